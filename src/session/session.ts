/**
 * The session: a login starts one; "Sair", a new login and a change of member (here or in another
 * tab of the same browser) end it. A call belongs to the session it was started in: once that
 * session has ended, whatever its reply would have done (write the store or a screen's model,
 * navigate, alert) is not done, because the member on screen may be somebody else by then.
 */
import { store } from '../../libs/support/Store';
import type { Paciente } from '../api/types';
import { platform } from '../platform';
import { storedMember } from './member';
import { navigateRoute } from './navigation';

/** The member's cards kept for use without network (./offlineCard.ts), which leave with the member. */
const OFFLINE_CARDS = 'carteirinha';

export interface Session {
  /** The member the session is for, as the text of `pac_id`; null while nobody is logged in. */
  readonly pacId: string | null;
  /** True until the session ends; it never comes back. */
  readonly live: boolean;
}

class MemberSession implements Session {
  private ended = false;

  constructor(readonly pacId: string | null) {}

  get live(): boolean {
    return !this.ended;
  }

  end(): void {
    this.ended = true;
  }
}

/** Thrown inside a call's steps to stop them once their session has ended; nobody is told. */
export class SessionEnded extends Error {
  constructor() {
    super('a sessão da chamada terminou');
    this.name = 'SessionEnded';
  }
}

export const idOf = (member: Pick<Paciente, 'pac_id'> | null): string | null =>
  member === null ? null : String(member.pac_id);

let current = new MemberSession(null);

/**
 * A new run of the app: it goes on in the session of the member stored by the last run (a card
 * opened without network shows that member's cards), until a login or "Sair".
 */
export function startRun(): void {
  current.end();
  current = new MemberSession(idOf(storedMember()));
}
startRun();

/** The session now; a call keeps the one it started in. */
export function currentSession(): Session {
  return current;
}

/** Ends the session now and starts one for `pacId`. */
export function begin(pacId: string | null): void {
  current.end();
  current = new MemberSession(pacId);
  // A call of the session that ended may have left its indicator up; its reply will not take it down.
  platform().hideBusy();
}

/**
 * A login: stores the member and starts the member's session, ending the one before. The cards kept
 * for use without network go when the member changes, with or without "Sair" in between.
 */
export function signIn(member: Paciente): void {
  const before = storedMember();
  store.set('user', member);
  if (before !== null && idOf(before) !== idOf(member)) store.destroy(OFFLINE_CARDS);
  begin(idOf(member));
}

/** "Sair": ends the session and removes the member, the state and the member's cards. */
export function signOut(): void {
  store.destroy('user');
  store.destroy('est_id');
  store.destroy(OFFLINE_CARDS);
  begin(null);
  navigateRoute('/trocar-estado');
}
