/**
 * Which addresses the app hands to a browser. A link comes from the service or from a setting; it is
 * opened only as a plain web page of a named host, so that what the member sees in the address bar is
 * the host the page comes from.
 */

/** This machine: where the sandbox and the journeys run, never a service of a release. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether `url` may be opened: `https:` with a host and no user name or password (in
 * `https://www.dorvo.com.br@evil.example/` the host is evil.example), or plain `http:` on this
 * machine when `loopback` allows it (sandbox builds only).
 */
export function isOpenableAddress(url: string, loopback: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && loopback && isLoopbackHost(parsed.hostname);
}
