/**
 * The state choice as the router first draws it, rendered at build time from the real screen, so the
 * page carries it already drawn and the app adopts these very nodes when it takes over.
 */
import { renderToString } from 'preact-render-to-string';
import { matchRoute } from '../src/app/router';
import { DEFAULT_ROUTE, routeTable } from '../src/app/routes';
import { Frame } from '../src/components/Layout/Layout';
import { installPlatform, type Platform } from '../src/platform';

/**
 * At build time there is no device: whatever a screen asks of the platform while drawing is dropped,
 * and a hold of the page is one that lets go of nothing.
 */
const nothing = () => undefined;
const noDevice = new Proxy({} as Platform, {
  get: (_, name) => (name === 'holdPage' ? () => nothing : nothing),
});

export function renderFirstScreen(): string {
  const match = matchRoute(routeTable(), DEFAULT_ROUTE);
  if (match === null) throw new Error(`no route matches the first route ${DEFAULT_ROUTE}`);
  const { entry, params } = match;
  if (!('create' in entry) || typeof entry.create !== 'function')
    throw new Error(
      `the first screen (${DEFAULT_ROUTE}) must be built on entry and come with the first chunk`,
    );
  installPlatform(noDevice);
  const screen = entry.create();
  screen.init?.(params);
  // The router's kept frame around one screen that is not leaving. The mark keeps this one box from
  // fading in (index.html); the app adopts the box as it is, so it keeps the mark until the screen leaves.
  return renderToString(
    <Frame>
      <div class="screens">
        <div class="screen" data-came-with-page="">
          {screen.view(params)}
        </div>
      </div>
    </Frame>,
  );
}
