/**
 * The platform inside the native shell, on Capacitor's official plugins. Loaded only when the app
 * runs there (see ./index.ts), so none of it weighs on the web's first screen. What has no native
 * counterpart stays the web's: the busy overlay, the date picker of the field, and the dialler,
 * which is a `tel:` link that the shell hands to the phone.
 */
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { mirroredStorage } from '../../libs/support/mirroredStorage';
import { STORE_PREFIX, store } from '../../libs/support/Store';
import { nativeMapsHref } from './nativeMaps';
import type { DeviceOutcome, Platform } from './types';
import { createWebPlatform, isWebAddress } from './web';

/** The plugins the native platform uses; tests hand in stand-ins. */
export interface NativePlugins {
  ActionSheet: Pick<typeof ActionSheet, 'showActions'>;
  Browser: Pick<typeof Browser, 'open'>;
  Dialog: Pick<typeof Dialog, 'alert' | 'confirm'>;
  Filesystem: Pick<typeof Filesystem, 'writeFile'>;
  LocalNotifications: Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions' | 'schedule'>;
  Preferences: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;
  ScreenOrientation: Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
  Share: Pick<typeof Share, 'share'>;
  SplashScreen: Pick<typeof SplashScreen, 'hide'>;
  Toast: Pick<typeof Toast, 'show'>;
}

const plugins: NativePlugins = {
  ActionSheet,
  Browser,
  Dialog,
  Filesystem,
  LocalNotifications,
  Preferences,
  ScreenOrientation,
  Share,
  SplashScreen,
  Toast,
};

// Android's short toast lasts 2 s and its long one 3.5 s; a longer wish gets the long one.
const toastLength = (durationMs: number): 'short' | 'long' => (durationMs > 2000 ? 'long' : 'short');

const THEME = '#17753a';

/** A failed plugin call is logged without its arguments, which may hold a member's data. */
function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.warn(`[platform] ${what} falhou:`, error));
}

/** The share sheet answers a member who closes it without a choice with an error of its own. */
const isShareCancelled = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

