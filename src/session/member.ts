/**
 * The signed-in member, read from the store at each screen entry, and the annuity gate computed
 * from it in one place for the frame and the home screen alike.
 */
import { batch, computed, signal } from '@preact/signals';
import { store } from '../../libs/support/Store';
import { asMember } from '../api/members';
import { stateIdOf } from '../api/states';
import type { Paciente, StateId } from '../api/types';

const DAY_MS = 1000 * 60 * 60 * 24;

export const EXPIRED_TITLE = 'Anuidade Expirada';
export const EXPIRED_MSG =
  'Sua anuidade está expirada e não será possível utilizar as funções do DORVO. Por favor entre no menu Renovação de Cateira para renovar sua anuidade e ter acesso novamente!';

function parseIsoDate(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (match === null) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * Whole days from `now` to local midnight at the start of `expiry` (YYYY-MM-DD), rounded to the
 * nearest whole number with halves upward, which absorbs daylight-saving shifts. Null when the date
 * cannot be read.
 */
export function annuityDays(expiry: unknown, now: Date = new Date()): number | null {
  const parts = parseIsoDate(expiry);
  if (parts === null) return null;
  const [year, month, day] = parts;
  const expiresAt = new Date(year, month - 1, day).getTime();
  return Math.round((expiresAt - now.getTime()) / DAY_MS) + 0;
}

/** DD/MM/YYYY from YYYY-MM-DD, keeping the parts as written. */
export function displayDate(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const [year = '', month = '', day = ''] = iso.split('-');
  return `${day}/${month}/${year}`;
}

/** True when the functions that use the plan's services must be refused. */
export function isGated(diff: number | null): boolean {
  return diff === null || diff <= 0;
}

/** The stored member, or null when none is stored or the stored value is not a member record. */
export function storedMember(): Paciente | null {
  try {
    const member = asMember(store.get('user'));
    // Every call made for the member carries the id: a record without one is nobody's.
    const id = member.pac_id as unknown;
    const usable =
      (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
    return usable ? member : null;
  } catch {
    return null;
  }
}

interface Reading {
  user: Paciente | null;
  at: Date;
}

const current = signal<Reading>({ user: null, at: new Date() });
/** The last reading that found a member: the frame keeps its count after a logout. */
const lastWithMember = signal<Reading | null>(null);
const estId = signal<StateId | null>(null);

/** Reads the member and the state from the store again; called as each screen is entered. */
export function refreshMember(now: Date = new Date()): void {
  let user = storedMember();
  // The same record read again keeps its identity, so what draws it is not redrawn for nothing.
  if (user !== null && JSON.stringify(user) === JSON.stringify(current.value.user)) user = current.value.user;
  const reading = { user, at: now };
  batch(() => {
    current.value = reading;
    if (reading.user !== null) lastWithMember.value = reading;
    estId.value = stateIdOf(store.get('est_id'));
  });
}

export const signedIn = {
  user: computed(() => current.value.user),
  /** The chosen state; a stored value that is not one of the three states counts as none. */
  estId: computed(() => estId.value),
  /** Days the stored member's annuity still runs; none without a member. */
  diff: computed(() =>
    current.value.user ? annuityDays(current.value.user.pac_dt_validate, current.value.at) : null,
  ),
  /** The frame's count and date, from the last member seen. */
  frameDiff: computed(() => {
    const last = lastWithMember.value;
    return last?.user ? annuityDays(last.user.pac_dt_validate, last.at) : null;
  }),
  validade: computed(() => displayDate(lastWithMember.value?.user?.pac_dt_validate)),
};

/** Forgets every reading; for a fresh start of the app in tests. */
export function forgetMember(): void {
  batch(() => {
    current.value = { user: null, at: new Date() };
    lastWithMember.value = null;
    estId.value = null;
  });
}
