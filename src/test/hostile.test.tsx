/**
 * Replies and stored records that a careless or hostile service could send: markup and scripts in
 * every shown field, very long texts, missing fields and fields of the wrong kind. Each screen shows
 * what it can as plain text, keeps standing, and treats a reply it cannot use as that call's failure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../libs/support/Store';
import { installTokenizer } from '../platform/tokenizer';
import { appState } from '../session/appState';
import { go, member, settle, startApp } from './app';
import type { FakeAnswer } from './fakeFetch';
import { DOCTOR, OTHER } from './offices';

const MARKUP = '<img src=x onerror=alert(1)>';
const SCRIPT = '<script>document.title="invadido"</script>';
const LONG = `${'Consultório São João '.repeat(500).slice(0, 9_999)}.`;
const TEXTS: [string, string][] = [
  ['markup', MARKUP],
  ['a script', SCRIPT],
  ['10 000 characters', LONG],
];
/** An object that cannot become text: String() of it throws. */
const NO_TEXT = { toString: 1 };
const WRONG_TEXT: [string, unknown][] = [
  ['an object', { nome: 'x' }],
  ['an object that cannot become text', NO_TEXT],
  ['a list', ['a']],
  ['true', true],
];

type Service = Record<string, FakeAnswer | FakeAnswer[]>;
type App = Awaited<ReturnType<typeof startApp>>;

const CONNECTION = 'Certifique-se de estar conectado em alguma rede de Internet.';
const SEARCH_MSG =
  'Erro! Certifique-se de estar conectado a alguma rede de Internet. Se caso já estiver em uma rede, tente mais tarde.';
const PERSIST =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';
const TRY_LATER =
  'Certifique-se de estar conectado em alguma rede de Internet. Se caso já estiver, tente mais tarde!';

afterEach(() => {
  installTokenizer(null);
  delete appState.invalid_datas_by_user;
});

/** Nothing the service sent became an element, and each text is on the page as it was sent. */
function expectInert(...texts: string[]): void {
  expect(document.querySelectorAll('img[src="x"], script')).toHaveLength(0);
  expect(document.title).not.toBe('invadido');
  const page = document.body.textContent ?? '';
  for (const text of texts) expect(page).toContain(text);
}

/** The screen is still up: no fall back to the state choice, nothing left busy. */
async function expectStanding(app: App, route: string): Promise<void> {
  await settle();
  await waitFor(() => expect(app.platform.busy).toBeNull());
  expect(app.route()).toBe(route);
  expect(screen.getByRole('main')).toBeTruthy();
}

const optionTexts = (label: string) =>
  [...(screen.getByLabelText(label) as HTMLSelectElement).options].map((o) => o.textContent);

