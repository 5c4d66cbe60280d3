/*
 * These tests run the whole app on the day-and-hour screen against a fake service and a fake
 * platform, and check what is shown, which requests leave and in which order. `open` lets every
 * call be answered straight away by the given service, while `openHolding` keeps each hours call
 * waiting until the test settles it, so that the order of replies can be chosen. Both fix today's
 * date before the app starts and store the platform in `busyPlatform`, which `idle` then polls to
 * learn when the work has ended. A typical test opens the screen, taps a day, waits with `idle`,
 * taps an hour and reads the screen, the sent requests, the busy log and the alerts.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, type Mock, vi } from 'vitest';
import { urlAPI } from '../../config/settings';
import { websiteURL } from '../../config/website';
import { appState } from '../../session/appState';
import { keepSearchPerson } from '../../session/booking';
import { begin, signOut } from '../../session/session';
import { go, member, routesVisited, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';

/**
 * The id ends the availability and hours routes, and `con_estado` is the state sent with a
 * booking. The tests that need another office spread their own fields over this one.
 */
const DOCTOR = {
  id: 10001,
  nome: 'Dr. Marcelo Hoffmann',
  med_crm: '10234/PR',
  con_endereco: 'Avenida Sete de Setembro, 3394',
  con_bairro: 'Rebouças',
  con_cep: '80219-418',
  con_cidade: 'Curitiba',
  con_estado: 'PR',
  con_telefone: '(41) 3809-8701',
};
/**
 * The alerts for availability, hours and booking share this text; the title alone tells them
 * apart.
 */
const TRY_LATER =
  'Certifique-se de estar conectado em alguma rede de Internet. Se caso já estiver, tente mais tarde!';
/**
 * The key is a full address because the booking goes to the website and not to the service at
 * `urlAPI`. `pac_id` stays 1001 even when a dependent is booked; the dependent's id travels in the
 * form field `paciente`.
 */
const FORM_URL = `${websiteURL}/webcenter/usuario/form_SEND.php?tipo=AGENDAR&mobile_key=sandbox-mobile-key&pac_id=1001`;

/** Wednesday 11 March 2026, mid-morning; March 2026 begins on a Sunday. */
const TODAY = new Date(2026, 2, 11, 10, 0);
/**
 * The month has no leading zero and follows the year here, while the hours route is written day
 * first with a padded month: `/2026/3/` against `/12/03/2026/`.
 */
const MARCH = 'POST /day-of-weekend/2026/3/10001';
/** The hours call of a day of March 2026. */
const HOURS = (day: number) => `GET /hour-of-day/${day}/03/2026/PR/10001`;
/** The same hours for each of `days` of March, however often asked. */
const hoursFor = (days: readonly number[], hours: readonly string[] = ['08:00']) =>
  Object.fromEntries(days.map((day) => [HOURS(day), { json: hours }]));
