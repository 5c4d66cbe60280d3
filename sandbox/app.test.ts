// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginReply, Paciente } from '../src/api/types';
import { ConnectionDropped, createSandbox, type RunningSandbox, serveSandbox } from './app';
import { DEPENDENTES, demoLogins, demoMembers } from './data';

/**
 * A function and not a date, because `createSandbox` takes a clock that it can ask again; each
 * call gives a fresh Date in local time. Months count from 0, so this is 15 January 2026, 09:30.
 */
const JAN_15 = () => new Date(2026, 0, 15, 9, 30);
/**
 * A login that succeeds when no fault is in the way. The fault tests use it twice over: to meet
 * the fault, and to show by `exists: true` that the fault is gone.
 */
const LOGIN = { carteirinha: '171001', cpf: '418.592.736-37', est_id: 17 };
/**
 * Demo logins name their state by letters, while the login body wants its number; this table joins
 * the two.
 */
const EST_ID = { PR: 17, SC: 25, RS: 22 } as const;

/**
 * Text bodies go out untouched, so a test can send broken JSON; anything else is serialised.
 * `init` is spread last, so headers given there replace the default ones as a whole: a caller that
 * passes `headers` must repeat Content-Type if it needs it.
 */
function post(
  app: ReturnType<typeof createSandbox>['app'],
  path: string,
  body: unknown,
  init: RequestInit = {},
) {
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
}

/**
 * Expects 200 for a failed login too: a member not found is an ordinary answer with `exists:
 * false`, not an error status. Tests that look for other statuses therefore call `post`
 * themselves.
 */
async function login(app: ReturnType<typeof createSandbox>['app'], body: unknown): Promise<LoginReply> {
  const res = await post(app, '/api/check-login', body);
  expect(res.status).toBe(200);
  return (await res.json()) as LoginReply;
}

/** The paths of the requests the sandbox holds open now, oldest first. */
type HeldNow = () => Promise<string[]>;
/**
 * Binds the sandbox once and asks it anew at each call, so `stillPending` can poll the same way
 * in-process and over HTTP, where a test supplies its own `HeldNow`.
 */
const heldIn =
  (app: ReturnType<typeof createSandbox>['app']): HeldNow =>
  async () =>
    (await (await app.request('/__sandbox/held')).json()) as string[];

/**
 * Gives way to the event loop and not just to promise callbacks, so timers and network events can
 * run between two looks at the held list.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits until the sandbox holds `count` requests of `path`, then tells whether `promise` is still
 * open a turn later. An answer given instead of a hold settles `promise` and ends the wait with
 * false; a request that is neither held nor answered runs into the test's time limit.
 */
async function stillPending(
  promise: Promise<unknown>,
  heldNow: HeldNow,
  path: string,
  count = 1,
): Promise<boolean> {
  let open = true;
  // Both outcomes clear the flag, so a request that fails counts as settled as well, and its
  // rejection does not surface as an unhandled one from this chain.
  promise.then(
    () => {
      open = false;
    },
    () => {
      open = false;
    },
  );
  // `open` is tested first, so an early answer stops the polling. The list may name a path several
  // times, once per held request, hence counting matches: with `count` 2, one '/check-login' entry
  // is not enough.
  while (open && (await heldNow()).filter((p) => p === path).length < count) await nextTurn();
  // One more turn after the hold is seen, so that an answer already on its way can still set
  // `open` to false before it is read.
  await nextTurn();
  return open;
}

/** Settles once `promise` has, whether it was kept or broken. */
const settled = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => undefined,
    () => undefined,
  );

/** Check digits of a CPF, computed here on their own so that a wrong digit in the data shows. */
function cpfIsValid(cpf: string): boolean {
  const d = cpf.replace(/\D/g, '');
  // Eleven equal digits have to be refused apart, because they pass the sums: for 111.111.111-11
  // the first sum is 54 and 540 % 11 is 1, the second is 65 and 650 % 11 is 1.
  if (!/^\d{11}$/.test(d) || /^(\d)\1{10}$/.test(d)) return false;
  // Weights fall from `len + 1` to 2. For 418.592.736-37 the first nine digits give 261, and 2610
  // % 11 is 3; the first ten, with that 3 included, give 312, and 3120 % 11 is 7. Together they
  // are the 37 at the end. A remainder of 10 does not fit one digit and counts as 0.
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const r = (sum * 10) % 11;
    return r === 10 ? 0 : r;
  };
  return check(9) === Number(d[9]) && check(10) === Number(d[10]);
}

