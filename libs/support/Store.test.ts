import { describe, expect, it, vi } from 'vitest';
import { type DurableStorage, mirroredStorage } from './mirroredStorage';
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

/** Durable storage that applies each write when it completes, after the delay asked for it. */
function slowDurable(delays: Record<string, number> = {}) {
  const saved = new Map<string, string>();
  const started: string[] = [];
  const after = (key: string) => new Promise((resolve) => setTimeout(resolve, delays[key] ?? 0));
  const durable: DurableStorage = {
    async set(key, value) {
      started.push(`set ${key}`);
      await after(value);
      saved.set(key, value);
    },
    async remove(key) {
      started.push(`remove ${key}`);
      await after(key);
      saved.delete(key);
    },
  };
  return { durable, saved, started };
}

describe('Store over the phone preferences', () => {
  it('reads what was there at start-up at once, and after useStorage reads nothing else', () => {
    const store = new Store(memoryStorage());
    store.set('est_id', 17);
    const { durable, started } = slowDurable();
    store.useStorage(mirroredStorage([['dorvo:user', '{"pac_id":7}']], durable));
    expect(store.get('user')).toEqual({ pac_id: 7 });
    expect(store.get('est_id')).toBeNull();
    expect(started).toEqual([]);
  });

  it('writes through in the order of the changes, so a slow first write cannot win', async () => {
    // The first value takes longer to save than the second; the second must still be the one kept.
    const { durable, saved, started } = slowDurable({ '"old"': 30 });
    const storage = mirroredStorage([['dorvo:renovacao', '"y"']], durable);
    const store = new Store(storage);
    store.set('med_selected', 'old');
    store.set('med_selected', 'new');
    store.destroy('renovacao');
    expect(store.get('med_selected')).toBe('new');
    expect(store.get('renovacao')).toBeNull();
    await storage.flushed();
    expect(started).toEqual(['set dorvo:med_selected', 'set dorvo:med_selected', 'remove dorvo:renovacao']);
    expect(Object.fromEntries(saved)).toEqual({ 'dorvo:med_selected': '"new"' });
  });

  it('reports a failed write by its key alone and goes on with the next ones', async () => {
    const { durable, saved } = slowDurable();
    const failing: DurableStorage = {
      set: (key, value) =>
        key === 'dorvo:user' ? Promise.reject(new Error('disco cheio')) : durable.set(key, value),
      remove: durable.remove,
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const storage = mirroredStorage([], failing);
      const store = new Store(storage);
      store.set('user', { pac_cpf: '529.982.247-25' });
      store.set('est_id', 25);
      await storage.flushed();
      expect(store.get('user')).toEqual({ pac_cpf: '529.982.247-25' });
      expect(saved.get('dorvo:est_id')).toBe('25');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain('dorvo:user');
      expect(JSON.stringify(warn.mock.calls)).not.toContain('529.982.247-25');
    } finally {
      warn.mockRestore();
    }
  });
});
