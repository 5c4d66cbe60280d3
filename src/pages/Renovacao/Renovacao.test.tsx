/*
 * Drives the renewal payment screen through the started app, with the card tokenizer replaced and
 * the service's replies scripted. A payment passes from the card form to the tokenizer, then to
 * the charge, and once paid to a second reading of the member; the cases check what each step
 * receives and what the member is told. The first suite covers single payments, consent and
 * failures. The second covers the mark in localStorage that keeps one bill from being charged
 * twice. Tokenizer and remembered charges live outside the screen, so both are reset after each
 * case.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../../libs/support/environment';
import { store } from '../../../libs/support/Store';
import { type CardFields, installTokenizer, TokenizerUnavailable } from '../../platform/tokenizer';
import { go, member, routesVisited, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';
import { forgetCharges } from './charges';
import { PROCESSING } from './Renovacao';

/**
 * Method and path together form the key of a scripted reply. The 1001 and PR in these paths follow
 * from the member and the state 17 that open stores.
 */
const BOLETO = 'GET /gera-boleto/1001/PR';
const CHARGE = 'POST /gera-iugu/1001/PR';
const REREAD = 'GET /get-user/1001';
/**
 * The number keeps its spaces and the expiry its slash, since the tokenizer is expected to receive
 * both in this form.
 */
const CARD = { number: '4111 1111 1111 1111', cvv: '123', holder: 'MARIA DA SILVA', expiry: '12/30' };
const REFUSED = 'Ocorreu um erro ao realizar o pagamento com este cartão de crédito!';
const OOPS = { title: 'Oops...', message: 'Ocorreu um erro, contate suporte técnico!' };

/** What the gateway answers through the frame: a token, a refusal, or nothing usable. */
type TokenResult = { id: string } | { errors: unknown } | Record<string, never>;

/** Stands in for the tokenizer frame: records each card handed to it and answers as told. */
function fakeTokenizer(answers: TokenResult[] = [{ id: 'tok_1' }], delayMs = 1) {
  // A card is recorded before its answer is chosen, so refused and failed attempts count too.
  const cards: CardFields[] = [];
  installTokenizer(async (card) => {
    cards.push(card);
    // Answers are used up in turn until one is left, which then repeats: two answers a and b give
    // a, b, b. A case with a single answer can therefore pay more than once.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // setTimeout is looked up when the card arrives, so under memberClock the token waits until
    // the test moves the clock.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Just the kind of result goes on to the screen; the content of errors stays here.
    if (answer !== undefined && 'errors' in answer) return { kind: 'refused' };
    if (answer !== undefined && 'id' in answer) return { kind: 'token', token: answer.id };
    throw new TokenizerUnavailable('resposta sem token');
  });
  return { cards };
}

// A case may end with a charge still hanging. Remembered into the next case, it could block a
// payment for the same member and bill.
afterEach(() => {
  installTokenizer(null);
  forgetCharges();
});

/**
 * Undefined tokens or delay fall back to fakeTokenizer's defaults, tok_1 after 1 ms. The case's
 * own replies are spread after the boleto reply, so a case can replace that one as well.
 */
