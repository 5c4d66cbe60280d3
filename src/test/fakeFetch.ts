/**
 * A stand-in for `fetch` that answers only the calls a test names and fails the test on any other.
 * Routes are "METHOD /path" after the service base, e.g. "POST /check-login" or "GET /dependents/42";
 * "*" stands for every request not named.
 */
import { vi } from 'vitest';

export type FakeAnswer =
  { status?: number; json: unknown } | { status?: number; text: string } | { offline: true } | { hang: true };

export interface SentRequest {
  method: string;
  url: string;
  /** The path after the base, with its query. */
  route: string;
  headers: Record<string, string>;
  body: string | null;
  /** A multipart body, as sent. */
  form: FormData | null;
  json(): unknown;
}

let started = 0;
let unanswered = 0;

/** Requests to every fake service so far, and those of them not answered yet (hanging ones aside). */
export function fakeTraffic(): { started: number; unanswered: number } {
  return { started, unanswered };
}

export function fakeFetch(base: string, routes: Record<string, FakeAnswer | FakeAnswer[]>) {
  const sent: SentRequest[] = [];
  const unexpected: string[] = [];
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));

  const fn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    started++;
    unanswered++;
    let done = false;
    const answered = () => {
      if (done) return;
      done = true;
      unanswered--;
    };
    return answer(input, init, answered).finally(answered);
  });

  /** `hanging` is called when the answer is never to come, so that nobody waits for it. */
  async function answer(input: RequestInfo | URL, init: RequestInit, hanging: () => void): Promise<Response> {
    const url = String(input);
    const method = (init.method ?? 'GET').toUpperCase();
    const route = url.startsWith(base) ? url.slice(base.length) : url;
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const body = typeof init.body === 'string' ? init.body : null;
    const form = init.body instanceof FormData ? init.body : null;
    sent.push({
      method,
      url,
      route,
      headers,
      body,
      form,
      json: () => (body === null ? null : JSON.parse(body)),
    });

    const key = `${method} ${route}`;
    // "*" answers whatever the test did not name: for tests about where a tap leads, not what the
    // next screen asks.
    const entry = queues.get(key) ?? queues.get('*');
    const answer = Array.isArray(entry) ? entry.shift() : entry;
    if (answer === undefined) {
      unexpected.push(key);
      throw new Error(`unexpected request ${key}`);
    }
    if ('offline' in answer) throw new TypeError('Failed to fetch');
    if ('hang' in answer) {
      hanging();
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const status = answer.status ?? 200;
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(status === 304 || status === 204 ? null : text, { status });
  }

  return { fetch: fn as unknown as typeof fetch, sent, unexpected };
}
