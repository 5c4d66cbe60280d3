import { useSignal } from '@preact/signals';
import {
  CalendarCheck,
  Calendar as CalendarIcon,
  CircleQuestionMark,
  CreditCard,
  Flag,
  IdCard,
  LogOut,
  Menu,
  Stethoscope,
} from 'lucide-preact';
import type { ComponentChildren, FunctionComponent } from 'preact';
import { useState } from 'preact/hooks';
import { alert } from '../../../libs/support/alert';
import { store } from '../../../libs/support/Store';
import { EXPIRED_MSG, EXPIRED_TITLE, isGated, refreshMember, signedIn } from '../../config/member';
import { navigateRoute } from '../../config/navigation';
import { platform } from '../../platform';
import './Layout.css';

export interface LayoutProps {
  /** The screen's enter effect; every screen fades in. */
  animeteEffect?: 'fadeIn';
  hideHeader?: 'y';
  hideFooter?: 'y';
  children?: ComponentChildren;
}

interface MenuEntry {
  label: string;
  Icon: FunctionComponent<{ size?: number; 'aria-hidden'?: boolean }>;
  /** A route, or logout. */
  to: string | 'logout';
  gated: boolean;
}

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

/** The frame's model for the whole run; its count stays after a logout until the next login. */
export const frame = {
  diff: signedIn.frameDiff,
  validade: signedIn.validade,
  title: EXPIRED_TITLE,
  msg: EXPIRED_MSG,
};

function logout(): void {
  store.destroy('user');
  store.destroy('est_id');
  navigateRoute('/trocar-estado');
}

function choose(entry: MenuEntry): void {
  if (entry.to === 'logout') logout();
  else if (entry.gated && isGated(frame.diff.value)) alert(frame.title, frame.msg);
  else navigateRoute(entry.to);
}

/** The frame of every screen: header with the brand and the menu, the content, the annuity footer. */
export function Layout({ hideHeader, hideFooter, children }: LayoutProps) {
  // Each screen entry draws a new frame: refresh it from the stored member before the first drawing.
  useState(() => {
    platform().hideSplash();
    refreshMember();
    return true;
  });
  const menuOpen = useSignal(false);

  return (
    <div class="layout">
      {hideHeader !== 'y' && (
        <header class="layout-header">
          <div class="brand-row">
            <button type="button" class="brand" onClick={() => navigateRoute('/dashboard')}>
              <img src="img/logo.png" alt="DORVO" width={120} height={35} />
            </button>
            <button
              type="button"
              class="menu-toggle"
              aria-expanded={menuOpen.value}
              aria-controls="app-menu"
              onClick={() => {
                menuOpen.value = !menuOpen.value;
              }}
            >
              <span class="sr-only">Toggle navigation</span>
              <Menu size={28} aria-hidden />
            </button>
          </div>
          <nav id="app-menu" class="menu" hidden={!menuOpen.value}>
            <ul>
              {MENU.map((entry) => (
                <li key={entry.label}>
                  <button type="button" class="menu-entry" onClick={() => choose(entry)}>
                    <entry.Icon size={22} aria-hidden />
                    <span>{entry.label}</span>
                  </button>
                </li>
              ))}
            </ul>
          </nav>
        </header>
      )}
      <main class="layout-content">{children}</main>
      {hideFooter !== 'y' && <AnnuityFooter />}
    </div>
  );
}

function AnnuityFooter() {
  const diff = frame.diff.value;
  if (diff === null) return null;
  const upToDate = diff >= 30;
  return (
    <footer class="layout-footer">
      <button type="button" class="annuity" onClick={() => navigateRoute('/infografico')}>
        {upToDate && <span class="annuity-ok">Sua anuidade está em dia.</span>}
        <span class="annuity-row">
          <span class="annuity-label">
            Sua anuidade
            <br />
            vence em:
          </span>
          <span class={upToDate ? 'badge badge-green' : 'badge badge-red'}>
            {upToDate ? frame.validade.value : `${diff} dias`}
          </span>
        </span>
      </button>
    </footer>
  );
}
