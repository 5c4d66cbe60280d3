/** Which addresses a production build may call: https, or plain http on loopback only (for tests). */

const LOOPBACK = new Set(['localhost', '[::1]']);

/** The settings a release cannot do without: with one missing, the app would call the sandbox. */
export const REQUIRED_ADDRESSES = ['VITE_URL_API', 'VITE_WEBSITE_URL', 'VITE_TOKENIZER_URL'] as const;
/** Settings that have a default in the app, but must be sound when given. */
export const OPTIONAL_ADDRESSES = ['VITE_WEBSITE_ADDRESS'] as const;
/** Addresses the member's own taps open, which a test has no reason to serve: https: only. */
export const HTTPS_ONLY_ADDRESSES = ['VITE_MAPS_SEARCH_URL'] as const;

/**
 * A message saying what is wrong with the setting `name`, or null when it may be built in. An absent
 * or blank value is wrong only when the setting is required.
 */
export function checkServiceAddress(
  name: string,
  value: string | undefined,
  required = false,
): string | null {
  if (value === undefined || value.trim() === '')
    return required ? `${name} não foi definido: defina o endereço de produção (veja .env.example)` : null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} não é um endereço válido: ${value}`;
  }
  if (url.protocol === 'https:') return null;
  const loopback = LOOPBACK.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  if (url.protocol === 'http:' && loopback) return null;
  return `${name} deve usar https: (recebido ${value}); só endereços de loopback podem usar http:`;
}

/** As `checkServiceAddress` for an optional setting, with no loopback exception and no credentials. */
export function checkHttpsAddress(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} não é um endereço válido: ${value}`;
  }
  if (url.protocol !== 'https:') return `${name} deve usar https: (recebido ${value})`;
  if (url.username !== '' || url.password !== '') return `${name} não pode levar usuário nem senha`;
  return null;
}

/** Every problem of a release's settings, one message each, in the order of the settings. */
export function releaseProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return [
    ...REQUIRED_ADDRESSES.map((name) => checkServiceAddress(name, env[name], true)),
    ...OPTIONAL_ADDRESSES.map((name) => checkServiceAddress(name, env[name])),
    ...HTTPS_ONLY_ADDRESSES.map((name) => checkHttpsAddress(name, env[name])),
  ].filter((p): p is string => p !== null);
}
