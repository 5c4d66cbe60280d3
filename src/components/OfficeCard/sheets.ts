/**
 * The favourites sheet that a tap on an office card opens: add the office, or remove it, with the
 * notification or the toast that tells it was done. The favourites themselves are kept by
 * src/session/favoritos.ts.
 */
import { alert } from '../../../libs/support/alert';
import { log } from '../../../libs/support/environment';
import type { Profissional } from '../../api/types';
import { platform } from '../../platform';
import {
  addFavorito,
  FAVORITOS_MAX,
  type FavoritoId,
  FULL_TEXT,
  FULL_TITLE,
  isFavorito,
  readFavoritos,
  removeFavorito,
} from '../../session/favoritos';

const SHEET = { title: 'O que deseja fazer?', subtitle: 'Escolha uma das opções abaixo', cancel: 'Cancelar' };
export const ADD_BUTTON = 'Adicionar aos profissionais favoritos';
export const REMOVE_BUTTON = 'Remover profissional dos Favoritos';
export const ADDED_TITLE = 'Profissional adicionado aos Favoritos!';
export const ADDED_TEXT = 'Pronto, este profissional já foi adicionado aos seus favoritos!';
export const REMOVED_TOAST = 'Profissional removido dos Favoritos com sucesso!';
const LONG_TOAST_MS = 4000;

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
  const list = readFavoritos();
  if (list.length >= FAVORITOS_MAX && !isFavorito(list, record.id)) {
    alert(FULL_TITLE, FULL_TEXT);
    return false;
  }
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
