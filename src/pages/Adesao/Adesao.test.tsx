/*
 * Drives the sign-up screen inside the whole app, against a fake service. openAdesao starts at the
 * login, clicks through to the form and returns helpers that type, choose, confirm and read back
 * the request bodies. The tests then compare those bodies with the alerts, the busy messages, the
 * marks on the fields, the route and the store. The incomplete-data flag lives on appState, which
 * outlives a single test, so it is deleted after each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../../libs/support/environment';
import { store } from '../../../libs/support/Store';
import { appState } from '../../session/appState';
import { member, routesVisited, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';

/**
 * The starting members as they are expected in a request body. The screen's own list also has
 * pac_dados_app as undefined, which JSON leaves out until a press of the button sets it. Spread
 * this first in an expected body, so that the typed pac_cpf replaces the empty one.
 */
const STARTING = {
  pac_observacao: '',
  pac_regional: 0,
  pac_card_antigo: '',
  pac_convenio_id: 0,
  pac_carteirinha_convenio: 0,
  pac_iugu_id: '',
  pac_cpf: '',
};
/**
 * The smallest set of texts that lets a sign-up through. It has no address, postal code or state,
 * so a body built from it alone carries pac_dados_app "P".
 */
const REQUIRED = {
  pac_nome: 'Renata Alves',
  pac_cpf: '853.513.468-93',
  pac_celular: '(41) 98888-7777',
  pac_email: 'renata@exemplo.com.br',
};
/** Every text field, with what a member might type (a house number with a letter stays text). */
const EVERY_TEXT = {
  ...REQUIRED,
  pac_rg: '12.345.678-9',
  pac_telefone: '(41) 3333-2222',
  pac_telefone_comercial: '(41) 3030-4040',
  pac_endereco: 'Rua XV de Novembro',
  pac_numero: '0120',
  pac_complemento: 'Apto 3',
  pac_bairro: 'Centro',
  pac_cep: '80020-310',
};
/**
 * The ids are numbers in the service's answer, but a select's value is text, so the tests choose
 * and expect '4209102' and not 4209102.
 */
const CITIES_SC = [
  { cid_id: 4205407, cid_nome: 'Florianópolis' },
  { cid_id: 4209102, cid_nome: 'Joinville' },
];
const CITIES_RS = [{ cid_id: 4314902, cid_nome: 'Porto Alegre' }];
/**
 * An answer the screen accepts: it needs both the status "ok" and the stored member, which the
 * tests then look for in the store under paciente_adesao.
 */
const SAVED = { status: 'ok', paciente: member(-1, { pac_id: 900001, pac_estado: '25' }) };

const TITLE = 'Cadastro do Dorvo';
/**
 * Written out here and not imported from the screen, so a changed wording there fails these tests.
 */
const INCOMPLETE = 'Cadastro incompleto, certifique-se de completar todos os campos!';

// A flag left over from one test could satisfy the next one's check even if the screen had not set
// it.
afterEach(() => {
  delete appState.invalid_datas_by_user;
});

/**
 * Opens the form the way a newcomer does, from the login. The stored state is 17 (PR), so a test
 * that chooses 25 or 22 can tell the form's state from the one kept at start. Answers are keyed by
 * method and route, as in 'POST /new-user'; a list of answers is handed out one per request.
 */
