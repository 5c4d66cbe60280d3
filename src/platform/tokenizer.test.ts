import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createCardToken,
  installTokenizer,
  loadTokenizer,
  type Tokenizer,
  TokenizerUnavailable,
  type TokenResult,
} from './tokenizer';

const SRC = 'https://gateway.example/v2/tokenizer.js';

/** A document that records the scripts added to it; `finish` plays the browser loading one. */
function fakeDocument() {
  const win: { Iugu?: Partial<Tokenizer> } = {};
  const scripts: { src: string; async: boolean; listeners: Record<string, () => void>; removed: boolean }[] =
    [];
  const doc = {
    defaultView: win,
    createElement: (tag: string) => {
      expect(tag).toBe('script');
      const script = {
        src: '',
        async: false,
        removed: false,
        listeners: {} as Record<string, () => void>,
        addEventListener(name: string, listener: () => void) {
          script.listeners[name] = listener;
        },
        remove() {
          script.removed = true;
        },
      };
      return script;
    },
    head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
  };
  const finish = (index: number, event: 'load' | 'error', tokenizer?: Partial<Tokenizer>) => {
    if (tokenizer) win.Iugu = tokenizer;
    scripts[index]?.listeners[event]?.();
  };
  return { doc: doc as unknown as Document, scripts, finish };
}

function recordingTokenizer(answer: (() => TokenResult) | null) {
  const calls: string[] = [];
  const tokenizer: Tokenizer = {
    setAccountID: (id) => calls.push(`setAccountID ${id}`),
    setTestMode: (on) => calls.push(`setTestMode ${on}`),
    createPaymentToken: (_form, callback) => {
      calls.push('createPaymentToken');
      if (answer) callback(answer());
    },
  };
  return { tokenizer, calls };
}

afterEach(() => {
  installTokenizer(null);
  vi.useRealTimers();
});

describe('loading the tokenizer', () => {
  it('adds one script element with the configured address, however often it is asked for', async () => {
    const { doc, scripts, finish } = fakeDocument();
    const first = loadTokenizer(SRC, doc);
    const second = loadTokenizer(SRC, doc);
    expect(scripts.map((s) => [s.src, s.async])).toEqual([[SRC, true]]);
    const { tokenizer } = recordingTokenizer(null);
    finish(0, 'load', tokenizer);
    expect(await first).toBe(tokenizer);
    expect(await second).toBe(tokenizer);
    expect(await loadTokenizer(SRC, doc)).toBe(tokenizer);
    expect(scripts).toHaveLength(1);
  });

  it.each<[string, 'load' | 'error', Partial<Tokenizer> | undefined]>([
    ['the script does not arrive', 'error', undefined],
    ['the script brings no tokenizer', 'load', undefined],
    ['the script brings only part of it', 'load', { setAccountID: () => undefined }],
  ])('fails when %s, and the next payment tries again', async (_, event, global) => {
    const { doc, scripts, finish } = fakeDocument();
    const first = loadTokenizer(SRC, doc);
    finish(0, event, global);
    await expect(first).rejects.toBeInstanceOf(TokenizerUnavailable);
    void loadTokenizer(SRC, doc);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]?.removed).toBe(event === 'error');
  });
});

describe('asking for a card token', () => {
  const request = { src: SRC, accountId: 'ACC', testMode: true, timeoutMs: 1000 };
  const form = { ownerDocument: {} } as unknown as HTMLFormElement;

  it.each<[string, TokenResult, unknown]>([
    ['a token', { id: 'tok_9' }, { kind: 'token', token: 'tok_9' }],
    ['errors', { errors: { number: 'is invalid' } }, { kind: 'refused' }],
    ['errors beside an id', { id: 'tok_9', errors: {} }, { kind: 'refused' }],
  ])('sets the account and the test mode first, then maps %s', async (_, answer, outcome) => {
    const { tokenizer, calls } = recordingTokenizer(() => answer);
    installTokenizer(tokenizer);
    expect(await createCardToken(form, request)).toEqual(outcome);
    expect(calls).toEqual(['setAccountID ACC', 'setTestMode true', 'createPaymentToken']);
  });

  it.each<[string, Tokenizer['createPaymentToken']]>([
    ['answers neither token nor errors', (_f, callback) => callback({ id: '' })],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('fails when the tokenizer %s', async (_, createPaymentToken) => {
    installTokenizer({ setAccountID: () => undefined, setTestMode: () => undefined, createPaymentToken });
    await expect(createCardToken(form, request)).rejects.toBeInstanceOf(TokenizerUnavailable);
  });

  it('fails when the tokenizer never calls back', async () => {
    vi.useFakeTimers();
    installTokenizer(recordingTokenizer(null).tokenizer);
    const outcome = createCardToken(form, request);
    const settled = expect(outcome).rejects.toBeInstanceOf(TokenizerUnavailable);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
  });
});

describe('a tokenizer script that never arrives', () => {
  it('fails the payment within its time limit, and the next payment adds the script again', async () => {
    vi.useFakeTimers();
    const { doc, scripts, finish } = fakeDocument();
    const form = { ownerDocument: doc } as unknown as HTMLFormElement;
    const request = { src: SRC, accountId: 'ACC', testMode: true, timeoutMs: 1000 };
    const first = createCardToken(form, request);
    const refused = expect(first).rejects.toBeInstanceOf(TokenizerUnavailable);
    await vi.advanceTimersByTimeAsync(999);
    expect(scripts[0]?.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await refused;
    expect(scripts[0]?.removed).toBe(true);

    const { tokenizer } = recordingTokenizer(() => ({ id: 'tok_7' }));
    const second = createCardToken(form, request);
    expect(scripts).toHaveLength(2);
    finish(1, 'load', tokenizer);
    expect(await second).toEqual({ kind: 'token', token: 'tok_7' });
    // A script that has arrived is not given up on later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(scripts[1]?.removed).toBe(false);
  });
});