/**
 * Both days are taken at midnight UTC, so a change to or from summer time in the local zone cannot
 * make a day shorter or longer. The result is negative when `to` lies before `from`.
 */
const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

describe('check-login', () => {
  // One sandbox is enough for this block: its tests set no faults and no lists, so none of them
  // changes what the next one sees.
  const { app } = createSandbox({ today: JAN_15 });

  // The same member in three spellings: the punctuation of the CPF and the type of the state id
  // must not matter to the match.
  it.each([
    ['masked CPF', { carteirinha: '171001', cpf: '418.592.736-37', est_id: 17 }],
    ['bare-digit CPF', { carteirinha: '171001', cpf: '41859273637', est_id: 17 }],
    ['state id as text', { carteirinha: '171001', cpf: '418.592.736-37', est_id: '17' }],
  ])('finds the member with a %s', async (_, body) => {
    const reply = await login(app, body);
    expect(reply.exists).toBe(true);
    expect(reply.paciente?.pac_nome).toBe('Mariana Ribeiro Kowalski');
    // The date is 365 days after the fixed clock's 2026-01-15, so it holds whatever day the tests
    // run on.
    expect(reply.paciente?.pac_dt_validate).toBe('2027-01-15');
  });

  // Each row spoils one field of the working login and leaves the other two right, so a lookup
  // that ignored that field would find the member and fail here.
  it.each([
    ['wrong CPF', { carteirinha: '171001', cpf: '302.117.845-67', est_id: 17 }],
    ['wrong state', { carteirinha: '171001', cpf: '418.592.736-37', est_id: 25 }],
    ['wrong card', { carteirinha: '171002', cpf: '418.592.736-37', est_id: 17 }],
    ['no card', { carteirinha: null, cpf: '418.592.736-37', est_id: 17 }],
    ['no state', { carteirinha: '171001', cpf: '418.592.736-37', est_id: null }],
    ['empty CPF', { carteirinha: '171001', cpf: '', est_id: 17 }],
  ])('answers exists: false for a %s', async (_, body) => {
    expect(await login(app, body)).toEqual({ exists: false });
  });

  // `[]` is valid JSON but not an object, so parsing without an error is not enough for a body to
  // be accepted. The texts pass through `post` unserialised.
  it.each([
    ['text that is not JSON', 'carteirinha=171001'],
    ['a JSON array', '[]'],
    ['an empty body', ''],
  ])('refuses %s with 400 and a JSON error', async (_, body) => {
    const res = await post(app, '/api/check-login', body);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('logs in every demo login and returns the whole record', async () => {
    const members = demoMembers(JAN_15());
    for (const demo of demoLogins()) {
      const body = { carteirinha: demo.carteirinha, cpf: demo.cpf, est_id: EST_ID[demo.estado] };
      const reply = await login(app, body);
      expect(reply.paciente?.pac_nome, demo.carteirinha).toBe(demo.nome);
      // The expected records are made for the same day as the sandbox's clock, so the computed
      // dates agree as well. The card is text and `pac_id` is not, hence the conversion before
      // comparing.
      expect(reply.paciente).toEqual(members.find((m) => String(m.pac_id) === demo.carteirinha));
    }
  });

  it('answers unknown paths under /api with a JSON 404', async () => {
    const res = await app.request('/api/nao-existe');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('annuity dates', () => {
  // Both rows follow the same distances from today: 365 days ahead, 12 days ahead and 20 days
  // back. From 2024-02-20 a year of 365 days ends on 2025-02-19, because 29 February lies between;
  // 12 days on is 3 March. The 23:59 in the second row shows that a late hour does not push the
  // dates to the next day.
  it.each([
    // A leap February and a year turn.
    [
      new Date(2024, 1, 20),
      { 'em dia': '2025-02-19', 'vence em breve': '2024-03-03', expirada: '2024-01-31' },
    ],
    [
      new Date(2025, 11, 28, 23, 59),
      { 'em dia': '2026-12-28', 'vence em breve': '2026-01-09', expirada: '2025-12-08' },
    ],
  ])('count from today (%s)', async (day, expected) => {
    const { app } = createSandbox({ today: () => day });
    for (const demo of demoLogins()) {
      const body = { carteirinha: demo.carteirinha, cpf: demo.cpf, est_id: EST_ID[demo.estado] };
      const reply = await login(app, body);
      expect(reply.paciente?.pac_dt_validate, demo.carteirinha).toBe(expected[demo.situacao]);
    }
  });

  // The sandbox gets a closure over `now`, so assigning a new date moves its clock. Card 171003 is
  // an expired one, 20 days back: 2026-01-15 gives 2025-12-26 and 2026-06-01 gives 2026-05-12. A
  // date stored at the start would stay the same in the second answer.
  it('are computed at each request, not when the sandbox starts', async () => {
    let now = new Date(2026, 0, 15);
    const { app } = createSandbox({ today: () => now });
    const body = { carteirinha: '171003', cpf: '527.364.190-06', est_id: 17 };
    expect((await login(app, body)).paciente?.pac_dt_validate).toBe('2025-12-26');
    now = new Date(2026, 5, 1);
    expect((await login(app, body)).paciente?.pac_dt_validate).toBe('2026-05-12');
  });
});

describe('demo data', () => {
  const members = demoMembers(JAN_15());

  it('covers each annuity situation in each state', () => {
    const seen = new Set(demoLogins().map((l) => `${l.estado} ${l.situacao}`));
    // Three states by three situations: all nine pairs must occur among the logins, in any order.
    for (const uf of ['PR', 'SC', 'RS'])
      for (const s of ['em dia', 'vence em breve', 'expirada']) expect(seen).toContain(`${uf} ${s}`);
  });

  it('matches each situation to the days left', () => {
    const byCard = new Map(members.map((m) => [String(m.pac_id), m]));
    for (const demo of demoLogins()) {
      // The literal day must stay the same as the one in `JAN_15`, from which `members` was made.
      // The bounds below are wider than the distances in use, 365, 12 and -20 days, so those may
      // be tuned without touching this test as long as each situation keeps its meaning.
      const left = daysBetween('2026-01-15', byCard.get(demo.carteirinha)?.pac_dt_validate ?? '');
      if (demo.situacao === 'em dia') expect(left).toBeGreaterThan(300);
      if (demo.situacao === 'vence em breve') expect(left).toBeGreaterThan(0);
      if (demo.situacao === 'vence em breve') expect(left).toBeLessThan(30);
      if (demo.situacao === 'expirada') expect(left).toBeLessThan(0);
    }
  });

  it('has CPFs that pass the check digits, masked and unique', () => {
    // The checker is tried first on a good number, on one with its last digit changed and on equal
    // digits; otherwise a checker that accepted everything would let the loop below pass.
    expect(cpfIsValid('418.592.736-37')).toBe(true);
    expect(cpfIsValid('418.592.736-38')).toBe(false);
    expect(cpfIsValid('111.111.111-11')).toBe(false);
    for (const m of members) {
      expect(m.pac_cpf).toMatch(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
      expect(cpfIsValid(m.pac_cpf), m.pac_cpf).toBe(true);
    }
    // A repeated value would shrink the set below the number of members. Ids are compared as text,
    // the form in which a card number arrives at login.
    expect(new Set(members.map((m) => m.pac_cpf)).size).toBe(members.length);
    expect(new Set(members.map((m) => String(m.pac_id))).size).toBe(members.length);
  });

  it('fills every field of every record', () => {
    for (const m of members) {
      for (const [key, value] of Object.entries(m) as [keyof Paciente, unknown][]) {
        // Only empty text, null and undefined count as unfilled; `false` and 0 are values and
        // pass. The message names the member and field, since a bare true or false would not tell
        // which one failed.
        expect(value === '' || value === null || value === undefined, `${m.pac_id} ${key}`).toBe(false);
      }
      expect(m).toMatchObject({ pac_class: 'U', pac_carteirinha_digital: true });
    }
  });

  it('ties every dependent to an existing member', () => {
    const ids = new Set(members.map((m) => String(m.pac_id)));
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(DEPENDENTES.length).toBeGreaterThan(0);
    for (const d of DEPENDENTES) expect(ids, d.dep_nome).toContain(String(d.dep_vinculo));
  });
});

describe('faults', () => {
  // The columns are the mode, further fields of the fault, then the expected status, content type
  // and body check. 'status' without a number means 500. For 'empty' the pattern `/./` still asks
  // for something: a missing header is read as '' and would not match.
  it.each([
    [
      'status',
      {},
      500,
      /application\/json/,
      (text: string) => expect(JSON.parse(text)).toHaveProperty('error'),
    ],
    [
      'status',
      { status: 503 },
      503,
      /application\/json/,
      (text: string) => expect(JSON.parse(text)).toHaveProperty('error'),
    ],
    ['not-json', {}, 200, /text\/html/, (text: string) => expect(text).toBe('<html>erro</html>')],
    ['empty', {}, 200, /./, (text: string) => expect(text).toBe('')],
  ] as const)('mode %s %o answers %i', async (mode, extra, status, type, checkBody) => {
    const { app } = createSandbox({ today: JAN_15 });
    // Faults name a path without its `/api` prefix, while the request itself carries it.
    await post(app, '/__sandbox/fail', { path: '/check-login', mode, ...extra });
    // These headers replace those of `post`, so Content-Type is repeated beside the Origin that
    // the CORS check below depends on.
    const res = await post(app, '/api/check-login', LOGIN, {
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type') ?? '').toMatch(type);
    // The app must be able to read the failure from the browser.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    checkBody(await res.text());
  });

  it('fails only the named path, `times` times, then answers normally', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'status', status: 502, times: 2 });
    // A request to another path gets its usual 404 and uses up none of the two failures: the next
    // three calls still give 502, 502 and 200.
    expect((await app.request('/api/outra')).status).toBe(404);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(app, '/api/check-login', LOGIN)).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('fails without limit until reset', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'status' });
    // Five failures stand for no limit, since `times` is left out; only the reset ends them.
    for (let i = 0; i < 5; i++) expect((await post(app, '/api/check-login', LOGIN)).status).toBe(500);
    expect((await post(app, '/__sandbox/reset', {})).status).toBe(200);
    expect((await login(app, LOGIN)).exists).toBe(true);
  });

  it('replaces an earlier fault on the same path', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'status', status: 503 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'not-json', times: 1 });
    expect((await post(app, '/api/check-login', LOGIN)).headers.get('content-type')).toMatch(/text\/html/);
    // With the single 'not-json' spent, the answer is normal again. Had the second fault been
    // queued or stacked on the first, the 503 would come back here.
    expect((await post(app, '/api/check-login', LOGIN)).status).toBe(200);
  });

  it.each([
    ['an unknown mode', { path: '/check-login', mode: 'slow' }],
    ['a path without a slash', { path: 'check-login', mode: 'empty' }],
    ['a status out of range', { path: '/check-login', mode: 'status', status: 99 }],
    ['zero times', { path: '/check-login', mode: 'empty', times: 0 }],
    ['a body that is not JSON', '{path:'],
  ])('refuses %s', async (_, body) => {
    const { app } = createSandbox({ today: JAN_15 });
    const res = await post(app, '/__sandbox/fail', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // A refused control call must leave no fault behind, not even a partly filled one, so a normal
    // login still works.
    expect((await login(app, LOGIN)).exists).toBe(true);
  });

  it('hang keeps the request open until reset', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'hang' });
    // `Promise.resolve` makes a promise of whatever `post` returns, which the helpers need; the
    // request is not awaited here, as it would never come back before the reset.
    const pending = Promise.resolve(post(app, '/api/check-login', LOGIN));
    // The reset may come only once the request is known to be held. Sent earlier, it could clear
    // the fault first, and the login would be answered normally instead of ending with 503.
    expect(await stillPending(pending, heldIn(app), '/check-login')).toBe(true);
    await post(app, '/__sandbox/reset', {});
    expect((await pending).status).toBe(503);
  });

  // The fault has no limit and is still set when the second login is sent, so it is the close
  // alone that keeps this one from being held.
  it('hang releases held requests on close and holds none after it', async () => {
    const sandbox = createSandbox({ today: JAN_15 });
    await post(sandbox.app, '/__sandbox/fail', { path: '/check-login', mode: 'hang' });
    const pending = Promise.resolve(post(sandbox.app, '/api/check-login', LOGIN));
    expect(await stillPending(pending, heldIn(sandbox.app), '/check-login')).toBe(true);
    sandbox.close();
    expect((await pending).status).toBe(503);
    // Held no more: it settles, within the test's time limit.
    await settled(Promise.resolve(post(sandbox.app, '/api/check-login', LOGIN)));
  });

  it('hang lets go when the client gives up', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'hang' });
    const client = new AbortController();
    // The signal travels through `init` into the request, so aborting it is what the sandbox sees
    // as the client leaving. The test asks only that the promise settles, not in which way.
    const pending = Promise.resolve(post(app, '/api/check-login', LOGIN, { signal: client.signal }));
    expect(await stillPending(pending, heldIn(app), '/check-login')).toBe(true);
    client.abort();
    await settled(pending);
  });

  describe('hold', () => {
    const held = (app: ReturnType<typeof createSandbox>['app']) => heldIn(app)();

    it("keeps each request until its release, then gives the service's own reply, in any order", async () => {
      const { app } = createSandbox({ today: JAN_15 });
      await post(app, '/__sandbox/fail', { path: '/get-user/171001', mode: 'hold' });
      // Limited to one hold, so that after its release the same path can be shown to answer at
      // once, while the fault on 171001 stays without limit.
      await post(app, '/__sandbox/fail', { path: '/get-user/171002', mode: 'hold', times: 1 });
      const first = Promise.resolve(app.request('/api/get-user/171001'));
      const second = Promise.resolve(app.request('/api/get-user/171002'));
      expect(await stillPending(first, heldIn(app), '/get-user/171001')).toBe(true);
      expect(await stillPending(second, heldIn(app), '/get-user/171002')).toBe(true);
      expect(await held(app)).toEqual(['/get-user/171001', '/get-user/171002']);

      // The later request is let go first: a release by path must pick out its own request and
      // leave the older one waiting, which the `stillPending` below confirms.
      const released = await post(app, '/__sandbox/release', { path: '/get-user/171002' });
      expect(await released.json()).toEqual({ ok: true, released: 1 });
      expect(((await (await second).json()) as Paciente).pac_id).toBe(171002);
      expect(await stillPending(first, heldIn(app), '/get-user/171001')).toBe(true);
      // `times` spent: the next request of that path is answered at once.
      expect((await app.request('/api/get-user/171002')).status).toBe(200);

      // A release that names no path lets go whatever is still held. Unlike after a reset, the
      // member's own record comes back with 200.
      await post(app, '/__sandbox/release', {});
      const reply = await first;
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as Paciente).pac_nome).toBe('Mariana Ribeiro Kowalski');
      expect(await held(app)).toEqual([]);
    });

    it('a release with nothing held lets nothing go; a path that is not a text is refused', async () => {
      const { app } = createSandbox({ today: JAN_15 });
      expect(await (await post(app, '/__sandbox/release', { path: '/check-login' })).json()).toEqual({
        ok: true,
        released: 0,
      });
      expect((await post(app, '/__sandbox/release', { path: 7 })).status).toBe(400);
    });

    it("reset and the client giving up end a held request without the service's reply", async () => {
      const { app } = createSandbox({ today: JAN_15 });
      await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'hold' });
      const pending = Promise.resolve(post(app, '/api/check-login', LOGIN));
      const client = new AbortController();
      const abandoned = Promise.resolve(post(app, '/api/check-login', LOGIN, { signal: client.signal }));
      // Both requests share one path, so waiting for a count of 2 makes sure that both are held
      // before one is aborted.
      expect(await stillPending(abandoned, heldIn(app), '/check-login', 2)).toBe(true);
      client.abort();
      await settled(abandoned);
      // The abandoned request has to leave the list too, while its neighbour on the same path
      // stays held until the reset answers it with 503.
      expect(await held(app)).toEqual(['/check-login']);
      await post(app, '/__sandbox/reset', {});
      expect((await pending).status).toBe(503);
      expect(await held(app)).toEqual([]);
    });
  });

  it('drop gives no answer in-process', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'drop', times: 1 });
    // In-process there is no connection to close, so the drop shows as a rejection with
    // `ConnectionDropped`; over HTTP the same fault makes `fetch` fail.
    await expect(post(app, '/api/check-login', LOGIN)).rejects.toBeInstanceOf(ConnectionDropped);
    expect((await login(app, LOGIN)).exists).toBe(true);
  });
});

