/*
 * Sends replies through `runCall` and `latest` in chosen orders and checks which one reaches the
 * screen. Each request waits on a promise that the test settles by hand, while a fake platform
 * collects the alerts and the busy message. The last two cases use the turn counter alone, without
 * any call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installAlert } from '../../libs/support/alert';
import { ApiError } from '../api/client';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { runCall } from './call';
import { latest } from './latest';

let platform: FakePlatform;

// A new platform for each case keeps the alerts of one row out of the next row's count.
// `installAlert` points at the same fake, so failures reported through `alert` can be read from
// it.
beforeEach(() => {
  platform = createFakePlatform();
  installPlatform(platform);
  installAlert((title, message) => platform.alert(title, message));
});

/** A reply held until the test lets it arrive. */
function held<T>() {
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both placeholders are replaced before `held` returns.
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Three choices made in turn (a, b, c), each asking for its list; the replies then arrive in the
 * row's order, `!` marking one that fails. Only the last choice's outcome may show.
 */
describe('the latest reply wins', () => {
  it.each([
    ['a b c', 'c'],
    ['c b a', 'c'],
    ['b c a', 'c'],
    ['a c b', 'c'],
    ['c a b', 'c'],
    ['b a c', 'c'],
    ['a! b! c', 'c'],
    ['c a! b!', 'c'],
    ['a b c!', 'alert'],
    ['c! a b', 'alert'],
  ])('replies in the order %s: %s', async (order, outcome) => {
    const series = latest();
    const replies = { a: held<string>(), b: held<string>(), c: held<string>() };
    const shown: string[] = [];
    // All three requests start before any reply arrives. The map takes turns 1, 2 and 3 for a, b
    // and c, so only c's check is still true when the replies come in.
    const runs = (['a', 'b', 'c'] as const).map((choice) =>
      runCall({
        busy: 'Buscando cidades...',
        call: () => replies[choice].promise,
        current: series.next(),
        failed: ['Busca por Cidades', `falhou: ${choice}`],
      }).then((list) => {
        if (list !== undefined) shown.push(list);
      }),
    );
    for (const step of order.split(' ')) {
      const choice = step[0] as 'a' | 'b' | 'c';
      if (step.endsWith('!')) replies[choice].fail(new ApiError('offline'));
      else replies[choice].answer(choice);
      // Waiting for this run to finish before settling the next reply is what makes the row's
      // order the real order of arrival.
      await runs[['a', 'b', 'c'].indexOf(choice)];
    }
    // In 'c! a b' the newest request fails and alerts; a and b then succeed, but their turns have
    // passed, so nothing is shown.
    expect(shown).toEqual(outcome === 'alert' ? [] : [outcome]);
    expect(platform.alerts.map((a) => a.message)).toEqual(outcome === 'alert' ? ['falhou: c'] : []);
    expect(platform.busy).toBeNull();
  });

  // The first request holds turn 1, `drop` moves the counter to 2 and the second request takes 3.
  // The counter only rises, so a stale check cannot become true again.
  it('a series dropped while its request is on its way takes no reply; the next request counts', () => {
    const series = latest();
    const first = series.next();
    series.drop();
    expect(first()).toBe(false);
    const second = series.next();
    expect(second()).toBe(true);
    expect(first()).toBe(false);
  });

  it('two series do not stale each other', () => {
    const cities = latest();
    const hours = latest();
    const city = cities.next();
    hours.next();
    hours.drop();
    expect(city()).toBe(true);
  });
});
