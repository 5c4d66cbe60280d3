// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { demoLogins } from '../data';
import { DECLINED_MESSAGE, plusOneYear, TEST_CARDS } from '../payments';
import { TOKENIZER_SCRIPT } from './payments';

/**
 * Month 0 is January. It is the starting day of each sandbox below unless a test passes another,
 * and the expected due dates and expiries follow from it.
 */
const JAN_15 = new Date(2026, 0, 15, 9, 30);
/** The expired demo member of PR: its annuity ended 20 days before 15 January 2026. */
const EXPIRED = { pac_id: 171003, dt: '2025-12-26' };
const MARIANA = 171001;

/** The member's last day of validity as the login gives it. */
async function memberValidity(s: ReturnType<typeof sandbox>, pacId: number): Promise<string> {
  // Takes card and CPF from the demo logins, but the state is fixed at 17, so this helper suits
  // members of that state. A login that fails yields the empty string, which matches no expected
  // date.
  const login = demoLogins().find((l) => l.carteirinha === String(pacId));
  const res = await s.app.request('/api/check-login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ carteirinha: login?.carteirinha, cpf: login?.cpf, est_id: 17 }),
  });
  const reply = (await res.json()) as { paciente?: { pac_dt_validate: string } };
  return reply.paciente?.pac_dt_validate ?? '';
}

/**
 * `today` reads the variable `now` on each call, so `setToday` moves the clock of a sandbox that
 * is already running, with its annuities and tokens kept.
 */
