/**
 * What the app needs from the device. The web implementation serves the browser and the tests; a
 * native one can take its place behind the same interface.
 */

export interface ActionSheetOptions {
  title: string;
  subtitle?: string;
  /** The ordinary choices, in order; their 1-based numbers come first in the answer. */
  buttons: string[];
  /** Drawn after the ordinary choices, in the destructive colour; numbered after them. */
  destructive?: string;
  /** Drawn last; choosing it (or dismissing the sheet) answers with its number. */
  cancel?: string;
}

/** A text file to hand to the device, such as a calendar file. */
export interface DeviceFile {
  /** The file's name, with its extension. */
  name: string;
  /** Its media type, such as text/calendar. */
  type: string;
  text: string;
}

/** How handing something to the device ended: done, turned down by the member, or failed. */
export type DeviceOutcome = 'done' | 'declined' | 'failed';

export interface Platform {
  /** Runs `callback` once, when the host reports that the device is ready (at once if it already is). */
  onDeviceReady(callback: () => void): void;

  /** A dialog with a title, a message and one button "OK". Returns at once; several stack. */
  alert(title: string, message: string): void;

  /**
   * A dialog with a title, a message and one button per label, in order. Resolves with the 1-based
   * number of the chosen button, or 0 when it is dismissed without a choice.
   */
  confirm(message: string, title: string, labels: readonly string[]): Promise<number>;

  /** The one busy indicator over a dimmed background. Showing it again replaces its text. */
  showBusy(text: string): void;
  hideBusy(): void;
  /**
   * Until the returned call, the page stays as the member sees it: the busy indicator is neither
   * drawn nor taken away whatever the code starts or stops, and no tap or key reaches the page, as
   * under the indicator itself. Letting go draws the indicator as the code left it.
   */
  holdPage(): () => void;

  /**
   * Resolves with the 1-based number of the choice: the buttons, then the destructive button,
   * then the cancel button.
   */
  actionSheet(options: ActionSheetOptions): Promise<number>;

  /** A short message that goes away by itself after `durationMs` (2 s by default). */
  toast(message: string, durationMs?: number): void;

  /** A local notification, posted at once and shown also while the app is in front. */
  notify(title: string, text: string): void;

  /** The address that hands a phone number to the dialler, for a real link. */
  dialHref(phone: string): string;

  /** The address that opens the maps at a postal address, for a real link that leaves the app. */
  mapsHref(address: string): string;

  /**
   * Hands a file to the device: a download on the web; in the phone build, the share sheet, from
   * which the member picks the calendar app. Nothing is sent anywhere else.
   */
  saveFile(file: DeviceFile): Promise<DeviceOutcome>;

  /** Whether the device can post a notification later, with the app closed (the phone build only). */
  readonly canRemind: boolean;

  /**
   * Posts a local notification at `at`, asking for the permission first when the phone wants it;
   * `declined` when notifications are not allowed.
   */
  remindAt(at: Date, title: string, text: string): Promise<DeviceOutcome>;

  /**
   * Opens an https: address with no user name or password outside the app (http: on loopback too,
   * in sandbox builds); any other address is refused.
   */
  openSystemBrowser(url: string): void;

  /** Opens an address, refused as above, in a browser window with an address bar over the app. */
  openInAppBrowser(url: string): void;

  hideSplash(): void;

  lockLandscape(): Promise<void>;
  unlockOrientation(): void;

  /** Opens the system date picker of a date field. */
  openDatePicker(field: HTMLInputElement): void;
}
