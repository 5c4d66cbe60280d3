/**
 * The offices of the last search of each kind. The list screen that the search opens gets them from
 * memory, whole, without writing thousands of records as JSON and reading them back on the tap; the
 * Store keeps a copy cut at SAVED_OFFICES_MAX, with the count the search found, for a list entered
 * again after the app was restarted (the browser's back step into an earlier visit).
 */
import { STORE_PREFIX, store } from '../../libs/support/Store';
import { isRecord } from '../api/shape';
import type { Profissional } from '../api/types';

export type ResultsKey = 'professionals' | 'other_professionals';

/**
 * The most offices of one search kept on the device. A city's reply can hold thousands: whole, it
 * would take a large share of the storage the member's favourites and record share, and a reply
 * past the browser's quota would make the search fail. After a restart no screen needs more than a
 * few screenfuls of the last search; a new search brings the whole list again.
 */
export const SAVED_OFFICES_MAX = 200;

const TOTAL_KEY = {
  professionals: 'professionals_total',
  other_professionals: 'other_professionals_total',
} as const;

export interface Results {
  list: readonly Profissional[];
  /** How many offices the search found: more than the list holds when it comes from a cut copy. */
  total: number;
}

const held = new Map<ResultsKey, Results>();
let following = false;

/** A search made in another tab replaces the stored list: this tab's memory of it is stale then. */
function followOtherTabs(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  window.addEventListener('storage', (event) => {
    if (event.key === null) held.clear();
    else for (const key of held.keys()) if (event.key === STORE_PREFIX + key) held.delete(key);
  });
}

/** Keeps a search's reply: whole in memory, and cut at SAVED_OFFICES_MAX in the Store. */
export function keepResults(key: ResultsKey, list: readonly Profissional[]): void {
  followOtherTabs();
  held.set(key, { list, total: list.length });
  if (list.length > SAVED_OFFICES_MAX) {
    store.set(key, list.slice(0, SAVED_OFFICES_MAX));
    store.set(TOTAL_KEY[key], list.length);
  } else {
    store.set(key, list);
    store.destroy(TOTAL_KEY[key]);
  }
}

/** The last search's offices: from memory in the run that made it, else the stored copy. */
export function readResults(key: ResultsKey): Results {
  const kept = held.get(key);
  if (kept !== undefined) return kept;
  const stored = store.get<unknown>(key);
  // Anything but a list counts as empty.
  const list = Array.isArray(stored) ? (stored.filter(isRecord) as unknown as Profissional[]) : [];
  const total = store.get<unknown>(TOTAL_KEY[key]);
  return {
    list,
    total: typeof total === 'number' && Number.isInteger(total) && total > list.length ? total : list.length,
  };
}

/** Forgets what memory holds (tests, between cases); the stored copies stay. */
export function forgetResults(): void {
  held.clear();
}
