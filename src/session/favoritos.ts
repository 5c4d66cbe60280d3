/**
 * The favourite professionals, kept on the device: `profs_favoritos` lists their ids in the order
 * they were added, and each favourite's record, with the `type` of the list it came from, is stored
 * under its id. The provider list adds and removes them; the favourites screen lists and removes them.
 */
import { store } from '../../libs/support/Store';
import type { Favorito, Profissional } from '../api/types';

export type FavoritoId = number | string;

/**
 * The most favourites kept. Each is a whole office record (about half a kilobyte) in the storage every
 * screen shares, and the favourites screen draws them all; a list stored longer (by an earlier build)
 * is shown cut there, with a line saying so.
 */
export const FAVORITOS_MAX = 200;
export const FULL_TITLE = 'Favoritos completos';
export const FULL_TEXT = `Você já tem ${FAVORITOS_MAX} profissionais favoritos, o máximo guardado neste aparelho. Remova um para adicionar outro.`;
export const cutLine = (total: number): string =>
  `Mostrando os primeiros ${FAVORITOS_MAX} de ${total} profissionais favoritos guardados.`;

/** The favourites list as stored; absent (or not a list) counts as empty. */
export function readFavoritos(): FavoritoId[] {
  const list = store.get<unknown>('profs_favoritos');
  if (!Array.isArray(list)) return [];
  return list.filter((id): id is FavoritoId => typeof id === 'number' || typeof id === 'string');
}

/** Exact equality: the id 123 and the text "123" are different favourites. */
export const isFavorito = (list: readonly FavoritoId[], id: unknown): boolean =>
  list.includes(id as FavoritoId);

/**
 * The key a favourite's record lives under: its id as text. Only whole numbers qualify, so an id sent
 * by the service can never name one of the app's own keys ("user", "est_id") and overwrite or delete it.
 */
export function favoritoKey(id: unknown): `${number}` | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  return /^\d+$/.test(text) ? (text as `${number}`) : null;
}

/** The stored record of a favourite, or null. */
export function readFavorito(id: FavoritoId): Favorito | null {
  const key = favoritoKey(id);
  if (key === null) return null;
  const entry = store.get<unknown>(key);
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as Favorito) : null;
}

/** Adds `record` as a favourite from the list of `type`; false when it is one already (or cannot be). */
export function addFavorito(record: Profissional, type: string): boolean {
  const key = favoritoKey(record.id);
  const list = readFavoritos();
  if (key === null || isFavorito(list, record.id)) return false;
  store.set(key, { ...record, type } satisfies Favorito);
  store.set('profs_favoritos', [...list, record.id]);
  return true;
}

/** Removes the favourite `id`; false when it is not one. An emptied list stays stored. */
export function removeFavorito(id: FavoritoId): boolean {
  const list = readFavoritos();
  const at = list.indexOf(id);
  if (at === -1) return false;
  list.splice(at, 1);
  const key = favoritoKey(id);
  if (key !== null) store.destroy(key);
  store.set('profs_favoritos', list);
  return true;
}
