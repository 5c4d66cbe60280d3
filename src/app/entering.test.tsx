/**
 * Entering a screen that calls the service as it opens: its first drawing waits for the replies, for
 * a short grace at most, so that the member sees the screen once, with what the replies brought.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Paciente } from '../api/types';
import type { FakePlatform } from '../platform/fake';
import { navigateRoute } from '../session/navigation';
import { signIn } from '../session/session';
import { go, holdReplies, member, startApp, watchPage } from '../test/app';
import type { FakeAnswer } from '../test/fakeFetch';

/**
 * The ids here return in the fake routes of CASES: 1001 in `/appointments/1001/PR` and
 * `/dependents/1001`, 4106902 in `/citie/4106902/state/17`. Change one alone and the screen asks
 * for a route no case answers.
 */
const HOLDER = member(100, { pac_id: 1001, pac_nome: 'Maria da Silva', pac_cidade: 4106902, pac_class: 'U' });
/**
 * `n` has to be a single digit, since it is put after a 0: 1 gives "01/02/2027" and "01:30", the
 * very text the first case expects.
 */
const consulta = (n: number) => ({
  data: `0${n}/02/2027`,
  hora: `0${n}:30`,
  paciente: 'Maria da Silva',
  medico: `Dr. Médico ${n}`,
  local: `Rua ${n}, Curitiba - PR`,
  status: 'Aguardando confirmação',
});
/**
 * Two of these and the holder make the three pages behind "1 de 3" on the card screen.
 */
const dep = (n: number) => ({ dep_id: 5000 + n, dep_vinculo: 1001, dep_nome: `Dependente ${n}` });
const MESSAGE =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';

/** Far longer than a fake reply can take: the replies surely come within it. */
const LONG = 60_000;
/** Gone before any test can let a held reply come. */
const SHORT = 1;

interface Case {
  name: string;
  route: string;
  heading: string;
  busy: string;
  replies: Record<string, FakeAnswer>;
  /** The first page as the replies make it: its place in the pager and its text. */
  first: { place: string; text: string };
  /**
   * Keyed by the same routes as `replies`: the test that leaves a held screen looks up a failing
   * answer for each of them.
   */
  failing: Record<string, FakeAnswer>;
  /**
   * Titles in the order they are raised; the tests compare the whole list, so a repeated or
   * missing alert fails.
   */
  alerts: string[];
}

const CASES: Case[] = [
  {
    name: 'my appointments',
    route: '/minhas-consultas',
    heading: 'Minhas Consultas',
    busy: 'Buscando minhas consultas...',
    replies: { 'GET /appointments/1001/PR': { json: [consulta(1), consulta(2), consulta(3)] } },
    first: { place: '1 de 3', text: 'Data01/02/2027Horário01:30' },
    failing: { 'GET /appointments/1001/PR': { status: 500, json: [] } },
    alerts: ['Falha ao buscar dados!'],
  },
  {
    name: 'the card screen',
    route: '/exibir-carteirinha',
    heading: 'Carteirinha Digital',
    busy: 'Buscando dependentes...',
    replies: {
      'GET /dependents/1001': { json: [dep(1), dep(2)] },
      'GET /citie/4106902/state/17': { json: { city: 'Curitiba', state: 'Paraná' } },
    },
    first: { place: '1 de 3', text: 'Maria da SilvaCuritiba - Paraná' },
    failing: { 'GET /dependents/1001': { offline: true }, 'GET /citie/4106902/state/17': { offline: true } },
    alerts: ['Falha ao buscar dados!', 'Falha ao buscar cidades!'],
  },
];

/** What the member sees of the entered screen: its heading, the first page, the busy indicator. */
function looking(c: Case, platform: FakePlatform) {
  // Gives back a function rather than a reading, so that `watchPage` can look again whenever the
  // page changes. The page's text is cut to the length of the expected one, which leaves whatever
  // follows it out of the comparison; with no page drawn, place and text are null.
  return () => {
    const page = screen.queryAllByRole('group')[0];
    return {
      heading: screen.queryByRole('heading', { name: c.heading }) !== null,
      place: page?.getAttribute('aria-label') ?? null,
      text: page?.textContent?.slice(0, c.first.text.length) ?? null,
      busy: platform.busySeen,
      // Said only by a reply that brought no appointments.
      none: screen.queryByText('Não há consultas agendadas.') !== null,
    };
  };
}

/**
 * Starts on the dashboard, so that going to `c.route` is a real entry from another screen.
 */
const open = (service: Record<string, FakeAnswer | FakeAnswer[]>, grace: number) =>
  startApp({ stored: { user: HOLDER, est_id: 17 }, service, at: '/dashboard', grace });