async function openAdesao(service: Record<string, FakeAnswer | FakeAnswer[]> = {}) {
  const app = await startApp({ stored: { est_id: 17 }, service, at: '/login' });
  await userEvent.click(screen.getByRole('button', { name: 'CADASTRE-SE' }));
  await screen.findByRole('heading', { name: 'Adesão Dorvo' });
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  return {
    ...app,
    input,
    /** Types into the text fields as a keyboard's input events would. */
    type(values: Record<string, string>) {
      // One event carries the whole text, with no focus or blur around it, so typing this way does
      // not set the marks that come from leaving a field.
      for (const [id, text] of Object.entries(values))
        fireEvent.input(input(id), { target: { value: text } });
    },
    // Waits after the change because choosing a state starts a request for its cities.
    async choose(id: string, value: string) {
      fireEvent.change(input(id), { target: { value } });
      await settle();
    },
    // Returns only once the press has been worked through, so alerts, marks and sent bodies can be
    // checked straight after it.
    async confirm() {
      await userEvent.click(screen.getByRole('button', { name: 'CONFIRMAR CADASTRO' }));
      await settle();
    },
    // Gives the parsed bodies of the requests to one route in the order they were sent; a refused
    // sign-up shows up as an empty list.
    sent: (route: string) =>
      app.http.sent.filter((r) => `${r.method} ${r.route}` === route).map((r) => r.json()),
  };
}