describe('over HTTP', () => {
  let running: RunningSandbox | undefined;
  // Runs after a failed test as well, so no server is left listening. A test that has stopped its
  // own server sets `running` to undefined, and the close is then skipped.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('serves the service, the website and the gateway on three origins, the gateway’s paths on its own only', async () => {
    // Port 0 asks the system for a free port, so the servers do not clash with others on the
    // machine; the addresses must therefore be read from `running`.
    running = await serveSandbox({ port: 0, today: JAN_15 });
    const { origin, websiteOrigin, gatewayOrigin, tokenizerUrl } = running;
    expect(new Set([origin, websiteOrigin, gatewayOrigin]).size).toBe(3);
    expect(tokenizerUrl).toBe(`${gatewayOrigin}/gateway/iugu.js`);
    const status = async (url: string) => (await fetch(url)).status;
    expect(await status(tokenizerUrl)).toBe(200);
    expect(await status(`${origin}/gateway/iugu.js`)).toBe(404);
    expect(await status(`${websiteOrigin}/gateway/iugu.js`)).toBe(404);
    expect(await status(`${gatewayOrigin}/__sandbox/requests`)).toBe(404);
    expect(await status(`${origin}/__sandbox/requests`)).toBe(200);
  });

  it('the gateway’s token endpoint answers the opaque origin of the tokenizer frame, the service does not', async () => {
    running = await serveSandbox({ port: 0, today: JAN_15 });
    // A browser sends `Origin: null` for a document whose origin is opaque, such as a sandboxed
    // frame, and asks by OPTIONS before posting JSON across origins. This sends the same question
    // by hand.
    const preflight = (url: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'null',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const gateway = await preflight(`${running.gatewayOrigin}/gateway/payment_token`);
    expect(gateway.headers.get('access-control-allow-origin')).toBe('*');
    expect(gateway.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const service = await preflight(`${running.apiUrl}/check-login`);
    expect(service.headers.get('access-control-allow-origin')).toBeNull();
    // The browser checks the header on the real answer too, not only on the preflight, so the POST
    // has to carry `*` as well for the frame to read the token.
    const token = await fetch(`${running.gatewayOrigin}/gateway/payment_token`, {
      method: 'POST',
      headers: { Origin: 'null', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        account_id: 'sandbox-account',
        test: true,
        data: {
          number: '4111 1111 1111 1111',
          verification_value: '737',
          full_name: 'A B',
          expiration: '12/99',
        },
      }),
    });
    expect(token.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await token.json()) as { id?: string }).id).toMatch(/^tok_/);
  });

  it('drop closes the connection without an answer', async () => {
    running = await serveSandbox({ port: 0, today: JAN_15 });
    // With a text body and no headers given, `fetch` labels it text/plain. The controls and the
    // login are thus shown to read JSON whatever the content type says.
    const control = (path: string, body: unknown) =>
      fetch(`${running?.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
    await control('/__sandbox/fail', { path: '/check-login', mode: 'drop', times: 1 });
    const call = () =>
      fetch(`${running?.apiUrl}/check-login`, { method: 'POST', body: JSON.stringify(LOGIN) });
    // `fetch` reports a connection that ends without an answer as a TypeError, whereas an HTTP
    // error status would resolve normally. With `times: 1` spent, the second call gets through.
    await expect(call()).rejects.toThrow(TypeError);
    expect(((await (await call()).json()) as LoginReply).exists).toBe(true);
  });

  it('stops even while a request is held', async () => {
    running = await serveSandbox({ port: 0, today: JAN_15 });
    await fetch(`${running.origin}/__sandbox/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/check-login', mode: 'hang' }),
    });
    // Turned into a value for either outcome at once, so that a connection cut during the close is
    // not reported as an unhandled rejection before the last line reads it.
    const held = fetch(`${running.apiUrl}/check-login`, { method: 'POST', body: '{}' }).then(
      (r) => r.status,
      () => 'closed',
    );
    const origin = running.origin;
    const heldNow = async () => (await (await fetch(`${origin}/__sandbox/held`)).json()) as string[];
    expect(await stillPending(held, heldNow, '/check-login')).toBe(true);
    const stopping = running.close();
    // Cleared before the wait, so `afterEach` does not close the same server a second time.
    running = undefined;
    // If closing waited for the held request to finish by itself, this would run into the time
    // limit. Afterwards the client may see an error status or a cut connection, but not the normal
    // 200.
    await stopping;
    expect(await held).not.toBe(200);
  });
});

