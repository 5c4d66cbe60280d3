/**
 * The one client of the membership service. Every path is the base address, a fixed endpoint path and
 * encoded segments, so no value can change which path is called. Every failure becomes an ApiError.
 */
import { log } from '../../libs/support/environment';

/**
 * How a call failed; `shape` is a reply that decoded but is not what the call returns; `empty` is a
 * reply of success with no body where the call returns a list; `refused` is a reply of the right
 * shape in which the service says no in its own words (a `status` other than its word of success,
 * `exists` false).
 */
export type ApiFailure = 'offline' | 'timeout' | 'status' | 'not-json' | 'shape' | 'empty' | 'refused';

export class ApiError extends Error {
  constructor(
    readonly kind: ApiFailure,
    readonly status?: number,
    detail?: string,
  ) {
    super([kind, status, detail].filter((part) => part !== undefined).join(' '));
    this.name = 'ApiError';
  }
}

/** The service answered and said no: `reason` names which no, `said` is the service's own text, if any. */
export class Refusal extends ApiError {
  constructor(
    what: string,
    readonly reason: string,
    readonly said = '',
  ) {
    super('refused', undefined, `${what}: ${reason}`);
  }
}

export type Segment = string | number;

export interface ClientOptions {
  /** The service base, ending in /api. */
  base: string;
  /** How long a call may go unanswered. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

type Body =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Record<string, string> }
  /** Sent as it stands: the browser writes the multipart Content-Type with its boundary. */
  | { kind: 'multipart'; form: FormData }
  | { kind: 'none' };

/** One request of the client: a fixed path, its encoded segments, and what goes with it. */
export interface Request {
  method: 'GET' | 'POST';
  path: string;
  segments?: readonly Segment[];
  /** Name and value pairs of the query, in order. */
  query?: readonly (readonly [string, string])[];
  body?: Body;
  headers?: Record<string, string>;
  /** Which statuses carry the reply; the service's statuses of success when absent. */
  ok?: (status: number) => boolean;
}

/** What every request accepts in reply. */
export const ACCEPT = 'application/json, text/*';

/** Joins a fixed endpoint path ("/search-doctors/") and its values, each encoded as one segment. */
export function endpoint(path: string, segments: readonly Segment[] = []): string {
  return path + segments.map((s) => encodeURIComponent(String(s))).join('/');
}

/** One request as the client sends it; `ok` says which statuses carry the reply to the caller. */
export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** How the request is named in the debug log; never the address, which may carry a key. */
  name: string;
  timeoutMs: number;
  fetch?: typeof fetch;
  ok?: (status: number) => boolean;
}

/** 200 to 299, or 304: the service's statuses of success. */
export const SUCCESS_STATUS = (status: number): boolean => (status >= 200 && status <= 299) || status === 304;

/**
 * Sends one request and decodes its JSON reply (an empty body gives null). No answer within the
 * time limit, no connection, a status that `ok` refuses or a body that is not JSON: an ApiError.
 */
export async function exchange<T>(request: Exchange): Promise<T> {
  const { method, url, headers, body, name, timeoutMs, ok = SUCCESS_STATUS } = request;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const doFetch = request.fetch ?? globalThis.fetch.bind(globalThis);
  try {
    let response: Response;
    try {
      // Sent first, noted after: the line costs the request nothing on its way out.
      const sent = doFetch(url, { method, headers, body, signal: controller.signal });
      log(method, name);
      response = await sent;
    } catch {
      throw new ApiError(controller.signal.aborted ? 'timeout' : 'offline');
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ApiError(controller.signal.aborted ? 'timeout' : 'offline');
    }
    if (!ok(response.status)) throw new ApiError('status', response.status);
    if (text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ApiError('not-json', response.status);
    }
  } catch (error) {
    log(method, name, 'falhou', error instanceof ApiError ? error.message : error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export function createClient(options: ClientOptions) {
  const base = options.base.replace(/\/+$/, '');

  function request<T>({ method, path, segments = [], query, body = { kind: 'none' }, headers, ok }: Request) {
    const sent: Record<string, string> = { Accept: ACCEPT, ...headers };
    let payload: string | FormData | undefined;
    if (body.kind === 'json') {
      sent['Content-Type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(body.value);
    } else if (body.kind === 'form') {
      sent['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      payload = new URLSearchParams(body.fields).toString();
    } else if (body.kind === 'multipart') payload = body.form;
    const search = query === undefined ? '' : `?${new URLSearchParams(query as [string, string][])}`;
    return exchange<T>({
      method,
      url: base + endpoint(path, segments) + search,
      headers: sent,
      body: payload,
      name: path,
      timeoutMs: options.timeoutMs,
      fetch: options.fetch,
      ok,
    });
  }

  const send = <T>(method: 'GET' | 'POST', path: string, segments: readonly Segment[], body: Body) =>
    request<T>({ method, path, segments, body });

  return {
    request,
    /** GET path + segments. */
    get: <T>(path: string, ...segments: Segment[]) => send<T>('GET', path, segments, { kind: 'none' }),
    /** POST of a record as JSON. */
    post: <T>(path: string, record: unknown, segments: Segment[] = []) =>
      send<T>('POST', path, segments, { kind: 'json', value: record }),
  };
}

export type ServiceClient = ReturnType<typeof createClient>;
