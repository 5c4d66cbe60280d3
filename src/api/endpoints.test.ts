/*
 * Runs the account, login, payment and city calls through the real client against a stubbed global
 * fetch, and pins how a reply comes out: as a value, or as an ApiError of a given kind. A table
 * row holds the answer and the expected outcome, and the test serves that answer before it makes
 * the call. The groups go from replies of the wrong shape, through the member record asked again,
 * to refusals in the service's own words and the successes beside them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlAPI } from '../config/settings';
import { type FakeAnswer, fakeFetch } from '../test/fakeFetch';
import { getDependents, getUser, newUser, removeDep } from './account';
import { ApiError, Refusal } from './client';
import { checkLogin } from './members';
import { CHARGE_REFUSED, criaFatura, geraIugu } from './payments';
import { listCities } from './places';

// Puts the real fetch back even after a failed test, so a route served in one test cannot answer
// in the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Replaces the global fetch with one that answers a single route. This reaches the shared `api`,
 * though it was created at import, because `api` is given no fetch of its own and `exchange` looks
 * up globalThis.fetch on each call.
 */
function serve(route: string, answer: FakeAnswer) {
  const fake = fakeFetch(urlAPI, { [route]: answer });
  vi.stubGlobal('fetch', fake.fetch);
  return fake;
}

/**
 * Reduces an outcome to one word that a table can hold: 'ok' or the ApiError's kind. Any other
 * error gives 'other: ...', which matches no expected kind, so a TypeError thrown inside a check
 * cannot pass for a refused reply.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiError ? e.kind : `other: ${e}`),
  );

const dep = { dep_id: 1, dep_vinculo: 9, dep_nome: 'Ana', dep_tipo: 5, dep_datanasc: '2015-05-09' };

describe('replies checked at the edge', () => {
  // An empty list and an empty body must stay apart: `[]` is a valid answer with no entries, while
  // a missing body decodes to null and gives 'empty'. The faulty rows break one thing each, at the
  // level of the list, the record or a single field.
  it.each([
    ['dependents: a list of records', 'GET /dependents/9', { json: [dep] }, () => getDependents(9), 'ok'],
    ['dependents: an empty list', 'GET /dependents/9', { json: [] }, () => getDependents(9), 'ok'],
    ['dependents: an object', 'GET /dependents/9', { json: { dep } }, () => getDependents(9), 'shape'],
    ['dependents: an empty body', 'GET /dependents/9', { text: '' }, () => getDependents(9), 'empty'],
    [
      'dependents: a text in the list',
      'GET /dependents/9',
      { json: ['Ana'] },
      () => getDependents(9),
      'shape',
    ],
    [
      'dependents: a birth date that is an object',
      'GET /dependents/9',
      { json: [{ ...dep, dep_datanasc: { y: 2015 } }] },
      () => getDependents(9),
      'shape',
    ],
    [
      'dependents: a name that is a list',
      'GET /dependents/9',
      { json: [{ ...dep, dep_nome: ['Ana'] }] },
      () => getDependents(9),
      'shape',
    ],
    [
      'cities: a list',
      'GET /list-cities/17',
      { json: [{ cid_id: 1, cid_nome: 'Curitiba' }] },
      () => listCities(17),
      'ok',
    ],
    ['cities: a number', 'GET /list-cities/17', { json: 3 }, () => listCities(17), 'shape'],
    [
      'login: a text',
      'POST /check-login',
      { json: 'sim' },
      () => checkLogin({ carteirinha: '1', cpf: '1', est_id: 17 }),
      'shape',
    ],
  ] as const)('%s: %s', async (_, route, answer, call, kind) => {
    serve(route, answer as FakeAnswer);
    expect(await kindOf(call())).toBe(kind);
  });

  // A check may refuse a list but not rebuild it: the order and the unknown `extra` field have to
  // survive.
  it('hands the records back as the service sent them', async () => {
    serve('GET /dependents/9', { json: [dep, { ...dep, dep_id: 2, extra: 'x' }] });
    expect(await getDependents(9)).toEqual([dep, { ...dep, dep_id: 2, extra: 'x' }]);
  });
});

describe('the member record asked again', () => {
  const MARIA = {
    pac_id: 1001,
    pac_nome: 'Maria da Silva',
    pac_cpf: '529.982.247-25',
    pac_dt_validate: '2027-03-01',
  };

  // Each row answers a request for id 1001. The id is matched across number and text, so '1001'
  // passes and 1002 does not, and a right id is still not enough without a usable name and
  // `pac_dt_validate`. The last row's null gives 'shape', not 'empty', because a record was due
  // here and not a list.
  it.each([
    ['her own record', MARIA, 'ok'],
    ['her own record, its id as digits', { ...MARIA, pac_id: '1001' }, 'ok'],
    ['another member’s record', { ...MARIA, pac_id: 1002, pac_nome: 'João' }, 'shape'],
    ['a record without an id', { ...MARIA, pac_id: undefined }, 'shape'],
    ['a record of nulls', { pac_id: null, pac_nome: null, pac_cpf: null, pac_dt_validate: null }, 'shape'],
    ['her id and nothing else', { pac_id: 1001, pac_nome: null, pac_dt_validate: null }, 'shape'],
    ['her id and a name without the annuity', { ...MARIA, pac_dt_validate: null }, 'shape'],
    ['her id and a blank name', { ...MARIA, pac_nome: '  ' }, 'shape'],
    ['an empty body', null, 'shape'],
  ] as const)('%s', async (_, json, kind) => {
    serve('GET /get-user/1001', { json });
    expect(await kindOf(getUser(1001))).toBe(kind);
  });
});

/**
 * These values only fill the request; the served answer decides the outcome.
 */
