/**
 * Starts the whole app in the test page: the real route table and screens, the fake platform, and a
 * fake service that answers only what the test names.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, vi } from 'vitest';
import { installAlert } from '../../libs/support/alert';
import { type StoreKey, store } from '../../libs/support/Store';
import { createRouter, routerRunning } from '../app/router';
import { DEFAULT_ROUTE, routeTable } from '../app/routes';
import { urlAPI } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { forgetBooking } from '../session/booking';
import { forgetMember } from '../session/member';
import { currentRoute, navigateRoute } from '../session/navigation';
import { forgetResults } from '../session/results';
import { startRun } from '../session/session';
import { type FakeAnswer, fakeFetch, fakeTraffic } from './fakeFetch';

// Each file loads the code of every screen once, before its first test: that first load is the
// slowest step of a file, and a hook has the longer time limit.
beforeAll(() => createRouter(routeTable(), DEFAULT_ROUTE).prefetch());

const stops: (() => void)[] = [];
/** Requests of the test that its fake service was not told about; any of them fails the test. */
const unexpectedRequests: string[][] = [];

afterEach(() => {
  const unexpected = unexpectedRequests.splice(0).flat();
  for (const stop of stops.splice(0)) stop();
  const leaked = routerRunning();
  forgetMember();
  forgetBooking();
  forgetResults();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  if (leaked)
    throw new Error('a router the test started still follows the routes: start it with startRouter()');
  if (unexpected.length > 0) throw new Error(`requests the test did not expect: ${unexpected.join(', ')}`);
});

/**
 * Starts `router` and stops it after the test, whatever the test's outcome: a router left running
 * would fight the next test's over every route. Every test that starts a router starts it here.
 */
export function startRouter(router: { start(): () => void }): () => void {
  const stop = router.start();
  stops.push(stop);
  return stop;
}

/** The routes the app has been sent to since the test began, oldest first. */
export function routesVisited(): string[] {
  return pushed;
}
const pushed: string[] = [];
const pushState = history.pushState.bind(history);
history.pushState = (data, unused, url) => {
  pushed.push(String(url).replace(/^#/, ''));
  pushState(data, unused, url);
};
afterEach(() => {
  pushed.length = 0;
});

export interface StartOptions {
  /** Store keys present before the start. */
  stored?: Record<string, unknown>;
  /** The service's answers, by "METHOD /path". */
  service?: Record<string, FakeAnswer | FakeAnswer[]>;
  /** A route to navigate to once the app has opened. */
  at?: string;
  /** How long a screen's first drawing may wait for the replies to its calls (the app's own by default). */
  grace?: number;
}

/** The platform of the app the test started last: its holds keep the page as it was. */
let started: FakePlatform | null = null;

export async function startApp({ stored = {}, service = {}, at, grace }: StartOptions = {}) {
  const platform = createFakePlatform();
  started = platform;
  installPlatform(platform);
  installAlert((title, message) => platform.alert(title, message));
  const http = fakeFetch(urlAPI, service);
  unexpectedRequests.push(http.unexpected);
  vi.stubGlobal('fetch', http.fetch);
  for (const [key, value] of Object.entries(stored)) store.set(key as StoreKey, value);
  // A new run goes on in the session of the member the last one left stored.
  startRun();

  history.replaceState(null, '', '/');
  const router = createRouter(routeTable(), DEFAULT_ROUTE, grace);
  render(<router.RouterView />);
  startRouter(router);
  // The app fetches the screens' code while the member is on the first screen; so do the tests.
  await router.prefetch();
  await screen.findByRole('heading', { name: 'Selecione seu Estado' });
  if (at !== undefined) await go(at);
  return { platform, http, route: currentRoute };
}

/**
 * What the page showed at each of its changes from now on, as `look` reads it: a drawing the member
 * could have seen between two changes is among them. Stopped after the test.
 */
export function watchPage<T>(look: () => T): T[] {
  const seen: T[] = [look()];
  const observer = new MutationObserver(() => seen.push(look()));
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  stops.push(() => observer.disconnect());
  return seen;
}

/**
 * Holds back the replies to `routes` ("METHOD /path") until the returned call lets them come: those of
 * one route, or of all when none is named. The requests are sent and noted as usual; `settle` does not
 * wait for a held reply. The call resolves once the app has read every reply it let come.
 */
export function holdReplies(http: { fetch: typeof fetch }, routes: readonly string[]) {
  const gates = new Map(
    routes.map((route) => {
      let open = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      return [route, { gate, open }] as const;
    }),
  );
  /** Every request held so far, with its reply once let go. */
  const held: { route: string; reply?: Response }[] = [];
  const answer = http.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await answer(input, init);
    const route = `${init?.method ?? 'GET'} ${String(input).slice(urlAPI.length)}`;
    const gate = gates.get(route);
    if (gate === undefined) return reply;
    const request: { route: string; reply?: Response } = { route };
    held.push(request);
    await gate.gate;
    request.reply = reply;
    return reply;
  });
  return async (route?: string): Promise<void> => {
    const chosen = (r: string) => route === undefined || r === route;
    for (const [r, gate] of gates) if (chosen(r)) gate.open();
    await waitFor(() => {
      const unread = held.filter((h) => chosen(h.route) && !h.reply?.bodyUsed);
      if (unread.length > 0)
        throw new Error(`replies not read yet: ${unread.map((h) => h.route).join(', ')}`);
    });
  };
}

/** Navigates as a screen would and waits until the route has been resolved. */
export async function go(route: string): Promise<void> {
  navigateRoute(route);
  await settle();
}

/** Turns of the event loop in a row that must bring nothing new before the app counts as settled. */
const QUIET_TURNS = 3;
/** Far more turns than any chain of steps takes: past them something goes round for ever. */
const MOST_TURNS = 5000;

// Taken before any test fakes the clock: settling goes by the real event loop whatever a test fakes.
const realSetTimeout = globalThis.setTimeout;
const nextTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));
const picture = () => `${fakeTraffic().started} ${location.href} ${document.body.innerHTML}`;

/**
 * Waits until the app has done all it can do now: the route resolved, the screens' steps run, every
 * answer of the fake service handled, no screen waiting to be drawn (a held page), and then a few
 * turns of the event loop with the page, the address and the requests unchanged. It counts turns,
 * not milliseconds: a busy machine makes each turn slower but cannot change their order.
 */
export async function settle(): Promise<void> {
  let last = picture();
  let quiet = 0;
  for (let turn = 0; turn < MOST_TURNS; turn++) {
    await nextTurn();
    const now = picture();
    const idle = fakeTraffic().unanswered === 0 && (started?.holding ?? 0) === 0;
    quiet = idle && now === last ? quiet + 1 : 0;
    last = now;
    if (quiet === QUIET_TURNS) return;
  }
  throw new Error(`the app did not settle in ${MOST_TURNS} turns of the event loop`);
}

/**
 * A member record with the fields the screens read; `days` sets the annuity's last day from today
 * (the device clock's today, so call it after faking the clock).
 */
export function member(days: number, fields: Record<string, unknown> = {}) {
  const expiry = new Date();
  expiry.setDate(expiry.getDate() + days);
  const iso = `${expiry.getFullYear()}-${String(expiry.getMonth() + 1).padStart(2, '0')}-${String(expiry.getDate()).padStart(2, '0')}`;
  return {
    pac_id: 1001,
    pac_nome: 'Maria da Silva',
    pac_cpf: '529.982.247-25',
    pac_estado: 17,
    pac_dt_validate: iso,
    ...fields,
  };
}
