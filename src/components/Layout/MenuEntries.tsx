/**
 * The menu's entries. They come on their own, after the first screen: the menu is drawn closed on
 * every screen, and eight icons are too much to make every member wait for at the start.
 */
import {
  CalendarCheck,
  Calendar as CalendarIcon,
  CircleQuestionMark,
  CreditCard,
  Flag,
  IdCard,
  LogOut,
  Stethoscope,
} from 'lucide-preact';
import type { FunctionComponent } from 'preact';
import { alert } from '../../../libs/support/alert';
import { EXPIRED_MSG, EXPIRED_TITLE, isGated, signedIn } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { signOut } from '../../session/session';
import styles from './Layout.module.css';

/**
 * Because `to` is typed as a plain string in effect, the compiler won't catch a misspelt 'logout';
 * it would be navigated to as a route.
 */
interface MenuEntry {
  label: string;
  Icon: FunctionComponent<{ size?: number; 'aria-hidden'?: boolean }>;
  /** A route, or logout. */
  to: string | 'logout';
  /**
   * Makes `choose` test the annuity before navigating. It has no effect on the logout entry, which
   * is handled before this flag is read.
   */
  gated: boolean;
}

/**
 * Drawn in this order, with the label as the list key, so labels must stay unique. Renewal is
 * ungated: gating it would shut out the very members who need to renew.
 */
const MENU: readonly MenuEntry[] = [
  { label: 'Meus profissionais favoritos', Icon: Stethoscope, to: '/favoritos', gated: true },
  { label: 'Agendar uma consulta', Icon: CalendarCheck, to: '/encontre/consulta', gated: true },
  { label: 'Ver minha agenda de consultas', Icon: CalendarIcon, to: '/minhas-consultas', gated: true },
  { label: 'Carteirinha Digital', Icon: IdCard, to: '/exibir-carteirinha', gated: true },
  { label: 'Renovação de carteirinha', Icon: CreditCard, to: '/infografico', gated: false },
  { label: 'Trocar estado', Icon: Flag, to: '/trocar-estado', gated: true },
  { label: 'Ajuda', Icon: CircleQuestionMark, to: '/ajuda', gated: false },
  { label: 'Sair', Icon: LogOut, to: 'logout', gated: false },
];

/**
 * Reads the signal at the tap, not while drawing, so the gate follows the current value without
 * redrawing the menu. A refused entry shows the alert and stays put.
 */
function choose(entry: MenuEntry): void {
  if (entry.to === 'logout') signOut();
  else if (entry.gated && isGated(signedIn.frameDiff.value)) alert(EXPIRED_TITLE, EXPIRED_MSG);
  else navigateRoute(entry.to);
}

export function MenuEntries() {
  return (
    <ul class={styles.entries}>
      {MENU.map((entry) => (
        <li key={entry.label}>
          <button type="button" class={styles.entry} onClick={() => choose(entry)}>
            <entry.Icon size={22} aria-hidden />
            <span>{entry.label}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
