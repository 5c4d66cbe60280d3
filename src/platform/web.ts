/**
 * The browser implementation of the platform layer. Everything it draws lives in one container,
 * `<div id="platform-layer">`, appended to the body on first use, and is built with plain DOM calls.
 * Texts always go in through `textContent`: service messages pass through here and are never HTML.
 */
import { isOpenableAddress } from '../../libs/support/address';
import { log } from '../../libs/support/environment';
import { mapsSearchURL, sandboxBuild } from '../config/settings';
import { mapsSearchBase, webMapsHref } from './maps';
import type { DeviceOutcome, Platform } from './types';
import './web.css';

const LAYER_ID = 'platform-layer';
const BANNER_MS = 5000;

/** The address that hands `phone` to the dialler: digits only, keeping a leading `+`. */
export function dialHref(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

/**
 * Whether the browsers may open `url`: https: with no user name or password, or plain http: on this
 * machine in a sandbox build (`loopback`).
 */
export function isWebAddress(url: string, loopback: boolean = sandboxBuild): boolean {
  return isOpenableAddress(url, loopback);
}

/** What a tap or a key sends the page; during a hold none of it reaches the page's own handlers. */
const HELD_INPUT = ['pointerdown', 'mousedown', 'click', 'keydown', 'keyup'] as const;
const swallow = (event: Event) => {
  event.preventDefault();
  event.stopImmediatePropagation();
};

let idCounter = 0;
const nextId = (what: string) => `platform-${what}-${++idCounter}`;

/** An open modal (alert, confirm or action sheet) on the stack. */
export interface Modal {
  /** The backdrop that holds the dialog; removing it removes the dialog. */
  root: HTMLElement;
  dialog: HTMLElement;
  /** Where focus goes back when this modal closes. */
  restore: Element | null;
  /** What Escape does: closes the alert, answers 0 to a confirm, answers cancel to a sheet. */
  dismiss: () => void;
}

export function createWebPlatform(doc: Document = document, win: Window = window): Platform {
  const stack: Modal[] = [];
  let busyRoot: HTMLElement | null = null;
  let busyText: HTMLElement | null = null;
  /** The indicator's text as the code last asked for it (null: stopped); drawn once no hold is on. */
  let busyWanted: string | null = null;
  let holds = 0;

  function drawBusy(): void {
    if (holds > 0) return;
    if (busyWanted === null) {
      busyRoot?.remove();
      busyRoot = busyText = null;
    } else if (busyRoot?.isConnected && busyText) {
      busyText.textContent = busyWanted;
    } else {
      busyRoot = el('div', 'pl-busy');
      const box = el('div', 'pl-busy__box');
      box.setAttribute('role', 'progressbar');
      box.setAttribute('aria-busy', 'true');
      busyText = el('span', 'pl-busy__text', busyWanted);
      busyText.id = nextId('busy');
      box.setAttribute('aria-labelledby', busyText.id);
      const spinner = el('span', 'pl-spinner');
      spinner.setAttribute('aria-hidden', 'true');
      box.append(spinner, busyText);
      busyRoot.appendChild(box);
      layer().appendChild(busyRoot);
    }
  }

  function el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const node = doc.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function layer(): HTMLElement {
    let node = doc.getElementById(LAYER_ID);
    if (!node) {
      node = doc.createElement('div');
      node.id = LAYER_ID;
      doc.body.appendChild(node);
    }
    return node;
  }

  /** A container inside the layer, created on first use (toasts, banners). */
  function region(className: string): HTMLElement {
    const host = layer();
    let node = host.querySelector<HTMLElement>(`:scope > .${className}`);
    if (!node) {
      node = el('div', className);
      host.appendChild(node);
    }
    return node;
  }

  function buttonsOf(modal: Modal): HTMLButtonElement[] {
    return Array.from(modal.dialog.querySelectorAll('button'));
  }

  function onKeyDown(event: KeyboardEvent): void {
    const top = stack[stack.length - 1];
    // A layer taken out of the page (tests start each case on a clean page) holds no keys.
    if (!top?.dialog.isConnected) return;
    if (event.key === 'Escape' || event.key === 'Esc') {
      event.preventDefault();
      top.dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    // Keep keyboard focus inside the topmost dialog.
    const buttons = buttonsOf(top);
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = doc.activeElement;
    if (!active || !top.dialog.contains(active)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  function openModal(root: HTMLElement, dialog: HTMLElement, dismiss: () => void): Modal {
    const modal: Modal = { root, dialog, restore: doc.activeElement, dismiss };
    if (stack.length === 0) doc.addEventListener('keydown', onKeyDown);
    stack.push(modal);
    layer().appendChild(root);
    (buttonsOf(modal)[0] ?? dialog).focus();
    return modal;
  }

  function closeModal(modal: Modal): void {
    const index = stack.indexOf(modal);
    if (index < 0) return;
    const wasTop = index === stack.length - 1;
    stack.splice(index, 1);
    // A modal above this one that would give focus back into it gives it where this one would.
    const above = stack[index];
    if (above?.restore && modal.root.contains(above.restore)) above.restore = modal.restore;
    const hadFocus = doc.activeElement !== null && modal.root.contains(doc.activeElement);
    modal.root.remove();
    if (stack.length === 0) doc.removeEventListener('keydown', onKeyDown);
    const under = stack[stack.length - 1];
    if (!wasTop) {
      if (hadFocus && under) (buttonsOf(under)[0] ?? under.dialog).focus();
      return;
    }
    const target = modal.restore;
    const canRestore =
      target !== null &&
      target !== doc.body &&
      target.isConnected &&
      typeof (target as HTMLElement).focus === 'function' &&
      (!under || under.dialog.contains(target));
    if (canRestore) (target as HTMLElement).focus();
    else if (under) (buttonsOf(under)[0] ?? under.dialog).focus();
  }

  /** Names `dialog` by a heading holding `title`, put in `into`; an empty title gets `fallbackName`. */
  function nameBy(
    dialog: HTMLElement,
    into: HTMLElement,
    className: string,
    title: string,
    fallbackName: string,
  ) {
    if (!title.trim()) {
      dialog.setAttribute('aria-label', fallbackName);
      return;
    }
    const heading = el('h2', className, title);
    heading.id = nextId('title');
    dialog.setAttribute('aria-labelledby', heading.id);
    into.appendChild(heading);
  }

  /** The frame of an alert or confirm: backdrop, dialog, title and message. */
  function alertDialog(title: string, message: string, fallbackName: string) {
    const root = el('div', 'pl-backdrop pl-backdrop--center');
    const dialog = el('div', 'pl-dialog');
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.tabIndex = -1;
    nameBy(dialog, dialog, 'pl-dialog__title', title, fallbackName);
    const text = el('p', 'pl-dialog__message', message);
    text.id = nextId('message');
    dialog.setAttribute('aria-describedby', text.id);
    const actions = el('div', 'pl-dialog__actions');
    dialog.append(text, actions);
    root.appendChild(dialog);
    return { root, dialog, actions };
  }

  function answerOnce(resolve: (n: number) => void) {
    let modal: Modal | null = null;
    let done = false;
    return {
      bind(m: Modal) {
        modal = m;
      },
      answer(n: number) {
        if (done) return;
        done = true;
        if (modal) closeModal(modal);
        resolve(n);
      },
    };
  }

  function showBanner(title: string, text: string): void {
    const banner = el('div', 'pl-banner');
    banner.setAttribute('role', 'status');
    const body = el('div', 'pl-banner__body');
    body.append(el('strong', 'pl-banner__title', title), el('span', 'pl-banner__text', text));
    const close = el('button', 'pl-banner__close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Fechar notificação');
    const timer = setTimeout(() => banner.remove(), BANNER_MS);
    close.addEventListener('click', () => {
      clearTimeout(timer);
      banner.remove();
    });
    banner.append(body, close);
    region('pl-banners').appendChild(banner);
  }

  function systemNotification(title: string, text: string): void {
    try {
      const N = (win as Window & { Notification?: typeof Notification }).Notification;
      if (N && N.permission === 'granted') new N(title, { body: text });
    } catch {
      // Android Chrome only allows notifications through a service worker; the banner is enough.
    }
  }

  function openWeb(url: string): void {
    if (!isWebAddress(url)) {
      // The address itself may carry an invoice's or a member's details: only its kind is logged.
      log(
        '[platform] endereço recusado (só https: sem usuário nem senha):',
        /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0] ?? 'sem esquema',
      );
      return;
    }
    win.open(url, '_blank', 'noopener');
  }

  const mapsBase = mapsSearchBase(mapsSearchURL);

  return {
    onDeviceReady(callback) {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => callback(), { once: true });
      } else {
        queueMicrotask(callback);
      }
    },

    alert(title, message) {
      const { root, dialog, actions } = alertDialog(title, message, 'Aviso');
      const ok = el('button', 'pl-btn pl-btn--primary', 'OK');
      ok.type = 'button';
      actions.appendChild(ok);
      const modal = openModal(root, dialog, () => closeModal(modal));
      ok.addEventListener('click', () => closeModal(modal));
    },

    confirm(message, title, labels) {
      return new Promise<number>((resolve) => {
        const { root, dialog, actions } = alertDialog(title, message, 'Confirmação');
        const once = answerOnce(resolve);
        const names = labels.length > 0 ? labels : ['OK'];
        if (names.length > 2) actions.classList.add('pl-dialog__actions--stacked');
        names.forEach((label, i) => {
          const button = el('button', 'pl-btn', label);
          button.type = 'button';
          button.addEventListener('click', () => once.answer(i + 1));
          actions.appendChild(button);
        });
        once.bind(openModal(root, dialog, () => once.answer(0)));
      });
    },

    showBusy(text) {
      busyWanted = text;
      drawBusy();
    },

    hideBusy() {
      busyWanted = null;
      drawBusy();
    },

    holdPage() {
      if (holds++ === 0) for (const type of HELD_INPUT) win.addEventListener(type, swallow, true);
      let holding = true;
      return () => {
        if (!holding) return;
        holding = false;
        if (--holds > 0) return;
        for (const type of HELD_INPUT) win.removeEventListener(type, swallow, true);
        drawBusy();
      };
    },

    // Few screens ask for a sheet: its code comes with the first one, not with the first screen.
    actionSheet: (options) =>
      import('./sheet').then((m) => m.actionSheet({ el, nameBy, answerOnce, openModal, nextId }, options)),

    toast(message, durationMs = 2000) {
      const node = el('div', 'pl-toast', message);
      node.setAttribute('role', 'status');
      region('pl-toasts').appendChild(node);
      setTimeout(() => node.remove(), durationMs);
    },

    notify(title, text) {
      showBanner(title, text);
      systemNotification(title, text);
    },

    dialHref,

    mapsHref: (address) => webMapsHref(mapsBase, address),

    saveFile: (file) =>
      import('./download').then(
        (m) => m.download(doc, win, file),
        (): DeviceOutcome => 'failed',
      ),

    // A web page cannot post a notification once it is closed: the web build offers no reminder.
    canRemind: false,
    remindAt: () => Promise.resolve('failed'),

    openSystemBrowser: openWeb,
    openInAppBrowser: openWeb,

    hideSplash() {
      doc.getElementById('splash')?.remove();
    },

    async lockLandscape() {
      const orientation = win.screen?.orientation;
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('landscape');
      } catch {
        // Browsers refuse outside full screen (and on desktops); the page works in any orientation.
      }
    },

    unlockOrientation() {
      try {
        win.screen?.orientation?.unlock?.();
      } catch {
        // Nothing to undo.
      }
    },

    openDatePicker(field) {
      if (typeof field.showPicker === 'function') {
        try {
          field.showPicker();
          return;
        } catch {
          // Refused without a user gesture (or not supported for this field): fall back below.
        }
      }
      field.focus();
      field.click();
    },
  };
}
