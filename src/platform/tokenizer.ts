/**
 * The payment gateway's card tokenizer, kept in a box of its own. Its script runs only inside the
 * tokenizer frame (a page of the app's own build, sandboxed without same-origin rights and without
 * popups or top navigation), never in the app's page. A frame is made for one payment and dropped
 * after it, so nothing of the gateway stays loaded. The four card fields go in by message, the token
 * or the refusal comes back, and nothing else crosses. Nothing of the card is logged or kept.
 */

/** The card as the member typed it, by the gateway's field tags. */
export interface CardFields {
  number: string;
  verification_value: string;
  full_name: string;
  expiration: string;
}

export type CardToken = { kind: 'token'; token: string } | { kind: 'refused' };

export class TokenizerUnavailable extends Error {
  constructor(reason: string) {
    super(`tokenizador indisponível: ${reason}`);
    this.name = 'TokenizerUnavailable';
  }
}

/** The frame page the build writes beside index.html. */
export const TOKENIZER_FRAME = 'tokenizer.html';

export interface TokenRequest {
  /** A frame that does not get ready, or does not answer, fails after this long at each step. */
  timeoutMs: number;
  /** The frame page, relative to the app's page. */
  frameURL?: string;
}

/** Stands in for the frame in screen tests, or null to use the frame again. */
export type TokenizerStandIn = (card: CardFields) => Promise<CardToken>;
let standIn: TokenizerStandIn | null = null;

export function installTokenizer(tokenizer: TokenizerStandIn | null): void {
  standIn = tokenizer;
}

type FrameAnswer = { kind: 'ready' | 'refused' | 'unavailable' } | { kind: 'token'; token: string };

const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;

/** The frame's answer when shaped exactly as the frame sends it, or null. */
export function frameAnswerOf(data: unknown): FrameAnswer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const message = data as Record<string, unknown>;
  const keys = Object.keys(message).sort().join();
  if (message.dorvo !== 'tokenizer') return null;
  if (keys === 'dorvo,kind' && ['ready', 'refused', 'unavailable'].includes(message.kind as string))
    return { kind: message.kind as 'ready' | 'refused' | 'unavailable' };
  if (keys === 'dorvo,kind,token' && message.kind === 'token' && typeof message.token === 'string')
    return TOKEN.test(message.token) ? { kind: 'token', token: message.token } : null;
  return null;
}

/**
 * Asks the gateway, through a new tokenizer frame, for a one-time token for `card`. The frame makes
 * the gateway's calls (account, test mode, then the token) with the values the build gave it.
 */
export function createCardToken(
  card: CardFields,
  request: TokenRequest,
  doc: Document = document,
): Promise<CardToken> {
  if (standIn !== null) return standIn(card);
  const win = doc.defaultView;
  if (win === null) return Promise.reject(new TokenizerUnavailable('sem janela'));
  return new Promise<CardToken>((resolve, reject) => {
    const frame = doc.createElement('iframe');
    // Scripts only: no same-origin rights (an opaque origin, no storage, no access to this page), no
    // popups, no forms, no navigation of the app's page.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = 'Tokenizador do cartão';
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.src = new URL(request.frameURL ?? TOKENIZER_FRAME, doc.baseURI).href;

    let asked = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: CardToken | Error) => {
      clearTimeout(timer);
      win.removeEventListener('message', onMessage);
      frame.remove();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const wait = (why: string) => {
      clearTimeout(timer);
      // A gateway that never answers would otherwise hold the payment, busy indicator and all.
      timer = setTimeout(() => finish(new TokenizerUnavailable(why)), request.timeoutMs);
    };
    function onMessage(event: MessageEvent): void {
      const from = frame.contentWindow;
      if (from === null || event.source !== from) return;
      const answer = frameAnswerOf(event.data);
      if (answer === null) return;
      if (answer.kind === 'ready') {
        if (asked) return;
        asked = true;
        wait('sem resposta');
        const fields: CardFields = {
          number: card.number,
          verification_value: card.verification_value,
          full_name: card.full_name,
          expiration: card.expiration,
        };
        // The frame's origin is opaque, so no origin can be named; the frame is this page's own.
        from.postMessage({ dorvo: 'card', card: fields }, '*');
      } else if (answer.kind === 'unavailable') finish(new TokenizerUnavailable('o tokenizador falhou'));
      else if (!asked) return;
      else if (answer.kind === 'token') finish({ kind: 'token', token: answer.token });
      else finish({ kind: 'refused' });
    }
    win.addEventListener('message', onMessage);
    wait('o script não chegou a tempo');
    doc.body.appendChild(frame);
  });
}
