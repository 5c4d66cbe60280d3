import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../libs/support/Store';
import { inlineBlocks } from '../../scripts/build-csp';
import { renderFirstScreen } from '../../scripts/build-first-screen';
import { lazy } from '../pages/screen';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { routesVisited, settle, startRouter } from '../test/app';
import { bootApp } from './boot';
import { createRouter, type RouteEntry } from './router';
import { DEFAULT_ROUTE, routeTable } from './routes';

/** The page's own script, as index.html carries it. */
const pageScript = (() => {
  const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
  const [script] = inlineBlocks(html).scripts;
  if (script === undefined) throw new Error('index.html carries no inline script');
  return script;
})();

/**
 * Focus on the new screen's heading adds a tabindex after the drawing, and the page marks its box
 * so that it does not fade in; the rest must be equal.
 */
const markup = (el: Element) => el.innerHTML.replace(/ tabindex="-1"| data-came-with-page=""/g, '');

let root: HTMLElement;

beforeEach(async () => {
  installPlatform(createFakePlatform());
  // The page is opened at the first route, so the router's start changes no hash. (Unlike browsers,
  // happy-dom fires hashchange after replaceState: it is let pass here, before any router listens.)
  history.replaceState(null, '', `/#${DEFAULT_ROUTE}`);
  await new Promise((resolve) => setTimeout(resolve, 0));
  root = document.createElement('div');
  root.id = 'app';
  document.body.appendChild(root);
});

afterEach(() => {
  window.dorvoTakeOver?.();
  delete window.dorvoTakeOver;
  root.remove();
});

/** The page as built: the state choice drawn, the page's script run, the app not yet there. */
function loadPage(): void {
  root.innerHTML = renderFirstScreen();
  new Function(pageScript)();
}

async function boot(): Promise<void> {
  const router = createRouter(routeTable(), DEFAULT_ROUTE);
  await bootApp(root, { ...router, start: () => startRouter(router) });
  await settle();
}

const button = (label: string) => screen.getByRole('button', { name: label });

it('the page carries exactly what the app draws first', async () => {
  const live = document.createElement('div');
  document.body.appendChild(live);
  const router = createRouter(routeTable(), DEFAULT_ROUTE);
  render(<router.RouterView />, { container: live });
  startRouter(router);
  await screen.findByRole('heading', { name: 'Selecione seu Estado' });

  const page = document.createElement('div');
  page.innerHTML = renderFirstScreen();
  expect(markup(page)).toBe(markup(live));
  live.remove();
});

describe('taking over the page', () => {
  it('keeps the very nodes the page came with: one state choice, nothing drawn again', async () => {
    loadPage();
    const heading = root.querySelector('h1');
    const buttons = Array.from(root.querySelectorAll('button'));
    await boot();
    expect(root.querySelectorAll('.screen')).toHaveLength(1);
    expect(screen.getAllByRole('heading', { name: 'Selecione seu Estado' })).toHaveLength(1);
    expect(root.querySelector('h1')).toBe(heading);
    // Losing the page's mark would start the screen's fade-in over again: a flash.
    expect(root.querySelector('.screen')?.hasAttribute('data-came-with-page')).toBe(true);
    expect(Array.from(root.querySelectorAll('button'))).toEqual(buttons);
  });

  it('gives the adopted buttons the app’s own behaviour', async () => {
    loadPage();
    await boot();
    button('RS').click();
    await settle();
    expect(store.get('est_id')).toBe(22);
    expect(routesVisited()).toEqual(['/login']);
  });

  it('draws the app afresh where the page carries nothing (the dev server)', async () => {
    await boot();
    expect(screen.getAllByRole('heading', { name: 'Selecione seu Estado' })).toHaveLength(1);
  });
});

describe('a tap before the app is there', () => {
  it.each([
    { taps: ['PR'], id: 17 },
    { taps: ['SC'], id: 25 },
    { taps: ['RS', 'PR'], id: 22 },
  ])(
    '$taps: nothing is sent, then the app stores est_id $id and opens the login once',
    async ({ taps, id }) => {
      loadPage();
      const form = root.querySelector('form') as HTMLFormElement;
      let submitted = 0;
      form.addEventListener('submit', () => submitted++);
      // A tap's default action (the form's submit) and the keeper's listeners run within the click.
      for (const label of taps) button(label).click();
      expect(submitted).toBe(0);
      expect(store.get('est_id')).toBeNull();
      expect(routesVisited()).toEqual([]);

      await boot();
      expect(store.get('est_id')).toBe(id);
      expect(routesVisited()).toEqual(['/login']);
      expect(screen.getByRole('heading', { name: 'FAÇA SEU LOGIN' })).toBeTruthy();
    },
  );

  it('is not kept any more once the app has taken over: a later tap acts once', async () => {
    loadPage();
    await boot();
    button('SC').click();
    await settle();
    expect(routesVisited()).toEqual(['/login']);
    expect(store.get('est_id')).toBe(25);
  });
});

describe('the code of the screens that come on demand', () => {
  it('arrives one screen per idle period after the take-over, never all in one task', async () => {
    const started: string[] = [];
    const screenOf = (name: string) => () => ({ view: () => <h1>{name}</h1> });
    const onDemand = (name: string) =>
      lazy(() => {
        started.push(name);
        return Promise.resolve(screenOf(name));
      });
    const table: RouteEntry[] = [
      { pattern: '/first', create: screenOf('Primeira') },
      { pattern: '/b', create: onDemand('b') },
      {
        pattern: '/c',
        resident: lazy(() => {
          started.push('c');
          return Promise.resolve(screenOf('c')());
        }),
      },
      { pattern: '/d', create: onDemand('d') },
    ];
    const idles: (() => void)[] = [];
    const win = Object.assign(Object.create(window) as Window, {
      requestIdleCallback: (run: () => void) => idles.push(run),
    });
    const router = createRouter(table, '/first');
    await bootApp(root, { ...router, start: () => startRouter(router) }, win);
    await screen.findByRole('heading', { name: 'Primeira' });
    expect(started).toEqual([]);

    const idlePeriod = async () => {
      idles.shift()?.();
      await settle();
    };
    await idlePeriod(); // the first idle period after the take-over starts the round
    for (const expected of [['b'], ['b', 'c'], ['b', 'c', 'd']]) {
      await idlePeriod();
      expect(started).toEqual(expected);
    }
    // Nothing is left to fetch: no more idle periods are asked for.
    expect(idles).toEqual([]);
  });
});
