import { apiTimeoutMs, urlAPI, websiteURL } from '../config/settings';
import { createClient, type ServiceClient } from './client';

export { ApiError, type ApiFailure, createClient, endpoint, Refusal, type ServiceClient } from './client';
export type * from './types';

/** The app's client of the membership service. */
export const api: ServiceClient = createClient({ base: urlAPI, timeoutMs: apiTimeoutMs });

/** The same client for the plan's website, where the web-centre form handler lives. */
export const website: ServiceClient = createClient({ base: websiteURL, timeoutMs: apiTimeoutMs });
