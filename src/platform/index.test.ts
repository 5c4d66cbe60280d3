/*
 * Checks which platform `platform()` hands out after start-up, with the native module mocked and
 * the shell's bridge stubbed on the global object. Each test imports the module afresh, waits for
 * `onDeviceReady`, then raises an alert and looks where it landed: in the fake phone's record, or
 * as a dialog drawn in the page by the web platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fake';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const native = vi.hoisted(() => ({ startNative: vi.fn() }));
vi.mock('./native', () => native);

let phone: FakePlatform;
beforeEach(() => {
  phone = createFakePlatform();
  phone.deviceReady();
  native.startNative.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The platform module as a fresh start of the app sees it, inside the shell or not. */
async function freshStart(inShell: boolean) {
  // The chosen platform sits in a module-level variable; without the reset a later test would get
  // the one an earlier test created.
  vi.resetModules();
  vi.stubGlobal('Capacitor', { isNativePlatform: () => inShell });
  return import('./index');
}

const alertShown = () => document.querySelector('[role="alertdialog"]')?.textContent ?? null;

describe('the start-up choice', () => {
  it('inside the shell, is ready only once the native platform has started, which then serves', async () => {
    // Replaced below by the promise's own resolver, so the test decides when the native start
    // finishes.
    let started = (_: FakePlatform) => {};
    native.startNative.mockReturnValue(new Promise((resolve) => (started = resolve)));
    const { platform } = await freshStart(true);
    const ready = vi.fn();
    platform().onDeviceReady(ready);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).not.toHaveBeenCalled();
    started(phone);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // Asked for again rather than kept from before: the finished start has swapped the current
    // platform.
    platform().alert('Falha ao buscar dados!', 'Sem rede');
    expect(phone.alerts).toEqual([{ title: 'Falha ao buscar dados!', message: 'Sem rede' }]);
    expect(alertShown()).toBeNull();
  });

  it('in a browser, takes the web platform and never loads the native code', async () => {
    const { platform } = await freshStart(false);
    const ready = vi.fn();
    platform().onDeviceReady(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    platform().alert('Aviso', 'No navegador');
    expect(alertShown()).toContain('No navegador');
    expect(native.startNative).not.toHaveBeenCalled();
  });

  it('inside the shell, keeps the web platform when the native one fails to start', async () => {
    native.startNative.mockRejectedValue(new Error('Preferences indisponível'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform } = await freshStart(true);
    const ready = vi.fn();
    platform().onDeviceReady(ready);
    // Ready still fires after a failed start, because the rejection is handled and the waiting
    // callbacks then go to the web platform.
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    platform().alert('Aviso', 'Mesmo assim');
    expect(alertShown()).toContain('Mesmo assim');
    expect(error).toHaveBeenCalledTimes(1);
  });
});