export function createNativePlatform(
  use: NativePlugins,
  web: Platform = createWebPlatform(),
  os: string = Capacitor.getPlatform(),
): Platform {
  // Android refuses ids above 2^31 - 1; an id per notification keeps one from replacing another.
  let nextNotification = Date.now() % 1_000_000_000;

  function toast(message: string, durationMs = 2000): void {
    quietly('toast', use.Toast.show({ text: message, duration: toastLength(durationMs) }));
  }

  async function canNotify(): Promise<boolean> {
    let { display } = await use.LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale')
      ({ display } = await use.LocalNotifications.requestPermissions());
    return display === 'granted';
  }

  return {
    onDeviceReady: web.onDeviceReady,

    alert(title, message) {
      quietly('alert', use.Dialog.alert({ title, message, buttonTitle: 'OK' }));
    },

    async confirm(message, title, labels) {
      const [first = 'OK', second] = labels;
      if (labels.length <= 1) {
        await use.Dialog.alert({ title, message, buttonTitle: first });
        return 1;
      }
      if (labels.length === 2) {
        // The system dialog has two buttons; dismissing it answers as its second does.
        const { value } = await use.Dialog.confirm({
          title,
          message,
          okButtonTitle: first,
          cancelButtonTitle: second,
        });
        return value ? 1 : 2;
      }
      const { index } = await use.ActionSheet.showActions({
        title,
        message,
        options: labels.map((label) => ({ title: label })),
      });
      return index >= 0 && index < labels.length ? index + 1 : 0;
    },

    showBusy: web.showBusy,
    hideBusy: web.hideBusy,
    holdPage: web.holdPage,

    async actionSheet({ title, subtitle, buttons, destructive, cancel }) {
      const options = buttons.map((label) => ({ title: label, style: ActionSheetButtonStyle.Default }));
      if (destructive !== undefined)
        options.push({ title: destructive, style: ActionSheetButtonStyle.Destructive });
      const cancelNumber = cancel === undefined ? 0 : options.length + 1;
      if (cancel !== undefined) options.push({ title: cancel, style: ActionSheetButtonStyle.Cancel });
      const { index } = await use.ActionSheet.showActions({ title, message: subtitle, options });
      // A sheet dismissed by a tap outside (Android answers -1) counts as cancelled.
      return index >= 0 && index < options.length ? index + 1 : cancelNumber;
    },

    toast,

    notify(title, text) {
      const post = async () => {
        if (!(await canNotify())) {
          // Refused notifications: the member still reads the news, in the app.
          toast(`${title}: ${text}`, 3500);
          return;
        }
        nextNotification += 1;
        await use.LocalNotifications.schedule({
          notifications: [{ id: nextNotification, title, body: text }],
        });
      };
      quietly('notificação', post());
    },

    dialHref: web.dialHref,

    mapsHref: (address) => nativeMapsHref(os, address),

    async saveFile({ name, text }) {
      let uri: string;
      try {
        // The app's cache: no permission to ask, and the system may clear it once the file is shared.
        ({ uri } = await use.Filesystem.writeFile({
          path: name,
          data: text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        }));
      } catch (error) {
        console.warn('[platform] o arquivo não foi gravado:', error);
        return 'failed';
      }
      try {
        await use.Share.share({ title: name, dialogTitle: 'Adicionar à agenda', files: [uri] });
        return 'done';
      } catch (error) {
        if (isShareCancelled(error)) return 'declined';
        console.warn('[platform] o compartilhamento falhou:', error);
        return 'failed';
      }
    },

    canRemind: true,

    async remindAt(at, title, text): Promise<DeviceOutcome> {
      try {
        if (!(await canNotify())) return 'declined';
        nextNotification += 1;
        await use.LocalNotifications.schedule({
          notifications: [
            { id: nextNotification, title, body: text, schedule: { at, allowWhileIdle: true } },
          ],
        });
        return 'done';
      } catch (error) {
        console.warn('[platform] o lembrete falhou:', error);
        return 'failed';
      }
    },

    // An outside address opened from the shell's web view goes to the phone's own browser.
    openSystemBrowser: web.openSystemBrowser,

    openInAppBrowser(url) {
      if (!isWebAddress(url)) {
        console.warn('[platform] endereço recusado (só https: sem usuário nem senha)');
        return;
      }
      quietly('navegador', use.Browser.open({ url, toolbarColor: THEME }));
    },

    hideSplash() {
      web.hideSplash();
      quietly('splash', use.SplashScreen.hide());
    },

    async lockLandscape() {
      try {
        await use.ScreenOrientation.lock({ orientation: 'landscape' });
      } catch {
        // A tablet held in its dock may refuse; the card reads in any orientation.
      }
    },

    unlockOrientation() {
      quietly('orientação', use.ScreenOrientation.unlock());
    },

    openDatePicker: web.openDatePicker,
  };
}

/** The store's entries as the phone's preferences hold them, to start the in-memory copy from. */
export async function loadStoreEntries(prefs: NativePlugins['Preferences']): Promise<[string, string][]> {
  const { keys } = await prefs.keys();
  const ours = keys.filter((key) => key.startsWith(STORE_PREFIX));
  const values = await Promise.all(ours.map((key) => prefs.get({ key })));
  return ours.flatMap((key, i) => {
    const value = values[i]?.value;
    return typeof value === 'string' ? [[key, value] as [string, string]] : [];
  });
}

/**
 * Puts the app's store over the phone's preferences, then hands out the native platform. Called once,
 * before the app reads anything: the device is ready only after it.
 */
export async function startNative(use: NativePlugins = plugins): Promise<Platform> {
  const entries = await loadStoreEntries(use.Preferences);
  store.useStorage(
    mirroredStorage(entries, {
      set: (key, value) => use.Preferences.set({ key, value }),
      remove: (key) => use.Preferences.remove({ key }),
    }),
  );
  return createNativePlatform(use);
}
