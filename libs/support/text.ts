/** A record's field as the screens show it: a text or a number as written, anything else empty text. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
