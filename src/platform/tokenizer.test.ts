/*
 * Drives createCardToken against a hand-made document whose window, iframe and message channel are
 * plain objects, and checks frameAnswerOf on its own. A test starts a request, plays the frame's
 * messages in order, then looks at what was posted, how the promise settled and whether the frame
 * is gone. Messages are delivered synchronously, so posted can be checked straight after each one,
 * while the promise must be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CardFields, createCardToken, frameAnswerOf, TokenizerUnavailable } from './tokenizer';

const CARD: CardFields = {
  number: '4111 1111 1111 1111',
  verification_value: '123',
  full_name: 'MARIA DA SILVA',
  expiration: '12/30',
};

/** A page that records the frame it is given; `send` plays a message arriving from `source`. */
function fakePage() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const posted: [unknown, string][] = [];
  const frameWindow = { postMessage: (data: unknown, target: string) => posted.push([data, target]) };
  const attributes: Record<string, string> = {};
  const frame = {
    src: '',
    title: '',
    hidden: false,
    tabIndex: 0,
    removed: false,
    contentWindow: frameWindow as unknown,
    setAttribute: (name: string, value: string) => {
      attributes[name] = value;
    },
    remove() {
      frame.removed = true;
    },
  };
  const appended: unknown[] = [];
  const win = {
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  const doc = {
    defaultView: win,
    baseURI: 'https://app.example/pasta/index.html',
    createElement: (tag: string) => {
      expect(tag).toBe('iframe');
      return frame;
    },
    body: { appendChild: (node: unknown) => appended.push(node) },
  };
  // Left out, source is the frame's own window, the one object createCardToken accepts by
  // identity; null is passed on as null. The listeners are copied first because an answer that
  // ends the request removes its listener during the loop.
  const send = (data: unknown, source: unknown = frameWindow) => {
    for (const listener of [...listeners]) listener({ data, source } as MessageEvent);
  };
  return {
    doc: doc as unknown as Document,
    frame,
    attributes,
    posted,
    appended,
    listeners,
    send,
    frameWindow,
  };
}

const ready = { dorvo: 'tokenizer', kind: 'ready' };

afterEach(() => {
  vi.useRealTimers();
});

