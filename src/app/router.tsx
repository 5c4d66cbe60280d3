/**
 * Resolves the current route to its screen and shows it. Screens of ordinary routes are built afresh
 * on each entry; resident screens keep one object for the whole run and get a new drawing each time.
 */
import { signal } from '@preact/signals';
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { log } from '../../libs/support/environment';
import { currentRoute, onRouteChange, replaceRoute, startAt, watchHistory } from '../config/navigation';
import type { Params, Screen, ScreenFactory } from '../config/screen';
import { platform } from '../platform';

export interface RouteEntry {
  pattern: string;
  /** Built on each entry... */
  create?: ScreenFactory;
  /** ...or one object for the whole run. */
  resident?: Screen;
}

export interface RouteMatch {
  entry: RouteEntry;
  params: Params;
}

/** The first entry whose pattern the whole route fits; a `:name` is one non-empty segment. */
export function matchRoute(table: readonly RouteEntry[], route: string): RouteMatch | null {
  for (const entry of table) {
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

interface Shown {
  key: number;
  screen: Screen;
  params: Params;
  leaving: boolean;
}

export function createRouter(table: readonly RouteEntry[], defaultRoute: string) {
  const shown = signal<Shown[]>([]);
  let nextKey = 0;

  function fallBack(reason: string, route: string): void {
    log('rota', route, reason);
    if (route === defaultRoute) return;
    replaceRoute(defaultRoute);
  }

  function resolve(): void {
    const route = currentRoute();
    const match = matchRoute(table, route);
    if (match === null) {
      fallBack('sem correspondência', route);
      return;
    }

    let screen: Screen;
    if (match.entry.resident) {
      screen = match.entry.resident;
    } else {
      platform().hideBusy();
      try {
        screen = (match.entry.create as ScreenFactory)();
      } catch (error) {
        log(error);
        fallBack('tela não construída', route);
        return;
      }
    }

    const staying = shown.value.filter((s) => !s.leaving);
    for (const old of staying) old.screen.remove?.();
    shown.value = [
      ...staying.map((s) => ({ ...s, leaving: true })),
      { key: ++nextKey, screen, params: match.params, leaving: false },
    ];
    setTimeout(() => {
      shown.value = shown.value.filter((s) => !s.leaving);
    }, 1);
  }

  /** Starts at the default route, whatever the address or the store holds. Returns a call that stops. */
  function start(): () => void {
    watchHistory();
    const stop = onRouteChange(resolve);
    startAt(defaultRoute);
    return stop;
  }

  function RouterView() {
    return (
      <div class="screens">
        {shown.value.map((s) => (
          <div
            key={s.key}
            class={s.leaving ? 'screen leaving' : 'screen'}
            aria-hidden={s.leaving || undefined}
          >
            <ScreenBoundary onError={(error) => fallBack(`erro ao desenhar: ${error}`, currentRoute())}>
              <ScreenHost screen={s.screen} params={s.params} />
            </ScreenBoundary>
          </div>
        ))}
      </div>
    );
  }

  return { start, resolve, RouterView };
}

/** Runs a screen's steps around its drawings. */
function ScreenHost({ screen, params }: { screen: Screen; params: Params }) {
  const created = useRef(false);
  if (!created.current) {
    created.current = true;
    screen.init?.(params);
  }
  const firstShown = useRef(false);
  useEffect(() => {
    if (!firstShown.current) {
      firstShown.current = true;
      screen.shown?.(params);
    } else {
      screen.updated?.(params);
    }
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
