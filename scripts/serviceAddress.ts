/** Which addresses a production build may call: https, or plain http on loopback only (for tests). */
import { isLoopbackHost } from '../libs/support/address.ts';
import { listOf } from '../src/config/gateway.ts';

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
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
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

/**
 * What is wrong with `VITE_GATEWAY_CONNECT`: one or more origins (scheme, host and port only, as a
 * policy names them), each `https:` or loopback `http:`. Null when it may be built in.
 */
export function checkGatewayConnect(value: string | undefined): string | null {
  const name = 'VITE_GATEWAY_CONNECT';
  const entries = listOf(value);
  if (entries.length === 0)
    return `${name} não foi definido: defina as origens do gateway que recebem o cartão (veja .env.example)`;
  for (const entry of entries) {
    const problem = checkServiceAddress(name, entry, true);
    if (problem !== null) return problem;
    if (entry.includes('*') || new URL(entry).origin !== entry.replace(/\/$/, ''))
      return `${name} deve listar só origens (esquema, host e porta), sem caminho: ${entry}`;
  }
  return null;
}

/** Every problem of a release's settings, one message each, in the order of the settings. */
export function releaseProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return [
    ...REQUIRED_ADDRESSES.map((name) => checkServiceAddress(name, env[name], true)),
    checkGatewayConnect(env.VITE_GATEWAY_CONNECT),
    ...OPTIONAL_ADDRESSES.map((name) => checkServiceAddress(name, env[name])),
    ...HTTPS_ONLY_ADDRESSES.map((name) => checkHttpsAddress(name, env[name])),
  ].filter((p): p is string => p !== null);
}
