/**
 * What runs inside the tokenizer's frame, beside the gateway's script. The frame is a page of the app
 * sandboxed without same-origin rights: the script there can reach neither the app's storage nor its
 * page, and its policy lets it call the gateway's origins only. The app hands over the four card
 * fields; this code fills its own form with them, makes the gateway's three calls and hands back the
 * token, or only the fact that the card was refused.
 *
 * The build writes this function's text into the frame page, so it refers to nothing outside itself.
 */

export interface FrameConfig {
  accountId: string;
  testMode: boolean;
}

export function tokenizerFrameMain(win: Window, config: FrameConfig): void {
  const FIELDS = ['number', 'verification_value', 'full_name', 'expiration'];
  const MAX = 128;
  const parent = win.parent;
  // The app's origin is not known to a frame of opaque origin; what goes back is only the token, to
  // the page that sent the card.
  const tell = (answer: { kind: string; token?: string }) =>
    parent.postMessage(
      { dorvo: 'tokenizer', kind: answer.kind, ...(answer.token ? { token: answer.token } : {}) },
      '*',
    );

  type Gateway = {
    setAccountID(id: string): void;
    setTestMode(on: boolean): void;
    createPaymentToken(
      form: HTMLFormElement,
      callback: (result: { id?: unknown; errors?: unknown }) => void,
    ): void;
  };
  const gateway = (win as unknown as { Iugu?: Partial<Gateway> }).Iugu;
  if (
    typeof gateway?.setAccountID !== 'function' ||
    typeof gateway.setTestMode !== 'function' ||
    typeof gateway.createPaymentToken !== 'function'
  ) {
    tell({ kind: 'unavailable' });
    return;
  }
  const iugu = gateway as Gateway;

  /** The card of a message shaped exactly as the app sends it, or null. */
  const cardOf = (data: unknown): Record<string, string> | null => {
    if (typeof data !== 'object' || data === null) return null;
    const message = data as { dorvo?: unknown; card?: unknown };
    if (Object.keys(message).sort().join() !== 'card,dorvo' || message.dorvo !== 'card') return null;
    const card = message.card;
    if (typeof card !== 'object' || card === null) return null;
    if (Object.keys(card).sort().join() !== [...FIELDS].sort().join()) return null;
    const values = card as Record<string, unknown>;
    for (const name of FIELDS) {
      const value = values[name];
      if (typeof value !== 'string' || value.length > MAX) return null;
    }
    return values as Record<string, string>;
  };

  let taken = false;
  win.addEventListener('message', (event: MessageEvent) => {
    if (taken || event.source !== parent) return;
    const card = cardOf(event.data);
    if (card === null) return;
    // One card per frame: the app makes a new frame for every payment.
    taken = true;
    const doc = win.document;
    const form = doc.createElement('form');
    for (const name of FIELDS) {
      const input = doc.createElement('input');
      input.type = 'text';
      input.setAttribute('data-iugu', name);
      input.value = card[name] ?? '';
      form.appendChild(input);
    }
    doc.body.appendChild(form);
    let answered = false;
    const finish = (answer: { kind: string; token?: string }) => {
      if (answered) return;
      answered = true;
      form.remove();
      tell(answer);
    };
    try {
      iugu.setAccountID(config.accountId);
      iugu.setTestMode(config.testMode);
      iugu.createPaymentToken(form, (result) => {
        // The gateway's error details may echo the card: only the refusal itself goes back.
        if (result && result.errors !== undefined && result.errors !== null) finish({ kind: 'refused' });
        else if (result && typeof result.id === 'string' && result.id !== '')
          finish({ kind: 'token', token: result.id });
        else finish({ kind: 'unavailable' });
      });
    } catch {
      finish({ kind: 'unavailable' });
    }
  });
  tell({ kind: 'ready' });
}