describe('request log', () => {
  it('records /api requests oldest first, with query, body and headers', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(
      app,
      '/api/check-login',
      { carteirinha: '171001', cpf: null, est_id: 17 },
      {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      },
    );
    await app.request('/api/cidades?estado=17&nome=Curi');
    await app.request('/api/form', {
      method: 'POST',
      body: new URLSearchParams([
        ['nome', 'Ana'],
        ['tel', '1'],
        ['tel', '2'],
      ]),
    });
    const multipart = new FormData();
    multipart.set('cpf', '41859273637');
    await app.request('/api/upload', { method: 'POST', body: multipart });
    // Neither this preflight nor the control call after it may appear in the log: the comparison
    // below is with a list of exactly four entries.
    await app.request('/api/check-login', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    await post(app, '/__sandbox/fail', { path: '/x', mode: 'empty', times: 1 });

    const log = (await (await app.request('/__sandbox/requests')).json()) as Record<string, unknown>[];
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/check-login',
        query: {},
        body: { carteirinha: '171001', cpf: null, est_id: 17 },
        contentType: 'application/json',
        accept: 'application/json',
      },
      {
        method: 'GET',
        path: '/cidades',
        query: { estado: '17', nome: 'Curi' },
        body: null,
        contentType: null,
        accept: null,
      },
      expect.objectContaining({
        path: '/form',
        body: { nome: 'Ana', tel: ['1', '2'] },
        contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/),
      }),
      expect.objectContaining({ path: '/upload', body: { cpf: '41859273637' } }),
    ]);
  });

  it('records requests that a fault answers, and reset empties it', async () => {
    const { app } = createSandbox({ today: JAN_15 });
    await post(app, '/__sandbox/fail', { path: '/check-login', mode: 'status', times: 1 });
    // A body that cannot be parsed is logged as null and does not break the log, and the request
    // is noted even though the fault answers it.
    await post(app, '/api/check-login', 'não é JSON', { headers: { 'Content-Type': 'text/plain' } });
    const read = async () => (await (await app.request('/__sandbox/requests')).json()) as { body: unknown }[];
    expect(await read()).toEqual([expect.objectContaining({ path: '/check-login', body: null })]);
    await post(app, '/__sandbox/reset', {});
    expect(await read()).toEqual([]);
  });
});

