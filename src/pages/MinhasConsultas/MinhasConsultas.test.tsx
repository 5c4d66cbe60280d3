/*
 * Exercises the appointments screen in the started app with scripted replies. open stores a member
 * and a state, then waits until the first request is out and the busy indicator is down. pages
 * reduces the drawn tables to label and value pairs that the cases compare with the records sent.
 * The later cases leave the screen and return, because its list outlives a visit but must not
 * outlive the member's session.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Paciente } from '../../api/types';
import { signIn } from '../../session/session';
import { go, member, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';

/**
 * Meant for single digits, as the leading zero is fixed: n = 2 gives 02/02/2027 at 02:30. Record 2
 * also names a different patient under the same pac_id.
 */
const consulta = (n: number, status: string) => ({
  data: `0${n}/02/2027`,
  hora: `0${n}:30`,
  paciente: n === 2 ? 'Sofia Ribeiro Kowalski' : 'Maria da Silva',
  medico: `Dr. Médico ${n}`,
  local: `Rua ${n}, Curitiba - PR`,
  status,
  pac_id: 1001,
});
/**
 * The status texts differ in wording and punctuation, and the page has to show each just as it
 * came.
 */
const THREE = [consulta(1, 'Aguardando confirmação'), consulta(2, 'cancelada!!'), consulta(3, 'OK')];
const FAILED = {
  title: 'Falha ao buscar dados!',
  message:
    'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!',
};

/**
 * est_id is unknown so that a case can store a text or null. Only undefined brings in the default
 * 17, so a null passed here stays null.
 */
async function open(service: Record<string, FakeAnswer | FakeAnswer[]>, est_id: unknown = 17) {
  const app = await startApp({ stored: { user: member(200), est_id }, service, at: '/minhas-consultas' });
  // This wait has to come first: before the request goes out the indicator may not be up yet, and
  // the wait for null below could pass too early.
  await waitFor(() => expect(app.http.sent.length).toBeGreaterThan(0));
  await waitFor(() => expect(app.platform.busy).toBeNull());
  return app;
}

/** Each page of the pager as its rows, label and value. */
const pages = () =>
  screen.queryAllByRole('table').map((table) =>
    within(table)
      .getAllByRole('row')
      .map((row) => [
        within(row).getByRole('rowheader').textContent,
        within(row).getByRole('cell').textContent,
      ]),
  );

describe('my appointments', () => {
  it('shows one page per record in reply order, six rows each, with the dots and the hint', async () => {
    const { platform, http } = await open({ 'GET /appointments/1001/PR': { json: THREE } });
    expect(screen.getByRole('heading', { level: 1, name: 'Minhas Consultas' })).toBeTruthy();
    expect(platform.busyLog).toContain('show:Buscando minhas consultas...');
    expect(http.sent[0]?.route).toBe('/appointments/1001/PR');
    expect(pages()).toEqual(
      THREE.map((c) => [
        ['Data', c.data],
        ['Horário', c.hora],
        ['Paciente', c.paciente],
        ['Médico', c.medico],
        ['Local', c.local],
        ['Status', c.status],
      ]),
    );
    expect(screen.getAllByRole('button', { name: /^Página \d$/ })).toHaveLength(3);
    expect(screen.getByText('Arraste o dedo para o lado para ver outras consultas.')).toBeTruthy();
    expect(screen.queryByText('Não há consultas agendadas.')).toBeNull();
  });

  it('an empty list says there is none, with no pages', async () => {
    await open({ 'GET /appointments/1001/PR': { json: [] } });
    expect(screen.getByText('Não há consultas agendadas.')).toBeTruthy();
    expect(pages()).toEqual([]);
    expect(screen.queryAllByRole('button', { name: /^Página/ })).toEqual([]);
    // The hint stands outside the choice between list and empty text, so it shows even with
    // nothing to swipe.
    expect(screen.getByText('Arraste o dedo para o lado para ver outras consultas.')).toBeTruthy();
  });

  // The text '17' leads to the same path as the number 17. An unknown state and a missing one both
  // leave the last path segment empty.
  it.each([
    [25, '/appointments/1001/SC'],
    [22, '/appointments/1001/RS'],
    ['17', '/appointments/1001/PR'],
    [99, '/appointments/1001/'],
    [null, '/appointments/1001/'],
  ])('with the state %s asks for %s', async (est_id, route) => {
    const { http } = await open({ [`GET ${route}`]: { json: [] } }, est_id);
    // Comparing the whole list of routes also fails the case if a second request goes out.
    expect(http.sent.map((r) => r.route)).toEqual([route]);
  });

  it.each([
    ['an error status', { status: 500, json: [] }],
    ['a body that is not JSON', { text: '<html>' }],
    ['an object for a list', { json: { consultas: THREE } }],
    ['a record whose status is a list', { json: [{ ...consulta(1, 'x'), status: ['x'] }] }],
  ] as [string, FakeAnswer][])(
    'a first visit with %s: the alert, and no list nor a word that there is none',
    async (_, answer) => {
      const { platform } = await open({ 'GET /appointments/1001/PR': answer });
      expect(platform.alerts).toEqual([FAILED]);
      expect(pages()).toEqual([]);
      // The sentence needs a successful reply behind it; after a failure the list is empty but not
      // known to be so.
      expect(screen.queryByText('Não há consultas agendadas.')).toBeNull();
    },
  );

  it('a later visit shows the last list until its reply, and keeps it when that reply fails', async () => {
    // The replies are used in turn, one per visit: the list, one that never arrives, then no
    // connection.
    const { platform, http } = await open({
      'GET /appointments/1001/PR': [{ json: THREE }, { hang: true }, { offline: true }],
    });
    await go('/dashboard');
    await go('/minhas-consultas');
    // The second reply hangs, so the indicator stays up; the request count is what shows that the
    // new visit has asked.
    await waitFor(() => expect(http.sent).toHaveLength(2));
    expect(platform.busy).toBe('Buscando minhas consultas...');
    expect(pages()).toHaveLength(3);

    await go('/dashboard');
    await go('/minhas-consultas');
    await waitFor(() => expect(platform.alerts).toEqual([FAILED]));
    await settle();
    // The second cell of the first row is the date, so this compares both the records kept and
    // their order.
    expect(pages().map((rows) => rows[0]?.[1])).toEqual(THREE.map((c) => c.data));
  });

  // The boolean tells whether the "none" sentence is expected: only the reply that really is an
  // empty list allows it.
  it.each([
    ['is on its way', { hang: true }, false],
    ['fails', { offline: true }, false],
    ['is empty', { json: [] }, true],
  ] as [string, FakeAnswer, boolean][])(
    'after another member logs in, while the new reply %s, none of the first member’s list shows',
    async (_, answer, none) => {
      const { http } = await open({
        'GET /appointments/1001/PR': { json: THREE },
        'GET /appointments/1002/PR': answer,
      });
      expect(pages()).toHaveLength(3);
      await go('/dashboard');
      // Signing in starts a new session while the dashboard shows. On the next visit the screen
      // finds its list belongs to the former session and empties it before asking for 1002.
      signIn(member(20, { pac_id: 1002, pac_nome: 'João' }) as Paciente);
      await go('/minhas-consultas');
      await waitFor(() => expect(http.sent).toHaveLength(2));
      await settle();
      expect(pages()).toEqual([]);
      expect(screen.queryByText('Não há consultas agendadas.') !== null).toBe(none);
    },
  );
});
