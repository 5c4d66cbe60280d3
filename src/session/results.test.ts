/*
 * Checks that a search's offices come whole from memory during the run and cut from the store
 * afterwards. `forgetResults` plays the restart: it empties memory and leaves the stored copy, so
 * the next read has to use the store. The later cases put odd counts in the store and imitate
 * another tab through storage events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORE_PREFIX, store } from '../../libs/support/Store';
import type { Profissional } from '../api/types';
import { forgetResults, keepResults, readResults, SAVED_OFFICES_MAX } from './results';

const offices = (count: number, name = 'Dr.') =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, nome: `${name} ${i + 1}` }) as Profissional);

// The remembered lists live at module level, so without this a later case could be answered from
// an earlier one's memory instead of the store.
afterEach(forgetResults);

describe('the last search’s offices', () => {
  // The cap is 200: exactly 200 offices are stored without a count, while 201 are stored as 200
  // with the count 201.
  it.each([
    ['none', 0],
    ['one', 1],
    ['exactly the cap', SAVED_OFFICES_MAX],
    ['one past the cap', SAVED_OFFICES_MAX + 1],
    ['thousands', 5_000],
  ])('%s: whole for this run, stored up to the cap with the count found', (_what, count) => {
    const found = offices(count);
    keepResults('professionals', found);
    expect(readResults('professionals')).toEqual({ list: found, total: count });

    // As a restarted app reads them: the stored copy, cut, knowing how many there were.
    forgetResults();
    const stored = found.slice(0, SAVED_OFFICES_MAX);
    expect(store.get('professionals')).toEqual(stored);
    expect(readResults('professionals')).toEqual({ list: stored, total: count });
  });

  // The first search stores the count 250. If the second did not remove it, 250 would pass as a
  // valid total for a list of 3.
  it('a search within the cap after a longer one leaves no count of the longer one behind', () => {
    keepResults('professionals', offices(SAVED_OFFICES_MAX + 50));
    keepResults('professionals', offices(3));
    forgetResults();
    expect(readResults('professionals')).toEqual({ list: offices(3), total: 3 });
    expect(store.get('professionals_total')).toBeNull();
  });

  it('keeps each kind apart', () => {
    keepResults('professionals', offices(2, 'Dr.'));
    keepResults('other_professionals', offices(SAVED_OFFICES_MAX + 1, 'Espaço'));
    expect(readResults('professionals').list).toEqual(offices(2, 'Dr.'));
    expect(readResults('other_professionals').total).toBe(SAVED_OFFICES_MAX + 1);
    forgetResults();
    expect(readResults('professionals')).toEqual({ list: offices(2, 'Dr.'), total: 2 });
  });

  // The 7 is no record and is filtered out, leaving two offices. A count is believed only if it is
  // a whole number above that, so 1 is too small, and 2.5 is larger but not whole.
  it.each([
    ['a list', undefined],
    ['a text', 'x'],
    ['a count no larger than the list', 1],
    ['a count that is no whole number', 2.5],
  ])('a stored copy with %s for a count counts what it holds', (_what, total) => {
    store.set('professionals', [{ id: 1 }, 7, { id: 2 }]);
    if (total !== undefined) store.set('professionals_total', total);
    expect(readResults('professionals')).toEqual({ list: [{ id: 1 }, { id: 2 }], total: 2 });
  });

  it('a search made in another tab replaces what this tab remembers', () => {
    keepResults('professionals', offices(2));
    keepResults('other_professionals', offices(4));
    store.set('professionals', offices(1, 'Outro'));
    // A browser does not send the storage event to the tab that wrote, so the test dispatches it
    // by hand. Writing to the store alone would leave this tab answering from memory.
    window.dispatchEvent(new StorageEvent('storage', { key: `${STORE_PREFIX}professionals` }));
    expect(readResults('professionals')).toEqual({ list: offices(1, 'Outro'), total: 1 });
    // The event named one key, so the other kind is still remembered whole.
    expect(readResults('other_professionals').list).toEqual(offices(4));
    // The whole storage cleared there.
    store.destroy('other_professionals');
    // A null key empties the memory of both kinds; with the stored copy gone too, the read falls
    // back to an empty list.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(readResults('other_professionals')).toEqual({ list: [], total: 0 });
  });
});