describe('CORS', () => {
  const preflight = (
    app: ReturnType<typeof createSandbox>['app'],
    origin: string,
    path = '/api/check-login',
  ) =>
    app.request(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  // Loopback hosts are allowed by name or address, IPv6 included, with any port or none. The reply
  // repeats the origin that asked and does not use `*`.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://[::1]:5173', 'http://localhost'])(
    'allows the loopback origin %s',
    async (origin) => {
      const res = await preflight(createSandbox().app, origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(['GET', 'POST', 'OPTIONS']);
      // The web-centre form handler's request carries X-Requested-With.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual([
        'content-type',
        'accept',
        'x-requested-with',
      ]);
    },
  );

  // Two of these begin like an allowed host, so a match on the start of the text would let them
  // in: the host has to be compared whole. 'null' is refused here, although the gateway's token
  // endpoint answers it.
  it.each([
    'https://evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example:5173',
    'null',
  ])('does not echo the foreign origin %s', async (origin) => {
    const res = await preflight(createSandbox().app, origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('applies to the controls and to answers, and can be overridden', async () => {
    const { app } = createSandbox({ allowOrigins: (o) => o === 'https://app.dorvo.test' });
    expect(
      (await preflight(app, 'https://app.dorvo.test', '/__sandbox/fail')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('https://app.dorvo.test');
    expect(
      (await preflight(app, 'http://127.0.0.1:5173')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    // A plain GET, to show that the header is on actual answers and not only on preflights.
    const res = await app.request('/__sandbox/requests', { headers: { Origin: 'https://app.dorvo.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.dorvo.test');
  });
});

describe('long lists', () => {
  const HOLDER = LOGIN.carteirinha;
  const get = async (app: ReturnType<typeof createSandbox>['app'], path: string) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>[];
  };

  it('stand in for every member’s appointments and dependents, numbered in order, until reset', async () => {
    const sandbox = createSandbox({ today: JAN_15 });
    // The member's own lists are read before any override, to be compared with what comes back
    // after the reset.
    const own = await get(sandbox.app, `/api/dependents/${HOLDER}`);
    const ownAppointments = await get(sandbox.app, `/api/appointments/${HOLDER}/PR`);
    const set = await post(sandbox.app, '/__sandbox/lists', { appointments: 10_000, dependents: 3 });
    expect(set.status).toBe(200);

    for (const path of [`/api/appointments/${HOLDER}/PR`, `/api/appointments/${HOLDER}/`]) {
      const list = await get(sandbox.app, path);
      expect(list).toHaveLength(10_000);
      // Padding to six digits keeps the names in number order when sorted as text: the first ends
      // in 000001, the last in 010000. Comparing the whole list finds gaps, repeats and changes of
      // order that the length alone would miss.
      expect(list.map((a) => a.medico)).toEqual(
        Array.from({ length: 10_000 }, (_, i) => `Dr. Consulta ${String(i + 1).padStart(6, '0')}`),
      );
      expect(list[0]).toMatchObject({ data: '01/01/2000', paciente: demoMembers(JAN_15())[0]?.pac_nome });
    }
    const deps = await get(sandbox.app, `/api/dependents/${HOLDER}`);
    expect(deps.map((d) => d.dep_nome)).toEqual([
      'Dependente 000001',
      'Dependente 000002',
      'Dependente 000003',
    ]);
    expect(deps.every((d) => d.dep_vinculo === Number(HOLDER))).toBe(true);

    // A later call changes only the kinds it names; zero is an empty list, not the member's own.
    await post(sandbox.app, '/__sandbox/lists', { dependents: 0 });
    expect(await get(sandbox.app, `/api/dependents/${HOLDER}`)).toEqual([]);
    expect(await get(sandbox.app, `/api/appointments/${HOLDER}/PR`)).toHaveLength(10_000);

    await post(sandbox.app, '/__sandbox/reset', {});
    expect(await get(sandbox.app, `/api/dependents/${HOLDER}`)).toEqual(own);
    expect(await get(sandbox.app, `/api/appointments/${HOLDER}/PR`)).toEqual(ownAppointments);
  });

  it('stand in for the offices of both searches, numbered in order, in the place asked for', async () => {
    const sandbox = createSandbox({ today: JAN_15 });
    const own = await get(sandbox.app, '/api/search-doctors/17/4106902/0/0');
    await post(sandbox.app, '/__sandbox/lists', { offices: 5_000 });
    const numbered = (name: string) =>
      Array.from({ length: 5_000 }, (_, i) => `${name} ${String(i + 1).padStart(6, '0')}`);

    // Any specialty or area: the list is the same, in the city searched.
    for (const path of ['/api/search-doctors/17/4106902/0/0', '/api/search-doctors/17/4106902/3/301']) {
      const doctors = await get(sandbox.app, path);
      expect(doctors.map((d) => d.nome)).toEqual(numbered('Dr. Médico'));
      expect(doctors[0]).toMatchObject({ con_cidade: 'Curitiba', con_estado: 'PR', med_crm: '100000/PR' });
    }
    const others = await get(sandbox.app, '/api/other-professionals/25/4209102/0');
    expect(others.map((o) => o.con_nome)).toEqual(numbered('Consultório'));
    expect(others[0]).toMatchObject({ cid_nome: 'Joinville', est_nome: 'Santa Catarina' });
    // The names are numbered, but that does not prove the ids differ; a repeated id would make the
    // set smaller than the list.
    expect(new Set(others.map((o) => o.id)).size).toBe(5_000);
    // Any city of the state: its first city.
    expect((await get(sandbox.app, '/api/search-doctors/22/0/0/0'))[0]).toMatchObject({
      con_cidade: 'Porto Alegre',
      con_estado: 'RS',
    });

    await post(sandbox.app, '/__sandbox/reset', {});
    expect(await get(sandbox.app, '/api/search-doctors/17/4106902/0/0')).toEqual(own);
  });

  it('still fail as a fault set on their path says', async () => {
    const sandbox = createSandbox({ today: JAN_15 });
    await post(sandbox.app, '/__sandbox/lists', { dependents: 100 });
    // The fault names the path with the card number in it, and it wins over the list. Once spent,
    // the list of 100 is there again, so the failure did not clear it.
    await post(sandbox.app, '/__sandbox/fail', { path: `/dependents/${HOLDER}`, mode: 'status', times: 1 });
    expect((await sandbox.app.request(`/api/dependents/${HOLDER}`)).status).toBe(500);
    expect(await get(sandbox.app, `/api/dependents/${HOLDER}`)).toHaveLength(100);
  });

  // Counts must be whole numbers, not negative, and 200,001 is already too many. An unknown list
  // name is refused instead of ignored, so a misspelt one cannot pass for a setting that had no
  // effect.
  it.each([
    [{ consultas: 10 }, /lista desconhecida: consultas/],
    [{ offices: 200_001 }, /offices deve ser/],
    [{ appointments: -1 }, /appointments deve ser/],
    [{ dependents: 1.5 }, /dependents deve ser/],
    [{ dependents: 200_001 }, /dependents deve ser/],
    [[1, 2], /objeto JSON/],
    ['not json', /objeto JSON/],
  ])('refuses %j and changes nothing', async (body, reason) => {
    const sandbox = createSandbox({ today: JAN_15 });
    const before = await get(sandbox.app, `/api/dependents/${HOLDER}`);
    const res = await post(sandbox.app, '/__sandbox/lists', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(reason);
    // Compared with the list read before the call, since a refused body must not leave an empty or
    // numbered list in place of the member's own dependents.
    expect(await get(sandbox.app, `/api/dependents/${HOLDER}`)).toEqual(before);
  });
});