describe('sign-up form', () => {
  it('shows the eighteen fields in order with the system’s placeholders and prompts', async () => {
    await openAdesao();
    const form = document.getElementById('adesao') as HTMLFormElement;
    const controls = Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'));
    // A select is known by its first option, which is its prompt, the tick box by its id, and the
    // other controls by their placeholder. One list can thus pin the order of the whole form.
    expect(
      controls.map((c) =>
        c instanceof HTMLSelectElement
          ? c.options[0]?.textContent
          : c.type === 'checkbox'
            ? c.id
            : c.placeholder,
      ),
    ).toEqual([
      'Nome: ',
      'CPF: ',
      'RG: ',
      'Sexo:',
      'Data de Nascimento',
      'Estado Cívil:',
      'Telefone:  ',
      'Celular:  ',
      'Telefone Comercial: ',
      'Endereço: ',
      'Número: ',
      'Complemento: ',
      'Bairro: ',
      'CEP: ',
      'Estado:',
      'Cidade:',
      'E-mail: ',
      'pac_carteirinha_digital',
    ]);
    // Labels stay visible while the member types; prompts cannot be chosen; nothing is chosen at first.
    expect(screen.getByLabelText('Estado Cívil')).toBe(controls[5]);
    // The empty first option is the prompt. Being disabled, it shows at the start but cannot be
    // picked again once a state is chosen.
    const estado = screen.getByLabelText('Estado') as HTMLSelectElement;
    expect(Array.from(estado.options).map((o) => [o.value, o.textContent, o.disabled])).toEqual([
      ['', 'Estado:', true],
      ['17', 'PR', false],
      ['25', 'SC', false],
      ['22', 'RS', false],
    ]);
    expect(estado.value).toBe('');
    // Before a state is chosen there are no cities to offer, so the one option is the prompt.
    expect((screen.getByLabelText('Cidade') as HTMLSelectElement).options).toHaveLength(1);
    const box = screen.getByRole('checkbox', { name: /Somente carteirinha digital\?/ }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    expect(box.closest('label')?.textContent).toBe(
      'Somente carteirinha digital? (desconto de R$ 10,00 na adesão)',
    );
  });

  // The untouched fields must be absent from the body, not sent as empty texts: the record gains a
  // member only when its field is changed.
  it('with only the required fields sends them and the starting members, as incomplete invoice data', async () => {
    const { type, confirm, sent, platform } = await openAdesao({ 'POST /new-user': { json: SAVED } });
    type(REQUIRED);
    await confirm();
    // REQUIRED comes after STARTING so that its CPF wins. The "P" follows from the address fields
    // and the state being empty.
    expect(sent('POST /new-user')).toEqual([{ paciente: { ...STARTING, ...REQUIRED, pac_dados_app: 'P' } }]);
    expect(appState.invalid_datas_by_user).toBe(true);
    expect(store.get('paciente_adesao')).toEqual(SAVED.paciente);
    expect(platform.alerts).toEqual([{ title: TITLE, message: 'Dados salvos com sucesso!' }]);
    expect(platform.busyLog).toContain('show:Salvando dados...');
    expect(platform.busy).toBeNull();
    expect(routesVisited()).toContain('/finaliza-adesao');
  });

  // Fills in every part of the form, so the body shows how each kind of control is sent: the codes
  // and the city id as texts, the tick as a boolean, and the house number '0120' with its leading
  // zero.
  it('complete: every member as typed, codes as texts, the birth date as year-month-day', async () => {
    const { type, choose, confirm, sent, input } = await openAdesao({
      'GET /list-cities/25': { json: CITIES_SC },
      'POST /new-user': { json: SAVED },
    });
    type(EVERY_TEXT);
    await choose('pac_sexo', 'F');
    await choose('pac_estado_civil', 'P');
    // The birth date becomes a date field only on focus, so the focus has to come before the
    // year-month-day value.
    fireEvent.focus(input('pac_nascimento'));
    type({ pac_nascimento: '1990-07-04' });
    await choose('pac_estado', '25');
    // A select takes only a value it has an option for, so the cities must be drawn before one can
    // be chosen.
    await screen.findByRole('option', { name: 'Joinville' });
    await choose('pac_cidade', '4209102');
    await userEvent.click(screen.getByRole('checkbox'));
    await confirm();
    expect(sent('POST /new-user')).toEqual([
      {
        paciente: {
          ...STARTING,
          ...EVERY_TEXT,
          pac_sexo: 'F',
          pac_estado_civil: 'P',
          pac_nascimento: '1990-07-04',
          pac_estado: '25',
          pac_cidade: '4209102',
          pac_carteirinha_digital: true,
          pac_dados_app: 'A',
        },
      },
    ]);
    expect(appState.invalid_datas_by_user).toBe(false);
  });

  // Each run blanks one thing an invoice needs and fills in the rest. For pac_estado, which is no
  // text field, the state is simply not chosen.
  it.each([
    'pac_cpf',
    'pac_cep',
    'pac_email',
    'pac_endereco',
    'pac_bairro',
    'pac_numero',
    'pac_nome',
    'pac_estado',
  ])('without %s the invoice data is incomplete: the flag is true and pac_dados_app "P"', async (missing) => {
    const { type, choose, confirm, sent } = await openAdesao({
      'GET /list-cities/22': { json: CITIES_RS },
      'POST /new-user': { json: SAVED },
    });
    type({ ...EVERY_TEXT, [missing]: '' });
    // With the state chosen in the other runs, the blanked text field is the one thing that can
    // make the data incomplete.
    if (missing !== 'pac_estado') await choose('pac_estado', '22');
    await confirm();
    // There is no body when the sign-up was refused. Without pac_cep, for instance, a body goes
    // out with "P"; without pac_cpf nothing is sent and the value falls back to 'refused'.
    const body = sent('POST /new-user')[0] as { paciente: Record<string, unknown> } | undefined;
    // A required one missing refuses the sign-up, yet the flag follows every press.
    expect(body?.paciente.pac_dados_app ?? 'refused').toBe(
      ['pac_cpf', 'pac_email', 'pac_nome'].includes(missing) ? 'refused' : 'P',
    );
    expect(appState.invalid_datas_by_user).toBe(true);
  });

  // The answer 'erro' keeps the form open, so the same record can be sent twice. The tick goes
  // from absent to true with the first click and to false with the second.
  it('leaves the tick box out until it is touched; ticked and unticked it is sent as false', async () => {
    const { type, confirm, sent } = await openAdesao({ 'POST /new-user': { json: { status: 'erro' } } });
    type(REQUIRED);
    await confirm();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('checkbox'));
    await confirm();
    const bodies = sent('POST /new-user') as { paciente: Record<string, unknown> }[];
    expect(bodies.map((b) => b.paciente.pac_carteirinha_digital)).toEqual([undefined, false]);
    expect(Object.keys(bodies[0]?.paciente ?? {})).not.toContain('pac_carteirinha_digital');
  });
});

