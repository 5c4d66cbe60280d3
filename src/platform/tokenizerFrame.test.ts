/*
 * Runs tokenizerFrameMain in a fake window whose gateway script and parent record what reaches
 * them. Cards go in through fromParent, the gateway's answer is picked per test, and the checks
 * compare two logs: calls for the gateway and told for the parent. Comparing told as a whole also
 * proves that nothing besides the expected messages was sent. The window carries the test
 * environment's own document, so a DOM has to be available.
 */
import { describe, expect, it } from 'vitest';
import { tokenizerFrameMain } from './tokenizerFrame';

const CARD = {
  number: '4111 1111 1111 1111',
  verification_value: '123',
  full_name: 'MARIA DA SILVA',
  expiration: '12/30',
};
const CONFIG = { accountId: '3F9A2C7E51B84D06A1E2C3B4D5F60718', testMode: true };

type Result = { id?: unknown; errors?: unknown };

/**
 * The frame's window as the glue sees it: the gateway's script (or none), the parent it answers and
 * a document of its own. `fromParent` plays a message the app sends.
 */
function frameWindow(answer: ((calls: unknown[][]) => Result | 'throw' | 'silent') | null) {
  const told: unknown[] = [];
  const parent = { postMessage: (data: unknown, target: string) => told.push([data, target]) };
  const calls: unknown[][] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  let pending: ((result: Result) => void) | undefined;
  // With a null answer the window has no gateway object at all, as when its script did not load.
  const Iugu =
    answer === null
      ? undefined
      : {
          setAccountID: (id: string) => calls.push(['setAccountID', id]),
          setTestMode: (on: boolean) => calls.push(['setTestMode', on]),
          // The fields are read at the moment of the call, because the inputs are expected to be
          // gone afterwards; form.isConnected is logged to show that the form was in the document
          // then.
          createPaymentToken(form: HTMLFormElement, callback: (result: Result) => void) {
            const card: Record<string, string> = {};
            for (const input of form.querySelectorAll<HTMLInputElement>('[data-iugu]'))
              card[input.getAttribute('data-iugu') ?? ''] = input.value;
            calls.push(['createPaymentToken', form.isConnected, card]);
            const result = answer(calls);
            if (result === 'throw') throw new Error('gateway');
            // Kept and never cleared, so answerLate can call the same callback twice.
            if (result === 'silent') pending = callback;
            else callback(result);
          },
        };
  const win = {
    parent,
    document,
    Iugu,
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
  };
  // An undefined source falls back to parent, which the table of ignored cards relies on for rows
  // that name no source.
  const fromParent = (data: unknown, source: unknown = parent) => {
    for (const listener of listeners) listener({ data, source } as MessageEvent);
  };
  return { win: win as unknown as Window, told, calls, fromParent, answerLate: (r: Result) => pending?.(r) };
}

const said = (kind: string, token?: string) => [
  { dorvo: 'tokenizer', kind, ...(token ? { token } : {}) },
  '*',
];

