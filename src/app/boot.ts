/**
 * The app taking over the page. The built page comes with the state choice already drawn and a
 * small script (index.html) that keeps a tap on one of its buttons until the app is there.
 */
import { h, hydrate, render, type VNode } from 'preact';
import type { createRouter } from './router';

declare global {
  interface Window {
    /** Set by the page's own script: stops keeping taps and gives the label of the first one kept. */
    dorvoTakeOver?: () => string | null;
  }
}

/**
 * Draws `view` into `root`, adopting the nodes the page came with, so the member sees no second
 * screen and no fade-in again. A tap kept before then is handed to the live button it was made on,
 * so it acts exactly as a tap made now. All in one task: no tap can fall between the page's keeping
 * and the app's own listeners.
 */
export function takeOver(root: HTMLElement, view: VNode, win: Window = window): void {
  const kept = win.dorvoTakeOver?.() ?? null;
  if (root.firstElementChild) hydrate(view, root);
  else render(view, root);
  if (kept === null) return;
  const button = Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === kept);
  button?.click();
}

/** Runs `work` once the page is idle, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 2000, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function')
    win.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else win.setTimeout(work, 200);
}

type AppRouter = Pick<ReturnType<typeof createRouter>, 'start' | 'prefetch' | 'RouterView'>;

/** Resolves at the page's next idle period (or after `timeoutMs`). */
export const idle = (timeoutMs = 2000, win: Window = window): Promise<void> =>
  new Promise((done) => whenIdle(done, timeoutMs, win));

/**
 * Starts the routes and takes over `root` once the first route is resolved (in the microtask that
 * start() queues), so the first drawing already holds the state choice the page came with. Then,
 * when the page is idle, fetches the code of the screens that come on demand, so that it is there
 * before the member's tap leads to them: one screen per idle period, since starting them all at once
 * is one long task (every chunk's preloads put into the page) that a tap on the state choice would
 * wait behind. Resolves with the call that stops the routes.
 */
export function bootApp(root: HTMLElement, router: AppRouter, win: Window = window): Promise<() => void> {
  const stop = router.start();
  return new Promise((resolve) => {
    queueMicrotask(() => {
      takeOver(root, h(router.RouterView, {}), win);
      whenIdle(() => void router.prefetch(() => idle(2000, win)), 2000, win);
      resolve(stop);
    });
  });
}
