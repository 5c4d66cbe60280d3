/*
 * Checks the way from a route text to a screen on show: matching, the fallback to the default
 * route, the screens closed to visitors without a member, and how the screen before gives way to
 * the next. Tests of the whole app go through `startApp` and the real table; the others build a
 * small table whose screens record their own steps. Those install the fake platform and reset the
 * address first, then create the router, render its view and start it. The address, the platform
 * and `appState` are shared by the whole page, and only one router may follow the routes at a
 * time, so a test has to set its own start before it navigates.
 */
import { signal } from '@preact/signals';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazy, type Screen } from '../pages/screen';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { appState } from '../session/appState';
import { runCall } from '../session/call';
import { navigateRoute, onBackKeyDown } from '../session/navigation';
import { go, member, settle, startApp, startRouter, watchPage } from '../test/app';
import { createRouter, HOLD_MAX_ELEMENTS, matchRoute, type RouteEntry } from './router';
import { DEFAULT_ROUTE, routeTable } from './routes';

describe('route matching', () => {
  // Entries with a pattern and nothing else are enough for matching, and the result carries the
  // entry itself.
  const table = [
    { pattern: '/encontre/:type' },
    { pattern: '/selecione-profissional/:type/:person' },
    { pattern: '/dashboard' },
  ];

  // One trailing slash is forgiven, and parameters come back by name:
  // "/selecione-profissional/m/not" gives `type` "m" and `person` "not".
  it.each([
    ['/dashboard', '/dashboard', {}],
    ['/dashboard/', '/dashboard', {}],
    ['/encontre/consulta', '/encontre/:type', { type: 'consulta' }],
    ['/selecione-profissional/m/not', '/selecione-profissional/:type/:person', { type: 'm', person: 'not' }],
  ])('%s matches %s', (route, pattern, params) => {
    expect(matchRoute(table, route)).toEqual({ entry: { pattern }, params });
  });

  // A pattern matches on its exact number of segments: "/encontre/" lacks the parameter,
  // "/encontre/a/b" has one too many, and "/dashboardx" shows that a common beginning is not
  // enough.
  it.each(['', '/', '/encontre', '/encontre/', '/selecione-profissional/m', '/encontre/a/b', '/dashboardx'])(
    '%j matches nothing',
    (route) => {
      expect(matchRoute(table, route)).toBeNull();
    },
  );
});

