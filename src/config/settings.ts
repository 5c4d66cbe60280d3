/**
 * The app's settings, fixed at build time from Vite's environment (see .env.example). Missing values
 * fall back to the local sandbox service, so a plain checkout runs against it.
 */
import { isLoopbackHost } from '../../libs/support/address';

export function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Base address of the membership service, ending in /api. */
export const urlAPI = text(import.meta.env.VITE_URL_API, 'http://127.0.0.1:8787/api').replace(/\/+$/, '');

/**
 * A build pointed at a service on this machine: the sandbox, or the journeys. Only such a build opens
 * plain http: links, and only loopback ones.
 */
export const sandboxBuild = (() => {
  try {
    return isLoopbackHost(new URL(urlAPI).hostname);
  } catch {
    return false;
  }
})();

// The gateway's settings (VITE_TOKENIZER_URL, VITE_GATEWAY_*) are not read here: the build writes
// them into the tokenizer's frame page (src/config/gateway.ts), and the app's page never holds them.

/** A service call with no answer after this long fails as a lost connection would. */
export const apiTimeoutMs = Number(text(import.meta.env.VITE_API_TIMEOUT_MS, '30000')) || 30000;

/**
 * The web maps search address that an office's encoded address is appended to ("Como chegar");
 * only https: serves, anything else falls back to the standard one.
 */
export const mapsSearchURL = import.meta.env.VITE_MAPS_SEARCH_URL;
