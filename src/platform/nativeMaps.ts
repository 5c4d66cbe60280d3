/** "Como chegar" inside the phone's shell, apart from ./maps.ts so that the web's first chunk does not carry it. */

/**
 * The system maps for `address`. Android hands a `geo:` address to the maps app the member chose;
 * iOS has no `geo:` handler, and opens Apple's maps address in the Maps app instead.
 */
export function nativeMapsHref(os: 'android' | 'ios' | string, address: string): string {
  const query = encodeURIComponent(address.trim());
  return os === 'ios' ? `https://maps.apple.com/?q=${query}` : `geo:0,0?q=${query}`;
}
