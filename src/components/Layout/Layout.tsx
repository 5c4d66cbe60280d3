import { type Signal, useSignal } from '@preact/signals';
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
  X,
} from 'lucide-preact';
import type { ComponentChildren, FunctionComponent } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { alert } from '../../../libs/support/alert';
import { platform } from '../../platform';
import { EXPIRED_MSG, EXPIRED_TITLE, isGated, signedIn } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { signOut } from '../../session/session';
import { Badge } from '../ui/Badge';
import styles from './Layout.module.css';

export interface LayoutProps {
  /** Accepted and unused: every screen already fades in through the router's screen box (app.css). */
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

function choose(entry: MenuEntry): void {
  if (entry.to === 'logout') signOut();
  else if (entry.gated && isGated(frame.diff.value)) alert(frame.title, frame.msg);
  else navigateRoute(entry.to);
}

/** The frame of every screen: header with the brand and the menu, the content, the annuity footer. */
export function Layout({ hideHeader, hideFooter, children }: LayoutProps) {
  // The first screen drawn takes the splash away; for every later one this does nothing.
  useState(() => {
    platform().hideSplash();
    return true;
  });
  const menuOpen = useSignal(false);
  // While the menu is open the page under it can be neither tapped nor reached with the keyboard.
  const behind = menuOpen.value || undefined;

  // The screen redraws its frame with each reply it gets; header and footer follow their own signals
  // and are not drawn again with it.
  const header = useMemo(
    () =>
      hideHeader !== 'y' && (
        <header class={styles.header}>
          <MenuBar open={menuOpen}>
            <button type="button" class={styles.brand} onClick={() => navigateRoute('/dashboard')}>
              <img src="img/logo.png" alt="DORVO" width={120} height={35} />
            </button>
          </MenuBar>
        </header>
      ),
    [hideHeader, menuOpen],
  );
  const footer = useMemo(() => hideFooter !== 'y' && <AnnuityFooter inert={behind} />, [hideFooter, behind]);

  return (
    <div class={styles.layout}>
      {header}
      <main class={styles.content} inert={behind}>
        {children}
      </main>
      {footer}
    </div>
  );
}

/**
 * The header's row (`children`, then the menu button) and the drawer the button opens over the
 * dimmed page. Escape, a tap on the dimmed page or the button again close it and give focus back to
 * the button.
 */
function MenuBar({ open, children }: { open: Signal<boolean>; children: ComponentChildren }) {
  const toggle = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLElement>(null);
  const isOpen = open.value;

  useEffect(() => {
    if (!isOpen) return;
    drawer.current?.querySelector('button')?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // An alert over the menu takes its own Escape first and marks it handled.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      open.value = false;
      toggle.current?.focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isOpen, open]);

  const close = () => {
    open.value = false;
    toggle.current?.focus();
  };

  return (
    <>
      <div class={styles.brandRow}>
        {children}
        <button
          ref={toggle}
          type="button"
          class={styles.menuToggle}
          aria-expanded={isOpen}
          aria-controls="app-menu"
          onClick={() => {
            open.value = !isOpen;
          }}
        >
          <span class="sr-only">Toggle navigation</span>
          {isOpen ? <X size={28} aria-hidden /> : <Menu size={28} aria-hidden />}
        </button>
      </div>
      {isOpen && <div class={styles.scrim} aria-hidden="true" onClick={close} />}
      {/* The entries are drawn as the menu opens: hidden, no member nor reader reaches them, and every
          screen's entry would otherwise build them (eight icons among them) for nothing. */}
      <nav id="app-menu" ref={drawer} class={styles.drawer} hidden={!isOpen}>
        {isOpen && (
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
        )}
      </nav>
    </>
  );
}

function AnnuityFooter({ inert }: { inert: boolean | undefined }) {
  const diff = frame.diff.value;
  if (diff === null) return null;
  const upToDate = diff >= 30;
  return (
    <footer class={styles.footer} inert={inert}>
      <button type="button" class={styles.annuity} onClick={() => navigateRoute('/infografico')}>
        {upToDate && <span class={styles.annuityOk}>Sua anuidade está em dia.</span>}
        <span class={styles.annuityRow}>
          <span class={styles.annuityLabel}>
            Sua anuidade
            <br />
            vence em:
          </span>
          <Badge tone={upToDate ? 'ok' : 'danger'}>{upToDate ? frame.validade.value : `${diff} dias`}</Badge>
        </span>
      </button>
    </footer>
  );
}
