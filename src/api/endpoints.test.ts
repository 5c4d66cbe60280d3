import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlAPI } from '../config/settings';
import { type FakeAnswer, fakeFetch } from '../test/fakeFetch';
import { ApiError } from './client';
import { checkLogin, getDependents, getUser } from './members';
import { listCities } from './places';

afterEach(() => vi.unstubAllGlobals());

function serve(route: string, answer: FakeAnswer) {
  const fake = fakeFetch(urlAPI, { [route]: answer });
  vi.stubGlobal('fetch', fake.fetch);
  return fake;
}

const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiError ? e.kind : `other: ${e}`),
  );

const dep = { dep_id: 1, dep_vinculo: 9, dep_nome: 'Ana', dep_tipo: 5, dep_datanasc: '2015-05-09' };

describe('replies checked at the edge', () => {
  it.each([
    ['dependents: a list of records', 'GET /dependents/9', { json: [dep] }, () => getDependents(9), 'ok'],
    ['dependents: an empty list', 'GET /dependents/9', { json: [] }, () => getDependents(9), 'ok'],
    ['dependents: an object', 'GET /dependents/9', { json: { dep } }, () => getDependents(9), 'shape'],
    ['dependents: an empty body', 'GET /dependents/9', { text: '' }, () => getDependents(9), 'shape'],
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
