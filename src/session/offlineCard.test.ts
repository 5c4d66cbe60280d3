/*
 * Checks the stored `carteirinha` copy from both sides. Some cases write with `keepCards` and read
 * back, while the table puts raw values in the store to see what `savedCards` accepts. The last
 * case makes the write itself throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { store } from '../../libs/support/Store';
import { keepCards, SAVED_DEPENDENTS_MAX, savedCards } from './offlineCard';

const HOLDER = { pac_id: 1001 };

describe('the cards kept for use without network', () => {
  it('keeps each reply of the holder beside the other, and reads them back', () => {
    keepCards(HOLDER, { dependentes: ['Ana', 'Rui'] });
    // The second reply is spread over the stored copy, so the names from the first survive beside
    // the city and state.
    keepCards(HOLDER, { cidade: 'Curitiba', estado: 'Paraná' });
    expect(savedCards(HOLDER)).toEqual({
      dependentes: ['Ana', 'Rui'],
      total: 2,
      place: { cidade: 'Curitiba', estado: 'Paraná' },
    });
    // An empty list is a real answer and reads back as [], unlike null, which stands for names
    // that are absent or unreadable.
    keepCards(HOLDER, { dependentes: [] });
    expect(savedCards(HOLDER)?.dependentes).toEqual([]);
  });

  // The first four rows give null because no object with exactly this holder's id is found; the
  // text '1001' fails the strict comparison. The other rows do belong to the holder, so only the
  // unreadable part becomes null: a single 3 among the names rejects the whole list. In the last
  // row the total is the larger of 1 name and the stored 9.
  it.each([
    ['nothing kept', null, null],
    ['another holder’s copy', { pac_id: 2002, dependentes: ['Ana'] }, null],
    ['the id as text', { pac_id: '1001', dependentes: ['Ana'] }, null],
    ['a copy that is a text', 'Ana', null],
    [
      'names of the wrong kind',
      { pac_id: 1001, dependentes: ['Ana', 3] },
      { dependentes: null, total: 0, place: null },
    ],
    [
      'a city without its state',
      { pac_id: 1001, cidade: 'Curitiba' },
      { dependentes: null, total: 0, place: null },
    ],
    [
      'a copy cut from a longer reply',
      { pac_id: 1001, dependentes: ['Ana'], dependentesTotal: 9 },
      { dependentes: ['Ana'], total: 9, place: null },
    ],
  ])('%s reads as %j', (_, kept, read) => {
    if (kept !== null) store.set('carteirinha', kept);
    expect(savedCards(HOLDER)).toEqual(read);
  });

  it('keeps the first SAVED_DEPENDENTS_MAX names of a longer reply and how many it had; a shorter one drops the count', () => {
    // With a cap of 500 this makes 503 names: 500 are kept and the total reads 503.
    const names = Array.from({ length: SAVED_DEPENDENTS_MAX + 3 }, (_, i) => `Dependente ${i + 1}`);
    keepCards(HOLDER, { dependentes: names });
    expect(savedCards(HOLDER)).toMatchObject({
      dependentes: names.slice(0, SAVED_DEPENDENTS_MAX),
      total: SAVED_DEPENDENTS_MAX + 3,
    });
    // The shorter reply sets the count to undefined, overwriting the earlier 503 in the merge.
    // Otherwise the one name left would still be reported as 503.
    keepCards(HOLDER, { dependentes: ['Ana'] });
    expect(store.get('carteirinha')).toEqual({ pac_id: 1001, dependentes: ['Ana'] });
  });

  // The stored copy has another `pac_id`, so nothing is merged from it and the Joinville entry is
  // replaced whole.
  it('a new holder starts a copy of their own rather than adding to another’s', () => {
    keepCards({ pac_id: 2002 }, { cidade: 'Joinville', estado: 'Santa Catarina' });
    keepCards(HOLDER, { dependentes: ['Ana'] });
    expect(store.get('carteirinha')).toEqual({ pac_id: 1001, dependentes: ['Ana'] });
  });

  it('a full storage costs only the copy: nothing is thrown', () => {
    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => keepCards(HOLDER, { dependentes: ['Ana'] })).not.toThrow();
    expect(savedCards(HOLDER)).toBeNull();
  });
});
