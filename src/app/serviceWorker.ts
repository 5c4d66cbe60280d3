/**
 * Registers the worker that keeps the app's files for a start without network (its code is written
 * by scripts/build-sw.ts). Only once the page has loaded and gone idle, so that on a first visit it
 * takes nothing from the state choice; not in development, where there is no worker, and not inside
 * the phone's shell, whose files are on the phone already.
 */
import { isNativeShell } from '../platform';
import { whenIdle } from './boot';

export function registerServiceWorker(win: Window = window, production = import.meta.env.PROD): void {
  const workers = win.navigator.serviceWorker;
  if (!production || workers === undefined || isNativeShell(win)) return;
  const register = () =>
    whenIdle(
      () => {
        workers.register('./sw.js').catch((error: unknown) => {
          // The app works without it, only not offline (private windows may refuse workers).
          console.info('[sw] sem registro:', error);
        });
      },
      5000,
      win,
    );
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