describe('marks', () => {
  // Visits five empty fields with click and tab. The e-mail is required but is not marked on
  // leaving, and the RG is not required at all.
  it('name, CPF and mobile are marked when left empty; the e-mail only by the confirmation', async () => {
    const { input, platform, http, confirm } = await openAdesao();
    const user = userEvent.setup();
    for (const id of ['pac_nome', 'pac_cpf', 'pac_celular', 'pac_email', 'pac_rg']) {
      await user.click(input(id));
      await user.tab();
    }
    // Reads the marks from the page in document order, so the expected lists follow the order of
    // the form.
    const marked = () =>
      Array.from(document.querySelectorAll('#adesao [aria-invalid="true"]')).map((el) => el.id);
    expect(marked()).toEqual(['pac_nome', 'pac_cpf', 'pac_celular']);
    expect(input('pac_nome').classList.contains('has-error')).toBe(true);

    // Any text clears the mark, even a single digit: the form checks that the CPF is there, not
    // that it is well formed.
    await user.type(input('pac_cpf'), '1');
    await user.tab();
    expect(marked()).toEqual(['pac_nome', 'pac_celular']);

    // Opening the app may have logged busy messages already; the slice keeps those of this press
    // only.
    const before = platform.busyLog.length;
    await confirm();
    expect(marked()).toEqual(['pac_nome', 'pac_celular', 'pac_email']);
    expect(platform.alerts).toEqual([{ title: TITLE, message: INCOMPLETE }]);
    // The busy message is shown before the fields are checked, so the refusal has to hide it
    // again.
    expect(platform.busyLog.slice(before)).toEqual(['show:Salvando dados...', 'hide']);
    // A refused press must not reach the service, and merely opening the form asks it for nothing.
    expect(http.sent).toEqual([]);
  });
});

