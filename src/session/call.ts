/**
 * Runs one service call for a screen: the busy indicator with the screen's text, and one alert for
 * every way the call can fail (the service's own refusals, and a full storage throwing inside the
 * call's own steps, included). The busy indicator stops on every path. The call's value comes back
 * to the screen; after a failure, which the member has been told of, nothing does.
 *
 * A call belongs to the session it was started in. Once that session has ended its reply does
 * nothing at all: no value, no alert, and the indicator is left to the session now running.
 */
import type { Signal } from '@preact/signals';
import { alert } from '../../libs/support/alert';
import { log } from '../../libs/support/environment';
import { Refusal } from '../api/client';
import { platform } from '../platform';
import { currentSession, SessionEnded } from './session';

/** An alert's title and message. */
export type AlertText = readonly [title: string, message: string];

/**
 * What the member is told when the call fails: one alert for every failure, or the screen's choice
 * for the failure at hand, where null tells nothing.
 */
export type Failed = AlertText | ((error: unknown) => AlertText | null);

export interface CallSteps<T> {
  /** The busy indicator's text while the call runs. */
  busy: string;
  /**
   * The call and whatever must be done under the same indicator and the same failure alert. Before
   * any step that writes (the store, a screen's model), `stay()` stops the call once its reply no
   * longer counts: its session has ended, or a newer choice asked again.
   */
  call: (stay: () => void) => Promise<T>;
  failed: Failed;
  /** True while the call runs; a second press while it is true is ignored. */
  pending?: Signal<boolean>;
  /** False once the reply no longer counts (a newer choice asked again): it is dropped, failure alert included. */
  current?: () => boolean;
  /** On success the indicator stays up: the screen that the value opens stops it as it is entered. */
  keepBusy?: boolean;
}

/** The connection alert that most screens show when a call fails. */
export const CONNECTION_MESSAGE = 'Certifique-se de estar conectado em alguma rede de Internet.';

/** One alert for a refusal of the service (null: the screen stays silent), another for every other failure. */
export function refusedOr(
  refused: AlertText | null,
  otherwise: AlertText,
): (error: unknown) => AlertText | null {
  return (error) => (error instanceof Refusal ? refused : otherwise);
}

/** Where the calls being started now are noted, while someone asks (`callsStartedBy`). */
let noting: Promise<unknown>[] | null = null;

/** Runs `steps` and gives back the calls they started, each settled once its reply has been handled. */
export function callsStartedBy(steps: () => void): Promise<unknown>[] {
  const outer = noting;
  const calls: Promise<unknown>[] = [];
  noting = calls;
  try {
    steps();
  } finally {
    noting = outer;
  }
  return calls;
}

export function runCall<T>(steps: CallSteps<T>): Promise<T | undefined> {
  const call = run(steps);
  noting?.push(call);
  return call;
}

async function run<T>({
  busy,
  call,
  failed,
  pending,
  current = () => true,
  keepBusy = false,
}: CallSteps<T>): Promise<T | undefined> {
  if (pending?.value) return undefined;
  if (pending) pending.value = true;
  const session = currentSession();
  const counts = () => session.live && current();
  // An out-of-date reply stops its call as quietly as one of an ended session.
  const stay = () => {
    if (!counts()) throw new SessionEnded();
  };
  platform().showBusy(busy);
  let ok = false;
  try {
    const value = await call(stay);
    ok = true;
    return counts() ? value : undefined;
  } catch (error) {
    log('falha', busy, error);
    if (!session.live) return undefined;
    // The member sees the failure once the indicator is gone.
    platform().hideBusy();
    if (!current()) return undefined;
    const text = typeof failed === 'function' ? failed(error) : failed;
    if (text !== null) alert(text[0], text[1]);
    return undefined;
  } finally {
    if (session.live && !(ok && keepBusy)) platform().hideBusy();
    if (pending) pending.value = false;
  }
}