describe('the tokenizer frame', () => {
  it('says it is ready, makes the three calls with the build’s values and the four fields, and hands back only the token', () => {
    const frame = frameWindow(() => ({ id: 'tok_1' }));
    tokenizerFrameMain(frame.win, CONFIG);
    expect(frame.told).toEqual([said('ready')]);
    frame.fromParent({ dorvo: 'card', card: CARD });
    expect(frame.calls).toEqual([
      ['setAccountID', CONFIG.accountId],
      ['setTestMode', true],
      ['createPaymentToken', true, CARD],
    ]);
    expect(frame.told).toEqual([said('ready'), said('token', 'tok_1')]);
    // The card does not stay in the frame's page.
    expect(document.querySelectorAll('[data-iugu]')).toHaveLength(0);
  });

  // The first row's details repeat the card number, which must not travel back with the refusal;
  // hence the search of the whole log for its first digits.
  it.each<[string, Result | 'throw', unknown[]]>([
    ['refused, with details that echo the card', { errors: { number: CARD.number } }, said('refused')],
    ['an answer without a token', {}, said('unavailable')],
    ['a token that is not text', { id: 42 }, said('unavailable')],
    ['a script that throws', 'throw', said('unavailable')],
  ])('%s: only the outcome goes back', (_, result, answer) => {
    const frame = frameWindow(() => result);
    tokenizerFrameMain(frame.win, CONFIG);
    frame.fromParent({ dorvo: 'card', card: CARD });
    expect(frame.told).toEqual([said('ready'), answer]);
    expect(JSON.stringify(frame.told)).not.toContain('4111');
  });

  it('without the gateway’s script it says so at once and takes no card', () => {
    const frame = frameWindow(null);
    tokenizerFrameMain(frame.win, CONFIG);
    frame.fromParent({ dorvo: 'card', card: CARD });
    expect(frame.told).toEqual([said('unavailable')]);
  });

  // The row with expiration undefined still has the key, so there it is the value, not the set of
  // keys, that disqualifies the card.
  it.each<[string, unknown, unknown?]>([
    ['from another window', { dorvo: 'card', card: CARD }, { postMessage: () => undefined }],
    ['with more than the card', { dorvo: 'card', card: CARD, cpf: '418.592.736-37' }],
    ['with a field too many', { dorvo: 'card', card: { ...CARD, cpf: '418.592.736-37' } }],
    ['with a field missing', { dorvo: 'card', card: { ...CARD, expiration: undefined } }],
    ['with a field that is not text', { dorvo: 'card', card: { ...CARD, number: 4111 } }],
    ['with a field of 129 characters', { dorvo: 'card', card: { ...CARD, full_name: 'A'.repeat(129) } }],
    ['of another kind', { dorvo: 'token', card: CARD }],
    ['as text', JSON.stringify({ dorvo: 'card', card: CARD })],
  ])('ignores a card %s', (_, data, source) => {
    const frame = frameWindow(() => ({ id: 'tok_1' }));
    tokenizerFrameMain(frame.win, CONFIG);
    frame.fromParent(data, source ?? undefined);
    // Not even the account is set for an ignored card, and the good card below shows that an
    // ignored one does not use up the single turn.
    expect(frame.calls).toEqual([]);
    // The first well-formed card from the app is still taken.
    frame.fromParent({ dorvo: 'card', card: CARD });
    expect(frame.told).toEqual([said('ready'), said('token', 'tok_1')]);
  });

  // The second card comes while the first is still unanswered, and the gateway then answers twice;
  // only the first card and the first answer count.
  it('takes one card only and answers once, however often the gateway calls back', () => {
    const frame = frameWindow(() => 'silent');
    tokenizerFrameMain(frame.win, CONFIG);
    frame.fromParent({ dorvo: 'card', card: CARD });
    frame.fromParent({ dorvo: 'card', card: { ...CARD, number: '4000 0000 0000 0002' } });
    frame.answerLate({ id: 'tok_1' });
    frame.answerLate({ id: 'tok_2' });
    expect(frame.calls.filter(([name]) => name === 'createPaymentToken')).toHaveLength(1);
    expect(frame.told).toEqual([said('ready'), said('token', 'tok_1')]);
  });

  it('runs from its own text alone, as the build writes it into the frame page', () => {
    const frame = frameWindow(() => ({ id: 'tok_9' }));
    // Rebuilt from its source text, the function loses its module's scope: it sees its two
    // arguments and the globals, so an import or a module-level helper used on this path would
    // throw a ReferenceError. The config crosses as a JSON literal.
    new Function('window', `(${tokenizerFrameMain.toString()})(window, ${JSON.stringify(CONFIG)});`)(
      frame.win,
    );
    frame.fromParent({ dorvo: 'card', card: CARD });
    expect(frame.told).toEqual([said('ready'), said('token', 'tok_9')]);
  });
});
