/**
 * The device's storage as it really is: entries left by an older build or another app, texts that are
 * not JSON, and a storage that is full. A value the app cannot use reads as nothing where it is used;
 * a write that fails ends in the screen's failure step, with the busy indicator stopped.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORE_PREFIX, store } from '../../libs/support/Store';
import { getSiglaState, stateIdOf } from '../api/states';
import { appState } from '../session/appState';
import { NOT_KEPT_MESSAGE, NOT_KEPT_TITLE } from '../session/keep';
import { forgetMember, refreshMember, signedIn } from '../session/member';
import { go, member, settle, startApp } from './app';
import type { FakeAnswer } from './fakeFetch';

/**
 * Answers are keyed by method and path, as in 'GET /list-cities/17'. A value may also be a list of
 * answers: the full-storage search test gives two, because it sends the same request again once
 * there is room.
 */
type Service = Record<string, FakeAnswer | FakeAnswer[]>;
type App = Awaited<ReturnType<typeof startApp>>;

const CONNECTION = 'Certifique-se de estar conectado em alguma rede de Internet.';

/**
 * Undo functions left by fillStorage(). The hook below empties the list with splice(0), so a test
 * that fails before its own free() does not leave the next one with a full storage, and no undo is
 * carried over to a later test.
 */
const frees: (() => void)[] = [];
afterEach(() => {
  // appState is a module object, which clearing localStorage does not touch, so this field has to
  // be removed by hand between tests.
  delete appState.invalid_datas_by_user;
  for (const free of frees.splice(0)) free();
});

/** Writes `text` as the raw entry of `key`, as another build or a damaged disk could leave it. */
const raw = (key: string, text: string) => localStorage.setItem(STORE_PREFIX + key, text);

/** From now on every write to the device's storage fails as a full one does; `free()` ends that. */
function fillStorage() {
  // Only setItem is replaced. Reads still work, which lets a test check what was kept while the
  // storage is full. raw() writes through setItem too, so it must not be called before free().
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  // A test that calls free() itself has it called again by the afterEach above; restoring a second
  // time does no harm.
  const free = () => spy.mockRestore();
  frees.push(free);
  return { free };
}

/**
 * Waits until the screen has come to rest. settle() goes first because busy is also null before an
 * action has started its work, and checking at once could pass too early. An indicator that is
 * never stopped fails here, when waitFor runs out of time.
 */
async function idle(app: App): Promise<void> {
  await settle();
  await waitFor(() => expect(app.platform.busy).toBeNull());
}

