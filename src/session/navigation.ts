/**
 * The navigation history. Every navigation adds one entry "#" + route; each entry remembers how deep
 * it is, so that a step back at the app's first entry does nothing instead of leaving the app.
 */
import { appState } from './appState';

export const ROUTE_PREFIX = '#';

type Listener = () => void;
const listeners = new Set<Listener>();

interface EntryState {
  dorvoDepth: number;
}

function depth(): number {
  const state = history.state as Partial<EntryState> | null;
  return typeof state?.dorvoDepth === 'number' ? state.dorvoDepth : 0;
}

/** The address as it was when the route was last resolved. */
let announcedHash: string | null = null;
/** True while the app itself writes the address; some hosts report that as a hash change. */
let writing = false;

function announce(): void {
  announcedHash = location.hash;
  for (const listener of listeners) listener();
}

/** Writes the address and resolves it once the caller's handler has finished. */
function write(change: () => void): void {
  writing = true;
  try {
    change();
  } finally {
    writing = false;
  }
  announcedHash = location.hash;
  queueMicrotask(announce);
}

/**
 * A step back fires popstate and, when the address differs, hashchange as well: the route is
 * resolved once. A hash typed into the address bar still counts.
 */
function onHashChange(): void {
  if (!writing && location.hash !== announcedHash) announce();
}

/** The current route: the text after the prefix. */
export function currentRoute(): string {
  const hash = location.hash;
  if (!hash.startsWith(ROUTE_PREFIX)) return '';
  const route = hash.slice(ROUTE_PREFIX.length);
  try {
    return decodeURI(route);
  } catch {
    // A broken percent sequence typed into the address matches no route rather than throwing.
    return route;
  }
}

/** Called after every change of the current route, once the caller's handler has finished. */
export function onRouteChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Makes `route` the current route, adding one history entry. */
export function navigateRoute(route: string): void {
  write(() => history.pushState({ dorvoDepth: depth() + 1 } satisfies EntryState, '', ROUTE_PREFIX + route));
}

/** Makes `route` the current route in place of the current history entry. */
export function replaceRoute(route: string): void {
  write(() => history.replaceState({ dorvoDepth: depth() } satisfies EntryState, '', ROUTE_PREFIX + route));
}

/** Makes `route` the first entry of the app's history. */
export function startAt(route: string): void {
  write(() => history.replaceState({ dorvoDepth: 0 } satisfies EntryState, '', ROUTE_PREFIX + route));
}

/** One step back in the history (none at the first entry); the calendar starts again at this month. */
export function onBackKeyDown(): void {
  if (depth() > 0) history.back();
  appState.month_calendar_view = '';
  appState.year_calendar_view = '';
}

let watching = false;

/** Follows the browser's own history steps and address changes. */
export function watchHistory(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('popstate', announce);
  window.addEventListener('hashchange', onHashChange);
}
