/**
 * The favourite professionals, kept on the device: `profs_favoritos` lists their ids in the order
 * they were added, and each favourite's record, with the `type` of the list it came from, is stored
 * under its id. The provider list adds and removes them; the favourites screen lists and removes them.
 */
import { log } from '../../libs/support/environment';
import { store } from '../../libs/support/Store';
import type { Favorito, Profissional } from '../api/types';
import { platform } from '../platform';

export type FavoritoId = number | string;

const SHEET = { title: 'O que deseja fazer?', subtitle: 'Escolha uma das opções abaixo', cancel: 'Cancelar' };
export const ADD_BUTTON = 'Adicionar aos profissionais favoritos';
export const REMOVE_BUTTON = 'Remover profissional dos Favoritos';
export const ADDED_TITLE = 'Profissional adicionado aos Favoritos!';
export const ADDED_TEXT = 'Pronto, este profissional já foi adicionado aos seus favoritos!';
export const REMOVED_TOAST = 'Profissional removido dos Favoritos com sucesso!';
const LONG_TOAST_MS = 4000;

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

/** The sheet's answer is handled once the sheet has closed. */
const afterSheetCloses = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Asks whether to add `record` to the favourites and, on "Adicionar aos profissionais favoritos",
 * adds it and posts the notification. Resolves true when the favourites changed.
 */
export async function actionSheetAdd(record: Profissional, type: string): Promise<boolean> {
  const chosen = await platform().actionSheet({ ...SHEET, buttons: [ADD_BUTTON] });
  await afterSheetCloses();
  if (chosen !== 1) return false;
  try {
    if (!addFavorito(record, type)) return false;
  } catch (error) {
    // A full storage: nothing is announced, and the star shows what was really kept.
    log('favorito não gravado', error);
    return false;
  }
  platform().notify(ADDED_TITLE, ADDED_TEXT);
  return true;
}

/**
 * Asks whether to remove the favourite `id` and, on "Remover profissional dos Favoritos", removes it
 * and shows the toast. Resolves true when the favourites changed.
 */
export async function actionSheetRem(id: FavoritoId): Promise<boolean> {
  const chosen = await platform().actionSheet({ ...SHEET, buttons: [], destructive: REMOVE_BUTTON });
  await afterSheetCloses();
  if (chosen !== 1) return false;
  try {
    if (!removeFavorito(id)) return false;
  } catch (error) {
    log('favorito não removido', error);
    return false;
  }
  platform().toast(REMOVED_TOAST, LONG_TOAST_MS);
  return true;
}

/** A record's field as the cards show it: a missing one is empty text. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
