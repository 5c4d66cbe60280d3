/**
 * The member's record read anew within a session, apart from the session itself so that only the
 * screens that need it carry it.
 */
import { log } from '../../libs/support/environment';
import { store } from '../../libs/support/Store';
import { getUser } from '../api/account';
import type { Session } from './session';

/**
 * Asks the service for the session's member again (after a payment has moved the annuity on) and
 * stores the record while the session lasts. On failure the stored record stays as it is, and the
 * next login brings the new one. True while the session lasts.
 */
export async function rereadMember(session: Session): Promise<boolean> {
  const { pacId } = session;
  if (pacId === null) return session.live;
  try {
    const record = await getUser(pacId);
    if (session.live) store.set('user', record);
  } catch (error) {
    log('associado não relido', error instanceof Error ? error.name : '');
  }
  return session.live;
}