describe('a stored state that is not one of the three', () => {
  /** Values under `est_id` that name no state, each as its raw entry. */
  const FOREIGN: [string, string][] = [
    ['a word', '"abc"'],
    ['an object', '{"est_id":17}'],
    ['a list', '[17]'],
    ['another number', '18'],
    ['a fraction', '17.5'],
    ['digits with more after them', '"17abc"'],
    ['true', 'true'],
    ['text that is not JSON', '17,'],
  ];

  // raw() goes past the store, so refreshMember() must run before signedIn is checked. Where
  // store.get would give the parsed value, such as 'abc' or 17.5, stateIdOf still has to turn it
  // into null. forgetMember() ends the case because signedIn is shared by all cases of this file.
  it.each(FOREIGN)('%s counts as no state in the shared readers', (_, text) => {
    raw('est_id', text);
    expect(stateIdOf(store.get('est_id'))).toBeNull();
    expect(getSiglaState(store.get('est_id'))).toBe('state not found');
    refreshMember();
    expect(signedIn.estId.value).toBeNull();
    forgetMember();
  });

  it.each(FOREIGN)('%s: home sends the member to the state choice', async (_, text) => {
    const app = await startApp({ stored: { user: member(100) } });
    // The entry is written after startApp and before go(): `stored` takes values, so it could not
    // hold a text such as '17,' that is not JSON, and the screen must find the entry when it
    // opens.
    raw('est_id', text);
    await go('/dashboard');
    await settle();
    expect(app.route()).toBe('/trocar-estado');
  });

  it.each(FOREIGN)('%s: the login sends no state', async (_, text) => {
    // The answer exists: false signs nobody in; the case looks only at the body that was sent. The
    // number typed as 41859273637 is expected there with its mask, 418.592.736-37, and est_id as
    // an explicit null rather than the foreign value.
    const app = await startApp({ service: { 'POST /check-login': { json: { exists: false } } } });
    raw('est_id', text);
    await go('/login');
    const user = userEvent.setup();
    await user.type(document.getElementById('carteirinha') as HTMLElement, '171001');
    await user.type(document.getElementById('cpf_by_client') as HTMLElement, '41859273637');
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await idle(app);
    expect(app.http.sent.map((r) => r.json())).toEqual([
      { carteirinha: '171001', cpf: '418.592.736-37', est_id: null },
    ]);
  });

  it.each(FOREIGN)('%s: the search asks for no cities and marks the state', async (_, text) => {
    const app = await startApp({
      stored: { user: member(100, { pac_id: 1001 }) },
      service: { 'GET /dependents/1001': { json: [] } },
    });
    raw('est_id', text);
    await go('/encontre/localizar-profissional');
    await idle(app);
    // The whole list of requests is compared, so a lookup of cities or specialties for a foreign
    // state would fail the case. With the valid state 17 the same screen is given answers for
    // /list-cities/17 and /medical-specialties/17/0, as the full-storage search test shows.
    expect(app.http.sent.map((r) => r.route)).toEqual(['/dependents/1001']);
    expect((screen.getByLabelText('Estado') as HTMLSelectElement).value).toBe('');
  });

  /** Screens that put the state's abbreviation in a path, and the path they send without a state. */
  const PATHS: [string, Service, string, () => Promise<void>][] = [
    [
      '/minhas-consultas',
      { 'GET /appointments/1001/': { json: [] } },
      '/appointments/1001/',
      async () => undefined,
    ],
    [
      '/renovacao',
      { 'GET /gera-boleto/1001/': { json: { boleto_id: '' } } },
      '/gera-boleto/1001/',
      async () => undefined,
    ],
  ];
  // Crosses each screen with each foreign value: 2 screens by 8 values make 16 cases. The first
  // two items of a row, route and kind, fill the two %s of the title.
  it.each(
    PATHS.flatMap(([route, service, path, act]) =>
      FOREIGN.map(([kind, text]) => [route, kind, text, service, path, act] as const),
    ),
  )('%s with %s sends the path of no state', async (route, _, text, service, path, act) => {
    const app = await startApp({ stored: { user: member(100, { pac_id: 1001 }) }, service });
    raw('est_id', text);
    await go(route);
    // Both rows pass a step that does nothing, since opening the screen is enough to send the
    // request.
    await act();
    await idle(app);
    // The expected path ends in a slash with nothing after it, which is where the abbreviation
    // would stand. The text 'state not found' must not get into it, unlike in the hours request of
    // the next test.
    await waitFor(() => expect(app.http.sent.map((r) => r.route)).toEqual([path]));
  });

  it.each(FOREIGN)('%s: the hours of a day are asked as for no state', async (_, text) => {
    // Fixes today at 11 March 2026, 10:00 (month index 2 is March), so the calendar opens on
    // "Março 2026" and day 12 is tomorrow. Only Date is faked; with the timers faked as well, the
    // waits below would not advance by themselves.
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 10, 0), toFake: ['Date'] });
    const app = await startApp({
      stored: { user: member(200), med_selected: { id: 10001, nome: 'Dr. Marcelo Hoffmann' } },
      service: {
        'POST /day-of-weekend/2026/3/10001': { json: [12] },
        'GET /hour-of-day/12/03/2026/state%20not%20found/10001': { json: ['09:00'] },
      },
    });
    raw('est_id', text);
    await go('/selecione-data/1001');
    const grid = await screen.findByRole('table', { name: 'Março 2026' });
    await userEvent.click(within(grid).getByRole('button', { name: /^12 de / }));
    await idle(app);
    // The hour is answered only under the path holding state%20not%20found, the encoded text
    // getSiglaState gives for no state. Seeing the 09:00 button therefore shows that this path was
    // asked.
    expect(screen.getByRole('button', { name: '09:00' })).toBeTruthy();
  });
});

