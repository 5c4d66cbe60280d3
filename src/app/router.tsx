/**
 * Resolves the current route to its screen and shows it. Screens of ordinary routes are built afresh
 * on each entry; resident screens keep one object for the whole run and get a new drawing each time.
 * Either kind may arrive on demand (`lazy`); `prefetch` fetches them all while the member is busy
 * with the first screen, so that entering one later does not wait for the network.
 */
import { signal, untracked } from '@preact/signals';
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { log } from '../../libs/support/environment';
import { Frame } from '../components/Layout/Layout';
import { Lazy, type Params, type Screen, type ScreenFactory } from '../pages/screen';
import { platform } from '../platform';
import { callsStartedBy } from '../session/call';
import { latest } from '../session/latest';
import { refreshMember, storedMember } from '../session/member';
import { currentRoute, onRouteChange, replaceRoute, startAt, watchHistory } from '../session/navigation';

export type RouteEntry = (
  | { pattern: string; create: ScreenFactory | Lazy<ScreenFactory> }
  | { pattern: string; resident: Screen | Lazy<Screen> }
) & {
  /** The screen is the member's own: without a member stored the route leads to the default one. */
  member?: true;
};

export interface RouteMatch<E extends { pattern: string } = RouteEntry> {
  entry: E;
  params: Params;
}

/** The first entry whose pattern the whole route fits; a `:name` is one non-empty segment. */
export function matchRoute<E extends { pattern: string }>(
  table: readonly E[],
  route: string,
): RouteMatch<E> | null {
  for (const entry of table) {
    // What comes before the first parameter is plain text. A pattern that is all text is fitted as
    // text; a route that does not start with the text is passed over without building its pattern,
    // which is most of the table on each change of screen.
    const text = entry.pattern.split(':', 1)[0] as string;
    if (text === entry.pattern) {
      if (route === text || route === `${text}/`) return { entry, params: {} };
      continue;
    }
    if (!route.startsWith(text)) continue;
    const names: string[] = [];
    const source = entry.pattern
      .split('/')
      .map((part) => {
        if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(part.slice(1));
        return '([^/]+)';
      })
      .join('/');
    const found = new RegExp(`^${source}/?$`).exec(route);
    if (found === null) continue;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      params[name] = found[i + 1] ?? '';
    });
    return { entry, params };
  }
  return null;
}

/**
 * How long a screen's first drawing may wait for the replies to the calls it makes as it is entered:
 * on a good network they come well within it; on a slow one the busy indicator is this much later.
 */
export const ENTRY_GRACE_MS = 50;

/**
 * A page of more elements than this is not kept on show while the next screen waits for its replies. Each
 * frame it is kept costs a slow phone what its size costs (hit tests, pre-paint, the repaint of what
 * the tap changed): tens of ms at a few thousand cards, more than the one drawing saves. Those frames
 * also hold back the replies themselves, until the grace runs out and the wait was all loss. A page
 * with a list that draws only what is near the view (`data-window`) counts as large too, whatever it
 * holds at the moment: leaving it at once measured quicker than keeping it on show and fading it out.
 */
export const HOLD_MAX_ELEMENTS = 2000;

interface Shown {
  key: number;
  screen: Screen;
  params: Params;
}

const settled = <T,>(value: T | Lazy<T>): T | undefined => (value instanceof Lazy ? value.value : value);

/**
 * The router that follows the routes now, if any. Two at once would each send the routes the other
 * knows to their own default, and each such write queues the next announcement: a loop without end.
 */
let following: object | null = null;

/** True while a router follows the routes. */
export function routerRunning(): boolean {
  return following !== null;
}

