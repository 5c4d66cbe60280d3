/**
 * The frame's model for the whole run: how many days the member's annuity still runs, and the
 * expired-annuity gate that the menu and the home tiles share.
 */
import { signal } from '@preact/signals';
import { store } from '../../../libs/support/Store';
import type { Paciente } from '../../api/types';

const DAY_MS = 1000 * 60 * 60 * 24;

export const EXPIRED_TITLE = 'Anuidade Expirada';
export const EXPIRED_MSG =
  'Sua anuidade está expirada e não será possível utilizar as funções do DORVO. Por favor entre no menu Renovação de Cateira para renovar sua anuidade e ter acesso novamente!';

/**
 * Whole days from `now` to local midnight at the start of `expiry` (YYYY-MM-DD), rounded to the
 * nearest whole number with halves upward, which absorbs daylight-saving shifts. Null when the date
 * cannot be read.
 */
export function annuityDays(expiry: string | undefined, now: Date = new Date()): number | null {
  const parts = parseIsoDate(expiry);
  if (parts === null) return null;
  const [year, month, day] = parts;
  const expiresAt = new Date(year, month - 1, day).getTime();
  return Math.round((expiresAt - now.getTime()) / DAY_MS) + 0;
}

/** DD/MM/YYYY from YYYY-MM-DD, keeping the parts as written. */
export function displayDate(iso: string): string {
  const [year = '', month = '', day = ''] = iso.split('-');
  return `${day}/${month}/${year}`;
}

function parseIsoDate(text: string | undefined): [number, number, number] | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (match === null) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** True when the functions that use the plan's services must be refused. */
export function isGated(diff: number | null): boolean {
  return diff === null || diff <= 0;
}

export const frame = {
  diff: signal<number | null>(null),
  validade: signal(''),
  title: EXPIRED_TITLE,
  msg: EXPIRED_MSG,
};

/** Refreshes the frame from the stored member; with none stored the last values stay. */
export function refreshFrame(now: Date = new Date()): void {
  const user = store.get<Paciente>('user');
  if (user === null) return;
  frame.validade.value = displayDate(String(user.pac_dt_validate ?? ''));
  frame.diff.value = annuityDays(user.pac_dt_validate, now);
}
