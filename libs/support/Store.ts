/**
 * The app's persistent key-value store of JSON values. One localStorage entry per key, holding the
 * value's JSON text, so that each key can be read, replaced and removed alone. On the phone the same
 * entries live in the system's preferences (./mirroredStorage.ts), which it does not reclaim.
 */

/** What every entry's name starts with, in localStorage and in the phone's preferences alike. */
export const STORE_PREFIX = 'dorvo:';
const PREFIX = STORE_PREFIX;

/**
 * Every key the app keeps, and the favourites, each stored under the professional's id:
 * - `user`: the logged-in member's record; `est_id`: the chosen state id (both removed at logout);
 * - `paciente_adesao`: the member record of a new sign-up, for its payment;
 * - `renovacao`: "y" while a renewal is under way;
 * - `professionals`, `other_professionals`: the last search results, cut at a stated length, and
 *   `professionals_total`, `other_professionals_total`: how many the search found, when cut;
 *   `med_selected`: the chosen office;
 * - `profs_favoritos`: the favourite professionals' ids, in the order they were added;
 * - `carteirinha`: what the digital cards last showed for a holder (`pac_id`, the dependents' names,
 *   the city and the state), so that they show without network; removed at logout;
 * - `pac_id`: read by the provider search but written by no screen, so it reads as null;
 * - `cobranca`: while a card charge is on its way, whose bill it is and until when it counts (no card
 *   data), so that another tab does not charge the bill again.
 */
export type StoreKey =
  | 'user'
  | 'est_id'
  | 'paciente_adesao'
  | 'renovacao'
  | 'professionals'
  | 'other_professionals'
  | 'professionals_total'
  | 'other_professionals_total'
  | 'med_selected'
  | 'profs_favoritos'
  | 'carteirinha'
  | 'pac_id'
  | 'cobranca'
  | number
  | `${number}`;

/** The part of the Web Storage API the store relies on. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class Store {
  constructor(private storage: TextStorage) {}

  /** Puts the store over other storage. The phone's start-up does it before the app reads anything. */
  useStorage(storage: TextStorage): void {
    this.storage = storage;
  }

  /** Stores the JSON text of `value` under `key`. A value with no JSON form removes the key. */
  set(key: StoreKey, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, text);
  }

  /** The value under `key`; null when the key is absent or its text is not JSON. */
  get<T = unknown>(key: StoreKey): T | null {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Removes `key`; removing an absent key does nothing. */
  destroy(key: StoreKey): void {
    this.storage.removeItem(PREFIX + key);
  }
}

/** Storage that lives in memory, for a browser that refuses localStorage (private mode, full disk). */
export function memoryStorage(): TextStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => {
      entries.set(k, String(v));
    },
    removeItem: (k) => {
      entries.delete(k);
    },
  };
}

function deviceStorage(): TextStorage {
  try {
    const probe = `${PREFIX}probe`;
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryStorage();
  }
}

/** The app's one store, over the device's persistent storage. */
export const store = new Store(deviceStorage());
