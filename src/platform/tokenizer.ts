/**
 * The payment gateway's card tokenizer. Its script comes from the configured address only, through
 * one script element added once; the card form goes to it and nowhere else, and only the one-time
 * token it returns is handed back. Nothing of the card, nor of the gateway's error details (which may
 * echo it), is logged or kept.
 */

/** What the tokenizer answers: `errors` when it refused the card, otherwise the token in `id`. */
export interface TokenResult {
  id?: unknown;
  errors?: unknown;
}

/** The three calls the app makes on the gateway's script. */
export interface Tokenizer {
  setAccountID(accountId: string): void;
  setTestMode(on: boolean): void;
  /** Reads the card fields of `form` by their gateway tags and calls back once with the result. */
  createPaymentToken(form: HTMLFormElement, callback: (result: TokenResult) => void): void;
}

export type CardToken = { kind: 'token'; token: string } | { kind: 'refused' };

export class TokenizerUnavailable extends Error {
  constructor(reason: string) {
    super(`tokenizador indisponível: ${reason}`);
    this.name = 'TokenizerUnavailable';
  }
}

declare global {
  interface Window {
    Iugu?: Partial<Tokenizer>;
  }
}

let installed: Tokenizer | null = null;
let loading: Promise<Tokenizer> | null = null;

function isTokenizer(value: Partial<Tokenizer> | undefined): value is Tokenizer {
  return (
    typeof value?.setAccountID === 'function' &&
    typeof value.setTestMode === 'function' &&
    typeof value.createPaymentToken === 'function'
  );
}

/** Puts a tokenizer in place of the gateway's script (screen tests), or null to use the script again. */
export function installTokenizer(tokenizer: Tokenizer | null): void {
  installed = tokenizer;
  loading = null;
}

/**
 * The tokenizer, loading its script from `src` on first use. A failed load, or one that has not
 * arrived within `timeoutMs`, may be tried again on the next payment; a loaded script is never added
 * a second time.
 */
export function loadTokenizer(src: string, doc: Document = document, timeoutMs?: number): Promise<Tokenizer> {
  if (installed !== null) return Promise.resolve(installed);
  loading ??= new Promise<Tokenizer>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    // A gateway that never answers would otherwise hold the payment, busy indicator and all, for good.
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            script.remove();
            reject(new TokenizerUnavailable('o script não chegou a tempo'));
          }, timeoutMs);
    script.addEventListener('load', () => {
      clearTimeout(timer);
      const found = doc.defaultView?.Iugu;
      if (isTokenizer(found)) resolve(found);
      else reject(new TokenizerUnavailable('o script não trouxe o tokenizador'));
    });
    script.addEventListener('error', () => {
      clearTimeout(timer);
      script.remove();
      reject(new TokenizerUnavailable('o script não carregou'));
    });
    doc.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export interface TokenRequest {
  src: string;
  accountId: string;
  testMode: boolean;
  /** A tokenizer that never calls back fails after this long. */
  timeoutMs: number;
}

/**
 * Asks the tokenizer for a one-time token for the card in `form`: account, test mode, then the
 * token, in that order, before every payment.
 */
export async function createCardToken(form: HTMLFormElement, request: TokenRequest): Promise<CardToken> {
  const tokenizer = await loadTokenizer(request.src, form.ownerDocument, request.timeoutMs);
  tokenizer.setAccountID(request.accountId);
  tokenizer.setTestMode(request.testMode);
  return new Promise<CardToken>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TokenizerUnavailable('sem resposta')), request.timeoutMs);
    try {
      tokenizer.createPaymentToken(form, (result) => {
        clearTimeout(timer);
        if (result?.errors !== undefined && result.errors !== null) resolve({ kind: 'refused' });
        else if (typeof result?.id === 'string' && result.id !== '')
          resolve({ kind: 'token', token: result.id });
        else reject(new TokenizerUnavailable('resposta sem token'));
      });
    } catch {
      clearTimeout(timer);
      reject(new TokenizerUnavailable('o tokenizador falhou'));
    }
  });
}