describe('other keys holding what the app cannot use', () => {
  it.each<[string, string]>([
    ['text that is not JSON', '{"pac_id": 1001'],
    ['a number', '1001'],
    ['a text', '"Maria"'],
    ['null', 'null'],
  ])('a member stored as %s is nobody: home greets no one and refuses the services', async (_, text) => {
    // The state is a valid one, so home does not send the member on to /trocar-estado and the
    // broken user entry is the only thing under test.
    const app = await startApp({ stored: { est_id: 17 } });
    raw('user', text);
    await go('/dashboard');
    // The greeting ends after the comma and space: no name, and no "undefined" or "null" in its
    // place.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Olá, ');
    await userEvent.click(screen.getByRole('button', { name: 'Agendar consulta' }));
    expect(app.platform.alerts.map((a) => a.title)).toEqual(['Anuidade Expirada']);
  });

  // The last two rows are valid JSON that contains an id, but not where or as what it is needed:
  // inside a list, or as an object instead of a number.
  it.each<[string, string]>([
    ['text that is not JSON', '{"pac_id": 900001'],
    ['a number', '900001'],
    ['a list', '[{"pac_id": 900001}]'],
    ['a record whose id is an object', '{"pac_id": {"id": 1}, "pac_estado": 17}'],
  ])(
    'a sign-up stored as %s is none: the payment asks nothing and says the lookup failed',
    async (_, text) => {
      const app = await startApp();
      raw('paciente_adesao', text);
      await go('/finaliza-adesao');
      await userEvent.click(screen.getByRole('button', { name: 'Gerar fatura' }));
      await idle(app);
      // The alert alone would not be enough, as a request sent with a useless id could fail and
      // raise it too. The empty list shows that the entry was turned down before anything was
      // sent.
      expect(app.http.sent).toEqual([]);
      expect(app.platform.alerts.map((a) => a.title)).toEqual(['Falha ao buscar anuidade!']);
    },
  );

  // Each favourite's record is kept in the store under its own id, so an id equal to one of the
  // app's keys could hit that entry. From [{ id: 7 }, 'user', 7] the object is dropped, the other
  // two stay and 10001 is appended; the member under 'user' must come through unchanged.
  it('a favourites list holding ids that are objects or the app’s own keys keeps only real ids when one is added', async () => {
    const doctor = { id: 10001, nome: 'Dra. Ana Weber' };
    const app = await startApp({
      stored: {
        user: member(100),
        est_id: 17,
        professionals: [doctor],
        profs_favoritos: [{ id: 7 }, 'user', 7],
      },
      at: '/selecione-profissional/m/1001',
    });
    await userEvent.click(within(screen.getByRole('main')).getAllByRole('button')[0] as HTMLElement);
    app.platform.answerActionSheet(1);
    await settle();
    expect(store.get('profs_favoritos')).toEqual(['user', 7, 10001]);
    expect(store.get('user')).toEqual(member(100));
    expect(store.get(10001)).toEqual({ ...doctor, type: 'm' });
  });
});

