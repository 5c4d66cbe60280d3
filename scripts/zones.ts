/** Where the members live: every test runs on their clock. */
export const MEMBERS_ZONE = 'America/Sao_Paulo';

/**
 * A zone on the other side of UTC, twelve hours from the members': the date-dependent cases run
 * here too, so that a date taken in UTC, or in any zone but the device's, falls on another day.
 */
export const FAR_ZONE = 'Asia/Tokyo';
