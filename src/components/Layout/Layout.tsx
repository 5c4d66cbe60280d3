import { signal } from '@preact/signals';
import { Menu, X } from 'lucide-preact';
import type { ComponentChildren, FunctionComponent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { EXPIRED_MSG, EXPIRED_TITLE, signedIn } from '../../session/member';
import { navigateRoute } from '../../session/navigation';
import { Badge } from '../ui/Badge';
import styles from './Layout.module.css';

export interface LayoutProps {
  /** Accepted and unused: every screen already fades in through the router's screen box (app.css). */
  animeteEffect?: 'fadeIn';
  hideHeader?: 'y';
  hideFooter?: 'y';
  children?: ComponentChildren;
}

/** The frame's model for the whole run; its count stays after a logout until the next login. */
export const frame = {
  diff: signedIn.frameDiff,
  validade: signedIn.validade,
  title: EXPIRED_TITLE,
  msg: EXPIRED_MSG,
};

/**
 * The menu's entries, once their code is there: fetched as the menu first opens, or in the first
 * idle moment after the header is drawn, whichever comes first. A failed fetch is tried again at the
 * next opening.
 */
const entries = signal<FunctionComponent | null>(null);
let asked = false;
function loadEntries(): void {
  if (asked) return;
  asked = true;
  import('./MenuEntries').then(
    (m) => {
      entries.value = m.MenuEntries;
    },
    () => {
      asked = false;
    },
  );
}

/** What the kept frame shows around the screen entered last, as that screen's `Layout` asks. */
const showHeader = signal(false);
const showFooter = signal(false);
const menuOpen = signal(false);
/** Counts the `Layout`s drawn: the last one is that of the screen entered last. */
let newest = 0;

/**
 * The frame around the screens: the header with the brand and the menu, the main landmark holding
 * the screens, the annuity footer. It is drawn once and kept while the screens inside change, so that
 * entering a screen builds the screen only; what it shows follows the `Layout` of the screen entered
 * last. The first screen, the state choice, has neither header nor footer.
 */
export function Frame({ children }: { children?: ComponentChildren }) {
  // While the menu is open the page under it can be neither tapped nor reached with the keyboard.
  const behind = menuOpen.value || undefined;
  return (
    <div class={styles.layout}>
      {showHeader.value && (
        <header class={styles.header}>
          <MenuBar />
        </header>
      )}
      <main class={styles.content} inert={behind}>
        {children}
      </main>
      {showFooter.value && <AnnuityFooter inert={behind} />}
    </div>
  );
}

/**
 * A screen's say in the kept frame: whether it shows the header and the footer. A screen entered
 * starts with the menu closed. The screen on its way out may still draw itself once more (a late
 * reply); only the one entered last is heard.
 */
export function Layout({ hideHeader, hideFooter, children }: LayoutProps) {
  const [me] = useState(() => {
    // The first screen drawn takes the splash away; for every later one this does nothing.
    platform().hideSplash();
    menuOpen.value = false;
    return ++newest;
  });
  if (me === newest) {
    showHeader.value = hideHeader !== 'y';
    showFooter.value = hideFooter !== 'y';
  }
  return <>{children}</>;
}

/**
 * The header's row (the brand, then the menu button) and the drawer the button opens over the dimmed
 * page. Escape, a tap on the dimmed page or the button again close it and give focus back to the
 * button.
 */
function MenuBar() {
  const toggle = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLElement>(null);
  const isOpen = menuOpen.value;
  const Entries = entries.value;

  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(loadEntries);
    return () => cancelIdleCallback(idle);
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An alert over the menu takes its own Escape first and marks it handled.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      menuOpen.value = false;
      toggle.current?.focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);

  // Opened, focus goes to the first entry, as soon as the entries are there.
  useEffect(() => {
    if (!isOpen) return;
    if (Entries === null) loadEntries();
    else drawer.current?.querySelector('button')?.focus();
  }, [isOpen, Entries]);

  const close = () => {
    menuOpen.value = false;
    toggle.current?.focus();
  };

  return (
    <>
      <div class={styles.brandRow}>
        <button type="button" class={styles.brand} onClick={() => navigateRoute('/dashboard')}>
          <img src="img/logo.png" alt="DORVO" width={120} height={35} />
        </button>
        <button
          ref={toggle}
          type="button"
          class={styles.menuToggle}
          aria-expanded={isOpen}
          aria-controls="app-menu"
          onClick={() => {
            menuOpen.value = !isOpen;
          }}
        >
          <span class="sr-only">Toggle navigation</span>
          {isOpen ? <X size={28} aria-hidden /> : <Menu size={28} aria-hidden />}
        </button>
      </div>
      {isOpen && <div class={styles.scrim} aria-hidden="true" onClick={close} />}
      {/* The entries are drawn as the menu opens: hidden, no member nor reader reaches them, and the
          frame would otherwise build them (eight icons among them) for nothing. */}
      <nav id="app-menu" ref={drawer} class={styles.drawer} hidden={!isOpen}>
        {isOpen && Entries && <Entries />}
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