describe('a full storage', () => {
  it('at login: the connection alert, the indicator stopped, no member; once there is room the login goes on', async () => {
    // Has a name of its own, so that the check after the failed login can tell this member from
    // the one the service sends.
    const before = member(10, { pac_nome: 'Antes' });
    const app = await startApp({
      stored: { est_id: 17, user: before },
      service: {
        'POST /check-login': { json: { exists: true, paciente: member(100, { pac_nome: 'X'.repeat(5e5) }) } },
      },
      at: '/login',
    });
    const user = userEvent.setup();
    await user.type(document.getElementById('carteirinha') as HTMLElement, '171001');
    await user.type(document.getElementById('cpf_by_client') as HTMLElement, '41859273637');
    // Filled only now, because startApp has to write the `stored` entries first. The service's
    // answer is a good one, so the failure can come only from the write.
    const storage = fillStorage();
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await idle(app);
    expect(app.platform.alerts).toEqual([{ title: 'Falha ao conectar!', message: CONNECTION }]);
    expect(app.route()).toBe('/login');
    expect(store.get('user')).toEqual(before);
    storage.free();
    // The typed fields are still in place after the failure, so one more click is enough to repeat
    // the login.
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await idle(app);
    expect(app.route()).toBe('/dashboard');
  });

  it('at the search: the search’s alert, the indicator stopped, the last results kept', async () => {
    const DOCTOR = { id: 10001, nome: 'Dra. Ana Weber' };
    const app = await startApp({
      stored: { user: member(100, { pac_id: 1001 }), est_id: 17, professionals: [] },
      service: {
        'GET /dependents/1001': { json: [] },
        'GET /list-cities/17': { json: [{ cid_id: 1, cid_nome: 'Curitiba' }] },
        'GET /medical-specialties/17/0': { json: [] },
        'GET /search-doctors/17/0/0/0': [{ json: [DOCTOR] }, { json: [DOCTOR] }],
      },
      at: '/encontre/localizar-profissional',
    });
    await idle(app);
    fireEvent.change(screen.getByLabelText('Cidade'), { target: { value: '0' } });
    const storage = fillStorage();
    await userEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await idle(app);
    expect(app.platform.alerts.map((a) => a.title)).toEqual(['Busca por Médicos']);
    expect(app.route()).toBe('/encontre/localizar-profissional');
    // The stored list began empty while the service answered with one doctor, so a write that got
    // through would show here.
    expect(store.get('professionals')).toEqual([]);
    storage.free();
    await userEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await idle(app);
    expect(app.route()).toBe('/selecione-profissional/m/1001');
  });

  it('at "AGENDAR": the alert, and the day choice is not opened for the doctor chosen before', async () => {
    // A doctor from an earlier choice is already stored. If the screen moved on although its write
    // failed, the day choice would read this entry and offer the days of the wrong doctor.
    const EARLIER = { id: 20002, nome: 'Dr. Anterior' };
    const DOCTOR = { id: 10001, nome: 'Dra. Ana Weber' };
    const app = await startApp({
      stored: { user: member(100), est_id: 17, professionals: [DOCTOR], med_selected: EARLIER },
      service: { '*': { json: [] } },
      at: '/selecione-profissional/m/1001',
    });
    const storage = fillStorage();
    await userEvent.click(screen.getByRole('button', { name: 'AGENDAR' }));
    await idle(app);
    expect(app.platform.alerts).toEqual([{ title: NOT_KEPT_TITLE, message: NOT_KEPT_MESSAGE }]);
    expect(app.route()).toBe('/selecione-profissional/m/1001');
    expect(store.get('med_selected')).toEqual(EARLIER);
    storage.free();
    await userEvent.click(screen.getByRole('button', { name: 'AGENDAR' }));
    await settle();
    expect(app.route()).toBe('/selecione-data/1001');
    expect(store.get('med_selected')).toEqual(DOCTOR);
  });

  it('at adding a favourite: nothing is announced, the star stays grey and the list works on', async () => {
    const DOCTOR = { id: 10001, nome: 'Dra. Ana Weber' };
    const app = await startApp({
      stored: { user: member(100), est_id: 17, professionals: [DOCTOR], profs_favoritos: [] },
      at: '/selecione-profissional/m/1001',
    });
    // A function, not a value, so that each check reads the label of the star as it is drawn at
    // that moment.
    const star = () => within(screen.getByRole('main')).getByRole('img').getAttribute('aria-label');
    const storage = fillStorage();
    await userEvent.click(within(screen.getByRole('main')).getAllByRole('button')[0] as HTMLElement);
    app.platform.answerActionSheet(1);
    await settle();
    expect(app.platform.notifications).toEqual([]);
    expect(star()).toBe('não favorito');
    expect(store.get('profs_favoritos')).toEqual([]);
    storage.free();
    await userEvent.click(within(screen.getByRole('main')).getAllByRole('button')[0] as HTMLElement);
    app.platform.answerActionSheet(1);
    await settle();
    expect(star()).toBe('favorito');
  });

  it('at the sign-up: the form’s failure alert, the indicator stopped, still on the form', async () => {
    const app = await startApp({
      stored: { est_id: 17 },
      service: { 'POST /new-user': { json: { status: 'ok', paciente: member(-1, { pac_id: 900001 }) } } },
      at: '/adesao',
    });
    for (const [id, text] of Object.entries({
      pac_nome: 'Renata Alves',
      pac_cpf: '853.513.468-93',
      pac_celular: '(41) 98888-7777',
      pac_email: 'renata@exemplo.com.br',
    }))
      fireEvent.input(document.getElementById(id) as HTMLElement, { target: { value: text } });
    // The service accepts the sign-up with status ok, so only keeping its record can fail. Without
    // a stored paciente_adesao the payment screen would have nothing to work with, hence the
    // member must stay on the form.
    fillStorage();
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRMAR CADASTRO' }));
    await idle(app);
    // The message is written out because the sign-up words it differently from CONNECTION
    // ("conectado a alguma", not "conectado em alguma").
    expect(app.platform.alerts).toEqual([
      { title: 'Cadastro do Dorvo', message: 'Certifique-se de estar conectado a alguma rede de Internet.' },
    ]);
    expect(app.route()).toBe('/adesao');
    expect(store.get('paciente_adesao')).toBeNull();
  });

  describe('in the profile', () => {
    const STORED = member(100, { pac_id: 1001, pac_estado: 17, pac_nome: 'Maria da Silva' });
    // Starts the app with the answers the profile needs on entry; those of a case are spread last
    // and can add to them or replace them. /get-user answers with another name than STORED has, so
    // a record written on entry can be told from the one stored before.
    const open = (service: Service) =>
      startApp({
        stored: { user: STORED, est_id: 17 },
        service: {
          'GET /list-cities/17': { json: [] },
          'GET /get-user/1001': { json: { ...STORED, pac_nome: 'Maria da Silva Souza' } },
          'GET /dependents/1001': { json: [] },
          ...service,
        },
      });

    it('on entry: the record’s failure alert, the indicator stopped, the stored member as it was', async () => {
      const app = await open({});
      // Filled before the screen opens, so that the write made on entry is the one that fails.
      fillStorage();
      await go('/alteracao-cadastral');
      await idle(app);
      expect(app.platform.alerts).toEqual([{ title: 'Falha ao buscar dados!', message: CONNECTION }]);
      expect(app.route()).toBe('/alteracao-cadastral');
      expect(store.get('user')).toEqual(STORED);
    });

    it('on saving: the save’s failure alert, the indicator stopped, the stored member as it was', async () => {
      const app = await open({ 'POST /update-user': { json: { status: 'ok' } } });
      await go('/alteracao-cadastral');
      await idle(app);
      // Read after entry, not taken from STORED: with room in the storage, entry has already put
      // the service's record in its place.
      const stored = store.get('user');
      fillStorage();
      await userEvent.click(screen.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' }));
      await idle(app);
      expect(app.platform.alerts).toEqual([{ title: 'Falha ao salvar dados!', message: CONNECTION }]);
      expect(app.route()).toBe('/alteracao-cadastral');
      expect(store.get('user')).toEqual(stored);
    });
  });

  it('at "VAMOS LÁ!": the alert, and the profile is not opened outside renewal mode', async () => {
    const app = await startApp({
      stored: { user: member(-5), est_id: 17 },
      service: { '*': { json: [] } },
      at: '/infografico',
    });
    const storage = fillStorage();
    await userEvent.click(screen.getByRole('button', { name: 'VAMOS LÁ!' }));
    await settle();
    expect(app.platform.alerts).toEqual([{ title: NOT_KEPT_TITLE, message: NOT_KEPT_MESSAGE }]);
    expect(app.route()).toBe('/infografico');
    // The 'y' has to be stored before the profile opens, as it is what marks renewal mode. Opening
    // the profile without it would show the ordinary one, so a failed write keeps the member here.
    expect(store.get('renovacao')).toBeNull();
    storage.free();
    await userEvent.click(screen.getByRole('button', { name: 'VAMOS LÁ!' }));
    await settle();
    expect(app.route()).toBe('/alteracao-cadastral');
    expect(store.get('renovacao')).toBe('y');
  });
});