/** The days of March whose hours were asked, in the order asked. */
const hoursAsked = (sent: readonly { route: string }[]) =>
  sent.flatMap((r) => /^\/hour-of-day\/(\d+)\/03\/2026\//.exec(r.route)?.slice(1).map(Number) ?? []);

/**
 * Opens the screen for `person` and returns once it is quiet. `stored` is spread last, so a test
 * can replace the user, the state or the doctor, or pass null to have no doctor at all.
 */
async function open(
  service: Record<string, FakeAnswer | FakeAnswer[]>,
  { person = '1001', today = TODAY, stored = {} as Record<string, unknown> } = {},
) {
  // Set before the app starts, so the screen takes this date as today. Faking `Date` alone leaves
  // the timers real; otherwise the waits in `waitFor` and `settle` could stand still.
  vi.useFakeTimers({ now: today, toFake: ['Date'] });
  const app = await startApp({
    stored: { user: member(200), est_id: 17, med_selected: DOCTOR, ...stored },
    service,
    at: `/selecione-data/${person}`,
  });
  // Must come before `idle`, which would otherwise watch the platform of the test before, or none.
  busyPlatform = app.platform;
  // The first availability request leaves once the screen has been drawn.
  if (stored.med_selected !== null) await waitFor(() => expect(app.http.sent.length).toBeGreaterThan(0));
  // By the end of this wait the availability has been taken and the quiet early asks have had
  // their turn, so tests can count requests from here.
  await idle();
  return app;
}

/**
 * Platform of the app started last, kept here so that `idle` needs no argument. While it is
 * undefined, `idle` does no more than settle.
 */
let busyPlatform: { busy: string | null } | undefined;
/** Lets the navigations and calls started so far run to their end. */
async function idle(): Promise<void> {
  // Settling comes first because a tap may not have raised the busy indicator yet; checked too
  // early, a null `busy` would look like the end.
  await settle();
  // The throw makes `waitFor` try again. If the indicator never goes, the test fails with the busy
  // text that was left, which names the call that did not end.
  await waitFor(() => {
    if (busyPlatform?.busy) throw new Error(`still busy: ${busyPlatform.busy}`);
  });
}

/**
 * Throws when that month is not on the screen, so each lookup through it also checks which month
 * is shown.
 */
const calendar = (month: string) => screen.getByRole('table', { name: month });
/**
 * The anchor and the " de " keep the numbers apart: `^1 de ` matches neither 11 nor 21, and `^2 de
 * ` does not match "12 de ".
 */
const dayButton = (month: string, day: number) =>
  within(calendar(month)).getByRole('button', { name: new RegExp(`^${day} de `) });
/** The days of the month shown that can be picked. */
const openDays = (month: string) =>
  within(calendar(month))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-disabled') !== 'true')
    .map((b) => Number(b.textContent));
/**
 * A text name is matched whole, so this finds the button named exactly "08:00".
 */
const hourButton = (hour: string) => screen.getByRole('button', { name: hour });

describe('day and hour: the calendar', () => {
  it('shows the doctor and this month once its availability has arrived', async () => {
    // One offered day gives one early hours call, which keeps the list of requests below short and
    // exact.
    const { platform, http } = await open({ [MARCH]: { json: [12] }, ...hoursFor([12]) });
    const main = within(screen.getByRole('main'));
    expect(screen.getByRole('heading', { level: 1, name: 'AGENDE SUA CONSULTA' })).toBeTruthy();
    for (const line of [
      'Dr. Marcelo Hoffmann',
      'CRM: 10234/PR',
      'Curitiba - PR',
      'Avenida Sete de Setembro, 3394',
      'Rebouças - 80219-418',
    ])
      expect(main.getByText(line)).toBeTruthy();
    expect(main.getByText('Selecione a Data:')).toBeTruthy();
    const grid = calendar('Março 2026');
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    // Past and unavailable days are buttons too, marked with `aria-disabled`. That is why
    // `openDays` filters on the attribute instead of counting buttons.
    expect(within(grid).getAllByRole('button')).toHaveLength(31);
    // The month shown is the current one, so there is no step back; the step forward is open.
    expect(main.getByRole('button', { name: 'Anterior' }).getAttribute('aria-disabled')).toBe('true');
    expect(main.getByRole('button', { name: 'Proximo' }).getAttribute('aria-disabled')).toBeNull();
    // The one day offered is asked ahead, without the busy indicator.
    expect(http.sent.map((r) => `${r.method} ${r.route}`)).toEqual([MARCH, HOURS(12)]);
    // Year, month and doctor all travel in the route; the POST itself is empty.
    expect(http.sent[0]?.body).toBeNull();
    // The hours of the 12th were asked as well, yet the log holds one "show": the early asks leave
    // the indicator alone.
    expect(platform.busyLog.filter((step) => step.startsWith('show:'))).toEqual([
      'show:Buscando datas disponíveis...',
    ]);
    expect(platform.busy).toBeNull();
    expect(main.queryByText('Selecione um horário abaixo:')).toBeNull();
  });

  // Each row holds a title, the service's list and the days expected open. March 2026 begins on a
  // Sunday, so "e1" covers the Mondays 2, 9, 16, 23 and 30, of which 16, 23 and 30 remain from the
  // 11th. Numbers written as text are passed over without spoiling the rest: [12, '16'] leaves 12.
  // Today itself still counts.
  it.each([
    ['[5, 12]', [5, 12], [12]],
    ['5 and every Monday', [5, 'e1'], [16, 23, 30]],
    ['weekends only', ['e0', 'e6'], [14, 15, 21, 22, 28, 29]],
    ['day numbers written as text', ['5', '12'], []],
    ['an empty list', [], []],
    ['today', [11], [11]],
    ['numbers with a weekday', [12, 'e1'], [12, 16, 23, 30]],
    ['numbers with a stray text', [12, '16'], [12]],
  ])(
    'availability %s: only those days from today on can be picked, and only their hours are asked ahead',
    async (_, list, days) => {
      // The service gets hours for exactly the days expected, all with one hour, so no day is
      // greyed for being empty and the list of open days depends on the availability alone.
      const { http } = await open({ [MARCH]: { json: list }, ...hoursFor(days) });
      expect(openDays('Março 2026')).toEqual(days);
      // The comparison also fixes the order: the hours are asked in calendar order, even when the
      // list names a weekday.
      expect(hoursAsked(http.sent)).toEqual(days);
    },
  );

  // A reply counts as good only with status 200 and a JSON body: the 201 row carries a valid list
  // and still fails.
  it.each([
    ['an error status', { status: 500, json: {} }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no connection', { offline: true }],
    ['a success other than 200', { status: 201, json: [12] }],
    ['an empty body', { text: '' }],
  ] as [string, FakeAnswer][])('availability with %s: the alert, and no calendar', async (_, answer) => {
    const { platform } = await open({ [MARCH]: answer });
    expect(platform.alerts).toEqual([
      { title: 'Falha ao carregar dias para agendamento!', message: TRY_LATER },
    ]);
    // With the first month failing there is no table at all. After a month step the calendar stays
    // up with no day open, as a later test shows.
    expect(screen.queryByRole('table')).toBeNull();
    expect(platform.busy).toBeNull();
    expect(appState.days_availables).toEqual([]);
  });

  it('without a chosen doctor leads home and asks nothing', async () => {
    // With a null doctor, `open` skips its wait for a first request; a wait for a call that never
    // leaves would time out.
    await open({}, { stored: { med_selected: null } });
    expect(routesVisited().at(-1)).toBe('/dashboard');
  });
});

describe('day and hour: choosing', () => {
  const HOURS_12 = HOURS(12);
  const HOURS_16 = HOURS(16);

  it('an unavailable day ignores the tap; an available one asks for its hours afresh, busy', async () => {
    // The 16th is there so that the taps below have a second offered day beside the one chosen.
    const { platform, http } = await open({
      [MARCH]: { json: [12, 16] },
      [HOURS_12]: { json: ['08:00', '09:30'] },
      [HOURS_16]: { json: ['14:00'] },
    });
    // Counts the availability call and the early asks, so that slicing from here leaves what the
    // taps themselves sent.
    const ahead = http.sent.length;
    // The 13th is not on the list, and the 10th lies before today. Neither tap may send a call or
    // bring up the hours.
    await userEvent.click(dayButton('Março 2026', 13));
    await userEvent.click(dayButton('Março 2026', 10));
    expect(http.sent).toHaveLength(ahead);
    expect(screen.queryByText('Selecione um horário abaixo:')).toBeNull();

    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    // The 12th's hours had already come with the early ask, yet the tap asks again: the hours
    // offered are those of the tap's own reply.
    expect(http.sent.slice(ahead).map((r) => r.route)).toEqual(['/hour-of-day/12/03/2026/PR/10001']);
    expect(platform.busyLog.slice(-2)).toEqual(['show:Buscando horários disponíveis...', 'hide']);
    expect(dayButton('Março 2026', 12).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Selecione um horário abaixo:')).toBeTruthy();
    // A chosen day is not enough for the booking button; it appears once an hour is picked too.
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();
    await userEvent.click(hourButton('09:30'));
    expect(hourButton('09:30').getAttribute('aria-pressed')).toBe('true');
    // Picking one hour leaves the other unpressed, so a single hour goes into the request.
    expect(hourButton('08:00').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'AGENDAR' })).toBeTruthy();
  });

  it('another day clears the hour; a day without hours says so and offers no AGENDAR', async () => {
    // The early ask finds the 16th empty before it is tapped, so this test covers the move from a
    // day with a chosen hour to one already known as empty.
    await open({ [MARCH]: { json: [12, 16] }, [HOURS_12]: { json: ['08:00'] }, [HOURS_16]: { json: [] } });
    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    await userEvent.click(hourButton('08:00'));
    await userEvent.click(dayButton('Março 2026', 16));
    await idle();
    expect(screen.getByRole('status').textContent).toBe('Não há horários disponíveis nesta data.');
    expect(screen.queryByRole('button', { name: '08:00' })).toBeNull();
    // The hour picked for the 12th must not survive the change of day, or it could be requested
    // for the 16th.
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();
  });

  it('a day found without hours on its tap (its early ask failed) is then shown as not available, and a tap on it asks nothing more', async () => {
    // A list of answers is used up in order: for the 16th, the early ask meets the missing
    // connection and the tap gets the empty list.
    const { http, platform } = await open({
      [MARCH]: { json: [12, 16] },
      [HOURS_12]: { json: ['08:00'] },
      [HOURS_16]: [{ offline: true }, { json: [] }],
    });
    // A failed early ask proves nothing about the day, so the 16th stays open.
    expect(openDays('Março 2026')).toEqual([12, 16]);
    await userEvent.click(dayButton('Março 2026', 16));
    await idle();
    expect(platform.busyLog).toContain('show:Buscando horários disponíveis...');
    expect(platform.alerts).toEqual([]);
    // The tap's own empty reply now greys the day, just as an early one would have done.
    expect(dayButton('Março 2026', 16).getAttribute('aria-disabled')).toBe('true');
    expect(openDays('Março 2026')).toEqual([12]);
    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    expect(hourButton('08:00')).toBeTruthy();
    // Both counts are taken just before the second tap on the 16th; unchanged counts afterwards
    // mean the answer came from what the screen remembers.
    const asked = http.sent.length;
    const busy = platform.busyLog.length;
    await userEvent.click(dayButton('Março 2026', 16));
    await idle();
    expect(http.sent).toHaveLength(asked);
    expect(platform.busyLog).toHaveLength(busy);
    expect(screen.getByRole('status').textContent).toBe('Não há horários disponíveis nesta data.');
    expect(screen.queryByRole('button', { name: '08:00' })).toBeNull();
  });

  it('hours that fail to arrive: the alert, and the previous hours stay', async () => {
    // The 16th has one answer for both its calls, so the early ask and the tap fail alike: the
    // first in silence, the second with the alert.
    const { platform } = await open({
      [MARCH]: { json: [12, 16] },
      [HOURS_12]: { json: ['08:00', '09:30'] },
      [HOURS_16]: { status: 503, json: {} },
    });
    // Its early ask failed too, without a word: the day stays offered.
    expect(platform.alerts).toEqual([]);
    expect(openDays('Março 2026')).toEqual([12, 16]);
    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    await userEvent.click(dayButton('Março 2026', 16));
    await idle();
    expect(platform.alerts).toEqual([{ title: 'Falha ao horários disponíveis!', message: TRY_LATER }]);
    // The hours of the 12th are still up although the 16th was tapped last: a failed call does not
    // empty the list.
    expect(hourButton('08:00')).toBeTruthy();
    expect(platform.busy).toBeNull();
  });

  it('a late reply for a day no longer chosen does not replace the hours of the chosen one', async () => {
    let answerFirst: (r: Response) => void = () => {};
    const { http } = await open({
      [MARCH]: { json: [12, 16] },
      [HOURS_12]: { json: ['08:00'] },
      [HOURS_16]: { json: ['14:00'] },
    });
    // The early asks are over by now, so the next call to `fetch` will be the one sent by the tap.
    const fetch = http.fetch as unknown as ReturnType<typeof vi.fn>;
    const original = fetch.getMockImplementation();
    // Holds back one single call, the tap on the 12th; its reply leaves when `answerFirst` is
    // called.
    fetch.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answerFirst = resolve;
        }),
    );
    // No `idle` here: the indicator stays up while this call is held, and the wait would never
    // end.
    await userEvent.click(dayButton('Março 2026', 12));
    fetch.mockImplementation(original as never);
    await userEvent.click(dayButton('Março 2026', 16));
    await idle();
    // Sent after the 16th's hours are in place, so a screen that simply took the latest reply
    // would now show 08:00.
    answerFirst(new Response(JSON.stringify(['08:00'])));
    await idle();
    expect(hourButton('14:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '08:00' })).toBeNull();
  });
});