describe('createCardToken', () => {
  it('makes one sandboxed, hidden frame of the app, hands it the four fields once it is ready, and drops it after the token', async () => {
    const page = fakePage();
    // The cast lets a fifth field past the type check; toEqual on the posted message would fail if
    // it crossed.
    const extra = { ...CARD, cpf: '418.592.736-37' } as CardFields;
    const token = createCardToken(extra, { timeoutMs: 1000 }, page.doc);
    expect(page.appended).toEqual([page.frame]);
    expect(page.attributes.sandbox).toBe('allow-scripts');
    expect(page.frame.src).toBe('https://app.example/pasta/tokenizer.html');
    expect(page.frame.hidden).toBe(true);
    expect(page.posted).toEqual([]);

    page.send(ready);
    // Only the four card fields cross, whatever else the caller's object holds.
    expect(page.posted).toEqual([[{ dorvo: 'card', card: CARD }, '*']]);
    page.send({ dorvo: 'tokenizer', kind: 'token', token: 'tok_abc-1' });
    await expect(token).resolves.toEqual({ kind: 'token', token: 'tok_abc-1' });
    expect(page.frame.removed).toBe(true);
    expect(page.listeners.size).toBe(0);
  });

  // The class itself in the outcome column marks the row that must reject; the other row holds the
  // value to resolve with.
  it.each([
    ['a refusal', { dorvo: 'tokenizer', kind: 'refused' }, { kind: 'refused' }],
    ['a tokenizer that could not answer', { dorvo: 'tokenizer', kind: 'unavailable' }, TokenizerUnavailable],
  ])('%s ends the payment and drops the frame', async (_, answer, outcome) => {
    const page = fakePage();
    const token = createCardToken(CARD, { timeoutMs: 1000 }, page.doc);
    page.send(ready);
    page.send(answer);
    if (outcome === TokenizerUnavailable) await expect(token).rejects.toBeInstanceOf(TokenizerUnavailable);
    else await expect(token).resolves.toEqual(outcome);
    expect(page.frame.removed).toBe(true);
  });

  // Unlike a token or a refusal, this answer counts before the card has gone out, so the request
  // fails without waiting for the timeout.
  it('a frame whose script did not load says so before any card is sent', async () => {
    const page = fakePage();
    const token = createCardToken(CARD, { timeoutMs: 1000 }, page.doc);
    page.send({ dorvo: 'tokenizer', kind: 'unavailable' });
    await expect(token).rejects.toBeInstanceOf(TokenizerUnavailable);
    expect(page.posted).toEqual([]);
  });

  it('ignores messages from any other window, of any other shape, and a token before the card was sent', async () => {
    const page = fakePage();
    const token = createCardToken(CARD, { timeoutMs: 1000 }, page.doc);
    const other = { postMessage: () => undefined };
    page.send(ready, other);
    page.send(ready, null);
    expect(page.posted).toEqual([]);
    // Well formed and from the right window, yet dropped because the card has not been sent. The
    // repeated ready below must not send the card twice either.
    page.send({ dorvo: 'tokenizer', kind: 'token', token: 'tok_early' });
    page.send(ready);
    page.send(ready);
    expect(page.posted).toHaveLength(1);
    page.send({ dorvo: 'tokenizer', kind: 'token', token: 'tok_forged' }, other);
    // The extra key spoils the exact key match, and the markup on the next line fails the token
    // pattern; neither ends the request, so tok_2 still settles it.
    page.send({ dorvo: 'tokenizer', kind: 'token', token: 'tok_1', card: CARD });
    page.send({ dorvo: 'tokenizer', kind: 'token', token: '<img src=x>' });
    page.send({ dorvo: 'tokenizer', kind: 'token', token: 'tok_2' });
    await expect(token).resolves.toEqual({ kind: 'token', token: 'tok_2' });
  });

  it.each([
    ['never gets ready', false],
    ['never answers the card', true],
  ])('a frame that %s fails within the time limit and is dropped', async (_, getsReady) => {
    vi.useFakeTimers();
    const page = fakePage();
    const token = createCardToken(CARD, { timeoutMs: 2500 }, page.doc);
    // The expectation is attached before the clock moves: the rejection happens while timers
    // advance, and with no handler yet it would be reported as unhandled.
    const failed = expect(token).rejects.toBeInstanceOf(TokenizerUnavailable);
    if (getsReady) {
      await vi.advanceTimersByTimeAsync(2000);
      page.send(ready);
    }
    // Ready restarts the limit: after ready at 2000 ms the deadline is 4500, so at 4499 the frame
    // is still there and 1 ms later it is dropped. Without ready the same steps fall at 2499 and
    // 2500.
    await vi.advanceTimersByTimeAsync(2499);
    expect(page.frame.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(page.frame.removed).toBe(true);
    expect(page.listeners.size).toBe(0);
  });
});

describe('frameAnswerOf', () => {
  // Keys have to match exactly, so a refusal carrying errors gives null, not a refusal with the
  // details cut off. The 201 characters sit one past the pattern's limit of 200.
  it.each<[string, unknown, unknown]>([
    ['ready', { dorvo: 'tokenizer', kind: 'ready' }, { kind: 'ready' }],
    ['a token', { dorvo: 'tokenizer', kind: 'token', token: 'a1_B-2' }, { kind: 'token', token: 'a1_B-2' }],
    ['a token without its text', { dorvo: 'tokenizer', kind: 'token' }, null],
    ['a refusal with details', { dorvo: 'tokenizer', kind: 'refused', errors: { number: 'x' } }, null],
    ['another sender', { dorvo: 'other', kind: 'ready' }, null],
    ['an unknown kind', { dorvo: 'tokenizer', kind: 'paid' }, null],
    ['an empty token', { dorvo: 'tokenizer', kind: 'token', token: '' }, null],
    ['a token of 201 characters', { dorvo: 'tokenizer', kind: 'token', token: 'a'.repeat(201) }, null],
    ['a number as token', { dorvo: 'tokenizer', kind: 'token', token: 7 }, null],
    ['text', 'ready', null],
    ['a list', ['tokenizer', 'ready'], null],
    ['null', null, null],
  ])('%s', (_, data, expected) => {
    expect(frameAnswerOf(data)).toEqual(expected);
  });
});
