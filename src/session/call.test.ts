/*
 * Exercises `runCall` against a fake platform that records alerts and the busy indicator. The
 * tests follow a call through its outcomes: the value returned, the alert chosen for a failure,
 * the lock held by `pending`, replies dropped by `current`, and an indicator left up by
 * `keepBusy`.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { installAlert } from '../../libs/support/alert';
import { ApiError, Refusal } from '../api/client';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { type AlertText, refusedOr, runCall } from './call';

let platform: FakePlatform;

// A new fake for each test starts with empty records. Alerts go through their own installed
// function, so it must be pointed at the same fake for `told` to see them.
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  installAlert((title, message) => platform.alert(title, message));
});

const OFFLINE: AlertText = ['Falha ao conectar!', 'Sem rede.'];
const NOBODY: AlertText = ['Login', 'Ninguém com estes dados.'];
const told = () => platform.alerts.map((a) => [a.title, a.message]);

describe('runCall', () => {
  it('hands back the value, with the busy text shown while the call runs', async () => {
    const value = await runCall({ busy: 'Buscando...', call: async () => [1, 2], failed: OFFLINE });
    expect(value).toEqual([1, 2]);
    expect(platform.busyLog).toEqual(['show:Buscando...', 'hide']);
    expect(told()).toEqual([]);
  });

  // `refusedOr` picks its first alert only for a `Refusal`; the status 500 and the storage
  // exception both fall to the second.
  const refusal = new Refusal('check-login', 'exists');
  it.each([
    ['no connection, one alert for all', new ApiError('offline'), OFFLINE, [OFFLINE]],
    ['a refusal, one alert for all', refusal, OFFLINE, [OFFLINE]],
    ['a refusal, with its own alert', refusal, refusedOr(NOBODY, OFFLINE), [NOBODY]],
    [
      'an error status, beside a refusal alert',
      new ApiError('status', 500),
      refusedOr(NOBODY, OFFLINE),
      [OFFLINE],
    ],
    ['a refusal the screen keeps silent', refusal, refusedOr(null, OFFLINE), []],
    [
      'a full storage inside the call',
      new DOMException('full', 'QuotaExceededError'),
      refusedOr(NOBODY, OFFLINE),
      [OFFLINE],
    ],
  ] as const)(
    '%s: nothing back, the busy indicator gone, then the alert',
    async (_, error, failed, alerts) => {
      // Starts undefined, so an alert that never came cannot pass for one shown with the indicator
      // gone. The state is noted inside the alert because a look afterwards could not tell which
      // came first.
      let busyWhenTold: string | null | undefined;
      installAlert((title, message) => {
        busyWhenTold = platform.busy;
        platform.alert(title, message);
      });
      const value = await runCall({
        busy: 'Buscando...',
        call: () => Promise.reject(error),
        failed,
      });
      expect(value).toBeUndefined();
      expect(told()).toEqual(alerts);
      expect(platform.busy).toBeNull();
      if (alerts.length > 0) expect(busyWhenTold).toBeNull();
    },
  );

  // `runCall` reaches the call without waiting, so `pending` is true and `release` is set as soon
  // as it returns.
  it('a second press while the first call runs sends nothing; after it, the next press runs', async () => {
    const pending = signal(false);
    const calls: number[] = [];
    let release: (n: number) => void = () => undefined;
    const call = () =>
      new Promise<number>((resolve) => {
        calls.push(calls.length + 1);
        release = resolve;
      });
    const first = runCall({ busy: 'Salvando...', call, failed: OFFLINE, pending });
    expect(pending.value).toBe(true);
    // The refused press never invokes `call`, so `release` still settles the first promise.
    expect(await runCall({ busy: 'Salvando...', call, failed: OFFLINE, pending })).toBeUndefined();
    release(7);
    expect(await first).toBe(7);
    expect(pending.value).toBe(false);
    const third = runCall({ busy: 'Salvando...', call, failed: OFFLINE, pending });
    release(8);
    expect(await third).toBe(8);
    // Three presses, two calls: the one made while `pending` was true left no entry.
    expect(calls).toEqual([1, 2]);
  });

  it.each([
    ['a value', () => Promise.resolve(1)],
    ['a failure', () => Promise.reject(new ApiError('offline'))],
  ])('%s that no longer counts is dropped without a word', async (_, call) => {
    // `current` is false from the start, but the session is still live, so the indicator is taken
    // down even though value and alert are dropped.
    const value = await runCall({ busy: 'Buscando...', call, failed: OFFLINE, current: () => false });
    expect(value).toBeUndefined();
    expect(told()).toEqual([]);
    expect(platform.busy).toBeNull();
  });

  // `keepBusy` counts only once the call has succeeded; a rejected call hides the indicator before
  // its alert.
  it.each([
    ['success keeps the indicator up for the next screen', () => Promise.resolve(1), 'Buscando...'],
    ['failure stops it', () => Promise.reject(new ApiError('offline')), null],
  ])('with keepBusy, %s', async (_, call, busy) => {
    await runCall({ busy: 'Buscando...', call, failed: OFFLINE, keepBusy: true });
    expect(platform.busy).toBe(busy);
  });
});
