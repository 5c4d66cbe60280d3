/**
 * A Store write outside a service call. A full storage throws on write; the member is told, and
 * the caller does not go on as if the value had been kept (the next screen would read an older one).
 */
import { alert } from '../../libs/support/alert';
import { log } from '../../libs/support/environment';
import { type StoreKey, store } from '../../libs/support/Store';

export const NOT_KEPT_TITLE = 'Falha ao gravar dados!';
export const NOT_KEPT_MESSAGE =
  'Não foi possível guardar os dados neste aparelho. Libere espaço no aparelho e tente novamente.';

/** Stores `value` under `key`; false, after the alert, when the storage refused it. */
export function keep(key: StoreKey, value: unknown): boolean {
  try {
    store.set(key, value);
    return true;
  } catch (error) {
    log('não gravado', key, error instanceof Error ? error.name : '');
    alert(NOT_KEPT_TITLE, NOT_KEPT_MESSAGE);
    return false;
  }
}
