// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { availability, FORM_HANDLER_PATH, hoursOf, NEW_REQUEST_STATUS, WEBCENTER_KEY } from '../bookings';
import { DOCTOR_OFFICES } from '../providers';

/**
 * Months count from 0 in the Date constructor, so this is 15 January 2026 in local time. The
 * bookings below ask for 16/02/2026, 32 days later. Being a function, it hands out a new Date on
 * each call.
 */
const JAN_15 = () => new Date(2026, 0, 15, 9, 30);
const HOLDER = 171001;
/**
 * The fallback keeps the file loading when the office list is empty; its empty name would then be
 * what the booking test compares.
 */
const DOCTOR = DOCTOR_OFFICES[0]?.record ?? { id: 10001, nome: '' };

/**
 * Builds the argument pair for `app.request`, to be spread into the call. `fields` overrides form
 * entries and `query` overrides URL parameters. `tipo` travels in both places, so overriding it in
 * `fields` leaves the URL still saying AGENDAR. `hora` is empty by default, so a booking meant to
 * succeed has to pass an hour.
 */
function booking(fields: Record<string, string>, query: Record<string, string> = {}) {
  const form = new FormData();
  const all = {
    tipo: 'AGENDAR',
    paciente: '0',
    medico: String(DOCTOR.id),
    medico_uf: 'PR',
    data: '16/02/2026',
    hora: '',
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  const params = new URLSearchParams({
    tipo: 'AGENDAR',
    mobile_key: WEBCENTER_KEY,
    pac_id: String(HOLDER),
    ...query,
  });
  // No Content-Type is set on purpose: the runtime writes the multipart one with its boundary, and
  // the body could not be parsed without that. `as const` makes the result a tuple, which the
  // spread needs.
  return [
    `${FORM_HANDLER_PATH}?${params}`,
    { method: 'POST', body: form, headers: { 'X-Requested-With': 'XMLHttpRequest' } },
  ] as const;
}

/** The first hour the doctor offers on 16/02/2026, a Monday. */
const HOUR = hoursOf(16, 2, 2026, DOCTOR.id)[0] ?? '';

// One sandbox serves the whole group, since these tests book nothing and leave no state the next
// one reads.
describe('availability and hours', () => {
  const { app } = createSandbox({ today: JAN_15 });

  it('lists day numbers, weekday texts, or both, per doctor and month', async () => {
    const kinds = new Set<string>();
    for (const id of [10000, 10001, 10002, 10003]) {
      const res = await app.request(`/api/day-of-weekend/2026/2/${id}`, { method: 'POST' });
      expect(res.status).toBe(200);
      const list = (await res.json()) as unknown[];
      expect(list).toEqual(availability(id, 2026, 2));
      const numbers = list.some((d) => typeof d === 'number');
      const weekdays = list.some((d) => typeof d === 'string' && /^e[0-6]$/.test(d));
      // The key says which forms occur: a list such as [3, "e1"] gives "true/true".
      kinds.add(`${numbers}/${weekdays}`);
    }
    // Four doctors yield three distinct keys, so two share a kind. The absence of "false/false"
    // also shows that none of the four lists is empty.
    expect([...kinds].sort()).toEqual(['false/true', 'true/false', 'true/true']);
  });

  it.each([
    ['a month out of range', '/api/day-of-weekend/2026/13/10001', 400],
    ['a month that is no number', '/api/day-of-weekend/2026/fev/10001', 400],
  ])('refuses %s', async (_, path, status) => {
    expect((await app.request(path, { method: 'POST' })).status).toBe(status);
  });

  it('offers nothing for a doctor it does not know', async () => {
    const res = await app.request('/api/day-of-weekend/2026/2/desconhecido', { method: 'POST' });
    expect(await res.json()).toEqual([]);
  });

  // The slashes of the date go into the URL unescaped, so it spans three path segments. 20/02/2026
  // is a Friday, so its empty list does not come from a weekend.
  it.each([
    ['a Monday', '16/02/2026', true],
    ['a day 20', '20/02/2026', false],
    ['a Sunday', '15/02/2026', false],
  ])('hours of %s: some offered = %s', async (_, date, some) => {
    const res = await app.request(`/api/hour-of-day/${date}/PR/${DOCTOR.id}`);
    expect(res.status).toBe(200);
    const hours = (await res.json()) as string[];
    expect(hours.length > 0).toBe(some);
    for (const hour of hours) expect(hour).toMatch(/^\d{2}:\d{2}$/);
  });

  // A Date built from 31 February would roll over to 3 March, so the service has to reject the day
  // itself. The answer is 400, unlike a real day without hours, which gives 200 and an empty list.
  it('refuses a date that does not exist', async () => {
    expect((await app.request(`/api/hour-of-day/31/02/2026/PR/${DOCTOR.id}`)).status).toBe(400);
  });
});

// Each test here creates its own sandbox, because a recorded booking stays in it and would change
// the lists another test compares.
describe('the web-centre form handler and the appointments', () => {
  const list = async (app: ReturnType<typeof createSandbox>['app'], path: string) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>[];
  };

  it('records a request for the holder and lists it last, in the service words', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    const before = await list(app, `/api/appointments/${HOLDER}/PR`);
    expect(before.length).toBeGreaterThanOrEqual(2);
    const res = await app.request(...booking({ hora: HOUR }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
    const after = await list(app, `/api/appointments/${HOLDER}/PR`);
    // Everything but the last entry must equal the earlier list, which proves that exactly one
    // record was added, at the end.
    expect(after.slice(0, -1)).toEqual(before);
    // The form sent `paciente` as "0", which stands for the holder, so the holder's own name comes
    // back.
    expect(after.at(-1)).toEqual({
      data: '16/02/2026',
      hora: HOUR,
      paciente: 'Mariana Ribeiro Kowalski',
      medico: DOCTOR.nome,
      local: expect.stringContaining(String(DOCTOR_OFFICES[0]?.record.con_endereco)),
      status: NEW_REQUEST_STATUS,
    });
    for (const record of after)
      expect(Object.keys(record).sort()).toEqual(['data', 'hora', 'local', 'medico', 'paciente', 'status']);
  });

  // The path ends in a slash because the state abbreviation is left empty, a form the service also
  // routes.
  it('names the dependent a request is for, and reset forgets what was received', async () => {
    const sandbox = createSandbox({ today: JAN_15 });
    const demo = await list(sandbox.app, `/api/appointments/${HOLDER}/`);
    await sandbox.app.request(...booking({ hora: HOUR, paciente: '5002' }));
    expect((await list(sandbox.app, `/api/appointments/${HOLDER}/`)).at(-1)?.paciente).toBe(
      'Sofia Ribeiro Kowalski',
    );
    sandbox.reset();
    expect(await list(sandbox.app, `/api/appointments/${HOLDER}/`)).toEqual(demo);
  });

  // Only the wrong key changes the HTTP status. The other refusals answer 200, so a caller has to
  // read `status` in the body to notice them. The last row changes `tipo` in the form alone.
  it.each([
    ['a wrong application key', { hora: HOUR }, { mobile_key: 'outra-chave' }, 403],
    ['an hour the doctor does not offer', { hora: '23:00' }, {}, 200],
    ['a day without hours', { hora: HOUR, data: '20/02/2026' }, {}, 200],
    ['a dependent of another member', { hora: HOUR, paciente: '5004' }, {}, 200],
    ['an unknown member', { hora: HOUR }, { pac_id: '999' }, 200],
    ['a date in another form', { hora: HOUR, data: '2026-02-16' }, {}, 200],
    ['another kind of request', { hora: HOUR, tipo: 'CANCELAR' }, {}, 200],
  ])('refuses %s with status "erro" and records nothing', async (_, fields, query, status) => {
    const { app } = createSandbox({ today: JAN_15 });
    const before = await list(app, `/api/appointments/${HOLDER}/`);
    const res = await app.request(...booking(fields, query));
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ status: 'erro', mensagem: expect.any(String) });
    expect(await list(app, `/api/appointments/${HOLDER}/`)).toEqual(before);
  });

  it('lists nothing for a member without requests', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    expect(await list(app, '/api/appointments/251001/SC')).toEqual([]);
  });

  it('logs the form fields of the request, and lets a browser send its X-Requested-With', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await app.request(...booking({ hora: HOUR }));
    const log = (await (await app.request('/__sandbox/requests')).json()) as {
      path: string;
      body: unknown;
      query: unknown;
    }[];
    // The booking is still the last entry because calls under "/__sandbox/" are not logged,
    // including the one that just read the log.
    expect(log.at(-1)).toMatchObject({
      path: FORM_HANDLER_PATH,
      query: { tipo: 'AGENDAR', mobile_key: WEBCENTER_KEY, pac_id: String(HOLDER) },
      body: {
        tipo: 'AGENDAR',
        paciente: '0',
        medico: String(DOCTOR.id),
        medico_uf: 'PR',
        data: '16/02/2026',
        hora: HOUR,
      },
    });
    // The origin is a loopback one, which the sandbox accepts by default. The CORS layer answers
    // this preflight before any route is reached.
    const preflight = await app.request(FORM_HANDLER_PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-requested-with',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-requested-with',
    );
  });
});
