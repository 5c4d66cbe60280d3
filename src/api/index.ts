import { apiTimeoutMs, urlAPI } from '../config/settings';
import { createClient, type ServiceClient } from './client';

export { ApiError, type ApiFailure, createClient, endpoint, Refusal, type ServiceClient } from './client';
export type * from './types';

/** The app's client of the membership service. */
export const api: ServiceClient = createClient({ base: urlAPI, timeoutMs: apiTimeoutMs });