describe('the app at start and on the way', () => {
  it('opens on the state choice even with a member and a state stored', async () => {
    const { route } = await startApp({ stored: { user: member(100), est_id: 17 } });
    expect(route()).toBe('/trocar-estado');
  });

  // The first two lack their parameters and the third is in no table.
  it.each(['/selecione-profissional', '/encontre', '/nada-aqui'])(
    '%s falls back to the state choice, and back skips it',
    async (bad) => {
      // With a member stored, the fallback can come only from the route itself, not from the rule
      // for members' screens.
      const { route } = await startApp({ stored: { user: member(100), est_id: 17 } });
      await go('/ajuda');
      await go(bad);
      expect(route()).toBe('/trocar-estado');
      expect(screen.getByRole('heading', { name: 'Selecione seu Estado' })).toBeTruthy();
      onBackKeyDown();
      await settle();
      // The bad route leaves no entry in the history. If it did, back would land on it and be sent
      // to the state choice again, and the member could never get past it.
      expect(route()).toBe('/ajuda');
    },
  );

  describe('the member’s own screens', () => {
    // A route that needs a member belongs in this list: it is tried both without a usable member
    // and with one.
    const MEMBER_ONLY = [
      '/encontre/consulta',
      '/encontre/localizar-profissional',
      '/selecione-profissional/m/1001',
      '/selecione-profissional/o/not',
      '/favoritos',
      '/selecione-data/1001',
      '/minhas-consultas',
      '/exibir-carteirinha',
      '/alteracao-cadastral',
      '/renovacao',
    ];
    const OPEN = ['/adesao', '/ajuda', '/infografico', '/login', '/trocar-estado', '/agendar-consulta'];

    // Having a record is not enough: an empty or null `pac_id` counts as no member, just like an
    // empty store.
    it.each([
      ['nobody stored', {}],
      ['a member without an id', { user: member(100, { pac_id: '' }) }],
      ['a member with a null id', { user: member(100, { pac_id: null }) }],
    ])(
      'with %s, each leads to the state choice and asks nothing; the open ones stay open',
      async (_, stored) => {
        // The fake service fails the test on any request it was not told about.
        const { route } = await startApp({
          stored: { ...stored, est_id: 17 },
          service: { 'GET /list-cities/17': { json: [] } },
        });
        // Going by "/ajuda" each time moves the address away from the state choice; otherwise a
        // path that did nothing would pass on the result of the one before it.
        for (const path of MEMBER_ONLY) {
          await go('/ajuda');
          await go(path);
          expect(route(), path).toBe('/trocar-estado');
        }
        // These may ask for the city list of state 17, the one route the fake service was given.
        for (const path of OPEN) {
          await go(path);
          expect(route(), path).toBe(path);
        }
      },
    );

    // Every request hangs, so no screen needs a prepared reply; only the route reached is
    // compared.
    it('with a member stored, each opens', async () => {
      const { route } = await startApp({
        stored: { user: member(100), est_id: 17 },
        service: { '*': { hang: true } },
      });
      for (const path of MEMBER_ONLY) {
        await go(path);
        // The day choice sends a member who has chosen no doctor home, as it always did.
        expect(route(), path).toBe(path.startsWith('/selecione-data/') ? '/dashboard' : path);
      }
    });
  });

  it('going back at the first entry stays put, and any step back clears the calendar month', async () => {
    const { route } = await startApp();
    // Set by hand to something other than the cleared value, so that the empty texts below prove
    // the step back cleared them, even though it had nowhere to go.
    appState.month_calendar_view = 3;
    appState.year_calendar_view = 2027;
    onBackKeyDown();
    await settle();
    expect(route()).toBe('/trocar-estado');
    expect(appState).toMatchObject({ month_calendar_view: '', year_calendar_view: '' });
  });

  it('stops a busy indicator left running when a new screen is entered', async () => {
    const { platform } = await startApp({ stored: { user: member(100), est_id: 17 } });
    // Started outside any call, so nothing but the entry of the next screen can stop it.
    platform.showBusy('Carregando...');
    await go('/ajuda');
    expect(platform.busy).toBeNull();
  });

  it('builds a fresh home screen when the brand image is tapped on the home screen', async () => {
    await startApp({ stored: { user: member(100, { pac_nome: 'Ana' }), est_id: 17 }, at: '/dashboard' });
    // Taken before the tap, to be compared as a node: the heading reads the same before and after,
    // and the route does not change either, so only the node's identity tells a new screen from
    // the old one.
    const first = screen.getByRole('heading', { name: /Olá/ });
    await userEvent.click(screen.getByRole('button', { name: 'DORVO' }));
    await settle();
    const second = screen.getByRole('heading', { name: 'Olá, Ana' });
    expect(second).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });
});

/** The screen each small table of routes below starts on. */
const HOME: RouteEntry = { pattern: '/inicio', create: () => ({ view: () => <h1>Início</h1> }) };

/** A router over `table` on a fake platform, drawn and started at "/inicio", its heading on show. */
async function startOn(table: readonly RouteEntry[], platform = createFakePlatform()) {
  // First of all, so that whatever the router asks of the platform goes to the fake. A test that
  // reads the busy indicator hands in its own.
  installPlatform(platform);
  // Clears the hash an earlier test may have left, so the router opens on its default "/inicio".
  history.replaceState(null, '', '/');
  const router = createRouter(table, '/inicio');
  render(<router.RouterView />);
  startRouter(router);
  // Waits for the first drawing, so that a test's own navigation cannot overtake it.
  await screen.findByRole('heading', { name: 'Início' });
  return router;
}

