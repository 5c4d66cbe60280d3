/*
 * Runs both provider searches through the same tests, with the global fetch stubbed to serve one
 * canned reply. Together they pin that a good list comes back whole, that an empty body means no
 * offices, and that one bad record or field refuses the entire reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlAPI } from '../config/settings';
import { type FakeAnswer, fakeFetch } from '../test/fakeFetch';
import { ApiError } from './client';
import { searchDoctors, searchOtherProfessionals } from './providers';

afterEach(() => vi.unstubAllGlobals());

const DOCTORS = 'GET /search-doctors/17/4106902/0/0';
const OTHERS = 'GET /other-professionals/17/4106902/0';

const office = (i: number) => ({
  id: 2000000 + i,
  nome: `Dr. Médico ${i}`,
  med_crm: `${100000 + i}/PR`,
  con_endereco: `Rua das Flores, ${i}`,
  con_bairro: 'Centro',
  con_cep: '80000-000',
  con_cidade: 'Curitiba',
  con_estado: 'PR',
  con_telefone: '(41) 3000-0000',
  extra: { kept: true },
});

/** Every field an office card shows. */
const SHOWN = [
  'id',
  'nome',
  'med_crm',
  'con_nome',
  'con_endereco',
  'con_bairro',
  'con_cep',
  'con_cidade',
  'con_estado',
  'cid_nome',
  'est_nome',
  'con_telefone',
] as const;

/**
 * The route must match the arguments of the call beside it, and the last entry is the name that
 * the search puts in its failures.
 */
const SEARCHES = [
  ['doctors', DOCTORS, () => searchDoctors(17, 4106902, 0, 0), 'search-doctors'],
  ['other professionals', OTHERS, () => searchOtherProfessionals(17, 4106902, 0), 'other-professionals'],
] as const;

function serve(route: string, answer: FakeAnswer) {
  vi.stubGlobal('fetch', fakeFetch(urlAPI, { [route]: answer }).fetch);
}

/**
 * Keeps the message as well as the kind, so a test can see which field was named.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiError ? `${e.kind} ${e.message}` : `other: ${e}`),
  );

describe.each(SEARCHES)('the offices of a search (%s)', (_, route, search, what) => {
  const many = Array.from({ length: 300 }, (_, i) => office(i));

  it('hands a long reply back whole, in order, with fields it does not show, and nulls kept', async () => {
    // The odd office comes after 300 plain ones and holds what is still allowed: a null, an absent
    // field and a number for `med_crm`.
    const reply = [...many, { ...office(300), nome: null, con_bairro: undefined, med_crm: 1234 }];
    serve(route, { json: reply });
    // The JSON round trip gives the expected value the form it has on the wire, where the
    // undefined `con_bairro` is gone and the null `nome` remains.
    expect(await search()).toEqual(JSON.parse(JSON.stringify(reply)));
  });

  it('reads an empty body as no offices', async () => {
    serve(route, { text: '' });
    expect(await search()).toEqual([]);
  });

  // The bad office is the 301st, so a check that stopped early or sampled the list would miss it.
  // Taking the fields one by one catches a name left out of the hand-written list in
  // `officeShown`.
  it.each(SHOWN)(
    'refuses the reply whose last office has a %s that is neither text nor number',
    async (field) => {
      for (const bad of [{ a: 1 }, ['x'], true]) {
        serve(route, { json: [...many, { ...office(300), [field]: bad }] });
        // ApiError's message itself starts with the kind, so the text reads 'shape shape ...' and
        // the `.*` takes up the repeat.
        expect(await failureOf(search())).toMatch(new RegExp(`^shape .*${what}\\.${field}: `));
      }
    },
  );

  it.each([
    ['a text among the offices', [office(0), 'Dr. Médico']],
    ['a list among the offices', [office(0), [office(1)]]],
    ['an object instead of a list', { office: office(0) }],
  ])('refuses %s', async (_, reply) => {
    serve(route, { json: reply });
    expect(await failureOf(search())).toMatch(/^shape /);
  });
});
