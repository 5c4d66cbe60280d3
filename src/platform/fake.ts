/**
 * A platform for screen tests: it draws nothing and records every call.
 *
 * - `confirm` and `actionSheet` answer from a queue: `answerConfirm(n)` / `answerActionSheet(n)`
 *   resolve the oldest question still waiting, or, when none is waiting, are kept for the next one
 *   (which then resolves at once). So a test can give the answer before or after the screen asks.
 *   A question with no answer stays pending.
 * - `onDeviceReady` callbacks wait until `deviceReady()` is called; after that, new ones run at once.
 * - `busyLog` records every call ('show:TEXT' / 'hide'), even a `hideBusy` with nothing shown;
 *   `busy` is the indicator's text as the code left it, or null. While `holdPage` holds, the member
 *   goes on seeing what showed before: `busySeen` is the text on the screen now (null: none), and
 *   `busyDrawn` every text that reached the screen, in order. `holding` counts the holds still on.
 * - The browsers record only the addresses the web platform would open (absolute http: / https:);
 *   `dialHref` is the web one, and `mapsHref` the web one over the standard maps search.
 * - `savedFiles` holds every file handed over and `reminders` every reminder, each answered with
 *   `fileOutcome` / `reminderOutcome` ('done' unless the test says otherwise); `canRemind` is false,
 *   as on the web, until the test makes it the phone.
 */
import { DEFAULT_MAPS_SEARCH_URL, webMapsHref } from './maps';
import type { ActionSheetOptions, DeviceFile, DeviceOutcome, Platform } from './types';
import { dialHref, isWebAddress } from './web';

export interface FakePlatform extends Platform {
  canRemind: boolean;
  savedFiles: DeviceFile[];
  fileOutcome: DeviceOutcome;
  reminders: { at: Date; title: string; text: string }[];
  reminderOutcome: DeviceOutcome;
  alerts: { title: string; message: string }[];
  confirms: { message: string; title: string; labels: readonly string[] }[];
  answerConfirm(n: number): void;
  actionSheets: ActionSheetOptions[];
  answerActionSheet(n: number): void;
  busy: string | null;
  busyLog: string[];
  busySeen: string | null;
  busyDrawn: string[];
  holding: number;
  /** The messages of the toasts, in order. */
  toasts: string[];
  notifications: { title: string; text: string }[];
  opened: { kind: 'system' | 'inapp'; url: string }[];
  splashHidden: boolean;
  orientation: 'landscape' | 'free';
  datePickersOpened: HTMLInputElement[];
  /** Runs the waiting `onDeviceReady` callbacks; later ones run at once. */
  deviceReady(): void;
}

/** Questions waiting for an answer, and answers waiting for a question. */
function answerQueue() {
  const waiting: ((n: number) => void)[] = [];
  const answers: number[] = [];
  return {
    ask(): Promise<number> {
      const ready = answers.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise((resolve) => waiting.push(resolve));
    },
    answer(n: number): void {
      const resolve = waiting.shift();
      if (resolve) resolve(n);
      else answers.push(n);
    },
  };
}

export function createFakePlatform(): FakePlatform {
  const confirmQueue = answerQueue();
  const sheetQueue = answerQueue();
  let ready = false;
  let readyCallbacks: (() => void)[] = [];

  function drawBusy(): void {
    if (fake.holding > 0 || fake.busySeen === fake.busy) return;
    fake.busySeen = fake.busy;
    if (fake.busy !== null) fake.busyDrawn.push(fake.busy);
  }

  const fake: FakePlatform = {
    canRemind: false,
    savedFiles: [],
    fileOutcome: 'done',
    reminders: [],
    reminderOutcome: 'done',
    alerts: [],
    confirms: [],
    actionSheets: [],
    busy: null,
    busyLog: [],
    busySeen: null,
    busyDrawn: [],
    holding: 0,
    toasts: [],
    notifications: [],
    opened: [],
    splashHidden: false,
    orientation: 'free',
    datePickersOpened: [],

    deviceReady() {
      ready = true;
      const callbacks = readyCallbacks;
      readyCallbacks = [];
      for (const callback of callbacks) callback();
    },
    onDeviceReady(callback) {
      if (ready) callback();
      else readyCallbacks.push(callback);
    },

    alert(title, message) {
      fake.alerts.push({ title, message });
    },
    confirm(message, title, labels) {
      fake.confirms.push({ message, title, labels });
      return confirmQueue.ask();
    },
    answerConfirm: (n) => confirmQueue.answer(n),
    actionSheet(options) {
      fake.actionSheets.push(options);
      return sheetQueue.ask();
    },
    answerActionSheet: (n) => sheetQueue.answer(n),

    showBusy(text) {
      fake.busy = text;
      fake.busyLog.push(`show:${text}`);
      drawBusy();
    },
    hideBusy() {
      fake.busy = null;
      fake.busyLog.push('hide');
      drawBusy();
    },
    holdPage() {
      fake.holding++;
      let holding = true;
      return () => {
        if (!holding) return;
        holding = false;
        fake.holding--;
        drawBusy();
      };
    },

    toast(message) {
      fake.toasts.push(message);
    },
    notify(title, text) {
      fake.notifications.push({ title, text });
    },

    dialHref,
    mapsHref: (address) => webMapsHref(DEFAULT_MAPS_SEARCH_URL, address),
    async saveFile(file) {
      fake.savedFiles.push(file);
      return fake.fileOutcome;
    },
    async remindAt(at, title, text) {
      fake.reminders.push({ at, title, text });
      return fake.reminderOutcome;
    },
    openSystemBrowser(url) {
      if (isWebAddress(url)) fake.opened.push({ kind: 'system', url });
    },
    openInAppBrowser(url) {
      if (isWebAddress(url)) fake.opened.push({ kind: 'inapp', url });
    },

    hideSplash() {
      fake.splashHidden = true;
    },
    async lockLandscape() {
      fake.orientation = 'landscape';
    },
    unlockOrientation() {
      fake.orientation = 'free';
    },
    openDatePicker(field) {
      fake.datePickersOpened.push(field);
    },
  };
  return fake;
}
