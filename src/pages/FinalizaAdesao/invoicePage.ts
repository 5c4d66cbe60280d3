const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The invoice page of a boleto: its PDF link without the last four characters (".pdf"). Null unless
 * that is an https: address (or http: on this machine, for the sandbox): a link the service sent is
 * opened only when it is a web page of the gateway, never a script or a local file.
 */
export function invoicePage(pdfLink: string): string | null {
  if (pdfLink.length <= 4) return null;
  const address = pdfLink.slice(0, -4);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return address;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return address;
  return null;
}