describe('the member record of the login', () => {
  async function login(paciente: unknown) {
    const app = await startApp({
      stored: { est_id: 17 },
      service: { 'POST /check-login': { json: { exists: true, paciente } } },
      at: '/login',
    });
    const user = userEvent.setup();
    await user.type(document.getElementById('carteirinha') as HTMLElement, '171001');
    await user.type(document.getElementById('cpf_by_client') as HTMLElement, '41859273637');
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await settle();
    await waitFor(() => expect(app.platform.busy).toBeNull());
    return app;
  }

  it.each(TEXTS)('a name holding %s greets with it as text', async (_, text) => {
    const app = await login(member(100, { pac_nome: text }));
    await expectStanding(app, '/dashboard');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`Olá, ${text}`);
    expectInert(text);
  });

  it.each([
    ['a number for a name', { pac_nome: 42 }, 'Olá, 42'],
    ['no name', { pac_nome: undefined }, 'Olá, '],
  ])('%s: the home screen shows what it can', async (_, fields, greeting) => {
    const app = await login(member(100, fields));
    await expectStanding(app, '/dashboard');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(greeting);
  });

  it('no annuity date: home opens with every service refused', async () => {
    const app = await login(member(100, { pac_dt_validate: undefined }));
    await expectStanding(app, '/dashboard');
    await userEvent.click(screen.getByRole('button', { name: 'Minhas consultas' }));
    expect(app.platform.alerts.map((a) => a.title)).toEqual(['Anuidade Expirada']);
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  it.each<[string, unknown]>([
    ...WRONG_TEXT.map(([kind, value]): [string, unknown] => [
      `${kind} for a name`,
      member(1, { pac_nome: value }),
    ]),
    ['an annuity date that cannot become text', member(1, { pac_dt_validate: NO_TEXT })],
    ['an annuity date that is a number', member(1, { pac_dt_validate: 20270101 })],
    ['an annuity date that is not a date', member(1, { pac_dt_validate: 'amanhã' })],
    ['a card number that is an object', member(1, { pac_id: { id: 1 } })],
  ])('%s is a failed login: the alert, no member kept, still on the login', async (_, paciente) => {
    const app = await login(paciente);
    expect(app.platform.alerts).toEqual([{ title: 'Falha ao conectar!', message: CONNECTION }]);
    expect(app.route()).toBe('/login');
    expect(store.get('user')).toBeNull();
  });
});

describe('a stored member the app cannot use', () => {
  const BROKEN: [string, unknown][] = [
    ['an annuity date that cannot become text', member(100, { pac_dt_validate: NO_TEXT })],
    ['a name that cannot become text', member(100, { pac_nome: NO_TEXT })],
    ['a text', 'user'],
    ['a list', [member(100)]],
  ];
  /** Each route and where it lands: the member's own screens lead to the state choice. */
  const ROUTES: [string, string][] = [
    ['/dashboard', '/dashboard'],
    ['/encontre/consulta', '/trocar-estado'],
    ['/selecione-profissional/m/1001', '/trocar-estado'],
    ['/favoritos', '/trocar-estado'],
    ['/minhas-consultas', '/trocar-estado'],
    ['/exibir-carteirinha', '/trocar-estado'],
    ['/alteracao-cadastral', '/trocar-estado'],
    ['/infografico', '/infografico'],
    ['/renovacao', '/trocar-estado'],
    ['/ajuda', '/ajuda'],
  ];

  it.each(BROKEN)(
    '%s: after a restart every screen still draws, as with nobody signed in',
    async (_, user) => {
      const app = await startApp({
        stored: { user, est_id: 17 },
        service: { '*': { status: 500, json: {} } },
      });
      for (const [route, landing] of ROUTES) {
        await go(route);
        await expectStanding(app, landing);
      }
    },
  );

  it.each(BROKEN)('%s: the menu still logs out, removing it', async (_, user) => {
    const app = await startApp({ stored: { user, est_id: 17 }, at: '/dashboard' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Olá, ');
    await userEvent.click(screen.getByRole('button', { name: 'Toggle navigation' }));
    await userEvent.click(
      await within(screen.getByRole('navigation')).findByRole('button', { name: 'Sair' }),
    );
    await settle();
    expect(app.route()).toBe('/trocar-estado');
    expect(store.get('user')).toBeNull();
  });
});

describe('dependents', () => {
  const HOLDER = member(100, { pac_id: 1001, pac_cidade: 4106902, pac_estado: 17, pac_class: 'U' });
  const dep = (fields: Record<string, unknown>) => ({
    dep_id: 5001,
    dep_vinculo: 1001,
    dep_nome: 'Ana Souza',
    dep_tipo: 5,
    dep_datanasc: '2015-05-09',
    ...fields,
  });

  /** Each screen that lists the dependents, what it asks besides, and the alert of their failure. */
  const SCREENS: [string, Service, [string, string] | null][] = [
    [
      '/encontre/consulta',
      { 'GET /list-cities/17': { json: [] }, 'GET /medical-specialties/17/4106902': { json: [] } },
      ['Falha ao buscar dependentes!', PERSIST],
    ],
    [
      '/alteracao-cadastral',
      { 'GET /list-cities/17': { json: [] }, 'GET /get-user/1001': { json: HOLDER } },
      ['Falha ao buscar dependentes!', CONNECTION],
    ],
    [
      '/exibir-carteirinha',
      { 'GET /citie/4106902/state/17': { json: { city: 'Curitiba', state: 'Paraná' } } },
      ['Falha ao buscar dados!', PERSIST],
    ],
  ];

  const open = (route: string, service: Service, deps: unknown) =>
    startApp({
      stored: { user: HOLDER, est_id: 17 },
      service: { ...service, 'GET /dependents/1001': { json: deps } },
      at: route,
    });

  describe.each(SCREENS)('on %s', (route, service, failure) => {
    it.each(TEXTS)('a name holding %s is shown as text', async (_, text) => {
      const app = await open(route, service, [dep({ dep_nome: text })]);
      await expectStanding(app, route);
      expect(app.platform.alerts).toEqual([]);
      expectInert(text);
    });

    it.each<[string, unknown]>([
      ...WRONG_TEXT.map(([kind, value]): [string, unknown] => [
        `${kind} for a name`,
        [dep({ dep_nome: value })],
      ]),
      ['an id that cannot become text', [dep({ dep_id: NO_TEXT })]],
      ['a record that is a text', ['Ana Souza']],
    ])('%s is the call’s failure', async (_, deps) => {
      const app = await open(route, service, deps);
      await expectStanding(app, route);
      expect(app.platform.alerts).toEqual([{ title: failure?.[0], message: failure?.[1] }]);
    });
  });

  it.each<[string, unknown, [string, string]]>([
    ['/alteracao-cadastral', { 0: dep({}) }, ['Falha ao buscar dependentes!', CONNECTION]],
    ['/alteracao-cadastral', [dep({ dep_datanasc: NO_TEXT })], ['Falha ao buscar dependentes!', CONNECTION]],
    ['/exibir-carteirinha', { 0: dep({}) }, ['Falha ao buscar dados!', PERSIST]],
    ['/exibir-carteirinha', [dep({ dep_datanasc: NO_TEXT })], ['Falha ao buscar dados!', PERSIST]],
  ])(
    'on %s a list that is an object, or a birth date that is not a date (%j), is the call’s failure',
    async (route, deps, alert) => {
      const app = await open(route, SCREENS.find(([r]) => r === route)?.[1] ?? {}, deps);
      await expectStanding(app, route);
      expect(app.platform.alerts).toEqual([{ title: alert[0], message: alert[1] }]);
    },
  );
});

describe('cities, specialties, professions and areas of the search', () => {
  const HOLDER = member(100, { pac_id: 1001 });
  const ENTRY: Service = {
    'GET /dependents/1001': { json: [] },
    'GET /list-cities/17': { json: [{ cid_id: 4106902, cid_nome: 'Curitiba' }] },
    'GET /medical-specialties/17/0': { json: [{ esp_id: 1, esp_titulo: 'Cardiologia' }] },
  };
  const open = (service: Service) =>
    startApp({
      stored: { user: HOLDER, est_id: 17 },
      service: { ...ENTRY, ...service },
      at: '/encontre/consulta',
    });

  /** How each list is reached, the label of its choice, and the alert of its failure. */
  const LISTS: [string, string, (record: object) => Service, string, (app: App) => Promise<void>, string][] =
    [
      [
        'city',
        'Cidade',
        (record) => ({
          'GET /list-cities/17': { json: [{ cid_id: 4106902, cid_nome: 'Curitiba', ...record }] },
        }),
        'cid_nome',
        async () => undefined,
        'Busca por Cidades',
      ],
      [
        'specialty',
        'Especialidade',
        (record) => ({ 'GET /medical-specialties/17/0': { json: [{ esp_id: 1, ...record }] } }),
        'esp_titulo',
        async () => undefined,
        'Busca por Especialidades',
      ],
      [
        'profession',
        'Profissão',
        (record) => ({ 'GET /professions/17/0': { json: [{ id: 3, ...record }] } }),
        'nome',
        async () => {
          await userEvent.click(screen.getByRole('radio', { name: 'Outros Profissionais' }));
        },
        'Busca por Profissões',
      ],
      [
        'area',
        'Área de atuação',
        (record) => ({ 'GET /medical-performance/17/0/1': { json: [{ esp_id: 101, ...record }] } }),
        'esp_titulo',
        async () => {
          fireEvent.change(screen.getByLabelText('Especialidade'), { target: { value: '1' } });
        },
        'Busca por Áreas de Atuação',
      ],
    ];

  describe.each(LISTS)('a %s', (_, label, reply, field, reach, title) => {
    it.each(TEXTS)('whose name holds %s is offered as text', async (__, text) => {
      const app = await open(reply({ [field]: text }));
      await settle();
      await reach(app);
      await expectStanding(app, '/encontre/consulta');
      expect(optionTexts(label)).toContain(text);
      expect(app.platform.alerts).toEqual([]);
      expectInert(text);
    });

    it.each<[string, object]>([
      ...WRONG_TEXT.map(([kind, value]): [string, object] => [`${kind} for its name`, { [field]: value }]),
      [
        'an id that cannot become text',
        { [field === 'nome' ? 'id' : field === 'cid_nome' ? 'cid_id' : 'esp_id']: NO_TEXT },
      ],
    ])('with %s is the call’s failure', async (__, record) => {
      const app = await open(reply({ [field]: 'Nome', ...record }));
      await settle();
      await reach(app);
      await expectStanding(app, '/encontre/consulta');
      expect(app.platform.alerts.map((a) => a.title)).toEqual([title]);
      if (label !== 'Área de atuação') expect(optionTexts(label)).not.toContain('Nome');
    });
  });

  it.each<[string, unknown[], { title: string; message: string }[]]>([
    ['markup for a name is offered as text', [{ cid_id: 1, cid_nome: MARKUP }], []],
    [
      'an id that cannot become text is the call’s failure',
      [{ cid_id: NO_TEXT, cid_nome: 'Curitiba' }],
      [{ title: 'Falha ao buscar cidades!', message: CONNECTION }],
    ],
  ])('in the profile’s city list, %s', async (_, cities, alerts) => {
    const record = member(100, { pac_id: 1001, pac_estado: 17 });
    const app = await startApp({
      stored: { user: record, est_id: 17 },
      service: {
        'GET /list-cities/17': { json: cities },
        'GET /get-user/1001': { json: record },
        'GET /dependents/1001': { json: [] },
      },
      at: '/alteracao-cadastral',
    });
    await expectStanding(app, '/alteracao-cadastral');
    expect(app.platform.alerts).toEqual(alerts);
    if (alerts.length === 0) {
      expect(optionTexts('Cidade')).toContain(MARKUP);
      expectInert(MARKUP);
    }
  });

  it('the sign-up treats a city id that cannot become text as a failed city list', async () => {
    const app = await startApp({
      stored: { est_id: 17 },
      service: { 'GET /list-cities/25': { json: [{ cid_id: NO_TEXT, cid_nome: 'Joinville' }] } },
      at: '/adesao',
    });
    fireEvent.change(document.getElementById('pac_estado') as HTMLElement, { target: { value: '25' } });
    await expectStanding(app, '/adesao');
    expect(app.platform.alerts.map((a) => a.title)).toEqual(['Cadastro do Dorvo']);
    expect(optionTexts('Cidade')).toEqual(['Cidade:']);
  });
});

describe('offices', () => {
  const DOCTOR_FIELDS = Object.keys(DOCTOR).filter((f) => f !== 'id');
  const OTHER_FIELDS = Object.keys(OTHER).filter((f) => f !== 'id');
  const with_ = (record: object, fields: string[], value: unknown) =>
    Object.fromEntries(Object.entries(record).map(([k, v]) => [k, fields.includes(k) ? value : v]));

  it.each<[string, unknown]>([
    ['an object for a name', [{ ...DOCTOR, nome: NO_TEXT }]],
    ['a list of texts', ['Dra. Ana Weber']],
    ['an object for the list', { 0: DOCTOR }],
  ])('a search reply with %s is the search’s failure, and the last results stay', async (_, reply) => {
    const app = await startApp({
      stored: { user: member(100, { pac_id: 1001 }), est_id: 17, professionals: [DOCTOR] },
      service: {
        'GET /dependents/1001': { json: [] },
        'GET /list-cities/17': { json: [{ cid_id: 1, cid_nome: 'Curitiba' }] },
        'GET /medical-specialties/17/0': { json: [] },
        'GET /search-doctors/17/0/0/0': { json: reply },
      },
      at: '/encontre/localizar-profissional',
    });
    await settle();
    fireEvent.change(screen.getByLabelText('Cidade'), { target: { value: '0' } });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await expectStanding(app, '/encontre/localizar-profissional');
    expect(app.platform.alerts).toEqual([{ title: 'Busca por Médicos', message: SEARCH_MSG }]);
    expect(store.get('professionals')).toEqual([DOCTOR]);
  });

  describe.each([
    ['doctors', '/selecione-profissional/m/1001', 'professionals', DOCTOR, DOCTOR_FIELDS],
    ['other professionals', '/selecione-profissional/o/not', 'other_professionals', OTHER, OTHER_FIELDS],
  ] as const)('the stored list of %s', (_, route, key, record, fields) => {
    it.each(TEXTS)('with %s in every shown field draws it as text', async (__, text) => {
      const app = await startApp({
        stored: { user: member(100), est_id: 17, [key]: [with_(record, [...fields], text)] },
        at: route,
      });
      await expectStanding(app, route);
      expectInert(text);
      const fone = screen.getByRole('link', { name: /^FONE:/ });
      expect(fone.getAttribute('href')).toMatch(/^tel:\d*$/);
    });

    it.each(WRONG_TEXT)('with %s in every shown field draws the card without them', async (__, value) => {
      const app = await startApp({
        stored: {
          user: member(100),
          est_id: 17,
          [key]: [with_(record, [...fields], value), { id: NO_TEXT }],
        },
        at: route,
      });
      await expectStanding(app, route);
      expect(within(screen.getByRole('main')).getAllByRole('listitem')).toHaveLength(2);
      expect(screen.getByRole('main').textContent).not.toContain('[object');
    });

    it.each<[string, unknown]>([
      ['a text', 'professionals'],
      ['a number', 42],
      ['an object', { 0: record }],
      ['text that is not JSON', undefined],
    ])('stored as %s is an empty list', async (__, value) => {
      const app = await startApp({ stored: { user: member(100), est_id: 17 }, at: '/dashboard' });
      if (value === undefined) localStorage.setItem(`dorvo:${key}`, '[{"id": 1');
      else store.set(key, value);
      await go(route);
      await expectStanding(app, route);
      expect(screen.getByText(/^Conforme a sua busca, nenhum/)).toBeTruthy();
    });
  });
});

describe('the chosen doctor and its days and hours', () => {
  const DOCTOR = {
    id: 10001,
    nome: 'Dr. Marcelo Hoffmann',
    med_crm: '10234/PR',
    con_endereco: 'Avenida Sete de Setembro, 3394',
    con_bairro: 'Rebouças',
    con_cep: '80219-418',
    con_cidade: 'Curitiba',
    con_estado: 'PR',
  };
  const TODAY = new Date(2026, 2, 11, 10, 0);
  const MARCH = 'POST /day-of-weekend/2026/3/10001';
  const HOURS = 'GET /hour-of-day/12/03/2026/PR/10001';

  async function open(service: Service, doctor: unknown = DOCTOR) {
    vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
    const app = await startApp({
      stored: { user: member(200), est_id: 17, med_selected: doctor },
      service,
      at: '/selecione-data/1001',
    });
    // The availability request leaves once the screen has been drawn.
    if (MARCH in service) await waitFor(() => expect(app.http.sent.length).toBeGreaterThan(0));
    await settle();
    await waitFor(() => expect(app.platform.busy).toBeNull());
    return app;
  }
  const pickDay = async (day: number) => {
    const grid = await screen.findByRole('table', { name: 'Março 2026' });
    await userEvent.click(within(grid).getByRole('button', { name: new RegExp(`^${day} de `) }));
    await settle();
  };

  it.each(TEXTS)('a doctor with %s in every shown field is drawn as text', async (_, text) => {
    const shown = Object.fromEntries(Object.keys(DOCTOR).map((k) => [k, k === 'id' ? 10001 : text]));
    const app = await open({ [MARCH]: { json: [12] }, [HOURS]: { json: ['09:00'] } }, shown);
    await expectStanding(app, '/selecione-data/1001');
    expectInert(text);
  });

  it.each(WRONG_TEXT)('a doctor with %s in every shown field is drawn without them', async (_, value) => {
    const shown = Object.fromEntries(Object.keys(DOCTOR).map((k) => [k, k === 'id' ? 10001 : value]));
    const app = await open({ [MARCH]: { json: [12] }, [HOURS]: { json: ['09:00'] } }, shown);
    await expectStanding(app, '/selecione-data/1001');
    expect(screen.getByText('CRM:')).toBeTruthy();
    expect(screen.getByRole('main').textContent).not.toContain('[object');
  });

  it.each<[string, unknown]>([
    ['an id that is an object', { ...DOCTOR, id: { id: 10001 } }],
    ['an id that cannot become text', { ...DOCTOR, id: NO_TEXT }],
    ['a list', [DOCTOR]],
    ['a text', 'Dr. Marcelo Hoffmann'],
  ])('a chosen doctor stored with %s counts as none: home, nothing asked', async (_, doctor) => {
    const app = await open({}, doctor);
    expect(app.route()).toBe('/dashboard');
    expect(app.http.sent).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an object', { 12: true }],
    ['a text', '12'],
  ])('an availability list that is %s is that call’s failure: no day to pick', async (_, reply) => {
    const app = await open({ [MARCH]: { json: reply } });
    await expectStanding(app, '/selecione-data/1001');
    expect(app.platform.alerts).toEqual([
      { title: 'Falha ao carregar dias para agendamento!', message: TRY_LATER },
    ]);
  });

  it('an availability list holding odd elements offers only the days it names', async () => {
    const app = await open({
      [MARCH]: { json: [MARKUP, { day: 13 }, null, LONG, 12, [14], 'e3'] },
      // Only the days it names are asked ahead.
      ...Object.fromEntries(
        [11, 12, 18, 25].map((day) => [`GET /hour-of-day/${day}/03/2026/PR/10001`, { json: ['09:00'] }]),
      ),
    });
    await expectStanding(app, '/selecione-data/1001');
    const open_ = within(await screen.findByRole('table', { name: 'Março 2026' }))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-disabled') !== 'true')
      .map((b) => Number(b.textContent));
    expect(open_).toEqual([11, 12, 18, 25]);
    expectInert();
  });

  it.each(TEXTS)('an hour holding %s is offered as text', async (_, text) => {
    const app = await open({ [MARCH]: { json: [12] }, [HOURS]: { json: [text, '09:00'] } });
    await pickDay(12);
    await expectStanding(app, '/selecione-data/1001');
    expect(screen.getByRole('button', { name: text.trim() })).toBeTruthy();
    expectInert(text);
  });

  it.each<[string, unknown]>([
    ['an object', { 0: '09:00' }],
    ['a list holding an object', ['09:00', { hora: '10:00' }]],
    ['a list holding a list', [['09:00']]],
  ])('hours that are %s are that call’s failure', async (_, reply) => {
    const app = await open({ [MARCH]: { json: [12] }, [HOURS]: { json: reply } });
    await pickDay(12);
    await expectStanding(app, '/selecione-data/1001');
    expect(app.platform.alerts).toEqual([{ title: 'Falha ao horários disponíveis!', message: TRY_LATER }]);
    expect(screen.queryByRole('button', { name: '09:00' })).toBeNull();
  });
});

describe('appointments', () => {
  const FIELDS = ['data', 'hora', 'paciente', 'medico', 'local', 'status'];
  const CONSULTA = {
    data: '09/02/2027',
    hora: '09:30',
    paciente: 'Maria da Silva',
    medico: 'Dr. Médico',
    local: 'Rua 1, Curitiba - PR',
    status: 'OK',
  };
  const FAILED = { title: 'Falha ao buscar dados!', message: PERSIST };
  const open = async (reply: unknown) => {
    const app = await startApp({
      stored: { user: member(200), est_id: 17 },
      service: { 'GET /appointments/1001/PR': { json: reply } },
      at: '/minhas-consultas',
    });
    await expectStanding(app, '/minhas-consultas');
    return app;
  };
  const cells = () => screen.getAllByRole('cell').map((c) => c.textContent);

  it.each(TEXTS)('%s in every field is shown as text', async (_, text) => {
    await open([Object.fromEntries(FIELDS.map((f) => [f, text]))]);
    expect(cells()).toEqual(FIELDS.map(() => text));
    expectInert(text);
  });

  it('numbers are shown as written and missing fields as empty cells', async () => {
    await open([{ data: 20270209, hora: 930 }, {}]);
    expect(cells()).toEqual(['20270209', '930', '', '', '', '', '', '', '', '', '', '']);
  });

  it.each<[string, unknown]>([
    ...FIELDS.flatMap((field) =>
      WRONG_TEXT.slice(0, 2).map(([kind, value]): [string, unknown] => [
        `${kind} for ${field}`,
        [{ ...CONSULTA, [field]: value }],
      ]),
    ),
    ['a list that is an object', { 0: CONSULTA }],
    ['a list of texts', ['09/02/2027']],
  ])('%s is the call’s failure', async (_, reply) => {
    const app = await open(reply);
    expect(app.platform.alerts).toEqual([FAILED]);
    expect(screen.queryAllByRole('cell')).toEqual([]);
    expect(screen.queryByText('Não há consultas agendadas.')).toBeNull();
  });
});

describe('the profile’s record from the service', () => {
  const STORED = member(100, { pac_id: 1001, pac_estado: 17 });
  const open = (record: unknown) =>
    startApp({
      stored: { user: STORED, est_id: 17 },
      service: {
        'GET /list-cities/17': { json: [] },
        'GET /get-user/1001': { json: record },
        'GET /dependents/1001': { json: [] },
      },
      at: '/alteracao-cadastral',
    });
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

  it.each(TEXTS)('%s in the shown fields fills them as typed text', async (_, text) => {
    const fields = [
      'pac_nome',
      'pac_cpf',
      'pac_celular',
      'pac_telefone_comercial',
      'pac_cep',
      'pac_complemento',
      'pac_email',
    ];
    const app = await open({ ...STORED, ...Object.fromEntries(fields.map((f) => [f, text])) });
    await expectStanding(app, '/alteracao-cadastral');
    for (const id of fields) expect(value(id)).toBe(text);
    expectInert();
  });

  it('kinds the form cannot show leave its fields empty', async () => {
    const app = await open({
      ...STORED,
      pac_celular: { n: 1 },
      pac_email: ['a@b.c'],
      pac_estado_civil: NO_TEXT,
    });
    await expectStanding(app, '/alteracao-cadastral');
    expect([value('pac_celular'), value('pac_email'), value('pac_estado_civil')]).toEqual(['', '', '']);
    expect(app.platform.alerts).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a name that cannot become text', { ...STORED, pac_nome: NO_TEXT }],
    ['a CPF that is an object', { ...STORED, pac_cpf: { cpf: '1' } }],
    ['an annuity date that is not a date', { ...STORED, pac_dt_validate: NO_TEXT }],
    ['a list', [STORED]],
  ])('%s is the call’s failure, and the stored member stays', async (_, record) => {
    const app = await open(record);
    await expectStanding(app, '/alteracao-cadastral');
    expect(app.platform.alerts).toEqual([{ title: 'Falha ao buscar dados!', message: CONNECTION }]);
    expect(store.get('user')).toEqual(STORED);
  });

  it.each<[string, unknown, { title: string; message: string }[]]>([
    ['markup and a script are shown as text', { city: MARKUP, state: SCRIPT }, []],
    [
      'a name that cannot become text is the call’s failure',
      { city: NO_TEXT, state: 'Paraná' },
      [{ title: 'Falha ao buscar cidades!', message: PERSIST }],
    ],
    ['a list is the call’s failure', [MARKUP], [{ title: 'Falha ao buscar cidades!', message: PERSIST }]],
  ])('the card’s city and state: %s', async (_, reply, alerts) => {
    const HOLDER = member(100, { pac_id: 1001, pac_cidade: 1, pac_estado: 17 });
    const app = await startApp({
      stored: { user: HOLDER, est_id: 17 },
      service: { 'GET /dependents/1001': { json: [] }, 'GET /citie/1/state/17': { json: reply } },
      at: '/exibir-carteirinha',
    });
    await expectStanding(app, '/exibir-carteirinha');
    expect(app.platform.alerts).toEqual(alerts);
    if (alerts.length === 0) expectInert(`${MARKUP} - ${SCRIPT}`);
  });
});

describe('the sign-up’s reply', () => {
  const TITLE = 'Cadastro do Dorvo';
  it.each<[string, unknown, string]>([
    [
      'a member whose annuity date cannot become text',
      { status: 'ok', paciente: member(-1, { pac_dt_validate: NO_TEXT }) },
      'Certifique-se de estar conectado a alguma rede de Internet.',
    ],
    [
      'a member that is a list',
      { status: 'ok', paciente: [member(-1)] },
      'Certifique-se de estar conectado a alguma rede de Internet.',
    ],
    [
      'a status that is an object',
      { status: { ok: true }, paciente: member(-1) },
      'Não foi possível salvar os dados! Tente mais tarde, e se o problema persistir entre em contato conosco.',
    ],
    ['a list', [{ status: 'ok' }], 'Certifique-se de estar conectado a alguma rede de Internet.'],
  ])('%s is no sign-up: the alert, nothing kept, still on the form', async (_, reply, message) => {
    const app = await startApp({
      stored: { est_id: 17 },
      service: { 'POST /new-user': { json: reply } },
      at: '/adesao',
    });
    for (const [id, text] of Object.entries({
      pac_nome: 'Renata Alves',
      pac_cpf: '853.513.468-93',
      pac_celular: '(41) 98888-7777',
      pac_email: 'renata@exemplo.com.br',
    }))
      fireEvent.input(document.getElementById(id) as HTMLElement, { target: { value: text } });
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRMAR CADASTRO' }));
    await expectStanding(app, '/adesao');
    expect(app.platform.alerts).toEqual([{ title: TITLE, message }]);
    expect(store.get('paciente_adesao')).toBeNull();
  });
});

describe('the annuity, invoice and boleto replies', () => {
  const NEWCOMER = { pac_id: 900001, pac_nome: 'Ana Souza', pac_estado: 17, pac_dados_app: 'A' };
  const LOOKUP = 'GET /get-annuity-pac/900001/17';
  const CREATE = 'GET /cria-fatura/900001/PR';
  const BOLETO = 'GET /gera-boleto-iugu/900001/PR/70001';

  it.each<[string, Service, string]>([
    [
      'an annuity whose link is an object',
      { [LOOKUP]: { json: [{ bol_pdf_link: NO_TEXT }] } },
      'Falha ao buscar anuidade!',
    ],
    [
      'annuities that are an object',
      { [LOOKUP]: { json: { 0: { bol_pdf_link: '' } } } },
      'Falha ao buscar anuidade!',
    ],
    [
      'an annuity whose link is markup',
      { [LOOKUP]: { json: [{ bol_pdf_link: MARKUP }] } },
      'Falha ao abrir fatura!',
    ],
    [
      'an annuity whose link is a script address',
      { [LOOKUP]: { json: [{ bol_pdf_link: 'javascript:alert(1)//.pdf' }] } },
      'Falha ao abrir fatura!',
    ],
    [
      'an annuity whose link hides its host behind a user name',
      { [LOOKUP]: { json: [{ bol_pdf_link: 'https://www.dorvo.com.br@evil.example/faturas/F1.pdf' }] } },
      'Falha ao abrir fatura!',
    ],
    [
      'a boleto whose link carries a user name and password',
      {
        [LOOKUP]: { json: [] },
        [CREATE]: { json: { anu_boleto: 70001 } },
        [BOLETO]: { json: { pdf: 'https://fatura:segredo@faturas.iugu.com/F1.pdf' } },
      },
      'Falha ao gerar boleto!',
    ],
    [
      'an invoice whose boleto id is an object',
      { [LOOKUP]: { json: [] }, [CREATE]: { json: { anu_boleto: { id: 70001 } } } },
      'Falha ao criar fatura!',
    ],
    [
      'a boleto whose link is an object',
      {
        [LOOKUP]: { json: [] },
        [CREATE]: { json: { anu_boleto: 70001 } },
        [BOLETO]: { json: { pdf: NO_TEXT } },
      },
      'Falha ao gerar boleto!',
    ],
    [
      'a boleto whose link is a local file',
      {
        [LOOKUP]: { json: [] },
        [CREATE]: { json: { anu_boleto: 70001 } },
        [BOLETO]: { json: { pdf: 'file:///etc/passwd.pdf' } },
      },
      'Falha ao gerar boleto!',
    ],
  ])('%s: the step’s alert, and nothing is opened', async (_, service, title) => {
    const app = await startApp({ stored: { paciente_adesao: NEWCOMER }, service, at: '/finaliza-adesao' });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar fatura' }));
    await expectStanding(app, '/finaliza-adesao');
    expect(app.platform.alerts.map((a) => a.title)).toEqual([title]);
    expect(app.platform.opened).toEqual([]);
  });

  describe('the renewal’s', () => {
    const CHARGE = 'POST /gera-iugu/1001/PR';
    async function pay(service: Service) {
      installTokenizer(async () => ({ kind: 'token', token: 'tok_1' }));
      const app = await startApp({ stored: { user: member(10), est_id: 17 }, service, at: '/renovacao' });
      await settle();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Pagar com Cartão de Crédito' }));
      await user.type(screen.getByLabelText('Número do Cartão'), '4111 1111 1111 1111');
      await user.type(screen.getByLabelText('CVV'), '123');
      await user.type(screen.getByLabelText('Titular do Cartão'), 'MARIA DA SILVA');
      await user.type(screen.getByLabelText('Validade'), '12/30');
      await user.click(screen.getByRole('button', { name: 'Pagar' }));
      await expectStanding(app, app.route());
      return app;
    }

    it('boleto id that is an object counts as none: the payment sends an empty one', async () => {
      const app = await pay({
        'GET /gera-boleto/1001/PR': { json: { boleto_id: NO_TEXT } },
        [CHARGE]: { json: { status: 'success', paid: true, message: '' } },
        'GET /get-user/1001': { json: member(375) },
      });
      const charge = app.http.sent.find((r) => `${r.method} ${r.route}` === CHARGE);
      expect(charge?.body).toBe('token=tok_1&boleto_id=&months=1&aceitarecorrencia=F');
    });

    it.each(TEXTS)('refusal reason holding %s reaches the alert as text', async (_, text) => {
      const app = await pay({
        'GET /gera-boleto/1001/PR': { json: { boleto_id: 'REN1' } },
        [CHARGE]: { json: { status: 'success', paid: false, message: text } },
      });
      expect(app.platform.alerts).toEqual([
        {
          title: 'Pagamento com erro!',
          message: `Ocorreu um erro ao realizar o pagamento com este cartão de crédito! Erro: ${text}`,
        },
      ]);
      expect(app.route()).toBe('/renovacao');
    });

    it.each<[string, unknown]>([
      ['a reason that cannot become text', { status: 'success', paid: true, message: NO_TEXT }],
      ['a status that is an object', { status: { ok: 'success' }, paid: true, message: '' }],
      ['a list', [{ status: 'success', paid: true }]],
    ])('charge reply with %s is no payment: the error alert, still on the renewal', async (_, reply) => {
      const app = await pay({
        'GET /gera-boleto/1001/PR': { json: { boleto_id: 'REN1' } },
        [CHARGE]: { json: reply },
      });
      expect(app.platform.alerts).toEqual([
        { title: 'Oops...', message: 'Ocorreu um erro, contate suporte técnico!' },
      ]);
      expect(app.route()).toBe('/renovacao');
    });

    it('"paid" given as the text "true" is not a payment', async () => {
      const app = await pay({
        'GET /gera-boleto/1001/PR': { json: { boleto_id: 'REN1' } },
        [CHARGE]: { json: { status: 'success', paid: 'true', message: 'recusado' } },
      });
      expect(app.platform.alerts.map((a) => a.title)).toEqual(['Pagamento com erro!']);
      expect(app.route()).toBe('/renovacao');
    });
  });
});

describe('favourites read from the store', () => {
  const FAV = {
    id: 10001,
    nome: 'Dra. Ana Weber',
    med_crm: '10234/PR',
    con_endereco: 'Rua XV de Novembro, 120',
    con_bairro: 'Centro',
    con_cep: '80020-310',
    cid_nome: 'Curitiba',
    est_nome: 'Paraná',
    con_telefone: '(41) 3222-1100',
    type: 'm',
  };
  const SHOWN = Object.keys(FAV).filter((k) => k !== 'id' && k !== 'type');
  const open = (stored: Record<string, unknown>) =>
    startApp({ stored: { user: member(100), est_id: 17, ...stored }, at: '/favoritos' });
  const cards = () => within(screen.getByRole('main')).queryAllByRole('listitem');

  it.each(TEXTS)('%s in every shown field of a favourite is drawn as text', async (_, text) => {
    const record = { ...FAV, ...Object.fromEntries(SHOWN.map((k) => [k, text])) };
    const app = await open({ profs_favoritos: [10001], 10001: record });
    await expectStanding(app, '/favoritos');
    expect(cards()).toHaveLength(1);
    expectInert(text);
  });

  it.each(WRONG_TEXT)('%s in every shown field leaves them empty', async (_, value) => {
    const record = { ...FAV, type: value, ...Object.fromEntries(SHOWN.map((k) => [k, value])) };
    const app = await open({ profs_favoritos: [10001], 10001: record });
    await expectStanding(app, '/favoritos');
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('main').textContent).not.toContain('[object');
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a text', 'user', {}],
    ['a number', 10001, { 10001: FAV }],
    ['an object', { 0: 10001 }, { 10001: FAV }],
    [
      'ids that are objects, null or the app’s own keys',
      [{ id: 10001 }, null, 'user', 'est_id', [10001]],
      { 10001: FAV },
    ],
    ['ids whose records are not records', [1, 2, 3], { 1: 'Dra. Ana', 2: [FAV], 3: 42 }],
  ])('a list stored as %s shows no favourite', async (_, list, records) => {
    const app = await open({ profs_favoritos: list, ...records });
    await expectStanding(app, '/favoritos');
    expect(cards()).toEqual([]);
    expect(screen.getByText('Não há profissionais salvos como favoritos.')).toBeTruthy();
    expect(store.get('user')).toEqual(member(100));
  });
});