/**
 * One hours request the test holds in its hand. `answer` and `fail` each end it and set `done`,
 * which takes it out of `waiting` and `call`.
 */
interface HeldCall {
  route: string;
  /** The day of the month asked for. */
  day: number;
  done: boolean;
  /** Lets the reply go; the caller waits for what shows it has been taken. */
  answer(hours: readonly string[]): void;
  /**
   * Rejects with a `TypeError`, the way `fetch` reports a network failure, so the screen goes down
   * its no-connection path.
   */
  fail(): void;
}

/** The day screen on this month, each hours call held until the test answers it or fails it. */
async function openHolding(service: Record<string, FakeAnswer | FakeAnswer[]>) {
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
  // Starts without a route, so the day screen is not up yet; its first request would otherwise
  // leave before the holding `fetch` is in place.
  const app = await startApp({ stored: { user: member(200), est_id: 17, med_selected: DOCTOR }, service });
  busyPlatform = app.platform;
  const fake = app.http.fetch as unknown as Mock<typeof fetch>;
  // Kept so that the month lists, and whatever else is not an hours call, are still answered from
  // `service`. Hours calls never get there and need no entry in it.
  const answerOthers = fake.getMockImplementation() as typeof fetch;
  const held: HeldCall[] = [];
  fake.mockImplementation((input, init) => {
    // Cutting off the base leaves "/hour-of-day/12/03/2026/PR/10001". Split at "/", its first part
    // is empty and its third, at index 2, is the day: 12.
    const route = String(input).slice(urlAPI.length);
    if (!route.startsWith('/hour-of-day/')) return answerOthers(input, init);
    return new Promise<Response>((resolve, reject) => {
      const call: HeldCall = {
        route,
        day: Number(route.split('/')[2]),
        done: false,
        answer(hours) {
          // Set before the promise resolves, so `waiting` drops the call in the same step, without
          // waiting for the screen to take the reply.
          call.done = true;
          resolve(new Response(JSON.stringify(hours)));
        },
        fail() {
          call.done = true;
          reject(new TypeError('Failed to fetch'));
        },
      };
      held.push(call);
    });
  });
  // From here on the screen's hours calls land in `held`.
  await go('/selecione-data/1001');
  await waitFor(() => expect(app.http.sent.length).toBeGreaterThan(0));
  // Ends even though early asks are still held, because they do not raise the busy indicator.
  await idle();
  /** The days whose hours are on their way, oldest first. */
  const waiting = () => held.filter((c) => !c.done).map((c) => c.day);
  // Gives the oldest open call of the day. When an early ask and a tap for the 16th are both on
  // their way, the first `call(16)` is the early one and, once that is answered, the next is the
  // tap's.
  const call = (day: number) => {
    const found = held.find((c) => c.day === day && !c.done);
    if (found === undefined) throw new Error(`no hours call of day ${day} on its way`);
    return found;
  };
  return { ...app, held, waiting, call };
}

