/**
 * The plan's website and its key, read only by the calls made to it (the booking's form handler):
 * apart from ./settings.ts so that the first screens do not carry them.
 */
import { text } from './settings';

/** Scheme and host of the plan's website, where the web-centre form handler lives. */
export const websiteURL = text(import.meta.env.VITE_WEBSITE_URL, 'http://127.0.0.1:8789').replace(/\/+$/, '');

/** The web-centre application key (`mobile_key`). */
export const webcenterKey = text(import.meta.env.VITE_WEBCENTER_KEY, 'sandbox-mobile-key');
