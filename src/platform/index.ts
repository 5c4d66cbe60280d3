/**
 * The app's current platform. Screens call `platform()`; it is created on first use: the native one
 * inside the phone's shell, the web one anywhere else. Tests install a fake (see ./fake.ts) with
 * `installPlatform` before rendering a screen.
 */
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type { ActionSheetOptions, DeviceFile, DeviceOutcome, Platform } from './types';

let current: Platform | null = null;

/** Whether the page runs inside the native shell, whose bridge is there before any script of ours. */
export function isNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function platform(): Platform {
  if (current === null) {
    current = createWebPlatform();
    if (isNativeShell()) current = nativeOnDemand(current);
  }
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Inside the shell: the native platform's code comes with a dynamic import, so the web's first chunk
 * does not carry it, and the device is ready once it has loaded the store. Until then the web one
 * answers; the app asks nothing else of the device before it is ready. Should the native code fail to
 * load, the web one stays.
 */
function nativeOnDemand(web: Platform): Platform {
  const loading = import('./native')
    .then((m) => m.startNative())
    .then(
      (native) => {
        current = native;
      },
      (error: unknown) => {
        current = web;
        console.error('[platform] a camada nativa não carregou; segue a da web:', error);
      },
    );
  return { ...web, onDeviceReady: (callback) => void loading.then(() => platform().onDeviceReady(callback)) };
}