export function createRouter(table: readonly RouteEntry[], defaultRoute: string, grace = ENTRY_GRACE_MS) {
  /** The screen on show: one at a time, the one before goes as the next is drawn. */
  const shown = signal<Shown | null>(null);
  let nextKey = 0;
  /** A screen whose code arrives after a newer navigation is dropped. */
  const resolutions = latest();

  /** False once stopped: a screen whose code arrives later changes nothing any more. */
  let running = false;

  function fallBack(reason: string, route: string): void {
    if (!running) return;
    log('rota', route, reason);
    if (route === defaultRoute) return;
    replaceRoute(defaultRoute);
  }

  /** A screen entered but not drawn yet, waiting for the calls it made as it was entered. */
  let held: { drop(): void } | null = null;

  function show(screen: Screen, params: Params, route: string, release: () => void): void {
    if (!running) {
      release();
      return;
    }
    // Every screen's frame shows the member as stored now; read here, never while drawing.
    refreshMember();
    let calls: Promise<unknown>[];
    try {
      // A screen's steps read its signals without subscribing whatever happens to be drawing.
      calls = callsStartedBy(() => untracked(() => screen.init?.(params)));
    } catch (error) {
      release();
      log(error);
      fallBack('tela não iniciada', route);
      return;
    }
    const large =
      document.querySelector('[data-window]') || document.getElementsByTagName('*')[HOLD_MAX_ELEMENTS];
    const draw = () => {
      const before = shown.value;
      if (before !== null) untracked(() => before.screen.remove?.());
      // The tap that led here left focus on a button of the screen before. Let go of it first: taking
      // out a focused button makes the browser look for a new focus as it goes, dearer than a blur.
      // A field keeps its focus to the end: a blur would tell it of a change the member did not finish.
      const focused = document.activeElement;
      if (
        (focused instanceof HTMLButtonElement || focused instanceof HTMLAnchorElement) &&
        focused.closest('.screen')
      )
        focused.blur();
      // The screen before goes with this drawing, in the same task, while this one fades in. Kept in
      // the page out of sight to be taken out in a later task, it cost that task and one more frame
      // before the page was free for the member, and its texts were still there for anyone looking.
      shown.value = { key: ++nextKey, screen, params };
      release();
    };
    // A page too large to keep on show is replaced at once, under the busy indicator; so is the
    // first screen, which takes over the page as it was built.
    if (large || (calls.length === 0 && shown.value === null)) {
      draw();
      return;
    }
    // The first drawing waits for the replies, a few ms away on a good network, so that the screen
    // is drawn once with what they bring instead of once empty under the busy indicator and again
    // with the list. Past the grace it is drawn as it stands, with the indicator. Meanwhile the page
    // answers no tap, as under the indicator.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const me = {
      drop(drawn = false) {
        if (held !== me) return;
        held = null;
        clearTimeout(timer);
        if (drawn) draw();
        else {
          // Left before it was ever drawn: it is never drawn, and lets go of what its entry took.
          untracked(() => screen.remove?.());
          release();
        }
      },
    };
    held = me;
    // A screen that asks for nothing is drawn in a task of its own, right after the one that entered
    // it: drawn inside a tap's task, the browser would also style and lay it out before that task
    // ends, one task of 50 ms and more on a slow phone (back to the home screen from the card).
    if (calls.length === 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        me.drop(true);
      };
      channel.port2.postMessage(null);
      return;
    }
    timer = setTimeout(() => me.drop(true), grace);
    void Promise.allSettled(calls).then(() => me.drop(true));
  }

  function enter(match: RouteMatch, route: string): void {
    const { entry, params } = match;
    // The busy indicator that entering stops, and the one the screen starts, show only once the screen does.
    const release = platform().holdPage();
    // A screen still held for its replies is left before it was ever drawn.
    held?.drop();
    if ('resident' in entry) {
      show(
        entry.resident instanceof Lazy ? (entry.resident.value as Screen) : entry.resident,
        params,
        route,
        release,
      );
      return;
    }
    platform().hideBusy();
    let screen: Screen;
    try {
      screen = (settled(entry.create) as ScreenFactory)();
    } catch (error) {
      release();
      log(error);
      fallBack('tela não construída', route);
      return;
    }
    show(screen, params, route, release);
  }

  function resolve(): void {
    if (!running) return;
    const current = resolutions.next();
    const route = currentRoute();
    const match = matchRoute(table, route);
    if (match === null) {
      fallBack('sem correspondência', route);
      return;
    }
    // Nothing of such a screen is built, so nothing is asked with an id that is not there.
    if (match.entry.member && storedMember() === null) {
      fallBack('sem associado', route);
      return;
    }
    const code = 'resident' in match.entry ? match.entry.resident : match.entry.create;
    if (!(code instanceof Lazy) || code.value !== undefined) {
      enter(match, route);
      return;
    }
    code.load().then(
      () => {
        if (current()) enter(match, route);
      },
      (error: unknown) => {
        log(error);
        if (current()) fallBack('código da tela não carregado', route);
      },
    );
  }

  /**
   * Fetches the code of every screen that arrives on demand; failures are left for the entry. With
   * `pace`, each screen's fetch starts once `pace` has resolved, so that no one task starts them all.
   */
  async function prefetch(pace?: () => Promise<void>): Promise<void> {
    const loads: Promise<unknown>[] = [];
    for (const entry of table) {
      const code = 'resident' in entry ? entry.resident : entry.create;
      if (!(code instanceof Lazy) || code.value !== undefined) continue;
      if (pace) await pace();
      // Heard at once: a fetch that fails (the network gone) while the next waits its turn would
      // otherwise be a failure nobody handles until the last fetch has started.
      loads.push(code.load().catch(() => undefined));
    }
    await Promise.all(loads);
  }

  /**
   * Starts at the default route, whatever the address or the store holds. Returns a call that stops.
   * Fails at once while a router, this one or another, already follows the routes.
   */
  function start(): () => void {
    if (following !== null) throw new Error('A router already follows the routes');
    const me = {};
    following = me;
    watchHistory();
    running = true;
    const unlisten = onRouteChange(resolve);
    startAt(defaultRoute);
    return () => {
      if (following !== me) return;
      following = null;
      running = false;
      held?.drop();
      unlisten();
    };
  }

  function RouterView() {
    const on = shown.value;
    return (
      <Frame>
        <div class="screens">
          {on !== null && (
            <ScreenFrame key={on.key}>
              <ScreenBoundary onError={(error) => fallBack(`erro ao desenhar: ${error}`, currentRoute())}>
                <ScreenHost screen={on.screen} params={on.params} />
              </ScreenBoundary>
            </ScreenFrame>
          )}
        </div>
      </Frame>
    );
  }

  return { start, resolve, prefetch, RouterView };
}

/**
 * One screen's box. Once it is drawn, the page stands at its top and focus moves to its heading, so
 * a member (and a screen reader) starts there, not wherever the screen before was scrolled to.
 */
function ScreenFrame({ children }: { children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  // A screen left before this runs gives focus to nobody: the effects of a box taken out are dropped.
  useEffect(() => {
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    const heading = box.current?.querySelector<HTMLElement>('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={box} class="screen">
      {children}
    </div>
  );
}

/** Runs a screen's steps after its drawings. */
function ScreenHost({ screen, params }: { screen: Screen; params: Params }) {
  const firstShown = useRef(false);
  useEffect(() => {
    untracked(() => {
      if (!firstShown.current) {
        firstShown.current = true;
        screen.shown?.(params);
      } else {
        screen.updated?.(params);
      }
    });
  });
  return <>{screen.view(params)}</>;
}

/** Catches a screen that fails while drawing; it draws nothing from then on. */
class ScreenBoundary extends Component<
  { onError: (error: unknown) => void; children: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    this.props.onError(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
