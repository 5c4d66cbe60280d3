/**
 * "Como chegar": the address that opens the phone's maps at an office. On the web, a maps search
 * page with the office's address appended; inside the phone's shell, the system's own maps.
 */

export const DEFAULT_MAPS_SEARCH_URL = 'https://www.google.com/maps/search/?api=1&query=';

/**
 * The web maps address to append to: the setting when it is an https: address without a user name
 * or password, else the default, so that no build can send a member's tap to a page in the clear.
 */
export function mapsSearchBase(setting: string | undefined): string {
  if (setting === undefined || setting.trim() === '') return DEFAULT_MAPS_SEARCH_URL;
  try {
    const url = new URL(setting);
    if (url.protocol === 'https:' && url.username === '' && url.password === '') return setting;
  } catch {
    // Not an address at all: the default serves.
  }
  return DEFAULT_MAPS_SEARCH_URL;
}

/** The web maps search for `address`. */
export function webMapsHref(base: string, address: string): string {
  return `${base}${encodeURIComponent(address.trim())}`;
}
