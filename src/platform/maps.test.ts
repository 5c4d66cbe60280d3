/*
 * Pins down the addresses that directions open: which configured search base is accepted, how an
 * office's address is appended to it, and which form each phone system gets. Both the web and the
 * native builder must encode the address, since it is free text placed inside a query.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAPS_SEARCH_URL, mapsSearchBase, webMapsHref } from './maps';
import { nativeMapsHref } from './nativeMaps';

describe('maps addresses', () => {
  // The refusals come by two ways: the script and the http addresses parse but have the wrong
  // protocol, while the one with no scheme makes the URL constructor throw.
  it.each([
    ['unset', undefined, DEFAULT_MAPS_SEARCH_URL],
    ['blank', '  ', DEFAULT_MAPS_SEARCH_URL],
    ['another https search', 'https://maps.example.com/search?q=', 'https://maps.example.com/search?q='],
    ['plain http', 'http://maps.example.com/?q=', DEFAULT_MAPS_SEARCH_URL],
    ['http on loopback', 'http://127.0.0.1:8080/?q=', DEFAULT_MAPS_SEARCH_URL],
    ['a script', 'javascript:alert(document.cookie)//', DEFAULT_MAPS_SEARCH_URL],
    ['credentials', 'https://u:p@maps.example.com/?q=', DEFAULT_MAPS_SEARCH_URL],
    ['not an address', 'maps.example.com/?q=', DEFAULT_MAPS_SEARCH_URL],
  ])('a setting %s gives %s', (_, setting, base) => {
    expect(mapsSearchBase(setting)).toBe(base);
  });

  it('appends the address encoded, so that no part of it reads as part of the search', () => {
    const href = webMapsHref(DEFAULT_MAPS_SEARCH_URL, ' Rua A & B, 12 #3 - Centro?x=1, Curitiba - PR ');
    expect(href).toBe(
      'https://www.google.com/maps/search/?api=1&query=Rua%20A%20%26%20B%2C%2012%20%233%20-%20Centro%3Fx%3D1%2C%20Curitiba%20-%20PR',
    );
    // Parsed back as a browser would: a raw & or # in the address would cut the query short.
    const url = new URL(href);
    expect(url.searchParams.get('query')).toBe('Rua A & B, 12 #3 - Centro?x=1, Curitiba - PR');
    expect(url.searchParams.get('x')).toBeNull();
    expect(url.hash).toBe('');
  });

  it.each([
    ['android', 'geo:0,0?q=Av.%20Brasil%2C%2010%20%26%2012'],
    ['ios', 'https://maps.apple.com/?q=Av.%20Brasil%2C%2010%20%26%2012'],
  ])('in the %s shell: %s', (os, href) => {
    expect(nativeMapsHref(os, 'Av. Brasil, 10 & 12')).toBe(href);
  });
});
