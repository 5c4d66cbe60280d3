/**
 * The other tabs of the same browser, apart from the session itself: the app fetches this once the
 * first screen is there, so the first chunk does not carry it.
 */
import { STORE_PREFIX } from '../../libs/support/Store';
import { refreshMember, storedMember } from './member';
import { navigateRoute } from './navigation';
import { begin, currentSession, idOf } from './session';

/**
 * Follows a login or "Sair" made in another tab of the same browser, whose `storage` event reaches
 * only the other tabs: this tab ends its session and shows the new member's home, or the state
 * choice, never one member's screen under the other's record. The same member stored again (a
 * profile saved there) only refreshes the frame.
 */
export function followOtherTabs(win: Window = window): () => void {
  const onStorage = (event: StorageEvent) => {
    // A null key is the whole storage cleared.
    if (event.key !== null && event.key !== `${STORE_PREFIX}user`) return;
    const member = storedMember();
    if (idOf(member) === currentSession().pacId) {
      refreshMember();
      return;
    }
    begin(idOf(member));
    navigateRoute(member === null ? '/trocar-estado' : '/dashboard');
  };
  win.addEventListener('storage', onStorage);
  return () => win.removeEventListener('storage', onStorage);
}