/** The days of the month shown that say, with their name, that they have no hours. */
const emptyDays = (month: string) =>
  within(calendar(month))
    .queryAllByRole('button', { description: 'sem horários' })
    .map((b) => Number(b.textContent));
/**
 * Drops the "hide" steps, leaving the texts the member was shown, in order.
 */
const busyShown = (log: readonly string[]) => log.filter((step) => step.startsWith('show:'));

describe('day and hour: days without hours, known before the tap', () => {
  it('asks the hours of the days offered from today, two at a time, quietly; an empty one is greyed and described before any tap', async () => {
    // From the 11th: the 12th and every Monday left (16, 23, 30); the 5th has passed.
    const { platform, waiting, call, held } = await openHolding({ [MARCH]: { json: [5, 12, 'e1'] } });
    // Four days are offered but two are asked: the 23rd and the 30th wait for a free place.
    expect(waiting()).toEqual([12, 16]);
    expect(openDays('Março 2026')).toEqual([12, 16, 23, 30]);

    call(12).answer([]);
    // Each ended call frees one place: with 12 answered, 23 joins 16.
    await waitFor(() => expect(waiting()).toEqual([16, 23]));
    await waitFor(() => expect(emptyDays('Março 2026')).toEqual([12]));
    expect(dayButton('Março 2026', 12).getAttribute('aria-disabled')).toBe('true');

    // A failure frees the place as well, so one bad reply does not stop the row; the day itself
    // stays open.
    call(16).fail();
    await waitFor(() => expect(waiting()).toEqual([23, 30]));
    call(23).answer(['08:00']);
    await waitFor(() => expect(waiting()).toEqual([30]));
    call(30).answer([]);
    await waitFor(() => expect(emptyDays('Março 2026')).toEqual([12, 30]));

    expect(held.map((c) => c.day)).toEqual([12, 16, 23, 30]);
    // The 16th failed and the 23rd has an hour, so both stay open; only the two empty replies took
    // a day away.
    expect(openDays('Março 2026')).toEqual([16, 23]);
    expect(emptyDays('Março 2026')).toEqual([12, 30]);
    expect(busyShown(platform.busyLog)).toEqual(['show:Buscando datas disponíveis...']);
    expect(platform.alerts).toEqual([]);
    expect(screen.queryByText('Selecione um horário abaixo:')).toBeNull();
  });

  it('a tap on a day found empty says so at once, with no busy wait and no call; another day still asks afresh, busy', async () => {
    // The 12th is empty and the 16th is not, so one visit covers both kinds of tap.
    const { platform, http } = await open({
      [MARCH]: { json: [12, 16] },
      ...hoursFor([12], []),
      ...hoursFor([16], ['14:00']),
    });
    expect(hoursAsked(http.sent)).toEqual([12, 16]);
    expect(emptyDays('Março 2026')).toEqual([12]);
    const busy = platform.busyLog.length;

    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    expect(screen.getByRole('status').textContent).toBe('Não há horários disponíveis nesta data.');
    // Unlike a day that is not offered, a greyed empty day can still be chosen: it becomes the
    // pressed one and gives its message.
    expect(dayButton('Março 2026', 12).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();
    expect(platform.busyLog).toHaveLength(busy);
    expect(hoursAsked(http.sent)).toEqual([12, 16]);

    await userEvent.click(dayButton('Março 2026', 16));
    await idle();
    expect(busyShown(platform.busyLog.slice(busy))).toEqual(['show:Buscando horários disponíveis...']);
    // The last 16 is the tap's own call; the 12th appears once, from the early ask.
    expect(hoursAsked(http.sent)).toEqual([12, 16, 16]);
    expect(hourButton('14:00')).toBeTruthy();

    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    expect(screen.getByRole('status').textContent).toBe('Não há horários disponíveis nesta data.');
    expect(screen.queryByRole('button', { name: '14:00' })).toBeNull();
    // Coming back to the 12th after another day still sends nothing: what was learnt about it
    // holds for the visit.
    expect(hoursAsked(http.sent)).toEqual([12, 16, 16]);
  });

  // Two calls for the same day are on their way, and each row lets them return in a different
  // order. The outcome must be the same in both.
  it.each([
    ["the tap's reply first", ['tap', 'ahead']],
    ['the early reply first', ['ahead', 'tap']],
  ] as const)(
    "a day tapped while its early ask is on its way: the tap's reply decides, %s",
    async (_, order) => {
      const { held, waiting, call, platform } = await openHolding({ [MARCH]: { json: [12, 16, 23] } });
      expect(waiting()).toEqual([12, 16]);
      await userEvent.click(dayButton('Março 2026', 16));
      // The tap's call leaves at once as a third one: the limit of two holds for the early asks
      // and does not make a tap wait.
      await waitFor(() => expect(waiting()).toEqual([12, 16, 16]));
      // `held` keeps the order of sending, so the early ask comes first and the tap's call second.
      const [ahead, tap] = held.filter((c) => c.day === 16) as [HeldCall, HeldCall];
      for (const which of order) {
        if (which === 'tap') {
          tap.answer(['14:00']);
          await waitFor(() => expect(hourButton('14:00')).toBeTruthy());
        } else {
          ahead.answer([]);
          // The early reply for the chosen day shows nothing; the sign it has been taken is the
          // next early ask going out in its place (the 23rd), and the order of the replies is the point.
          await waitFor(() => expect(waiting()).toContain(23));
        }
      }
      // The indicator belongs to the tap, so this holds once the tap's reply has been taken,
      // whichever came first.
      await waitFor(() => expect(platform.busy).toBeNull());
      // The empty early reply neither greys the chosen day nor touches its hours.
      expect(hourButton('14:00')).toBeTruthy();
      expect(dayButton('Março 2026', 16).getAttribute('aria-disabled')).toBeNull();
      // Another day's empty reply greys that day and leaves the chosen one's hours alone.
      call(12).answer([]);
      await waitFor(() => expect(emptyDays('Março 2026')).toEqual([12]));
      expect(hourButton('14:00')).toBeTruthy();
      // The 12th's place stays free because no offered day is left to ask; the 23rd is the last.
      expect(waiting()).toEqual([23]);
    },
  );

  it("a tap's reply that comes after a day found empty was chosen does not replace its word", async () => {
    const { waiting, call, platform } = await openHolding({ [MARCH]: { json: [12, 16] } });
    call(12).answer([]);
    await waitFor(() => expect(emptyDays('Março 2026')).toEqual([12]));
    await userEvent.click(dayButton('Março 2026', 16));
    // The tap's call is held, so the test waits for the request itself; `idle` would run out of
    // time on the indicator.
    await waitFor(() => expect(waiting()).toEqual([16, 16]));
    // The early ask of the tapped day: set aside whatever it says.
    call(16).answer(['09:00']);
    // One 16 is left, the tap's. This is true at once because `answer` marks the call done before
    // it resolves.
    expect(waiting()).toEqual([16]);
    // The 12th is already known as empty, so it can be chosen while the 16th's hours are still
    // awaited, without a call of its own.
    await userEvent.click(dayButton('Março 2026', 12));
    await waitFor(() => expect(dayButton('Março 2026', 12).getAttribute('aria-pressed')).toBe('true'));
    call(16).answer(['14:00']);
    // The busy indicator of the tap on the 16th stops only when that tap's reply has been taken.
    await waitFor(() => expect(platform.busy).toBeNull());
    expect(dayButton('Março 2026', 12).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Não há horários disponíveis nesta data.');
    // Neither reply for the 16th may appear: 14:00 came after the choice had moved on, and 09:00
    // belonged to the early ask.
    expect(screen.queryByRole('button', { name: '14:00' })).toBeNull();
    expect(screen.queryByRole('button', { name: '09:00' })).toBeNull();
  });

  // Three ways to end the early asks: the screen moves to another month, the member leaves it, or
  // the session ends. April's empty list keeps the month step from adding asks of its own.
  it.each([
    ['a month step', () => userEvent.click(screen.getByRole('button', { name: 'Proximo' }))],
    ['leaving with "VOLTAR"', () => userEvent.click(screen.getByRole('button', { name: 'VOLTAR' }))],
    ['"Sair"', async () => signOut()],
  ])('%s: no more days are asked ahead', async (_, stop) => {
    const { held, waiting, platform } = await openHolding({
      [MARCH]: { json: [12, 16, 23, 30] },
      'POST /day-of-weekend/2026/4/10001': { json: [] },
    });
    expect(waiting()).toEqual([12, 16]);
    await stop();
    await settle();
    // Answering the open calls frees both places, which is the moment the 23rd and the 30th would
    // go out if the asking went on.
    for (const call of held.filter((c) => !c.done)) call.answer([]);
    await idle();
    expect(held.map((c) => c.day)).toEqual([12, 16]);
    expect(platform.alerts).toEqual([]);
  });

  it('a reply after another login, the screen still shown, greys nothing and asks no more', async () => {
    const { held, waiting, call } = await openHolding({ [MARCH]: { json: [12, 16, 23] } });
    expect(waiting()).toEqual([12, 16]);
    // The same id logs in again, so the two logins differ in nothing but the session: a reply
    // counts for the session that asked, not for the member.
    begin('1001');
    call(12).answer([]);
    call(16).answer([]);
    // Nothing is to show for these replies: a quiet spell is the sign they have been taken.
    await idle();
    expect(emptyDays('Março 2026')).toEqual([]);
    expect(openDays('Março 2026')).toEqual([12, 16, 23]);
    // The two freed places stay empty: the 23rd is never asked.
    expect(held.map((c) => c.day)).toEqual([12, 16]);
  });

  it('each day is asked ahead once a visit: after a step there and back, only the days not yet asked', async () => {
    const { held, waiting, call } = await openHolding({
      [MARCH]: { json: [12, 16, 23, 30] },
      'POST /day-of-weekend/2026/4/10001': { json: [6] },
    });
    // Steps away while the 12th and 16th are still on their way, so their replies arrive with
    // April on the screen.
    await userEvent.click(screen.getByRole('button', { name: 'Proximo' }));
    await settle();
    // The replies on their way at the step still count for their days.
    call(12).answer([]);
    call(16).answer(['08:00']);
    await waitFor(() => expect(waiting()).toEqual([6]));
    call(6).answer(['08:00']);
    await idle();
    await userEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    // The 12th and 16th were answered during the step and are not asked again; the row goes on
    // with the two days that had never been sent.
    await waitFor(() => expect(waiting()).toEqual([23, 30]));
    // The empty reply for the 12th came while April was shown, yet March greys it on return.
    expect(emptyDays('Março 2026')).toEqual([12]);
    call(23).answer(['08:00']);
    call(30).answer(['08:00']);
    await idle();
    // The day goes into the route without a leading zero and the month with one: `/6/04/2026`.
    expect(held.map((c) => c.route)).toEqual([
      '/hour-of-day/12/03/2026/PR/10001',
      '/hour-of-day/16/03/2026/PR/10001',
      '/hour-of-day/6/04/2026/PR/10001',
      '/hour-of-day/23/03/2026/PR/10001',
      '/hour-of-day/30/03/2026/PR/10001',
    ]);
  });
});

describe('day and hour: the month step', () => {
  /** 23 December 2026: the next month is in the next year. */
  const DEC_23 = new Date(2026, 11, 23, 9, 0);
  const DECEMBER = 'POST /day-of-weekend/2026/12/10001';
  const JANUARY = 'POST /day-of-weekend/2027/1/10001';

  it('steps to the next month and back, asking for each, and hides the hours until a day is chosen', async () => {
    // December has two different lists, 28 and then 29, so the step back can show that it took a
    // new reply. 1 January 2027 is a Friday: "e5" gives 1, 8, 15, 22 and 29, and the 4 slots in
    // between.
    const { platform, http } = await open(
      {
        [DECEMBER]: [{ json: [28] }, { json: [29] }],
        [JANUARY]: { json: [4, 'e5'] },
        'GET /hour-of-day/28/12/2026/PR/10001': { json: ['08:00'] },
        'GET /hour-of-day/29/12/2026/PR/10001': { json: ['08:00'] },
        ...Object.fromEntries(
          [1, 4, 8, 15, 22, 29].map((day) => [
            `GET /hour-of-day/${day}/01/2027/PR/10001`,
            { json: ['10:00'] },
          ]),
        ),
      },
      { today: DEC_23 },
    );
    // A day and an hour are chosen first, so that the step has something to clear.
    await userEvent.click(dayButton('Dezembro 2026', 28));
    await idle();
    await userEvent.click(hourButton('08:00'));

    await userEvent.click(screen.getByRole('button', { name: 'Proximo' }));
    expect(calendar('Janeiro 2027')).toBeTruthy();
    // The month is kept counting from 1, as in the route, and the step from 12 rolls over to 1 of
    // the next year.
    expect(appState.month_calendar_view).toBe(1);
    expect(appState.year_calendar_view).toBe(2027);
    const log = platform.busyLog;
    const step = log.lastIndexOf('show:Atualizando dias, aguarde um momento...');
    // The two texts follow each other with no "hide" between them, so the indicator does not
    // flicker between the step and the call.
    expect(log[step + 1]).toBe('show:Buscando datas disponíveis...');
    expect(screen.queryByText('08:00')).toBeNull();
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();
    await waitFor(() => expect(openDays('Janeiro 2027')).toEqual([1, 4, 8, 15, 22, 29]));
    expect(platform.busy).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    // The 29th comes from the second list; the 28th of the first visit is gone.
    await waitFor(() => expect(openDays('Dezembro 2026')).toEqual([29]));
    expect(screen.getByRole('button', { name: 'Anterior' }).getAttribute('aria-disabled')).toBe('true');
    // The hours calls are GETs, so keeping the POSTs leaves the month lists: one for each time a
    // month is shown.
    expect(http.sent.map((r) => `${r.method} ${r.route}`).filter((r) => r.startsWith('POST'))).toEqual([
      DECEMBER,
      JANUARY,
      DECEMBER,
    ]);
    // The day chosen before the steps is not restored on the way back.
    expect(screen.queryByText('Selecione um horário abaixo:')).toBeNull();
  });

  it("while the next month's list is on its way, that month offers none of this month's days", async () => {
    // If December's list were applied to January, the 28th and the Mondays 4, 11, 18 and 25 would
    // be open, so an empty list of open days shows that it was dropped.
    const { platform } = await open(
      {
        [DECEMBER]: { json: [28, 'e1'] },
        [JANUARY]: { hang: true },
        'GET /hour-of-day/28/12/2026/PR/10001': { json: ['08:00'] },
      },
      { today: DEC_23 },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Proximo' }));
    // Checked twice: right after the step, and again once the busy indicator has gone, since the
    // old days must not come back at that point either.
    expect(openDays('Janeiro 2027')).toEqual([]);
    await waitFor(() => expect(platform.busyLog.at(-1)).toBe('hide'));
    expect(openDays('Janeiro 2027')).toEqual([]);
  });

  it('a month whose availability fails offers no day, after the alert', async () => {
    const { platform } = await open(
      {
        [DECEMBER]: { json: ['e1'] },
        [JANUARY]: { offline: true },
        'GET /hour-of-day/28/12/2026/PR/10001': { json: ['08:00'] },
      },
      { today: DEC_23 },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Proximo' }));
    await waitFor(() =>
      expect(platform.alerts.map((a) => a.title)).toEqual(['Falha ao carregar dias para agendamento!']),
    );
    // `openDays` throws when the table is missing, so this also shows that January's calendar
    // stays up after the alert.
    await waitFor(() => expect(openDays('Janeiro 2027')).toEqual([]));
  });

  it('"VOLTAR" after a month step: the next visit starts at this month', async () => {
    const { http } = await open(
      { [DECEMBER]: [{ json: [] }, { json: [] }], [JANUARY]: { json: [] } },
      { today: DEC_23 },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Proximo' }));
    await userEvent.click(screen.getByRole('button', { name: 'VOLTAR' }));
    // The empty text stands for no month kept, and the next visit then starts from today's month
    // instead of January.
    expect(appState.month_calendar_view).toBe('');
    expect(appState.year_calendar_view).toBe('');
    await idle();
    await go('/selecione-data/1001');
    // The new screen asks for its month once it has been drawn.
    await waitFor(() => expect(http.sent).toHaveLength(3));
    await idle();
    expect(await screen.findByRole('table', { name: 'Dezembro 2026' })).toBeTruthy();
    expect(http.sent.map((r) => r.route)).toEqual([
      '/day-of-weekend/2026/12/10001',
      '/day-of-weekend/2027/1/10001',
      '/day-of-weekend/2026/12/10001',
    ]);
  });
});

describe('day and hour: the request', () => {
  // Goes as far as the question "Sim" or "Não" and stops there, so each test gives its own answer.
  // `office` changes fields of the doctor, and `service` is spread last and can replace the
  // default answers.
  async function chooseAndAsk(
    service: Record<string, FakeAnswer | FakeAnswer[]>,
    person = '1001',
    office: Record<string, unknown> = {},
  ) {
    const app = await open(
      { [MARCH]: { json: [12] }, ...hoursFor([12], ['08:00', '09:30']), ...service },
      { person, stored: { med_selected: { ...DOCTOR, ...office } } },
    );
    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    await userEvent.click(hourButton('09:30'));
    await userEvent.click(screen.getByRole('button', { name: 'AGENDAR' }));
    return app;
  }

  // The holder goes into the form as "0" and a dependent under their own id. The last column is
  // the state sent, which follows the office and not the state the member chose.
  it.each([
    ['the holder', '1001', '0', {}, 'PR'],
    ['a dependent', '5002', '5002', {}, 'PR'],
    // The member chose PR; the office's own state goes with the request.
    ['the holder, at an office in SC', '1001', '0', { con_estado: 'SC' }, 'SC'],
  ])(
    'for %s, after "Sim", sends the form in order and opens the confirmation',
    async (_, person, paciente, office, uf) => {
      const { platform, http } = await chooseAndAsk(
        { [`POST ${FORM_URL}`]: { json: { status: 'ok' } } },
        person,
        office,
      );
      // Nothing is booked on the tap alone; the question comes first.
      expect(platform.confirms).toEqual([
        {
          message: 'Deseja solicitar consulta para esta data?',
          title: 'Solicitar Consulta',
          labels: ['Sim', 'Não'],
        },
      ]);
      // Answers count from 1 in the order of the labels: 1 is "Sim", 2 is "Não".
      platform.answerConfirm(1);
      await idle();
      const sent = http.sent.at(-1);
      expect(sent?.url).toBe(FORM_URL);
      expect(sent?.headers).toMatchObject({
        'x-requested-with': 'XMLHttpRequest',
        accept: 'application/json, text/*',
      });
      // The body is form data, for which the browser writes the header itself, with the boundary
      // that separates the fields. A header set by hand would lack it.
      expect(sent?.headers['content-type']).toBeUndefined();
      // Comparing the entries as a list checks their order as well as their values.
      expect([...(sent?.form?.entries() ?? [])]).toEqual([
        ['tipo', 'AGENDAR'],
        ['paciente', paciente],
        ['medico', '10001'],
        ['medico_uf', uf],
        ['data', '12/03/2026'],
        ['hora', '09:30'],
      ]);
      expect(platform.busyLog).toContain('show:Realizando agendamento no sistema...');
      expect(routesVisited().at(-1)).toBe('/finaliza-agendamento');
      expect(screen.getByRole('heading', { level: 1, name: 'FINALIZAR AGENDAMENTO' })).toBeTruthy();
    },
  );

  it('"Não" sends nothing', async () => {
    const { platform, http } = await chooseAndAsk({});
    platform.answerConfirm(2);
    await idle();
    // The month list, the early ask for the 12th and the tap's ask for the 12th; a booking would
    // add a second POST.
    expect(http.sent.map((r) => r.method)).toEqual(['POST', 'GET', 'GET']);
    expect(routesVisited().at(-1)).toBe('/selecione-data/1001');
  });

  it('a "Sim" given once the member has left (a "Sair" in another tab) books nothing', async () => {
    const { platform, http } = await chooseAndAsk({});
    // The session ends while the question is still open, so the "Sim" below comes from a member
    // who is no longer logged in.
    signOut();
    platform.answerConfirm(1);
    await idle();
    expect(http.sent.map((r) => r.method)).toEqual(['POST', 'GET', 'GET']);
    expect(platform.alerts).toEqual([]);
  });

  it('another status stays on the screen without a word', async () => {
    // The reply arrives in good order but with a status other than "ok": that opens no
    // confirmation and is not treated as a failed call.
    const { platform } = await chooseAndAsk({ [`POST ${FORM_URL}`]: { json: { status: 'erro' } } });
    platform.answerConfirm(1);
    await idle();
    expect(platform.alerts).toEqual([]);
    expect(platform.busy).toBeNull();
    expect(routesVisited().at(-1)).toBe('/selecione-data/1001');
  });

  // The first row pairs a 500 with a body that says "ok": the error status decides, whatever the
  // body claims.
  it.each([
    ['an error status', { status: 500, json: { status: 'ok' } }],
    ['no connection', { offline: true }],
    ['a body that is not JSON', { text: 'Erro interno' }],
    ['an empty body', { text: '' }],
  ] as [string, FakeAnswer][])('%s: the alert, and the choices stay for another try', async (_, answer) => {
    // The first try gets the failure and the second gets "ok", so the same screen goes through
    // both.
    const { platform } = await chooseAndAsk({ [`POST ${FORM_URL}`]: [answer, { json: { status: 'ok' } }] });
    platform.answerConfirm(1);
    await idle();
    expect(platform.alerts).toEqual([{ title: 'Falha ao realizar agendamento!', message: TRY_LATER }]);
    expect(platform.busy).toBeNull();
    expect(hourButton('09:30').getAttribute('aria-pressed')).toBe('true');
    // Pressed again without picking a day or an hour: the choices from the first try are still in
    // force.
    await userEvent.click(screen.getByRole('button', { name: 'AGENDAR' }));
    platform.answerConfirm(1);
    await idle();
    expect(routesVisited().at(-1)).toBe('/finaliza-agendamento');
  });
});

describe('day and hour: for whom, and the receipt', () => {
  // Null when the line is absent, so a test can also check that nobody is named.
  const forWhom = () => screen.queryByText(/^Consulta para:/);

  /** The day screen for `person`, entered after the search named `searched` (as the search does). */
  async function openAfterSearch(
    person: string,
    searched: [number, string] | null,
    service: Record<string, FakeAnswer | FakeAnswer[]>,
  ) {
    vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
    const app = await startApp({ stored: { user: member(200), est_id: 17, med_selected: DOCTOR }, service });
    busyPlatform = app.platform;
    // Kept before the screen opens, as a search would have done, so the name is there when the
    // screen is drawn.
    if (searched !== null) keepSearchPerson(member(200), ...searched);
    await go(`/selecione-data/${person}`);
    await waitFor(() => expect(app.http.sent.length).toBeGreaterThan(0));
    await idle();
    return app;
  }

  // The last row opens the screen for 5003 after a search for 5002: the line is left out rather
  // than naming the wrong person.
  it.each<[string, string, [number, string] | null, string | null]>([
    ['the holder', '1001', null, 'Consulta para: Maria da Silva'],
    ['the dependent the search was for', '5002', [5002, 'Pedro da Silva'], 'Consulta para: Pedro da Silva'],
    ['a dependent the search did not name', '5003', [5002, 'Pedro'], null],
  ])('names %s above the doctor and the office', async (_, person, searched, line) => {
    await openAfterSearch(person, searched, { [MARCH]: { json: [12] }, ...hoursFor([12]) });
    expect(forWhom()?.textContent ?? null).toBe(line);
    if (line === null) return;
    const main = screen.getByRole('main');
    const order = [
      forWhom(),
      screen.getByText('Dr. Marcelo Hoffmann'),
      screen.getByText('Avenida Sete de Setembro, 3394'),
      calendar('Março 2026'),
    ];
    // Each element's place among all those inside main, which `querySelectorAll` lists in document
    // order; a larger number stands further down.
    const positions = order.map((el) => [...main.querySelectorAll('*')].indexOf(el as Element));
    // Sorting works on a copy because `sort` changes its array in place; sorting `positions`
    // itself would compare it with itself and always pass.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // Takes a booking for a dependent from the search to the reply, with the service answering
  // `status`, so the tests below differ in that word alone.
  async function book(status: string, person = '5002') {
    const app = await openAfterSearch(person, [5002, 'Pedro da Silva'], {
      [MARCH]: { json: [12] },
      ...hoursFor([12], ['08:00', '09:30']),
      [`POST ${FORM_URL}`]: { json: { status } },
    });
    await userEvent.click(dayButton('Março 2026', 12));
    await idle();
    await userEvent.click(hourButton('09:30'));
    await userEvent.click(screen.getByRole('button', { name: 'AGENDAR' }));
    app.platform.answerConfirm(1);
    await idle();
    return app;
  }

  it('after "ok", the confirmation repeats the request as it was sent', async () => {
    await book('ok');
    const receipt = screen.getByRole('region', { name: 'Sua solicitação' });
    // Each row's label and value are read as one text, hence no space after the colon. The weekday
    // is worked out from the date: 11 March 2026 is a Wednesday, so the 12th is "quinta-feira".
    expect([...receipt.querySelectorAll('dl > div')].map((row) => row.textContent)).toEqual([
      'Consulta para:Pedro da Silva',
      'Dia:12/03/2026 (quinta-feira)',
      'Horário:09:30',
    ]);
    const card = within(receipt).getByRole('article', { name: 'Consultório' });
    expect(card.textContent).toContain('Dr. Marcelo Hoffmann');
    expect(card.textContent).toContain('Avenida Sete de Setembro, 3394 - Rebouças, Curitiba - PR, 80219-418');
  });

  it('another status keeps no receipt', async () => {
    await book('erro');
    // A status other than "ok" does not lead to the confirmation, so the test goes there itself to
    // see that no request was kept.
    await go('/finaliza-agendamento');
    expect(screen.queryByRole('region', { name: 'Sua solicitação' })).toBeNull();
  });
});