const LOGIN = { carteirinha: '1', cpf: '1', est_id: 17 } as const;
const member = { pac_id: 9, pac_nome: 'Ana', pac_dt_validate: '2030-01-01' };
const CHARGE = { token: 't', boleto_id: 'b', months: '1', aceitarecorrencia: 'F' } as const;

/** What the service says no with, as each endpoint reads it. */
describe("the service's own refusals", () => {
  // The last column is the refusal's `reason`. Only a real `true` counts as yes, so the text
  // 'true' is refused for `exists` and for `paid` alike. A charge with status 'error' and `paid`
  // true gives CHARGE_REFUSED.status, because geraIugu tests the status before the payment.
  it.each([
    ['login: nobody', 'POST /check-login', { json: { exists: false } }, () => checkLogin(LOGIN), 'exists'],
    ['login: an empty body', 'POST /check-login', { text: '' }, () => checkLogin(LOGIN), 'exists'],
    [
      'login: yes without a member',
      'POST /check-login',
      { json: { exists: true } },
      () => checkLogin(LOGIN),
      'exists',
    ],
    [
      'login: "exists" as text',
      'POST /check-login',
      { json: { exists: 'true', paciente: member } },
      () => checkLogin(LOGIN),
      'exists',
    ],
    [
      'sign-up: a CPF taken',
      'POST /new-user',
      { json: { status: 'cpf_cadastrado' } },
      () => newUser({}),
      'cpf_cadastrado',
    ],
    ['sign-up: no status', 'POST /new-user', { json: {} }, () => newUser({}), ''],
    [
      'removal: not found',
      'GET /remove-dep/4',
      { json: { status: 'nao_encontrado' } },
      () => removeDep(4),
      'nao_encontrado',
    ],
    ['invoice: an empty body', 'GET /cria-fatura/9/PR', { text: '' }, () => criaFatura(9, 'PR'), 'empty'],
    ['invoice: an empty list', 'GET /cria-fatura/9/PR', { json: [] }, () => criaFatura(9, 'PR'), 'empty'],
    [
      'invoice: no boleto',
      'GET /cria-fatura/9/PR',
      { json: { anu_boleto: '' } },
      () => criaFatura(9, 'PR'),
      'anu_boleto',
    ],
    [
      'charge: not handled',
      'POST /gera-iugu/9/PR',
      { json: { status: 'error', paid: true } },
      () => geraIugu(9, 'PR', CHARGE),
      CHARGE_REFUSED.status,
    ],
    [
      'charge: not paid',
      'POST /gera-iugu/9/PR',
      { json: { status: 'success', paid: false, message: 'Saldo' } },
      () => geraIugu(9, 'PR', CHARGE),
      CHARGE_REFUSED.unpaid,
    ],
    [
      'charge: "paid" as text',
      'POST /gera-iugu/9/PR',
      { json: { status: 'success', paid: 'true' } },
      () => geraIugu(9, 'PR', CHARGE),
      CHARGE_REFUSED.unpaid,
    ],
  ] as const)('%s', async (_, route, answer, call, reason) => {
    serve(route, answer as FakeAnswer);
    // The catch turns the rejection into a value to inspect. If the call wrongly succeeds,
    // `failure` holds its result and the instance check below fails.
    const failure = await (call as () => Promise<unknown>)().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Refusal);
    expect(failure).toMatchObject({ kind: 'refused', reason });
  });

  // Removal resolves to 4, the id it was asked to remove, as the reply holds nothing but a status.
  // The invoice's 31 must stay a number: criaFatura uses the text form only to test for emptiness.
  it.each([
    [
      'login',
      'POST /check-login',
      { json: { exists: true, paciente: member } },
      () => checkLogin(LOGIN),
      member,
    ],
    ['sign-up', 'POST /new-user', { json: { status: 'ok', paciente: member } }, () => newUser({}), member],
    ['removal', 'GET /remove-dep/4', { json: { status: 'ok' } }, () => removeDep(4), 4],
    [
      'invoice',
      'GET /cria-fatura/9/PR',
      { json: { anu_boleto: 31 } },
      () => criaFatura(9, 'PR'),
      { anu_boleto: 31 },
    ],
  ] as const)(
    '%s: the word of success gives the value the screen uses',
    async (_, route, answer, call, value) => {
      serve(route, answer as FakeAnswer);
      expect(await (call as () => Promise<unknown>)()).toEqual(value);
    },
  );

  // The table of refusals compares only kind and reason, so the text needs its own test. geraIugu
  // passes `message` on as `said` for an unpaid charge only; a refusal over `status` leaves `said`
  // empty.
  it("a charge refused keeps the service's own words for the member", async () => {
    serve('POST /gera-iugu/9/PR', {
      json: { status: 'success', paid: false, message: 'Saldo insuficiente' },
    });
    await expect(geraIugu(9, 'PR', CHARGE)).rejects.toMatchObject({ said: 'Saldo insuficiente' });
  });
});