describe('screens that fail', () => {
  // The two moments a screen can fail: when `create` is called, before there is any screen, and
  // later in `view`, while the page is being drawn.
  it.each([
    [
      'cannot be built',
      () => {
        throw new Error('no');
      },
    ],
    [
      'fails while drawing',
      () => ({
        view: () => {
          throw new Error('no');
        },
      }),
    ],
  ])('a screen that %s leads to the default route', async (_, broken) => {
    await startOn([HOME, { pattern: '/quebrada', create: broken as () => Screen }]);
    navigateRoute('/quebrada');
    await settle();
    // Both the address and the heading are checked: a fallback that changed only the drawing would
    // leave the address on the broken route.
    expect(location.hash).toBe('#/inicio');
    expect(screen.getByRole('heading', { name: 'Início' })).toBeTruthy();
  });

  it('code fetched ahead that fails while the next fetch waits its turn is no unhandled failure, and is asked again on entry', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejection without a handler on the process, out of reach of the test's own
    // promises; the listener is taken off in `finally`, even when a check fails.
    process.on('unhandledRejection', note);
    try {
      // Lets the same `lazy` fail first and succeed later, as when a connection comes back.
      let online = false;
      const screenOf = (title: string) => () => ({ view: () => <h1>{title}</h1> });
      const router = await startOn([
        HOME,
        {
          pattern: '/consultas',
          create: lazy(() =>
            online ? Promise.resolve(screenOf('Consultas')) : Promise.reject(new Error('offline')),
          ),
        },
        { pattern: '/ajuda', create: lazy(() => Promise.resolve(screenOf('Ajuda'))) },
      ]);
      // Each fetch waits its turn: the first fails while the second's turn has not come yet.
      const turns: (() => void)[] = [];
      // Keeps the resolver of each wait, so the test decides when a fetch may begin. "/inicio" has
      // its code at hand, which leaves two turns: "/consultas", then "/ajuda".
      const prefetched = router.prefetch(() => new Promise<void>((resolve) => turns.push(resolve)));
      await vi.waitFor(() => expect(turns).toHaveLength(1));
      turns[0]?.();
      // The second turn is asked for once the first fetch has failed; the wait's next look comes in a
      // later task, after the one in which a failure left without a handler is reported.
      await vi.waitFor(() => expect(turns).toHaveLength(2));
      turns[1]?.();
      // The failed first fetch neither rejects the round nor ends it: the second still gets its
      // turn and the promise resolves.
      await prefetched;
      expect(unhandled).toEqual([]);

      online = true;
      // Entering asks for the code anew. Were the failed promise kept and reused, the screen would
      // stay out of reach although the connection is back.
      navigateRoute('/consultas');
      expect(await screen.findByRole('heading', { name: 'Consultas' })).toBeTruthy();
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});

describe('resident screens', () => {
  it('keep their model between visits, run their creation step on each entry and keep a busy indicator', async () => {
    const platform = createFakePlatform();
    const visits: string[] = [];
    // One object for all visits, unlike a `create` entry. `init` counts through `this`, so the
    // router has to call it as a method of the screen; called loose, it would lose the model.
    const resident: Screen & { model: { count: number } } = {
      model: { count: 0 },
      init() {
        this.model.count += 1;
        visits.push('init');
      },
      remove() {
        visits.push('remove');
      },
      view() {
        return <h1>Visita {resident.model.count}</h1>;
      },
    };
    await startOn([HOME, { pattern: '/residente', resident }], platform);
    navigateRoute('/residente');
    await screen.findByRole('heading', { name: 'Visita 1' });
    // Left running on purpose as the screen is left; by the end of the second entry it must be
    // gone.
    platform.showBusy('Carregando...');
    navigateRoute('/inicio');
    await settle();
    navigateRoute('/residente');
    // "Visita 2" takes both a kept model and a second `init`: a model built anew would show 1
    // again.
    await screen.findByRole('heading', { name: 'Visita 2' });
    expect(visits).toEqual(['init', 'remove', 'init']);
    expect(platform.busy).toBeNull();
    platform.showBusy('Carregando...');
    // The trailing slash gives another address for the same entry. Arriving at the screen already
    // open is no new visit, so its busy indicator goes on, unlike the one above.
    navigateRoute('/residente/');
    await settle();
    expect(platform.busy).toBe('Carregando...');
  });
});

describe('a new screen', () => {
  it('opens at its top, whatever the screen before was scrolled to', async () => {
    await startApp({ stored: { user: member(100), est_id: 17 } });
    await go('/ajuda');
    window.scrollTo({ top: 400 });
    // Spied on only after the test's own scroll, so that the call found below is one the app made.
    const scrolls = vi.spyOn(window, 'scrollTo');
    await go('/dashboard');
    // "instant" matters: with smooth scrolling in force, the new screen would be seen gliding up
    // from the old position.
    expect(scrolls).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
    expect(screen.getByRole('heading', { name: /^Olá/ })).toBeTruthy();
  });
});

describe('entering a screen that calls, by the size of the screen left', () => {
  /** Far longer than any test waits: a held screen is drawn by its reply, never by the grace. */
  const LONG = 60_000;

  // The screen before is a list of `rows` rows; the one entered calls as it opens, its reply held.
  // A page that large costs a slow phone more per frame kept on show than the one drawing saves.
  it.each([
    ['a short list', 20, true, false],
    ['a list longer than a page is kept on show for', HOLD_MAX_ELEMENTS, false, false],
    ['a short list that draws only what is near the view', 20, false, true],
  ])('from %s (%i rows), the screen is drawn once its reply is in: %s', async (_, rows, waits, windowed) => {
    // The third case is as short as the first and differs only in `data-window`, so that attribute
    // alone must keep the page from being held. In the second, the list items by themselves number
    // HOLD_MAX_ELEMENTS, and the heading and the list come on top.
    const platform = createFakePlatform();
    installPlatform(platform);
    history.replaceState(null, '', '/');
    // Does nothing until the call has begun and put its own resolver here; a reply given before
    // that would be lost.
    let reply = (_: string) => {};
    // A signal, so that setting the value is enough to redraw the screen that reads it.
    const answer = signal('');
    const router = createRouter(
      [
        {
          pattern: '/lista',
          create: () => ({
            view: () => (
              <>
                <h1>Lista</h1>
                <ul data-window={windowed ? '' : undefined}>
                  {Array.from({ length: rows }, (_, i) => (
                    <li key={i}>Linha {i}</li>
                  ))}
                </ul>
              </>
            ),
          }),
        },
        {
          pattern: '/busca',
          create: () => ({
            // Starts the call and returns without waiting: the router has to find out by itself
            // that the screen is still expecting something.
            init() {
              void runCall({
                busy: 'Buscando...',
                call: () => new Promise<string>((resolve) => (reply = resolve)),
                failed: ['Falha', 'Falhou.'],
              }).then((value) => {
                // `runCall` can end without a value; the paragraph then stays empty.
                if (value !== undefined) answer.value = value;
              });
            },
            view: () => (
              <>
                <h1>Busca</h1>
                <p>{answer.value}</p>
              </>
            ),
          }),
        },
      ],
      '/lista',
      LONG,
    );
    render(<router.RouterView />);
    startRouter(router);
    await screen.findByRole('heading', { name: 'Lista' });
    // How many screens' boxes the page holds, after each of its changes.
    const boxes = watchPage(() => document.querySelectorAll('.screen').length);
    navigateRoute('/busca');
    // Looks in the log rather than at the page, since a held screen starts its indicator without
    // drawing it.
    await waitFor(() => expect(platform.busyLog).toContain('show:Buscando...'));
    // Read together in one object, so that the three must hold at the same moment and not one
    // after the other.
    const now = () => ({
      shown: screen.queryByRole('heading', { name: 'Busca' }) !== null,
      busySeen: platform.busySeen,
      // Held, the page takes no tap; drawn, it answers them, as under the busy indicator.
      holding: platform.holding,
    });
    // A held screen drawn early would draw the busy indicator too: `busyDrawn` below tells.
    await waitFor(() =>
      expect(now()).toEqual(
        waits
          ? { shown: false, busySeen: null, holding: 1 }
          : { shown: true, busySeen: 'Buscando...', holding: 0 },
      ),
    );
    // While the new screen waits, the list before it is still what the member sees.
    if (waits) expect(screen.getByRole('heading', { name: 'Lista' })).toBeTruthy();
    // The grace is a minute long, so what ends the holding here is this reply.
    reply('Achados: 3');
    expect(await screen.findByText('Achados: 3')).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('.screen')).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Lista', hidden: true })).toBeNull();
    expect({ busySeen: platform.busySeen, holding: platform.holding }).toEqual({
      busySeen: null,
      holding: 0,
    });
    // Held, the indicator was never drawn, not even briefly; not held, it was drawn exactly once.
    expect(platform.busyDrawn).toEqual(waits ? [] : ['Buscando...']);
    // Short or long, the screen before goes as the next one is drawn: never two at once.
    expect(Math.max(...boxes)).toBe(1);
  });
});

describe('one router at a time', () => {
  /** A router of its own table and default, as a test of the router alone builds one. */
  function otherRouter() {
    return createRouter([{ pattern: '/inicio', create: () => ({ view: () => <h1>Início</h1> }) }], '/inicio');
  }

  it('a second router cannot start while the app’s follows the routes, and the app goes on', async () => {
    const { route } = await startApp({ stored: { user: member(100), est_id: 17 } });
    const other = otherRouter();
    // `start` is called directly, since it must throw at once and leave the running router
    // untouched.
    expect(() => other.start()).toThrow('A router already follows the routes');
    // Had the second one started, each would now send the other's routes to its own default for ever.
    await go('/inicio');
    // The app's router alone decides: for it, "/inicio" is an unknown route and leads to its own
    // default.
    expect(route()).toBe('/trocar-estado');
    await go('/ajuda');
    expect(screen.getByRole('heading', { name: 'PRECISA DE AJUDA?' })).toBeTruthy();
  });

  it('a router cannot be started twice, and another starts once it has stopped', async () => {
    installPlatform(createFakePlatform());
    history.replaceState(null, '', '/');
    const first = otherRouter();
    const stop = startRouter(first);
    // The rule counts a router that runs, whichever it is: even the same one is refused a second
    // start.
    expect(() => first.start()).toThrow('A router already follows the routes');
    // Frees the place; without this the app's router below could not start.
    stop();
    const app = createRouter(routeTable(), DEFAULT_ROUTE);
    render(<app.RouterView />);
    startRouter(app);
    await screen.findByRole('heading', { name: 'Selecione seu Estado' });
    await go('/inicio');
    // Proof that the first router has let go: still listening, it would have kept "/inicio", or
    // sent "/trocar-estado" back to it.
    expect(location.hash).toBe('#/trocar-estado');
  });
});

describe('screen steps around the drawings', () => {
  it('runs init before the first drawing, shown once, updated after each later redraw', async () => {
    const steps: string[] = [];
    const count = signal(0);
    // Each step writes down the count it saw, so the list shows the order and the state together.
    const counting = (): Screen => ({
      init: () => steps.push(`init:${count.value}`),
      shown: () => steps.push('shown'),
      updated: () => steps.push(`updated:${count.value}`),
      view: () => {
        steps.push(`view:${count.value}`);
        return <h1>Contagem {count.value}</h1>;
      },
    });
    await startOn([HOME, { pattern: '/contagem', create: counting }]);
    navigateRoute('/contagem');
    await screen.findByRole('heading', { name: 'Contagem 0' });
    count.value = 1;
    // The whole list is compared: `shown` comes once, after the first drawing, which brings no
    // `updated` of its own; the change to 1 brings one drawing and one `updated`.
    await waitFor(() => expect(steps).toEqual(['init:0', 'view:0', 'shown', 'view:1', 'updated:1']));
  });

  it('draws a screen that asks for nothing after the task that entered it; a newer entry first drops it unseen', async () => {
    const steps: string[] = [];
    await startOn([
      HOME,
      {
        pattern: '/ajuda',
        create: () => ({
          view: () => {
            steps.push('ajuda desenhada');
            return <h1>Ajuda</h1>;
          },
          remove: () => steps.push('ajuda sai'),
        }),
      },
      { pattern: '/sobre', create: () => ({ view: () => <h1>Sobre</h1> }) },
    ]);
    // The route is resolved once the task that asked for it has run its own steps.
    navigateRoute('/ajuda');
    // One microtask is enough for the route to be resolved but not for the drawing, which comes in
    // a later task. Until then the screen before stays in the page.
    await Promise.resolve();
    expect(screen.queryByRole('heading', { name: 'Ajuda' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Início' })).toBeTruthy();
    await screen.findByRole('heading', { name: 'Ajuda' });
    expect(steps).toEqual(['ajuda desenhada']);

    navigateRoute('/inicio');
    await screen.findByRole('heading', { name: 'Início' });
    // Emptied in place, because the screen's steps go on writing to this same array.
    steps.length = 0;
    navigateRoute('/ajuda');
    // Lets "/ajuda" be entered before "/sobre" is asked for. Both in one go would not test a
    // screen that was built and then dropped.
    await Promise.resolve();
    navigateRoute('/sobre');
    await screen.findByRole('heading', { name: 'Sobre' });
    // `remove` ran although `view` never did, so a screen's clean-up cannot count on its having
    // been drawn.
    expect(steps).toEqual(['ajuda sai']);
    expect(screen.queryByRole('heading', { name: 'Ajuda', hidden: true })).toBeNull();
  });

  it('takes the screen before out with the drawing of the next one, without drawing it again', async () => {
    const steps: string[] = [];
    await startOn([
      {
        pattern: '/inicio',
        create: () => ({
          view: () => {
            steps.push('início desenhado');
            return <h1>Início</h1>;
          },
          updated: () => steps.push('início redesenhado'),
          remove: () => steps.push('início sai'),
        }),
      },
      { pattern: '/ajuda', create: () => ({ view: () => <h1>Ajuda</h1> }) },
    ]);
    // Called after each batch of changes to the page, so it sees what a drawing leaves behind and
    // not the steps within it. Looks from before the new heading appeared are passed over.
    const drawn = new MutationObserver(() => {
      if (document.querySelector('.screen h1')?.textContent !== 'Ajuda') return;
      // The moment the next screen is in the page, the one before is not, not even out of sight.
      boxes.push(document.querySelectorAll('.screen').length);
    });
    // Declared after the function that fills it, which works because the observer calls nothing
    // until `observe` below.
    const boxes: number[] = [];
    drawn.observe(document.body, { childList: true, subtree: true });
    navigateRoute('/ajuda');
    await screen.findByRole('heading', { name: 'Ajuda' });
    drawn.disconnect();
    // Only the first look counts: a later one could miss an old box that was removed a moment too
    // late.
    expect(boxes[0]).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Início', hidden: true })).toBeNull();
    // Drawn once and removed once, with no `updated` between: leaving must not cost another
    // drawing of the old screen.
    expect(steps).toEqual(['início desenhado', 'início sai']);
  });

  it('leaves nothing of the screen before for assistive technology and moves focus to the new heading', async () => {
    await startApp({ stored: { user: member(100), est_id: 17 } });
    navigateRoute('/ajuda');
    const help = await screen.findByRole('heading', { name: 'PRECISA DE AJUDA?' });
    // `hidden: true` finds headings kept from assistive technology as well, so null means that the
    // old screen is out of the page and not merely out of sight.
    expect(screen.queryByRole('heading', { name: 'Selecione seu Estado', hidden: true })).toBeNull();
    // Awaited, since the focus moves only after the heading is in the page.
    await waitFor(() => expect(document.activeElement).toBe(help));
  });
});

describe('addresses from outside', () => {
  const table = [
    { pattern: '/encontre/:type' },
    { pattern: '/selecione-data/:person' },
    { pattern: '/dashboard' },
  ];

  // Parameters are handed over as they stand in the address, not decoded. Decoding "a%2Fb" would
  // bring in a slash that was never a separator, and `decodeURIComponent` throws on the broken
  // sequence "%E0%A4%A".
  it.each([
    ['/selecione-data/a%2Fb', '/selecione-data/:person', { person: 'a%2Fb' }],
    ['/encontre/..', '/encontre/:type', { type: '..' }],
    ['/encontre/%E0%A4%A', '/encontre/:type', { type: '%E0%A4%A' }],
    [`/encontre/${'x'.repeat(10_000)}`, '/encontre/:type', { type: 'x'.repeat(10_000) }],
  ])('%s is one segment for its parameter', (route, pattern, params) => {
    expect(matchRoute(table, route)).toEqual({ entry: { pattern }, params });
  });

  // Paths are not tidied up: a doubled slash counts as an empty segment, and ".." is a plain text
  // that leads nowhere. "/dashboard/.." is thus neither the dashboard nor its parent.
  it.each([
    '//dashboard',
    '/dashboard//',
    '/../dashboard',
    '/dashboard/..',
    '/encontre//x',
    '/encontre/a/../b',
  ])('%s matches nothing', (route) => {
    expect(matchRoute(table, route)).toBeNull();
  });

  // In the last one the encoded slash separates nothing, so the whole is one unknown segment and
  // not "/encontre/consulta".
  it.each(['/%E0%A4%A', '/%', `/${'a'.repeat(10_000)}`, '//dashboard', '/encontre%2Fconsulta'])(
    '%s, typed into the address, falls back to the state choice, and the app goes on',
    async (bad) => {
      const { route } = await startApp({ stored: { user: member(100), est_id: 17 } });
      await go('/ajuda');
      // Set on the location itself, past `navigateRoute`, the way an address typed by hand
      // arrives.
      location.hash = `#${bad}`;
      await settle();
      expect(route()).toBe('/trocar-estado');
      expect(screen.getByRole('heading', { name: 'Selecione seu Estado' })).toBeTruthy();
      // A bad address must not end the router's listening: the next ordinary route still opens.
      await go('/ajuda');
      expect(route()).toBe('/ajuda');
    },
  );
});
