/**
 * The store's storage on the phone: the WebView's own storage can be reclaimed by the system, the
 * phone's preferences are not, but they answer only asynchronously while the app reads synchronously.
 * Kept apart from ./Store.ts so that the web's first chunk does not carry it.
 */
import type { TextStorage } from './Store';

/** Where `mirroredStorage` writes through to; both calls may fail, as a full disk does. */
export interface DurableStorage {
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Storage read at once from a copy in memory, made from `entries` at start-up, that writes every
 * change through to `durable` as well. The writes go out one after another, in the order they were
 * made, so the last one wins there as it does in memory; a failed write is reported by its key alone
 * (values hold personal data) and does not stop the ones after it.
 */
export function mirroredStorage(
  entries: Iterable<readonly [string, string]>,
  durable: DurableStorage,
  onError: (key: string, error: unknown) => void = (key, error) =>
    console.warn(`[store] não foi possível gravar ${key}:`, error),
): TextStorage & { flushed(): Promise<void> } {
  const copy = new Map<string, string>(entries);
  let writes = Promise.resolve();
  const later = (key: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch((error: unknown) => onError(key, error));
  };
  return {
    getItem: (k) => copy.get(k) ?? null,
    setItem: (k, v) => {
      const text = String(v);
      copy.set(k, text);
      later(k, () => durable.set(k, text));
    },
    removeItem: (k) => {
      copy.delete(k);
      later(k, () => durable.remove(k));
    },
    flushed: () => writes,
  };
}
