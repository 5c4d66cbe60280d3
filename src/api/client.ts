/**
 * The one client of the membership service. Every path is the base address, a fixed endpoint path and
 * encoded segments, so no value can change which path is called. Every failure becomes an ApiError.
 */
import { log } from '../../libs/support/environment';

/** How a call failed; `shape` is a reply that decoded but is not what the call returns. */
export type ApiFailure = 'offline' | 'timeout' | 'status' | 'not-json' | 'shape';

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

export type Segment = string | number;

export interface ClientOptions {
  /** The service base, ending in /api. */
  base: string;
  /** How long a call may go unanswered. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

type Body =
  { kind: 'json'; value: unknown } | { kind: 'form'; fields: Record<string, string> } | { kind: 'none' };

const ACCEPT = 'application/json, text/*';

/** Joins a fixed endpoint path ("/search-doctors/") and its values, each encoded as one segment. */
export function endpoint(path: string, segments: readonly Segment[] = []): string {
  return path + segments.map((s) => encodeURIComponent(String(s))).join('/');
}

export function createClient(options: ClientOptions) {
  const base = options.base.replace(/\/+$/, '');

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    segments: readonly Segment[],
    body: Body,
  ): Promise<T> {
    const url = base + endpoint(path, segments);
    const headers: Record<string, string> = { Accept: ACCEPT };
    let payload: string | undefined;
    if (body.kind === 'json') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(body.value);
    } else if (body.kind === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      payload = new URLSearchParams(body.fields).toString();
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    log(method, path);
    try {
      let response: Response;
      try {
        response = await doFetch(url, { method, headers, body: payload, signal: controller.signal });
      } catch {
        throw new ApiError(controller.signal.aborted ? 'timeout' : 'offline');
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new ApiError(controller.signal.aborted ? 'timeout' : 'offline');
      }
      const ok = (response.status >= 200 && response.status <= 299) || response.status === 304;
      if (!ok) throw new ApiError('status', response.status);
      if (text.trim() === '') return null as T;
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new ApiError('not-json', response.status);
      }
    } catch (error) {
      log(method, path, 'falhou', error instanceof ApiError ? error.message : error);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /** GET path + segments. */
    get: <T>(path: string, ...segments: Segment[]) => send<T>('GET', path, segments, { kind: 'none' }),
    /** POST of a record as JSON. */
    post: <T>(path: string, record: unknown, segments: Segment[] = []) =>
      send<T>('POST', path, segments, { kind: 'json', value: record }),
    /** POST of fields form-encoded. */
    postForm: <T>(path: string, fields: Record<string, string>, segments: Segment[] = []) =>
      send<T>('POST', path, segments, { kind: 'form', fields }),
    /** POST with no body. */
    postEmpty: <T>(path: string, ...segments: Segment[]) => send<T>('POST', path, segments, { kind: 'none' }),
  };
}

export type ServiceClient = ReturnType<typeof createClient>;
