/**
 * Runs one service call for a screen: the busy indicator with the screen's text, the screen's
 * success step, and one failure step for every way the call or that step can fail (a full storage
 * throwing inside the success step included). The busy indicator stops on every path.
 *
 * A call belongs to the session it was started in. Once that session has ended its reply does
 * nothing at all: no success step, no alert, and the indicator is left to the session now running.
 */
import type { Signal } from '@preact/signals';
import { alert } from '../../libs/support/alert';
import { log } from '../../libs/support/environment';
import { platform } from '../platform';
import { currentSession, stayIn } from './session';

export interface CallSteps<T> {
  /** The busy indicator's text while the call runs. */
  busy: string;
  call: () => Promise<T>;
  /** May return the promise of a further step; the indicator stays up until it ends. */
  done: (reply: T) => void | Promise<void>;
  /** An alert's title and message, or a step of the screen's own. */
  failed: readonly [title: string, message: string] | ((error: unknown) => void);
  /** True while the call runs; a second press while it is true is ignored. */
  pending?: Signal<boolean>;
}

/** The connection alert that most screens show when a call fails. */
export const CONNECTION_MESSAGE = 'Certifique-se de estar conectado em alguma rede de Internet.';

export function runCall<T>({ busy, call, done, failed, pending }: CallSteps<T>): Promise<void> {
  if (pending?.value) return Promise.resolve();
  if (pending) pending.value = true;
  const session = currentSession();
  platform().showBusy(busy);
  return Promise.resolve()
    .then(call)
    .then((reply) => {
      stayIn(session);
      return done(reply);
    })
    .catch((error: unknown) => {
      log('falha', busy, error);
      if (!session.live) return;
      // The member sees the failure once the indicator is gone.
      platform().hideBusy();
      if (typeof failed === 'function') failed(error);
      else alert(failed[0], failed[1]);
    })
    .finally(() => {
      if (session.live) platform().hideBusy();
      if (pending) pending.value = false;
    });
}