describe('a refused sign-up says what is wrong', () => {
  // The CPF is filled in first to show that a refusal marks only the empty fields, each with its
  // own reason, and passes over the filled one.
  it('focuses the first empty field, marks each with its reason beside it, and clears a mark as it is typed into', async () => {
    const { input, type, confirm, platform } = await openAdesao();
    type({ pac_cpf: '853.513.468-93' });
    await confirm();
    expect(platform.alerts).toEqual([{ title: TITLE, message: INCOMPLETE }]);
    expect(document.activeElement).toBe(input('pac_nome'));
    // Collects the texts that aria-describedby points to. Without the attribute the split gives
    // one empty id, which finds no element, and the join turns that into '', as expected for
    // pac_cpf.
    const described = (id: string) =>
      (input(id).getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((ref) => document.getElementById(ref)?.textContent)
        .join(' ');
    expect(
      ['pac_nome', 'pac_cpf', 'pac_celular', 'pac_email'].map((id) => [
        id,
        input(id).getAttribute('aria-invalid'),
        described(id),
      ]),
    ).toEqual([
      ['pac_nome', 'true', 'Preencha seu nome.'],
      ['pac_cpf', null, ''],
      ['pac_celular', 'true', 'Preencha seu celular.'],
      ['pac_email', 'true', 'Preencha seu e-mail.'],
    ]);
    expect(screen.getByText('Preencha seu nome.')).toBeTruthy();

    // One letter is enough to take the mark, the reference to the reason and the visible reason
    // away together.
    type({ pac_nome: 'R' });
    await settle();
    expect(input('pac_nome').getAttribute('aria-invalid')).toBeNull();
    expect(input('pac_nome').getAttribute('aria-describedby')).toBeNull();
    expect(screen.queryByText('Preencha seu nome.')).toBeNull();
    // Emptied again, it is marked once more as the member leaves it.
    type({ pac_nome: '' });
    fireEvent.blur(input('pac_nome'));
    await settle();
    expect(described('pac_nome')).toBe('Preencha seu nome.');

    // With name, CPF and mobile filled in, the e-mail is the first field still empty, so it gets
    // the focus this time.
    type({ pac_nome: 'Renata', pac_celular: '(41) 98888-7777' });
    await confirm();
    expect(document.activeElement).toBe(input('pac_email'));
  });
});

describe('birth date', () => {
  // The fake clock is switched on after the app has opened, so the start runs in real time. Only
  // setTimeout and its clearing are faked.
  it('is plain text showing its placeholder until focused, then a date field whose picker opens 500 ms later', async () => {
    const { input, platform } = await openAdesao();
    const date = input('pac_nascimento');
    expect(date.type).toBe('text');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.focus(date);
    // Stops one millisecond short of the delay: the field has already turned into a date field,
    // but the picker must still be closed.
    await vi.advanceTimersByTimeAsync(499);
    expect(date.type).toBe('date');
    expect(platform.datePickersOpened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.datePickersOpened).toEqual([date]);
    vi.useRealTimers();
  });
});

describe('cities of the chosen state', () => {
  // The stored state is 17 and has no answer set here, so a list asked for that state instead of
  // the chosen one could not give these cities.
  it('loads the state chosen in the form, not the one chosen at start; a new state replaces the list', async () => {
    const { choose, type, confirm, sent, platform, input } = await openAdesao({
      'GET /list-cities/25': { json: CITIES_SC },
      'GET /list-cities/22': { json: CITIES_RS },
      'POST /new-user': { json: SAVED },
    });
    const before = platform.busyLog.length;
    await choose('pac_estado', '25');
    // Exactly one pair of show and hide: a single request per chosen state, with its message taken
    // down afterwards.
    expect(platform.busyLog.slice(before)).toEqual(['show:Buscando cidades...', 'hide']);
    await choose('pac_cidade', '4205407');
    expect((input('pac_cidade') as unknown as HTMLSelectElement).value).toBe('4205407');
    await choose('pac_estado', '22');
    const city = input('pac_cidade') as unknown as HTMLSelectElement;
    // The list is replaced, not added to: the two cities of state 25 are gone and only the prompt
    // and the new city remain.
    expect(Array.from(city.options).map((o) => o.textContent)).toEqual(['Cidade:', 'Porto Alegre']);
    expect(city.value).toBe('');
    // The city chosen before stays in the record until another is chosen.
    type(REQUIRED);
    await confirm();
    expect(sent('POST /new-user')[0]).toMatchObject({
      paciente: { pac_estado: '22', pac_cidade: '4205407' },
    });
  });

  // The two ways of getting no cities carry different texts: an empty list is a good answer
  // without content, while a status 500 is a failed call.
  it.each([
    [
      'an empty list',
      { json: [] },
      'Não foi possível carregar as cidades! Tente mais tarde, se o problema persistir entre em contato com o Dorvo.',
    ],
    [
      'a failed request',
      { status: 500, json: {} },
      'Não foi possível carregar as cidades! Certifique-se de estar conectado a alguma rede de Internet. Se estiver, tente mais tarde!',
    ],
  ])('%s alerts and keeps the list there was', async (_, answer, message) => {
    const { choose, platform } = await openAdesao({
      'GET /list-cities/25': { json: CITIES_SC },
      'GET /list-cities/17': answer as FakeAnswer,
    });
    // State 25 fills the list first; otherwise there would be nothing to show that the failing
    // state 17 leaves it alone.
    await choose('pac_estado', '25');
    await choose('pac_estado', '17');
    expect(platform.alerts).toEqual([{ title: TITLE, message }]);
    expect(
      within(screen.getByLabelText('Cidade'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Cidade:', 'Florianópolis', 'Joinville']);
    expect(platform.busy).toBeNull();
  });
});

// Only an answer with a status other than "ok" gets the "not saved" text. The other four cases, an
// "ok" without the member among them, are reported as a connection problem.
describe('a sign-up the service does not take', () => {
  it.each([
    [
      'an answer without "ok"',
      { json: { status: 'cpf_cadastrado' } },
      'Não foi possível salvar os dados! Tente mais tarde, e se o problema persistir entre em contato conosco.',
    ],
    [
      '"ok" without the stored member',
      { json: { status: 'ok' } },
      'Certifique-se de estar conectado a alguma rede de Internet.',
    ],
    [
      'an error status',
      { status: 502, text: 'Bad Gateway' },
      'Certifique-se de estar conectado a alguma rede de Internet.',
    ],
    [
      'a body that is not JSON',
      { text: '<html>' },
      'Certifique-se de estar conectado a alguma rede de Internet.',
    ],
    [
      'no connection',
      { offline: true as const },
      'Certifique-se de estar conectado a alguma rede de Internet.',
    ],
  ])(
    '%s: alerts, keeps the form and stores nothing; a new press sends it all again',
    async (_, answer, message) => {
      // The first press gets the failing answer and the second the good one, so one test covers
      // both the failure and the retry.
      const { type, confirm, sent, platform, route, input } = await openAdesao({
        'POST /new-user': [answer as FakeAnswer, { json: SAVED }],
      });
      type(REQUIRED);
      await confirm();
      expect(platform.alerts).toEqual([{ title: TITLE, message }]);
      expect(platform.busy).toBeNull();
      expect(route()).toBe('/adesao');
      // The store is written only with a member the service returned, so after a failure the next
      // screen has nothing to pick up.
      expect(store.get('paciente_adesao')).toBeNull();
      expect(input('pac_nome').value).toBe(REQUIRED.pac_nome);
      await confirm();
      const bodies = sent('POST /new-user');
      expect(bodies).toHaveLength(2);
      // The failure must leave the record as it was: the retry sends the same body without the
      // member typing again.
      expect(bodies[1]).toEqual(bodies[0]);
      expect(store.get('paciente_adesao')).toEqual(SAVED.paciente);
    },
  );
});

it('"VOLTAR" goes back to the login', async () => {
  const { route } = await openAdesao();
  await userEvent.click(screen.getByRole('button', { name: 'VOLTAR' }));
  await settle();
  expect(route()).toBe('/login');
});

// Goes through a failed city request, an unusable sign-up answer and a good one, since errors are
// where typed data could slip into a log line.
it('writes no personal data to the debug log', async () => {
  const lines: string[] = [];
  // Objects are turned into JSON so that a value nested inside one is found too, and errors into
  // their message.
  const spy = vi.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
    lines.push(
      values
        .map((v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : JSON.stringify(v)))
        .join(' '),
    );
  });
  setEnvironment('D');
  try {
    // The text 'x' in place of a member makes the first sign-up fail after an "ok"; the second
    // press succeeds.
    const { type, choose, confirm, input } = await openAdesao({
      'GET /list-cities/25': { status: 500, json: {} },
      'POST /new-user': [{ json: { status: 'ok', paciente: 'x' } }, { json: SAVED }],
    });
    type(EVERY_TEXT);
    fireEvent.focus(input('pac_nascimento'));
    type({ pac_nascimento: '1990-07-04' });
    await choose('pac_estado', '25');
    await confirm();
    await confirm();
    // With no lines at all the checks below would pass without proving anything.
    await waitFor(() => expect(lines.length).toBeGreaterThan(0));
    // The CPF is looked for both as typed and as bare digits, because a line could hold either
    // form.
    for (const secret of [
      EVERY_TEXT.pac_cpf,
      '85351346893',
      EVERY_TEXT.pac_rg,
      '1990-07-04',
      EVERY_TEXT.pac_email,
    ])
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  } finally {
    // Runs even when a check fails, so the environment and the silenced console do not carry over
    // to later tests.
    setEnvironment('X');
    spy.mockRestore();
  }
});
