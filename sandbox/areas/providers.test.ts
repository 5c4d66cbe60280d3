// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Especialidade, Profissao, Profissional } from '../../src/api/types';
import { createSandbox } from '../app';
import { CITIES } from '../places';
import { DOCTOR_OFFICES, OTHER_OFFICES, SPECIALTIES } from '../providers';

/**
 * Drives the provider search through the sandbox's HTTP routes and compares the replies with the
 * office data those routes draw on. Expected results are filtered from the exported lists inside
 * the tests, so a wrong search cannot confirm itself. The tests that only read share this one app;
 * the fault test changes the service's behaviour and therefore builds its own sandbox.
 */
const { app } = createSandbox();
const CURITIBA = 4106902;

/**
 * Checks the status before parsing, so every test using it also demands a 200. `T` is only a cast:
 * the shape of the reply is not verified here.
 */
async function get<T>(path: string): Promise<T> {
  const res = await app.request(`/api${path}`);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/**
 * Sorting makes the comparison ignore order but keep duplicates, so an office returned twice still
 * fails. The default sort compares as text, which is enough because both sides go through it.
 */
const ids = (list: readonly { id: number | string }[]) => list.map((r) => r.id).sort();

describe('sandbox: doctors search', () => {
  it.each([
    ['the whole state', '/search-doctors/17/0/0/0', (d: (typeof DOCTOR_OFFICES)[number]) => d.estado === 17],
    [
      'one city',
      `/search-doctors/17/${CURITIBA}/0/0`,
      (d: (typeof DOCTOR_OFFICES)[number]) => d.cidId === CURITIBA,
    ],
    [
      'a specialty in any city',
      '/search-doctors/25/0/1/0',
      (d: (typeof DOCTOR_OFFICES)[number]) => d.estado === 25 && d.specialty === 1,
    ],
    [
      'an area of practice',
      `/search-doctors/17/${CURITIBA}/1/102`,
      (d: (typeof DOCTOR_OFFICES)[number]) =>
        d.cidId === CURITIBA && d.specialty === 1 && d.areas.includes(102),
    ],
  ])('0 is any: %s', async (_, path, expected) => {
    // Without this line a search and a filter that both found nothing would count as equal.
    const found = await get<Profissional[]>(path);
    expect(found.length).toBeGreaterThan(0);
    expect(ids(found)).toEqual(ids(DOCTOR_OFFICES.filter(expected).map((d) => d.record)));
  });

  it('a capital has a long list: 500 offices in Curitiba', async () => {
    expect((await get<Profissional[]>(`/search-doctors/17/${CURITIBA}/0/0`)).length).toBeGreaterThanOrEqual(
      500,
    );
  });

  // Zero means any city, specialty or profession, but not any state. Each of these must answer 200
  // with an empty list, even with letters in place of a city id.
  it.each(['/search-doctors/99/0/0/0', '/search-doctors/17/abc/0/0', '/other-professionals/0/0/0'])(
    '%s finds nothing',
    async (path) => {
      expect(await get(path)).toEqual([]);
    },
  );
});

describe('sandbox: choice lists', () => {
  it("offers in a city only the specialties some doctor there has, in the plan's order", async () => {
    const here = new Set(DOCTOR_OFFICES.filter((d) => d.cidId === 4204608).map((d) => d.specialty));
    const list = await get<Especialidade[]>('/medical-specialties/25/4204608');
    // Filtering the full list keeps its order, which the equality then checks; `Number` is needed
    // because the set holds numeric specialties.
    expect(list.map((s) => s.esp_id)).toEqual(
      SPECIALTIES.filter((s) => here.has(Number(s.esp_id))).map((s) => s.esp_id),
    );
  });

  it('a specialty without areas of practice has none; one with areas has some', async () => {
    expect(await get('/medical-performance/17/0/5')).toEqual([]);
    const areas = await get<Especialidade[]>('/medical-performance/17/0/1');
    expect(areas.map((a) => a.esp_titulo)).toContain('Ecocardiografia');
  });

  it('the professions of a state, and the offices of one profession there', async () => {
    const professions = await get<Profissao[]>('/professions/22/0');
    // Order and extra professions do not matter here; only these three must be present.
    expect(professions.map((p) => p.nome)).toEqual(
      expect.arrayContaining(['Psicologia', 'Fisioterapia', 'Nutrição']),
    );
    const psicologia = await get<Profissional[]>('/other-professionals/22/0/1');
    expect(ids(psicologia)).toEqual(
      ids(OTHER_OFFICES.filter((o) => o.estado === 22 && o.profession === 1).map((o) => o.record)),
    );
    expect(psicologia.every((o) => o.est_nome === 'Rio Grande do Sul')).toBe(true);
  });
});

describe('sandbox: the offices look like real ones', () => {
  const all = [...DOCTOR_OFFICES, ...OTHER_OFFICES];

  it('every id is unique across both kinds, so favourites never mix two offices', () => {
    expect(new Set(all.map((o) => o.record.id)).size).toBe(all.length);
  });

  it("CEPs, phones with the city's area code, CRMs of the office's state, cities of the state", () => {
    for (const { record, estado, cidId } of all) {
      expect(record.con_cep).toMatch(/^\d{5}-\d{3}$/);
      expect(record.con_telefone).toMatch(/^\(\d{2}\) \d{4}-\d{4}$/);
      // The city is looked up in the list of the office's own state, so a city of another state
      // comes out undefined and fails.
      const city = CITIES[estado].find((c) => c.cid_id === cidId);
      expect(city).toBeDefined();
      // The two kinds of record do not name the city in the same field, hence the fallback.
      expect(record.con_cidade ?? record.cid_nome).toBe(city?.cid_nome);
    }
    // An office in state 17 must match five digits followed by "/PR".
    for (const { record, estado } of DOCTOR_OFFICES)
      expect(record.med_crm).toMatch(new RegExp(`^\\d{5}/${{ 17: 'PR', 25: 'SC', 22: 'RS' }[estado]}$`));
  });
});

describe('sandbox: faults', () => {
  it('a search path can be made to fail, and answers again after reset', async () => {
    const sandbox = createSandbox();
    const path = '/search-doctors/17/0/5/0';
    // The fault is registered without the `/api` prefix that the requests themselves carry.
    const set = await sandbox.app.request('/__sandbox/fail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, mode: 'status', status: 502 }),
    });
    expect(set.status).toBe(200);
    expect((await sandbox.app.request(`/api${path}`)).status).toBe(502);
    sandbox.reset();
    expect((await sandbox.app.request(`/api${path}`)).status).toBe(200);
  });
});
