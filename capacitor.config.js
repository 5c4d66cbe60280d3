// The Capacitor CLI reads this file with require(), which hands it the named exports of this module.
// (A capacitor.config.ts would need TypeScript's JS compiler API, which TypeScript 7 does not have.)
import { existsSync } from 'node:fs';

const built = existsSync(new URL('./dist/index.html', import.meta.url));
if (!built)
  console.warn(
    '[dorvo] sem dist/index.html: o app nativo leva só um aviso. Rode npm run build antes de npx cap sync.',
  );

export const appId = 'br.com.dorvo.associado';
export const appName = 'Dorvo';
// Without a web build, `cap sync` still runs on a fresh clone, and the phone shows how to make one.
export const webDir = built ? 'dist' : 'native/no-web-build';
export const plugins = {
  // The first screen hides the splash once it is drawn; should it never be, the splash goes by itself.
  SplashScreen: { launchShowDuration: 4000, backgroundColor: '#17753a', showSpinner: false },
  LocalNotifications: { iconColor: '#17753a' },
};