async function open(
  service: Record<string, FakeAnswer | FakeAnswer[]>,
  tokens?: TokenResult[],
  tokenDelayMs?: number,
) {
  const tokenizer = fakeTokenizer(tokens, tokenDelayMs);
  const app = await startApp({
    stored: { user: member(10), est_id: 17 },
    service: { [BOLETO]: { json: { boleto_id: 'REN1001' } }, ...service },
    at: '/renovacao',
  });
  await settle();
  // Under fake timers the member's own pauses between events are counted on that clock too.
  const user = userEvent.setup({
    // user-event calls this at its pauses in real-clock cases too, where there is no mocked clock
    // to move, hence the check. With its default delay of 0 the mocked clock gains no time, so
    // typing does not use up the consent's pause.
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  const toggle = () => user.click(screen.getByRole('button', { name: 'Pagar com Cartão de Crédito' }));
  const fill = async (card = CARD) => {
    await user.type(screen.getByLabelText('Número do Cartão'), card.number);
    await user.type(screen.getByLabelText('CVV'), card.cvv);
    await user.type(screen.getByLabelText('Titular do Cartão'), card.holder);
    await user.type(screen.getByLabelText('Validade'), card.expiry);
  };
  const pay = async () => {
    await user.click(screen.getByRole('button', { name: 'Pagar' }));
    await settle();
  };
  const consent = () => user.click(screen.getByText(/^Aceito que o Dorvo realize a cobrança/));
  // Picks the charges out of the traffic, which also holds the boleto request and, after a paid
  // renewal, the second reading.
  const charges = () => app.http.sent.filter((r) => `${r.method} ${r.route}` === CHARGE);
  return { ...app, tokenizer, user, toggle, fill, pay, consent, charges };
}

/**
 * From now on the screen's timers run on a clock the test moves: the member's pause after a tap is
 * exactly as long as the case says, however busy the machine.
 */
const memberClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('renewal payment', () => {
  it('asks for the renewal boleto on entry, in the full frame, with the card form hidden', async () => {
    const { platform, http } = await open({});
    expect(http.sent.map((r) => `${r.method} ${r.route}`)).toEqual([BOLETO]);
    expect(platform.busyLog).toContain('show:Finalizando renovação...');
    expect(platform.busy).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Renovação' })).toBeTruthy();
    expect(screen.getByRole('banner')).toBeTruthy();
    expect(screen.getByRole('contentinfo')).toBeTruthy();
    expect(screen.queryByLabelText('Número do Cartão')).toBeNull();
  });

  it('the card button shows and hides the form, and the card fields are empty each time it is shown', async () => {
    const { toggle, fill } = await open({});
    await toggle();
    // The same element is read again after the next toggle: the button stays in place while the
    // form below it comes and goes.
    const button = screen.getByRole('button', { name: 'Pagar com Cartão de Crédito' });
    expect(button.getAttribute('aria-expanded')).toBe('true');
    await fill();
    expect((screen.getByLabelText('CVV') as HTMLInputElement).value).toBe('123');
    await toggle();
    expect(screen.queryByLabelText('Número do Cartão')).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    await toggle();
    for (const label of ['Número do Cartão', 'CVV', 'Titular do Cartão', 'Validade'])
      expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe('');
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(false);
  });

  it('card number, code and expiry refuse autofill; fields keep numeric keyboards and the placeholders', async () => {
    const { toggle } = await open({});
    await toggle();
    // Each row gives placeholder, autocomplete, input mode and data-iugu. The data-iugu names are
    // also the keys of the card object handed to the tokenizer.
    const attrs = ['Número do Cartão', 'CVV', 'Titular do Cartão', 'Validade'].map((label) => {
      const input = screen.getByLabelText(label) as HTMLInputElement;
      return [input.placeholder, input.getAttribute('autocomplete'), input.inputMode, input.dataset.iugu];
    });
    expect(attrs).toEqual([
      ['Número do Cartão', 'off', 'numeric', 'number'],
      ['CVV', 'off', 'numeric', 'verification_value'],
      ['Titular do Cartão', 'cc-name', 'text', 'full_name'],
      ['MM/AA', 'off', 'numeric', 'expiration'],
    ]);
  });

  it('pays: the four card fields go to the tokenizer, only the token to the service, and home opens', async () => {
    const { toggle, fill, pay, consent, platform, tokenizer, charges } = await open({
      [CHARGE]: { json: { status: 'success', paid: true, message: '' } },
      [REREAD]: { json: member(375) },
    });
    await toggle();
    await fill();
    // The mocked clock covers only the tap and the 850 ms after it. Real timers return before the
    // payment, so the tokenizer's own 1 ms delay passes by itself.
    memberClock();
    await consent();
    vi.advanceTimersByTime(850);
    vi.useRealTimers();
    // Remembering the length leaves the entry call's log entries out of the comparison; the next
    // two entries belong to the payment.
    const busyBefore = platform.busyLog.length;
    await pay();

    expect(tokenizer.cards).toEqual([
      { number: CARD.number, verification_value: '123', full_name: CARD.holder, expiration: '12/30' },
    ]);
    const [sent] = charges();
    expect(sent?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The body is compared whole, so an extra field, such as card data, would fail the case. The T
    // comes from the consent whose pause had passed.
    expect(sent?.body).toBe('token=tok_1&boleto_id=REN1001&months=1&aceitarecorrencia=T');
    expect(platform.busyLog.slice(busyBefore, busyBefore + 2)).toEqual([
      'show:Realizando pagamento com cartão...',
      'hide',
    ]);
    expect(platform.alerts).toEqual([
      {
        title: 'Pagamento efetuado com successo!',
        message: 'Seu pagamento com cartão foi efetuado com sucesso!',
      },
    ]);
    expect(routesVisited().at(-1)).toBe('/dashboard');
    // The home screen counts the renewed year from the record read after the payment.
    expect(store.get('user')).toEqual(member(375));
    expect(screen.getByText('Sua anuidade está em dia.')).toBeTruthy();
  });

  // The payment already stands when this reading goes wrong, so its result must not turn into a
  // failure alert nor overwrite the stored member.
  it.each<[string, FakeAnswer]>([
    ['finds no connection', { offline: true }],
    ['brings another member', { json: member(375, { pac_id: 1002 }) }],
    ['brings a record without the annuity', { json: member(375, { pac_dt_validate: null }) }],
  ])(
    'a paid renewal whose second reading %s: the paid alert, home, and the record as it was',
    async (_, reread) => {
      const { toggle, fill, pay, platform } = await open({
        [CHARGE]: { json: { status: 'success', paid: true, message: '' } },
        [REREAD]: reread,
      });
      await toggle();
      await fill();
      await pay();
      expect(platform.alerts.map((a) => a.title)).toEqual(['Pagamento efetuado com successo!']);
      expect(routesVisited().at(-1)).toBe('/dashboard');
      // open stored member(10); finding 375 here would mean the unusable reading had been taken
      // over.
      expect(store.get('user')).toEqual(member(10));
    },
  );

  // The numbers are the taps, the milliseconds from the last tap to Pagar, and the token's delay.
  // A tap counts for the payment once its pause is over: at 850 ms it does, at 0 it does not. A
  // token that takes 1000 ms changes nothing, because the value is fixed at the press. Two taps
  // cancel each other.
  it.each<[string, number, number, number, 'T' | 'F']>([
    ['never touched', 0, 0, 1, 'F'],
    ['tapped once, Pagar 850 ms later', 1, 850, 1, 'T'],
    ['tapped once, Pagar at once', 1, 0, 1, 'F'],
    ['tapped once, Pagar at once and the token a second later', 1, 0, 1000, 'F'],
    ['tapped twice, Pagar 850 ms later', 2, 850, 1, 'F'],
  ])('consent %s: sent as it stood when Pagar was pressed', async (_, taps, delay, tokenDelay, sent) => {
    const { toggle, fill, pay, consent, charges } = await open(
      { [CHARGE]: { json: { status: 'success', paid: false, message: 'x' } } },
      undefined,
      tokenDelay,
    );
    await toggle();
    await fill();
    memberClock();
    for (let tap = 0; tap < taps; tap++) await consent();
    vi.advanceTimersByTime(delay);
    await pay();
    // The token's timer was set on the mocked clock during the press, so moving that clock past
    // the delay lets the charge go out.
    vi.advanceTimersByTime(tokenDelay);
    await settle();
    expect(charges()).toHaveLength(1);
    expect(new URLSearchParams(charges()[0]?.body ?? '').get('aceitarecorrencia')).toBe(sent);
  });

  // An odd number of taps leaves the box ticked, an even number clear. The box may run ahead of
  // the payment: right after one tap it is ticked, while a payment pressed at that moment still
  // sends F.
  it.each<[string, number, boolean]>([
    ['tapped once', 1, true],
    ['tapped twice', 2, false],
    ['tapped three times', 3, true],
  ])(
    'consent %s: the box shows the tap at once, and keeps it while the member types',
    async (_, taps, ticked) => {
      const { toggle, fill, consent, user } = await open({});
      await toggle();
      await fill();
      memberClock();
      // The input is looked up at each reading, so the check holds even if a redraw has replaced
      // the element.
      const box = () =>
        (screen.getByLabelText(/^Aceito que o Dorvo realize a cobrança/) as HTMLInputElement).checked;
      for (let tap = 0; tap < taps; tap++) await consent();
      expect(box()).toBe(ticked);
      // Typing redraws the form before the consent's pause is over, and again after it.
      await user.type(screen.getByLabelText('Titular do Cartão'), ' J');
      expect(box()).toBe(ticked);
      vi.advanceTimersByTime(850);
      await user.type(screen.getByLabelText('Titular do Cartão'), 'R');
      expect(box()).toBe(ticked);
    },
  );

  // The columns are the tokenizer's answers, the service's replies, the expected alert and the
  // number of charges sent. That number is 0 when the failure comes at the tokenizer and 1 when it
  // comes from the charge. A refused card and a declined charge share the card alert, the latter
  // with the service's reason added; the other failures get the general one.
  it.each<[string, TokenResult[], Record<string, FakeAnswer>, { title: string; message: string }, number]>([
    [
      'the tokenizer refuses the card',
      [{ errors: { number: 'is invalid' } }],
      {},
      { title: 'Pagamento com erro!', message: REFUSED },
      0,
    ],
    [
      'the card is declined',
      [{ id: 'tok_2' }],
      { [CHARGE]: { json: { status: 'success', paid: false, message: 'Transação negada.' } } },
      { title: 'Pagamento com erro!', message: `${REFUSED} Erro: Transação negada.` },
      1,
    ],
    [
      'the service answers another status',
      [{ id: 'tok_3' }],
      { [CHARGE]: { json: { status: 'error' } } },
      OOPS,
      1,
    ],
    ['the charge fails with 500', [{ id: 'tok_4' }], { [CHARGE]: { status: 500, json: {} } }, OOPS, 1],
    ['the charge finds no connection', [{ id: 'tok_5' }], { [CHARGE]: { offline: true } }, OOPS, 1],
    ['the charge answers HTML', [{ id: 'tok_6' }], { [CHARGE]: { text: '<html>' } }, OOPS, 1],
    ['the tokenizer answers without a token', [{}], {}, OOPS, 0],
  ])(
    'when %s: its alert, the form kept, and Pagar asks for a new token',
    async (_, tokens, service, shown, calls) => {
      const { toggle, fill, pay, platform, tokenizer, charges, route } = await open(service, tokens);
      await toggle();
      await fill();
      await pay();
      expect(platform.alerts).toEqual([shown]);
      expect(platform.busy).toBeNull();
      expect(charges()).toHaveLength(calls);
      expect(route()).toBe('/renovacao');
      expect((screen.getByLabelText('Número do Cartão') as HTMLInputElement).value).toBe(CARD.number);
      // A token is not used again: the second press hands the card over once more, which makes two
      // recorded cards. It also shows that the failure released the form for another try.
      await pay();
      expect(tokenizer.cards).toHaveLength(2);
    },
  );

  it('a failed entry call stops the busy indicator silently, and a payment sends an empty boleto id', async () => {
    const { toggle, fill, pay, platform, charges } = await open({
      [BOLETO]: { offline: true },
      [CHARGE]: { json: { status: 'success', paid: false, message: 'Boleto não encontrado.' } },
    });
    expect(platform.busy).toBeNull();
    expect(platform.alerts).toEqual([]);
    await toggle();
    await fill();
    await pay();
    // URLSearchParams gives null for an absent field, so this also shows that boleto_id is sent
    // although the entry call brought none.
    expect(new URLSearchParams(charges()[0]?.body ?? '').get('boleto_id')).toBe('');
  });

  it('a second press of Pagar while a payment runs asks for no second token', async () => {
    const { toggle, fill, tokenizer, charges } = await open({
      [CHARGE]: { json: { status: 'success', paid: false, message: 'x' } },
    });
    await toggle();
    await fill();
    const button = screen.getByRole('button', { name: 'Pagar' });
    // Two direct clicks with no await between them, so the second lands before the token's 1 ms
    // has passed. The pay helper would let the first payment finish.
    button.click();
    button.click();
    await settle();
    expect(tokenizer.cards).toHaveLength(1);
    expect(charges()).toHaveLength(1);
  });

  it('the card reaches neither the log, nor the store, nor the service, whatever the outcome', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setEnvironment('D');
    // The three presses take three ways: a refusal that carries the number in its errors, a charge
    // that fails with 500, and a paid one. The two charge replies go to tok_7 and tok_8, as the
    // refused card sends no charge.
    const { toggle, fill, pay } = await open(
      {
        [CHARGE]: [{ status: 500, json: {} }, { json: { status: 'success', paid: true, message: '' } }],
        [REREAD]: { json: member(375) },
      },
      [{ errors: { number: CARD.number } }, { id: 'tok_7' }, { id: 'tok_8' }],
    );
    await toggle();
    await fill();
    await pay();
    await pay();
    await pay();
    await waitFor(() => expect(routesVisited().at(-1)).toBe('/dashboard'));
    // Joins the logged arguments, the contents of localStorage and the arguments of the fetch
    // calls into one text to search.
    const everything = [
      JSON.stringify(logged.mock.calls.map((call) => call.map(String))),
      JSON.stringify({ ...localStorage }),
      ...(vi.mocked(fetch).mock.calls.map((call) => JSON.stringify(call)) ?? []),
    ].join('\n');
    for (const secret of ['4111 1111 1111 1111', '4111111111111111', 'MARIA DA SILVA', '12/30'])
      expect(everything).not.toContain(secret);
    // Finding the last token shows that the search text really holds the traffic; without it, the
    // missing card data would prove nothing.
    expect(everything).toContain('tok_8');
    logged.mockRestore();
  });
});

describe('one charge per bill', () => {
  const processing = { title: PROCESSING[0], message: PROCESSING[1] };
  // Builds a mark as another tab would leave it, for this member and bill and valid for a minute;
  // over comes last and replaces single fields. The table below calls it while the tests are being
  // collected, so the minute runs from then and not from the start of the case.
  const mark = (over: Record<string, unknown> = {}) => ({
    pac_id: '1001',
    boleto_id: 'REN1001',
    id: 'other-tab',
    until: Date.now() + 60_000,
    ...over,
  });

  it('Back and Forward while a charge runs: the new visit says it is being processed and sends no second charge', async () => {
    // The charge never gets its reply, so it is still running when the member leaves and returns.
    const { toggle, fill, pay, platform, tokenizer, charges } = await open({ [CHARGE]: { hang: true } });
    await toggle();
    await fill();
    await pay();
    await waitFor(() => expect(charges()).toHaveLength(1));
    // What another tab would see meanwhile: whose bill, until when, and nothing of the card.
    const stored = localStorage.getItem('dorvo:cobranca') ?? '';
    expect(JSON.parse(stored)).toMatchObject({ pac_id: '1001', boleto_id: 'REN1001' });
    expect(stored).not.toMatch(/4111|MARIA|12\/30|tok_/);

    await go('/dashboard');
    await go('/renovacao');
    // This first alert comes on entry alone. The later press of Pagar adds the second and stops
    // before the tokenizer, which is why the card count stays at 1.
    await waitFor(() => expect(platform.alerts).toEqual([processing]));
    await toggle();
    await fill();
    await pay();
    expect(platform.alerts).toEqual([processing, processing]);
    expect(charges()).toHaveLength(1);
    expect(tokenizer.cards).toHaveLength(1);
  });

  // The number is how many charges go out. A mark blocks when member and bill match and its time
  // has not passed; one with no bill id blocks too, since it may concern this bill. Expired,
  // foreign or misshapen marks do not hold the payment back.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['another tab’s charge of this bill', mark(), 0],
    ['another tab’s charge made before its boleto was known', mark({ boleto_id: '' }), 0],
    ['another tab’s charge that has expired', mark({ until: Date.now() - 1 }), 1],
    ['another member’s charge', mark({ pac_id: '2002' }), 1],
    ['a charge of another bill', mark({ boleto_id: 'REN0999' }), 1],
    ['a mark of the wrong shape', mark({ until: 'amanhã' }), 1],
  ])('%s', async (_, stored, sent) => {
    // Stored before the app starts, so the screen meets the mark on entry.
    localStorage.setItem('dorvo:cobranca', JSON.stringify(stored));
    const { toggle, fill, pay, platform, charges } = await open({
      [CHARGE]: { json: { status: 'success', paid: false, message: 'x' } },
    });
    await toggle();
    await fill();
    await pay();
    expect(charges()).toHaveLength(sent);
    // A blocking mark alerts twice, on entry and at Pagar. Otherwise the charge goes through and
    // only its decline is reported.
    if (sent === 0) expect(platform.alerts).toEqual([processing, processing]);
    else expect(platform.alerts.map((a) => a.title)).toEqual(['Pagamento com erro!']);
  });

  it.each<[string, FakeAnswer]>([
    ['declined', { json: { status: 'success', paid: false, message: 'Transação negada.' } }],
    ['failed', { status: 500, json: {} }],
  ])('after a %s charge the member may pay again, and no mark is left', async (_, answer) => {
    const { toggle, fill, pay, charges } = await open({
      [CHARGE]: [answer, { json: { status: 'success', paid: true, message: '' } }],
      [REREAD]: { json: member(375) },
    });
    await toggle();
    await fill();
    await pay();
    // Read between the two payments: a mark left by the unsuccessful charge would hold back the
    // second press.
    expect(localStorage.getItem('dorvo:cobranca')).toBeNull();
    await pay();
    await waitFor(() => expect(routesVisited().at(-1)).toBe('/dashboard'));
    expect(charges()).toHaveLength(2);
    expect(localStorage.getItem('dorvo:cobranca')).toBeNull();
  });
});
