/*
 * Checks when `registerServiceWorker` asks for the worker, and that it stays away where it must
 * not. A hand-made window records the listener and the idle callback instead of running them, so
 * each test decides when the page loads and when it goes idle, then looks at the calls on the
 * mocked `register`. Load has to come before idle, as the idle request is made only once the page
 * is complete.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

/** A window whose load, idle time and worker registration the test drives. */
function fakeWindow({ loaded = false, inShell = false, workers = true } = {}) {
  let onLoad: (() => void) | null = null;
  let onIdle: (() => void) | null = null;
  // Resolves by default, because the code under test chains `.catch` on what it returns.
  const register = vi.fn(async (_: string) => ({}));
  const win = {
    navigator: workers ? { serviceWorker: { register } } : {},
    document: { readyState: loaded ? 'complete' : 'interactive' },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
    requestIdleCallback: (callback: () => void) => {
      onIdle = callback;
    },
    setTimeout,
    ...(inShell ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window;
  return {
    win,
    register,
    load: () => onLoad?.(),
    idle: () => onIdle?.(),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('registering the service worker', () => {
  it('waits for the load and then for idle time before registering the worker beside the page', () => {
    const page = fakeWindow();
    registerServiceWorker(page.win, true);
    // Nothing has asked for idle time yet, so this call finds no callback and does nothing.
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    expect(page.register.mock.calls).toEqual([['./sw.js']]);
  });

  it('registers at the next idle time when the page has loaded already', () => {
    const page = fakeWindow({ loaded: true });
    registerServiceWorker(page.win, true);
    page.idle();
    expect(page.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in development', { loaded: true }, false],
    ['inside the phone shell', { loaded: true, inShell: true }, true],
    ['where the browser has no workers', { loaded: true, workers: false }, true],
  ])('registers nothing %s', (_, options, production) => {
    const page = fakeWindow(options);
    registerServiceWorker(page.win, production);
    // Both moments are fired, so a registration merely postponed would show up too.
    page.load();
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
  });

  it('takes a refusal quietly: the app runs on, only not offline', async () => {
    const page = fakeWindow({ loaded: true });
    page.register.mockRejectedValue(new Error('SecurityError'));
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const problems = vi.spyOn(console, 'error');
    registerServiceWorker(page.win, true);
    page.idle();
    // The refusal reaches `.catch` only after `idle()` has returned, hence the wait.
    await vi.waitFor(() => expect(info).toHaveBeenCalledTimes(1));
    expect(problems).not.toHaveBeenCalled();
  });
});
