/**
 * The app's settings, fixed at build time from Vite's environment (see .env.example). Missing values
 * fall back to the local sandbox service, so a plain checkout runs against it.
 */
import { isLoopbackHost } from '../../libs/support/address';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Base address of the membership service, ending in /api. */
export const urlAPI = text(import.meta.env.VITE_URL_API, 'http://127.0.0.1:8787/api').replace(/\/+$/, '');

/** Scheme and host of the plan's website, where the web-centre form handler lives. */
export const websiteURL = text(import.meta.env.VITE_WEBSITE_URL, 'http://127.0.0.1:8789').replace(/\/+$/, '');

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

/** The web-centre application key (`mobile_key`). */
export const webcenterKey = text(import.meta.env.VITE_WEBCENTER_KEY, 'sandbox-mobile-key');

// The gateway's settings (VITE_TOKENIZER_URL, VITE_GATEWAY_*) are not read here: the build writes
// them into the tokenizer's frame page (src/config/gateway.ts), and the app's page never holds them.

/** A service call with no answer after this long fails as a lost connection would. */
export const apiTimeoutMs = Number(text(import.meta.env.VITE_API_TIMEOUT_MS, '30000')) || 30000;

/**
 * The web maps search address that an office's encoded address is appended to ("Como chegar");
 * only https: serves, anything else falls back to the standard one.
 */
export const mapsSearchURL = import.meta.env.VITE_MAPS_SEARCH_URL;

/** Contact values of the help screen. */
export const contacts = {
  sacPhone: text(import.meta.env.VITE_SAC_PHONE, '0800 600 3030'),
  officePhone: text(import.meta.env.VITE_OFFICE_PHONE, '(41) 3333-4040'),
  officeAddress: text(
    import.meta.env.VITE_OFFICE_ADDRESS,
    'Rua XV de Novembro, 1200 - Centro, Curitiba - PR',
  ),
  websiteLabel: text(import.meta.env.VITE_WEBSITE_LABEL, 'WWW.DORVO.COM.BR'),
  websiteAddress: text(import.meta.env.VITE_WEBSITE_ADDRESS, 'https://www.dorvo.com.br'),
} as const;
