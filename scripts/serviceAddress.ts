/** Which addresses a production build may call: https, or plain http on loopback only (for tests). */

const LOOPBACK = new Set(['localhost', '[::1]']);

/** A message saying what is wrong with the setting `name`, or null when it may be built in. */
export function checkServiceAddress(name: string, value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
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
