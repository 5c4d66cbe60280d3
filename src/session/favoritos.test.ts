/*
 * Takes the favourites through adding, removing and reading back, checking both what the functions
 * return and what is left in the store. The first case is one sequence in which each step depends
 * on the list left by the step before it. The tables then cover which ids get a key and how a
 * malformed stored list is read, and the last case compares ids on plain arrays without the store.
 */
import { describe, expect, it } from 'vitest';
import { store } from '../../libs/support/Store';
import type { Profissional } from '../api/types';
import {
  addFavorito,
  favoritoKey,
  isFavorito,
  readFavorito,
  readFavoritos,
  removeFavorito,
} from './favoritos';

/**
 * `id` is unknown so that a case can pass an id such as 'user', and the name is built from it so
 * that a record read back shows which id it was saved for.
 */
const office = (id: unknown) => ({ id, nome: `Dr. ${String(id)}` }) as unknown as Profissional;

describe('the favourites kept on the device', () => {
  it('adds in order, each record under its id with the list it came from, and removes one', () => {
    expect(addFavorito(office(10002), 'm')).toBe(true);
    expect(addFavorito(office(60001), 'o')).toBe(true);
    // The list already holds 10002, so the call returns before either write and the order stays
    // 10002, 60001.
    expect(addFavorito(office(10002), 'm')).toBe(false);
    expect(readFavoritos()).toEqual([10002, 60001]);
    expect(readFavorito(60001)).toEqual({ id: 60001, nome: 'Dr. 60001', type: 'o' });
    expect(removeFavorito(10002)).toBe(true);
    expect(removeFavorito(10002)).toBe(false);
    expect(readFavoritos()).toEqual([60001]);
    expect(store.get('10002')).toBeNull();
    expect(removeFavorito(60001)).toBe(true);
    // An emptied list stays stored, as an empty list.
    expect(store.get('profs_favoritos')).toEqual([]);
  });

  it.each([
    [123, '123'],
    ['123', '123'],
    ['user', null],
    ['est_id', null],
    ['12a', null],
    [-4, null],
    [1.5, null],
    [null, null],
  ])('the key of id %j is %j: no id can name one of the app’s own keys', (id, key) => {
    expect(favoritoKey(id)).toBe(key);
  });

  it('an id that cannot be a key is never added, and no key is written', () => {
    expect(addFavorito(office('user'), 'm')).toBe(false);
    expect(store.get('user')).toBeNull();
    expect(readFavoritos()).toEqual([]);
  });

  // The undefined row stores nothing. An object with an index 0 still fails Array.isArray, and in
  // the mixed list only the record is dropped: 1 stays a number and '3' stays text.
  it.each([
    ['absent', undefined, []],
    ['not a list', { 0: 1 }, []],
    ['a list with records', [1, { id: 2 }, '3'], [1, '3']],
  ])('a stored list %s reads as %j', (_, stored, read) => {
    if (stored !== undefined) store.set('profs_favoritos', stored);
    expect(readFavoritos()).toEqual(read);
  });

  it('the id 123 and the text "123" are different favourites', () => {
    expect(isFavorito([123], '123')).toBe(false);
    expect(isFavorito([123], 123)).toBe(true);
  });
});