describe.each(CASES)('entering $name', (c) => {
  it('with the replies within the grace: drawn once, with them, and the busy indicator never shows', async () => {
    const { platform } = await open(c.replies, LONG);
    const seen = watchPage(looking(c, platform));
    await go(c.route);
    const drawings = seen.filter((s) => s.heading);
    // Without this, no drawing at all would pass the next check, an empty list being equal to its
    // own empty map.
    expect(drawings.length).toBeGreaterThan(0);
    // Every look that found the heading must already hold the replies' first page: one drawing
    // with an empty pager or a running indicator fails it.
    expect(drawings).toEqual(drawings.map(() => ({ heading: true, ...c.first, busy: null, none: false })));
    // Started and stopped as the screen says, drawn never.
    expect(platform.busyLog).toContain(`show:${c.busy}`);
    expect(platform.busy).toBeNull();
    expect(platform.busyDrawn).toEqual([]);
  });

  it('with the replies late: the screen under the busy indicator once the grace is out, then what they bring', async () => {
    const { platform, http } = await open(c.replies, SHORT);
    // Held before navigating; otherwise a quick reply could beat even the 1 ms grace.
    const letCome = holdReplies(http, Object.keys(c.replies));
    const seen = watchPage(looking(c, platform));
    navigateRoute(c.route);
    await waitFor(() => expect(platform.busySeen).toBe(c.busy));
    expect(screen.getByRole('heading', { name: c.heading })).toBeTruthy();
    // "No appointments" may be said only by a reply, so it must not show while the list is still
    // on its way.
    expect(seen.some((s) => s.none)).toBe(false);
    await letCome();
    await waitFor(() => expect(seen.at(-1)).toEqual({ heading: true, ...c.first, busy: null, none: false }));
    expect(platform.busyDrawn).toEqual([c.busy]);
  });

  it('when the calls fail within the grace: the alerts come after the busy indicator has stopped, over the screen', async () => {
    const { platform } = await open(c.failing, LONG);
    const busyAtAlert: (string | null)[] = [];
    const alert = platform.alert;
    // Notes what the busy indicator is doing at the moment of each alert, then passes the call on,
    // so that `platform.alerts` still fills.
    platform.alert = (title, message) => {
      busyAtAlert.push(platform.busy);
      alert(title, message);
    };
    await go(c.route);
    expect(platform.alerts).toEqual(c.alerts.map((title) => ({ title, message: MESSAGE })));
    // One null per expected alert: for the card screen, `[null, null]`.
    expect(busyAtAlert).toEqual(c.alerts.map(() => null));
    expect(screen.getByRole('heading', { name: c.heading })).toBeTruthy();
    expect(platform.busyDrawn).toEqual([]);
  });

  it('left while held: never drawn, and its replies do what they do for a screen left', async () => {
    // Each route answers well on its first call and fails on its second, so the second visit can
    // only show what the first one's replies left behind.
    const service = Object.fromEntries(
      Object.entries(c.replies).map(([route, answer]) => [route, [answer, c.failing[route] as FakeAnswer]]),
    );
    const { platform, http } = await open(service, LONG);
    const letCome = holdReplies(http, Object.keys(c.replies));
    const seen = watchPage(looking(c, platform));
    navigateRoute(c.route);
    // All of the screen's requests must be out before it is left, or there would be no late reply
    // to test: one for the appointments, two for the card.
    await waitFor(() => expect(http.sent).toHaveLength(Object.keys(c.replies).length));
    navigateRoute('/ajuda');
    await screen.findByRole('heading', { name: 'PRECISA DE AJUDA?' });
    await letCome();
    expect(seen.some((s) => s.heading)).toBe(false);
    expect(platform.busyDrawn).toEqual([]);
    // A screen that was never drawn must not leave the orientation locked behind it.
    expect(platform.orientation).toBe('free');
    // The screen kept what those replies brought: the next visit, whose own calls fail, shows it.
    await go(c.route);
    expect(looking(c, platform)()).toEqual({ heading: true, ...c.first, busy: null, none: false });
    // The titles occur once each, so they belong to the second visit; the late replies of the
    // first raised none.
    expect(platform.alerts.map((a) => a.title)).toEqual(c.alerts);
  });

  it('another login while held: the next member sees nothing of the first one', async () => {
    // Same city as HOLDER, so the city route of the card case serves João too and only the routes
    // with 1002 are added.
    const next = member(100, { pac_id: 1002, pac_nome: 'João', pac_cidade: 4106902, pac_class: 'U' });
    const { http } = await open(
      {
        ...c.replies,
        'GET /appointments/1002/PR': { json: [] },
        'GET /dependents/1002': { json: [] },
      },
      LONG,
    );
    const letCome = holdReplies(http, Object.keys(c.replies));
    navigateRoute(c.route);
    await waitFor(() => expect(http.sent).toHaveLength(Object.keys(c.replies).length));
    signIn(next as Paciente);
    navigateRoute('/dashboard');
    await screen.findByRole('heading', { name: 'Olá, João' });
    // Let go only when João's dashboard is on show: the first member's replies arrive in another
    // member's session.
    await letCome();
    await go(c.route);
    expect(screen.getByRole('heading', { name: c.heading })).toBeTruthy();
    const shown = screen.getByRole('main').textContent ?? '';
    // The city is no proof here, as both members share it; these words stand for the holder, the
    // dependents and the doctors.
    for (const first of ['Maria', 'Dependente', 'Dr. Médico']) expect(shown).not.toContain(first);
  });
});