function sandbox(start: Date = JAN_15) {
  let now = start;
  const box = createSandbox({ today: () => now });
  const get = async (path: string) => {
    const res = await box.app.request(path);
    const text = await res.text();
    // Parsing waits until `json()` is called, since some replies are HTML pages or empty. An empty
    // text gives null, where `JSON.parse` would throw.
    return { status: res.status, text, json: () => (text === '' ? null : JSON.parse(text)) };
  };
  const postJson = (path: string, body: unknown) =>
    box.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The defaults make a request the gateway accepts, so a test overrides just the option it wants
  // refused. A reply carries either `id` or `errors`, hence both are optional.
  const token = async (card: Record<string, string>, options: { account?: string; test?: boolean } = {}) => {
    const res = await postJson('/gateway/payment_token', {
      account_id: options.account ?? 'sandbox-account',
      test: options.test ?? true,
      data: card,
    });
    return (await res.json()) as { id?: string; errors?: Record<string, string> };
  };
  // Sends the fields URL-encoded, the form the charge route expects; a test further down shows
  // that the same fields as JSON are refused.
  const charge = async (pacId: number, fields: Record<string, string>, sigla = 'PR') => {
    const res = await box.app.request(`/api/gera-iugu/${pacId}/${sigla}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return {
    ...box,
    get,
    token,
    charge,
    setToday: (day: Date) => {
      now = day;
    },
  };
}

/**
 * A card that passes the gateway's checks on the starting day. The tests spread it and replace
 * single fields, so a refusal can be traced to the field changed.
 */
const CARD: Record<string, string> = {
  number: TEST_CARDS.approved,
  verification_value: '123',
  full_name: 'MARIA DA SILVA',
  expiration: '12/30',
};

describe('sign-up annuity, invoice and boleto', () => {
  it('creates the annuity once, generates its boleto and serves the invoice page; a second look the same day finds it', async () => {
    const s = sandbox();
    // The lookup takes the numeric state 17, while the routes that create the invoice and the
    // boleto take the abbreviation PR. Looking first shows that the annuity found later was
    // created by the call below.
    expect((await s.get(`/api/get-annuity-pac/${MARIANA}/17`)).json()).toEqual([]);

    const created = (await s.get(`/api/cria-fatura/${MARIANA}/PR`)).json() as { anu_boleto: number };
    expect(created.anu_boleto).toEqual(expect.any(Number));
    // Until the boleto exists the annuity has no PDF link.
    expect((await s.get(`/api/get-annuity-pac/${MARIANA}/17`)).json()).toEqual([
      expect.objectContaining({ anu_boleto: created.anu_boleto, bol_pdf_link: '' }),
    ]);

    // Needs the annuity number from the previous reply, so the invoice has to be created before
    // its boleto.
    const boleto = (await s.get(`/api/gera-boleto-iugu/${MARIANA}/PR/${created.anu_boleto}`)).json() as {
      pdf: string;
    };
    expect(boleto.pdf).toMatch(/^http:\/\/localhost\/faturas\/\w+\.pdf$/);

    // Cutting the four characters ".pdf" off the link leaves the address of the invoice page, and
    // just its path is requested.
    const page = await s.get(new URL(boleto.pdf.slice(0, -4)).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Mariana Ribeiro Kowalski');
    expect(page.text).toContain('R$ 119,90');
    // The due date is three days after the starting day: 15 January plus 3 is 18 January.
    expect(page.text).toContain('Vencimento: 18/01/2026');

    expect((await s.get(`/api/get-annuity-pac/${MARIANA}/17`)).json()).toEqual([
      expect.objectContaining({ bol_pdf_link: boleto.pdf }),
    ]);
    // The lookup gives an annuity on the day it was created; one day later the same call on the
    // same sandbox returns an empty list.
    s.setToday(new Date(2026, 0, 16, 9));
    expect((await s.get(`/api/get-annuity-pac/${MARIANA}/17`)).json()).toEqual([]);
  });

  // The first four rows swap the two ways of naming a state or ask for an annuity that was never
  // created. A wrong form of state gives 400, a missing annuity or page 404.
  it.each([
    ['the lookup given the abbreviation', `/api/get-annuity-pac/${MARIANA}/PR`, 400],
    ['the invoice given the numeric state', `/api/cria-fatura/${MARIANA}/17`, 400],
    ['the boleto of an annuity never created', `/api/gera-boleto-iugu/${MARIANA}/PR/70099`, 404],
    ['the boleto given the numeric state', `/api/gera-boleto-iugu/${MARIANA}/17/70001`, 400],
    ['an invoice page that does not exist', '/faturas/FAT000999', 404],
  ])('refuses %s', async (_, path, status) => {
    expect((await sandbox().get(path)).status).toBe(status);
  });

  it('answers an invoice for an unknown member with an empty body', async () => {
    // This is a success status with no content, not a 404, so a caller that parses the reply at
    // once has to allow for empty text.
    const reply = await sandbox().get('/api/cria-fatura/999999/PR');
    expect(reply).toMatchObject({ status: 200, text: '' });
  });

  it('reset forgets the annuities', async () => {
    const s = sandbox();
    await s.get(`/api/cria-fatura/${MARIANA}/PR`);
    s.reset();
    expect((await s.get(`/api/get-annuity-pac/${MARIANA}/17`)).json()).toEqual([]);
  });
});

describe("the gateway's tokenizer stand-in", () => {
  it('is a script whose three calls read the form by its tags and post the card beside the script', async () => {
    const res = await sandbox().app.request('/gateway/iugu.js');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    const source = await res.text();

    // The number is written without spaces so that the posted card can be compared with these
    // values directly.
    const values: Record<string, string> = { ...CARD, number: '4111111111111111' };
    // Stands in for a DOM form: it takes the tag name out of a selector such as
    // [data-iugu="number"] and gives back an object with that value, or null as a browser does
    // when nothing matches.
    const form = {
      querySelector: (selector: string) => {
        const tag = /data-iugu="(\w+)"/.exec(selector)?.[1] ?? '';
        return tag in values ? { value: values[tag] } : null;
      },
    };
    const posted: { url: string; body: unknown }[] = [];
    // Records what would be sent and answers with a fixed token, so the script runs without a
    // network or a gateway.
    const fakeFetch = async (url: string, init: { body: string }) => {
      posted.push({ url, body: JSON.parse(init.body) });
      return { json: async () => ({ id: 'tok_1' }) };
    };
    const win: { Iugu?: Record<string, (...args: unknown[]) => void> } = {};
    // The host differs from the sandbox's own. The expected address below can therefore come out
    // right only if the script derives it from its own `src`.
    const doc = { currentScript: { src: 'https://gateway.example/gateway/iugu.js' } };
    // Passing the stubs as parameters shadows the globals of the same names, so the script sees
    // these objects and leaves its `Iugu` on `win`.
    new Function('window', 'document', 'fetch', 'location', source)(win, doc, fakeFetch, {});

    const results: unknown[] = [];
    win.Iugu?.setAccountID?.('ABC');
    win.Iugu?.setTestMode?.(true);
    win.Iugu?.createPaymentToken?.(form, (result: unknown) => results.push(result));
    // The script answers through promises. Waiting for a timer lets the pending callbacks run
    // first; without it the result list could still be empty at the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(posted).toEqual([
      {
        url: 'https://gateway.example/gateway/payment_token',
        body: { account_id: 'ABC', test: true, data: values },
      },
    ]);
    expect(results).toEqual([{ id: 'tok_1' }]);
    expect(TOKENIZER_SCRIPT).toBe(source);
  });

  // The last row fixes the edge of validity: on 15 January 2026 a card expiring 01/26 is still
  // accepted. The declined card gets a token too, as its refusal comes at the charge.
  it.each([
    ['the approved test card', CARD],
    [
      'the declined test card, spaced and with a four-digit code',
      { ...CARD, number: TEST_CARDS.declined, verification_value: '1234' },
    ],
    ['an expiry typed without the slash', { ...CARD, expiration: '1230' }],
    ['an expiry in the current month', { ...CARD, expiration: '01/26' }],
  ])('gives a token for %s', async (_, card) => {
    expect(await sandbox().token(card)).toEqual({ id: expect.stringMatching(/^tok_\w+$/) });
  });

  // Each row spoils one field of the valid card. 12/25 ended the month before the starting day,
  // and month 13 does not exist although its year lies ahead.
  it.each([
    ['a card that is not a test card', { ...CARD, number: '4111 1111 1111 1112' }, 'number'],
    ['a three-letter security code', { ...CARD, verification_value: 'abc' }, 'verification_value'],
    ['no holder', { ...CARD, full_name: '  ' }, 'full_name'],
    ['an expired card', { ...CARD, expiration: '12/25' }, 'expiration'],
    ['month 13', { ...CARD, expiration: '13/30' }, 'expiration'],
  ])('refuses %s', async (_, card, field) => {
    const reply = await sandbox().token(card);
    expect(reply.id).toBeUndefined();
    // Comparing the whole list of keys also proves that the untouched fields raise no errors of
    // their own.
    expect(Object.keys(reply.errors ?? {})).toEqual([field]);
  });

  it.each([
    ['without an account', { account: '' }, 'account_id'],
    ['outside test mode', { test: false }, 'test_mode'],
  ])('refuses a request %s', async (_, options, field) => {
    expect(Object.keys((await sandbox().token(CARD, options)).errors ?? {})).toEqual([field]);
  });
});

describe('renewal boleto and card charge', () => {
  // Prepares a charge for the expired member: one sandbox, its open boleto and a token made there.
  // Both must come from the same sandbox, because the charge looks them up in its state.
  async function ready(card = CARD) {
    const s = sandbox();
    const boleto = (await s.get(`/api/gera-boleto/${EXPIRED.pac_id}/PR`)).json() as { boleto_id: string };
    const { id } = await s.token(card);
    return { s, boleto_id: boleto.boleto_id, token: id ?? '' };
  }

  it('a paid renewal moves the last day of validity a year on, and the token cannot pay twice', async () => {
    const { s, boleto_id, token } = await ready();
    expect(boleto_id).toMatch(/^REN171003/);
    // The same open boleto is given again until it is paid.
    expect((await s.get(`/api/gera-boleto/${EXPIRED.pac_id}/PR`)).json()).toEqual({ boleto_id });

    const fields = { token, boleto_id, months: '1', aceitarecorrencia: 'T' };
    expect(await s.charge(EXPIRED.pac_id, fields)).toEqual({
      status: 200,
      body: { status: 'success', paid: true, message: '' },
    });
    // The year is counted from the old end of validity, 2025-12-26, not from the day of payment,
    // 15 January 2026, so paying late does not shift the date.
    expect(await memberValidity(s, EXPIRED.pac_id)).toBe('2026-12-26');

    // Sends exactly the same fields again; after one paid charge they bring an error instead of a
    // second year.
    expect((await s.charge(EXPIRED.pac_id, fields)).body).toMatchObject({ status: 'error', paid: false });
    // A new boleto for the next renewal.
    expect((await s.get(`/api/gera-boleto/${EXPIRED.pac_id}/PR`)).json()).not.toEqual({ boleto_id });
  });

  it('a declined card is handled and not charged, with the reason', async () => {
    const { s, boleto_id, token } = await ready({ ...CARD, number: TEST_CARDS.declined });
    const reply = await s.charge(EXPIRED.pac_id, { token, boleto_id, months: '1', aceitarecorrencia: 'F' });
    // `status` says that the charge was processed and `paid` whether money was taken, so a caller
    // that looked at 'success' alone would take a declined card for a payment.
    expect(reply.body).toEqual({ status: 'success', paid: false, message: DECLINED_MESSAGE });
    expect(await memberValidity(s, EXPIRED.pac_id)).toBe(EXPIRED.dt);
  });

  // Each row replaces one field of an otherwise valid charge. The change is spread last so that it
  // overrides the good value.
  it.each([
    ['an unknown token', { token: 'tok_unknown' }],
    ['no boleto', { boleto_id: '' }],
    ['another boleto', { boleto_id: 'REN0000' }],
  ])('answers %s with a status other than success and charges nothing', async (_, change) => {
    const { s, boleto_id, token } = await ready();
    const reply = await s.charge(EXPIRED.pac_id, {
      token,
      boleto_id,
      months: '1',
      aceitarecorrencia: 'F',
      ...change,
    });
    expect(reply.body).toMatchObject({ status: 'error', paid: false });
    // The reply alone would not prove that nothing was charged, so the validity is read back
    // through the login and must still be the old date.
    expect(await memberValidity(s, EXPIRED.pac_id)).toBe(EXPIRED.dt);
  });

  it('refuses a charge sent as JSON', async () => {
    // Token and boleto are valid here, which leaves the content type as the reason for the 400.
    const { s, boleto_id, token } = await ready();
    const res = await s.app.request(`/api/gera-iugu/${EXPIRED.pac_id}/PR`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, boleto_id, months: '1', aceitarecorrencia: 'F' }),
    });
    expect(res.status).toBe(400);
  });

  it('reset forgets the tokens', async () => {
    const { s, boleto_id, token } = await ready();
    s.reset();
    const fresh = (await s.get(`/api/gera-boleto/${EXPIRED.pac_id}/PR`)).json() as { boleto_id: string };
    // The boleto gets the same id again after the reset, so the error of the charge below cannot
    // come from an unknown boleto and must come from the forgotten token.
    expect(fresh.boleto_id).toBe(boleto_id);
    const reply = await s.charge(EXPIRED.pac_id, { token, boleto_id, months: '1', aceitarecorrencia: 'F' });
    expect(reply.body).toMatchObject({ status: 'error' });
  });
});

// 2025 has no 29 February, so a year after 2024-02-29 rolls over to 1 March instead of falling
// back to the 28th.
it.each([
  ['2025-12-26', '2026-12-26'],
  ['2024-02-29', '2025-03-01'],
  ['2026-01-31', '2027-01-31'],
])('a year after %s is %s', (from, to) => {
  expect(plusOneYear(from)).toBe(to);
});
