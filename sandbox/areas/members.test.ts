// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Dependente, Paciente } from '../../src/api/types';
import { createSandbox } from '../app';

/**
 * Months count from 0, so this is 15 January 2026 in local time. Being a function, it hands out a
 * new `Date` on each call.
 */
const JAN_15 = () => new Date(2026, 0, 15, 9, 30);
const HOLDER = 171001;

/**
 * Each test calls this for its own sandbox, so edits do not leak from one test to another. Both
 * helpers add "/api" and parse the reply as JSON, error replies included.
 */
function sandbox() {
  const box = createSandbox({ today: JAN_15 });
  const get = async (path: string) => {
    const res = await box.app.request(`/api${path}`);
    return { status: res.status, body: (await res.json()) as unknown };
  };
  const post = async (path: string, body: unknown) => {
    // A string body is sent untouched, which lets a test post text that is not JSON; other values
    // are serialised first.
    const res = await box.app.request(`/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  return { ...box, get, post };
}

/**
 * Has no `pac_id` and no `pac_estado`: the first is for the service to give, the second is added
 * by the test that logs in afterwards.
 */
const SIGN_UP = {
  pac_observacao: '',
  pac_regional: 0,
  pac_card_antigo: '',
  pac_convenio_id: 0,
  pac_carteirinha_convenio: 0,
  pac_iugu_id: '',
  pac_cpf: '853.513.468-93',
  pac_dados_app: 'P',
  pac_nome: 'Renata Alves',
  pac_celular: '(41) 98888-7777',
  pac_email: 'renata@exemplo.com.br',
};

describe('sign-up', () => {
  it('stores the new member with the next id, as sent, and it can log in with its state', async () => {
    const { post, get } = sandbox();
    const { body } = await post('/new-user', {
      paciente: { ...SIGN_UP, pac_estado: '25', pac_numero: '12' },
    });
    const reply = body as { status: string; paciente: Paciente };
    expect(reply.status).toBe('ok');
    expect(reply.paciente).toMatchObject({ ...SIGN_UP, pac_estado: '25', pac_numero: '12', pac_class: 'U' });
    // No annuity until the first one is paid.
    expect(reply.paciente.pac_dt_validate).toBe('2026-01-14');
    expect((await get(`/get-user/${reply.paciente.pac_id}`)).body).toEqual(reply.paciente);
    // The state was stored as the string '25' and is sent here as the number 25; the login
    // compares them as numbers. The CPF goes with its punctuation, which the login strips.
    const login = await post('/check-login', {
      carteirinha: String(reply.paciente.pac_id),
      cpf: SIGN_UP.pac_cpf,
      est_id: 25,
    });
    expect(login.body).toMatchObject({ exists: true, paciente: { pac_nome: 'Renata Alves' } });
  });

  // The taken CPF is written without punctuation on purpose, to show that the comparison looks at
  // digits alone. The name of one blank shows that whitespace does not count as filled.
  it.each([
    ['a CPF that already has a membership', { ...SIGN_UP, pac_cpf: '41859273637' }, 'cpf_cadastrado'],
    ['no name', { ...SIGN_UP, pac_nome: ' ' }, 'dados_invalidos'],
    ['no CPF', { ...SIGN_UP, pac_cpf: '' }, 'dados_invalidos'],
  ])('answers without "ok" for %s and stores nothing', async (_, paciente, status) => {
    const { post, get } = sandbox();
    expect((await post('/new-user', { paciente })).body).toEqual({ status });
    // 900001 is the id the first sign-up of a new sandbox receives, so a 404 here means that the
    // refused record was not stored.
    expect((await get('/get-user/900001')).status).toBe(404);
  });

  // The second case sends the member's fields at the top level, valid in themselves, so the
  // missing "paciente" wrapper is what causes the 400.
  it.each([
    ['a body that is not JSON', 'nome=x'],
    ['a record without "paciente"', SIGN_UP],
  ])('refuses %s', async (_, body) => {
    expect((await sandbox().post('/new-user', body)).status).toBe(400);
  });

  it('does not let a sign-up choose its own id, card class or validity', async () => {
    const { post } = sandbox();
    // The sign-up is accepted, not refused: the three forged fields are dropped and the service's
    // own values appear in their place. The validity is the day before 15 January 2026.
    const { body } = await post('/new-user', {
      paciente: { ...SIGN_UP, pac_id: HOLDER, pac_class: 'X', pac_dt_validate: '2099-01-01' },
    });
    expect((body as { paciente: Paciente }).paciente).toMatchObject({
      pac_id: 900001,
      pac_class: 'U',
      pac_dt_validate: '2026-01-14',
    });
  });
});

describe('profile', () => {
  it('keeps an edit while it runs, also for the login, and reset brings the demo record back', async () => {
    const box = sandbox();
    const { body: before } = await box.get(`/get-user/${HOLDER}`);
    // Starts from the full record, as an app that sends back its edited copy would. The state
    // changes too, so the login further down has to send 25 to match.
    const edited = {
      ...(before as Paciente),
      pac_nome: 'Mariana R. Kowalski',
      pac_estado: '25',
      pac_cidade: '4209102',
    };
    expect(await box.post('/update-user', edited)).toEqual({ status: 200, body: { status: 'ok' } });
    expect((await box.get(`/get-user/${HOLDER}`)).body).toEqual(edited);
    const login = await box.post('/check-login', {
      carteirinha: '171001',
      cpf: '418.592.736-37',
      est_id: 25,
    });
    expect(login.body).toMatchObject({ exists: true, paciente: { pac_nome: 'Mariana R. Kowalski' } });

    box.reset();
    // Compared with the copy taken before the edit, so a reset that left an edited field behind
    // would fail here.
    expect((await box.get(`/get-user/${HOLDER}`)).body).toEqual(before);
  });

  it('keeps the fields only the service sets', async () => {
    const { get, post } = sandbox();
    const { body: before } = await get(`/get-user/${HOLDER}`);
    await post('/update-user', { ...(before as Paciente), pac_dt_validate: '2099-12-31', pac_class: 'Z' });
    // The update itself is accepted; equality with the earlier record shows that the two altered
    // fields were ignored and nothing else moved.
    expect((await get(`/get-user/${HOLDER}`)).body).toEqual(before);
  });

  // A null body marks a GET; the other rows are posted. An unknown member gives 404, whereas a
  // body without `pac_id` gives 400 because there is nobody to look up.
  it.each([
    ['an unknown member', '/get-user/999', null, 404],
    ['an update of an unknown member', '/update-user', { pac_id: 999, pac_nome: 'X' }, 404],
    ['an update without pac_id', '/update-user', { pac_nome: 'X' }, 400],
  ])('answers %s with an error status', async (_, path, body, status) => {
    const box = sandbox();
    const res = body === null ? await box.get(path) : await box.post(path, body);
    expect(res.status).toBe(status);
  });
});

describe('dependents', () => {
  it('adds a dependent and answers with the whole list; the search then lists it too', async () => {
    const { post, get } = sandbox();
    // The type goes in as the string '5' and has to come back as the number 5, as the expected
    // entry below shows.
    const { body } = await post('/new-dep', {
      dep_vinculo: HOLDER,
      dep_nome: 'Pedro Kowalski',
      dep_tipo: '5',
      dep_datanasc: '2020-03-02',
    });
    const list = body as Dependente[];
    expect(list.map((d) => d.dep_nome)).toEqual([
      'Thiago Kowalski',
      'Sofia Ribeiro Kowalski',
      'Helena Ribeiro',
      'Pedro Kowalski',
    ]);
    expect(list[3]).toEqual({
      dep_id: 9001,
      dep_vinculo: HOLDER,
      dep_nome: 'Pedro Kowalski',
      dep_tipo: 5,
      dep_datanasc: '2020-03-02',
    });
    // The reply to the addition and a separate search must agree, so the list was stored and not
    // just composed for the answer.
    expect((await get(`/dependents/${HOLDER}`)).body).toEqual(list);
  });

  it('takes a dependent typed with nothing in it as it comes', async () => {
    const { post } = sandbox();
    // The holder's id is sent as a string and expected back as a number, since the service stores
    // the id of the member it found. Empty name and birth date are kept as they are.
    const { body } = await post('/new-dep', {
      dep_vinculo: '251002',
      dep_nome: '',
      dep_tipo: 0,
      dep_datanasc: '',
    });
    expect(body).toEqual([
      { dep_id: 9001, dep_vinculo: 251002, dep_nome: '', dep_tipo: 0, dep_datanasc: '' },
    ]);
  });

  it('removes a dependent once, and reset brings the demo dependents back', async () => {
    const box = sandbox();
    expect((await box.get('/remove-dep/5002')).body).toEqual({ status: 'ok' });
    // Repeating the removal is no HTTP error: the same route answers with another `status`, which
    // is how a caller tells the two cases apart.
    expect((await box.get('/remove-dep/5002')).body).toEqual({ status: 'nao_encontrado' });
    expect(((await box.get(`/dependents/${HOLDER}`)).body as Dependente[]).map((d) => d.dep_id)).toEqual([
      5001, 5003,
    ]);
    box.reset();
    expect(((await box.get(`/dependents/${HOLDER}`)).body as Dependente[]).map((d) => d.dep_id)).toEqual([
      5001, 5002, 5003,
    ]);
  });

  it('refuses a dependent of nobody', async () => {
    const { post } = sandbox();
    expect(
      (await post('/new-dep', { dep_vinculo: 999, dep_nome: 'X', dep_tipo: 0, dep_datanasc: '' })).status,
    ).toBe(404);
    // Without `dep_vinculo` the body itself is malformed, hence 400; the 999 above is well formed
    // but matches no member, hence 404.
    expect((await post('/new-dep', { dep_nome: 'X' })).status).toBe(400);
  });
});

describe('city and state names', () => {
  // City and state are checked as a pair: 4106902 is found with state 17 but not with 25. The last
  // two rows leave the body undefined, so just their status is compared.
  it.each([
    ['/citie/4106902/state/17', 200, { city: 'Curitiba', state: 'Paraná' }],
    ['/citie/4314407/state/22', 200, { city: 'Pelotas', state: 'Rio Grande do Sul' }],
    ['/citie/4106902/state/25', 404, undefined],
    ['/citie/1/state/17', 404, undefined],
  ])('%s answers %i', async (path, status, body) => {
    const res = await sandbox().get(path);
    expect(res.status).toBe(status);
    if (body !== undefined) expect(res.body).toEqual(body);
  });
});
