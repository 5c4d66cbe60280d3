import { installAlert } from '../../libs/support/alert';
import { setEnvironment } from '../../libs/support/environment';
import { platform } from '../platform';
import { bootApp } from './boot';
import { createRouter } from './router';
import { DEFAULT_ROUTE, routeTable } from './routes';
import { registerServiceWorker } from './serviceWorker';
import './app.css';

// The store and the settings are ready on import; the debug log is on in this build of the app.
setEnvironment('D');

// The route table is built now; the screens that come on demand, the two resident ones among them,
// are fetched once the first screen is idle.
const router = createRouter(routeTable(), DEFAULT_ROUTE);

platform().onDeviceReady(() => {
  installAlert((title, message) => platform().alert(title, message));
  // A login or "Sair" in another tab of this browser is followed here as well; that code comes on
  // its own, after the first chunk. Should it fail to load, this tab goes on as it is.
  import('../session/otherTabs').then(
    (m) => m.followOtherTabs(),
    () => undefined,
  );
  onDeviceReady();
});
registerServiceWorker();

function onDeviceReady(): void {
  const root = document.getElementById('app');
  if (root === null) throw new Error('#app is missing from the page');
  // Right after the modules ran, in their task: until the app has taken over, a tap is only kept,
  // and the screen is painted already, so a task in between would let in nothing but a wait.
  void bootApp(root, router);
}
