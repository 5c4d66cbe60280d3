import { describe, expect, it } from 'vitest';
import { memoryStorage, Store } from './Store';

describe('Store', () => {
  it.each([
    ['a number', 17],
    ['a text of digits', '17'],
    ['a list', [3, 1, 2]],
    ['an object', { pac_id: 42, pac_nome: 'Ana', dependentes: [{ dep_id: 1 }] }],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored', (_, value) => {
    const store = new Store(memoryStorage());
    store.set('med_selected', value);
    expect(store.get('med_selected')).toStrictEqual(value);
  });

  it('reads a missing key, a corrupted entry and an absent value as null', () => {
    const storage = memoryStorage();
    const store = new Store(storage);
    expect(store.get('paciente_adesao')).toBeNull();
    storage.setItem('dorvo:user', '{"pac_id": 4');
    expect(store.get('user')).toBeNull();
    store.set('renovacao', 'x');
    store.set('renovacao', undefined);
    expect(store.get('renovacao')).toBeNull();
  });

  it('keeps one entry per key, so removing one leaves the others', () => {
    const store = new Store(localStorage);
    store.set('user', { pac_id: 1 });
    store.set('est_id', 25);
    store.set(901, { id: 901, type: 'm' });
    store.destroy('user');
    store.destroy('professionals');
    expect(store.get('user')).toBeNull();
    expect(store.get('est_id')).toBe(25);
    expect(store.get('901')).toEqual({ id: 901, type: 'm' });
    expect(localStorage.getItem('dorvo:est_id')).toBe('25');
  });
});
