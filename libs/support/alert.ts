/**
 * The app-wide alert: a title, a message and one "OK". It never waits for the button. Until the
 * device is ready there is no dialog to show, so early alerts only reach the debug log.
 */
import { log } from './environment';

type AlertFn = (title: string, message: string) => void;

let show: AlertFn = (title, message) => log('alert', title, message);

export function installAlert(native: AlertFn): void {
  show = native;
}

export function alert(title: string, message: string): void {
  show(title, message);
}
