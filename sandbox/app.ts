/**
 * The sandbox membership service: the plan's service under "/api" with demo data, plus controls
 * under "/__sandbox" that let the browser journeys make chosen calls fail and read what the app sent.
 */
import type { AddressInfo } from 'node:net';
import { type HttpBindings, serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { SERVICE_AREAS, SITE_AREAS } from './areas';
import { isRecord, jsonError, parseJson, type SandboxContext } from './context';
import { createMemberDb } from './db';
import { type LongLists, longAppointments, longDependents, longOffices, parseLongLists } from './longLists';

export interface SandboxOptions {
  /** The service's "today"; the annuity dates of the demo members count from it. */
  today?: () => Date;
  /** Which browser origins may call the service; by default any loopback http origin. */
  allowOrigins?: (origin: string) => boolean;
}

/**
 * `hang` keeps the request open and never lets the service answer it; `hold` keeps it until
 * `POST /__sandbox/release`, and the service's own reply then goes out, late.
 */
export type FaultMode = 'status' | 'not-json' | 'empty' | 'hang' | 'hold' | 'drop';

export interface Fault {
  /** Path after "/api", e.g. "/check-login". */
  path: string;
  mode: FaultMode;
  status?: number;
  /** How many requests fail; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path after "/api", as faults name it. */
  path: string;
  query: Record<string, string>;
  /** Parsed JSON, form fields, or null when there is no readable body. */
  body: unknown;
  contentType: string | null;
  accept: string | null;
}

export interface Sandbox {
  app: Hono;
  /** Clears faults and the request log, and answers every held request. */
  reset(): void;
  /** Answers every held request; requests arriving later are no longer held. */
  close(): void;
}

const API = '/api';
const FAULT_MODES: readonly FaultMode[] = ['status', 'not-json', 'empty', 'hang', 'hold', 'drop'];
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

export const isLoopbackOrigin = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin);

/** The gateway's paths: its tokenizer script and token endpoint, served on an origin of their own. */
export const isGatewayPath = (path: string): boolean => path.startsWith('/gateway/');

/** Raised to end a request without any answer. */
export class ConnectionDropped extends Error {
  constructor() {
    super('Conexão encerrada pelo sandbox sem resposta.');
    this.name = 'ConnectionDropped';
  }
}

async function readLoggedBody(c: Context): Promise<unknown> {
  const raw = await c.req.arrayBuffer();
  if (raw.byteLength === 0) return null;
  const contentType = c.req.header('content-type') ?? '';
  if (/application\/x-www-form-urlencoded|multipart\/form-data/i.test(contentType)) {
    try {
      const form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
      const fields: Record<string, string | string[]> = {};
      for (const [key, entry] of form.entries()) {
        const value = typeof entry === 'string' ? entry : entry.name;
        const prev = fields[key];
        fields[key] = prev === undefined ? value : [...(Array.isArray(prev) ? prev : [prev]), value];
      }
      return fields;
    } catch {
      return null;
    }
  }
  const parsed = parseJson(new TextDecoder().decode(raw));
  return parsed.ok ? parsed.value : null;
}

function parseFault(value: unknown): Fault | string {
  if (!isRecord(value)) return 'O corpo deve ser um objeto JSON.';
  const { path, mode, status, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path deve ser um texto começando com "/".';
  if (typeof mode !== 'string' || !FAULT_MODES.includes(mode as FaultMode)) {
    return `mode deve ser um de: ${FAULT_MODES.join(', ')}.`;
  }
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)) {
    return 'status deve ser um número inteiro entre 200 e 599.';
  }
  if (times !== undefined && !(Number.isInteger(times) && Number(times) > 0)) {
    return 'times deve ser um número inteiro positivo.';
  }
  return {
    path,
    mode: mode as FaultMode,
    ...(status === undefined ? {} : { status: Number(status) }),
    ...(times === undefined ? {} : { times: Number(times) }),
  };
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const today = options.today ?? (() => new Date());
  const allowOrigin = options.allowOrigins ?? isLoopbackOrigin;

  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];
  /** Every request kept open, with the step that lets it go: to the service's reply, or to none. */
  const held = new Set<{ path: string; letGo: (toService: boolean) => void }>();
  let closed = false;

  const releaseHeld = () => {
    for (const request of [...held]) request.letGo(false);
    held.clear();
  };

  /**
   * Keeps the request open. Resolves true when `POST /__sandbox/release` lets it go on to the
   * service, false on reset, close or the client giving up.
   */
  const keepOpen = (c: Context, path: string): Promise<boolean> => {
    const signal = c.req.raw.signal;
    if (closed || signal.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const request = {
        path,
        letGo(toService: boolean) {
          held.delete(request);
          signal.removeEventListener('abort', onAbort);
          resolve(toService);
        },
      };
      const onAbort = () => request.letGo(false);
      held.add(request);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  };

  const unanswered = (c: Context) =>
    jsonError(c, 503, 'Requisição retida pelo sandbox e liberada sem resposta do serviço.');

  /** Takes one use of the fault set for `path`, if any. */
  const takeFault = (path: string): Fault | undefined => {
    const fault = faults.find((f) => f.path === path);
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    }
    return fault;
  };

  const app = new Hono();

  app.use(
    '*',
    cors({
      // The gateway's token endpoint answers any page, as a real one does: the tokenizer runs in a
      // sandboxed frame whose requests carry the opaque origin ("null").
      origin: (origin, c) =>
        isGatewayPath(c.req.path) ? '*' : origin && allowOrigin(origin) ? origin : null,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept', 'X-Requested-With'],
    }),
  );

  // Every call the app makes is logged and may be made to fail: the service's paths are named
  // after "/api", the website's, gateway's and invoice pages' by their whole path.
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__sandbox/') || c.req.method === 'OPTIONS') return next();
    const path = c.req.path.startsWith(`${API}/`) ? c.req.path.slice(API.length) : c.req.path;
    log.push({
      method: c.req.method,
      path,
      query: c.req.query(),
      body: await readLoggedBody(c),
      contentType: c.req.header('content-type') ?? null,
      accept: c.req.header('accept') ?? null,
    });

    const fault = takeFault(path);
    if (!fault) return next();
    switch (fault.mode) {
      case 'status': {
        const status = fault.status ?? 500;
        // Some statuses cannot carry a body.
        if (status === 204 || status === 205 || status === 304) return c.body(null, status);
        return c.json(
          { error: `Falha simulada pelo sandbox (HTTP ${status}).` },
          status as ContentfulStatusCode,
        );
      }
      case 'not-json':
        return c.body('<html>erro</html>', 200, { 'Content-Type': 'text/html; charset=utf-8' });
      case 'empty':
        return c.body(null, 200, { 'Content-Type': 'application/json' });
      case 'hang':
        await keepOpen(c, path);
        return unanswered(c);
      case 'hold':
        if (await keepOpen(c, path)) return next();
        return unanswered(c);
      case 'drop': {
        const env = c.env as Partial<HttpBindings> | undefined;
        env?.incoming?.socket.destroy();
        throw new ConnectionDropped();
      }
    }
  });

  const db = createMemberDb(today);

  // Long lists stand in for every member's own until reset; the text of the last one built is
  // kept, since a benchmark asks for the same 100 000 items run after run.
  let long: LongLists = {};
  let built: { key: string; body: string } | null = null;
  const longReply = (c: Context, key: string, make: () => unknown) => {
    if (built?.key !== key) built = { key, body: JSON.stringify(make()) };
    return c.body(built.body, 200, { 'Content-Type': 'application/json; charset=utf-8' });
  };
  const appointments = async (c: Context, next: () => Promise<void>) => {
    const count = long.appointments;
    if (count === undefined) return next();
    const name = db.member(c.req.param('pacId') ?? '')?.pac_nome ?? 'Associado';
    return longReply(c, `appointments:${count}:${name}`, () => longAppointments(count, name));
  };
  // The app sends the empty abbreviation when the chosen state is none of the three.
  app.get(`${API}/appointments/:pacId/:uf`, appointments);
  app.get(`${API}/appointments/:pacId/`, appointments);
  app.get(`${API}/dependents/:pacId`, async (c, next) => {
    const count = long.dependents;
    if (count === undefined) return next();
    const pacId = c.req.param('pacId');
    const holder = db.member(pacId)?.pac_id ?? pacId;
    return longReply(c, `dependents:${count}:${holder}`, () => longDependents(count, holder));
  });

  // Long lists of offices answer both searches, with the place asked for; the kind of office follows
  // the search (doctors or other professionals).
  const offices = (kind: 'doctors' | 'others') => async (c: Context, next: () => Promise<void>) => {
    const count = long.offices;
    if (count === undefined) return next();
    const estado = c.req.param('estado') ?? '';
    const cidade = c.req.param('cidade') ?? '';
    return longReply(c, `offices:${count}:${kind}:${estado}:${cidade}`, () =>
      longOffices(count, kind, estado, cidade),
    );
  };
  app.get(`${API}/search-doctors/:estado/:cidade/:esp/:perf`, offices('doctors'));
  app.get(`${API}/other-professionals/:estado/:cidade/:prof`, offices('others'));

  const resetSteps: (() => void)[] = [
    () => db.reset(),
    () => {
      long = {};
      built = null;
    },
  ];
  const ctx: SandboxContext = { today, db, onReset: (step) => resetSteps.push(step) };
  for (const area of SERVICE_AREAS) app.route(API, area(ctx));
  for (const area of SITE_AREAS) app.route('/', area(ctx));

  app.post('/__sandbox/fail', async (c) => {
    const parsed = parseJson(await c.req.text());
    const fault = parseFault(parsed.ok ? parsed.value : undefined);
    if (typeof fault === 'string') return jsonError(c, 400, fault);
    faults = [...faults.filter((f) => f.path !== fault.path), fault];
    return c.json({ ok: true, fault });
  });

  // Lets the held requests of `path` (all of them without one) go on to the service, oldest first.
  app.post('/__sandbox/release', async (c) => {
    const parsed = parseJson(await c.req.text());
    const body = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
    const { path } = body;
    if (path !== undefined && typeof path !== 'string') return jsonError(c, 400, 'path deve ser um texto.');
    const chosen = [...held].filter((r) => path === undefined || r.path === path);
    for (const request of chosen) request.letGo(true);
    return c.json({ ok: true, released: chosen.length });
  });

  app.get('/__sandbox/held', (c) => c.json([...held].map((r) => r.path)));

  app.post('/__sandbox/lists', async (c) => {
    const parsed = parseJson(await c.req.text());
    const lists = parseLongLists(parsed.ok ? parsed.value : undefined);
    if (typeof lists === 'string') return jsonError(c, 400, lists);
    long = { ...long, ...lists };
    return c.json({ ok: true, lists: long });
  });

  app.post('/__sandbox/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });

  app.get('/__sandbox/requests', (c) => c.json(log));

  app.notFound((c) => jsonError(c, 404, `Recurso não encontrado: ${c.req.method} ${c.req.path}`));

  app.onError((err, c) => {
    // Propagate so that no answer is given at all.
    if (err instanceof ConnectionDropped) throw err;
    console.error(err);
    return jsonError(c, 500, 'Erro interno do sandbox.');
  });

  function reset() {
    faults = [];
    log = [];
    releaseHeld();
    for (const step of resetSteps) step();
  }

  return {
    app,
    reset,
    close() {
      closed = true;
      releaseHeld();
    },
  };
}

export interface RunningSandbox {
  /** The service's scheme, host and port, without a trailing slash. */
  origin: string;
  /** Base address of the service, `${origin}/api`. */
  apiUrl: string;
  port: number;
  /** The plan's website (the web-centre form handler), on an origin of its own. */
  websiteOrigin: string;
  /** The gateway's stand-in, on a third origin: its script and its token endpoint. */
  gatewayOrigin: string;
  /** The address of the stand-in tokenizer's script. */
  tokenizerUrl: string;
  sandbox: Sandbox;
  close(): Promise<void>;
}

type Listener = { origin: string; port: number; close(): Promise<void> };

function listen(
  fetch: (request: Request, env: unknown) => Response | Promise<Response>,
  port: number,
  hostname: string,
): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname }, (info: AddressInfo) => {
      server.off('error', reject);
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        origin: `http://${host}:${info.port}`,
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}

const notHere = () =>
  new Response(JSON.stringify({ error: 'Recurso servido em outra origem do sandbox.' }), {
    status: 404,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

/**
 * Starts the sandbox on three local ports (0 picks a free one): the service, the plan's website and
 * the gateway, so that the app meets three origins as it does in production. The gateway's paths
 * are served on the gateway's port only, and nothing else is.
 */
export async function serveSandbox(
  options: SandboxOptions & {
    port?: number;
    websitePort?: number;
    gatewayPort?: number;
    hostname?: string;
  } = {},
): Promise<RunningSandbox> {
  const {
    port = 8787,
    websitePort = 0,
    gatewayPort = 0,
    hostname = '127.0.0.1',
    ...sandboxOptions
  } = options;
  const sandbox = createSandbox(sandboxOptions);
  const only =
    (gateway: boolean) =>
    (request: Request, env: unknown): Response | Promise<Response> =>
      isGatewayPath(new URL(request.url).pathname) === gateway ? sandbox.app.fetch(request, env) : notHere();
  const listeners: Listener[] = [];
  try {
    for (const [p, gateway] of [
      [port, false],
      [websitePort, false],
      [gatewayPort, true],
    ] as const)
      listeners.push(await listen(only(gateway), p, hostname));
  } catch (error) {
    await Promise.all(listeners.map((l) => l.close()));
    throw error;
  }
  const [service, website, gateway] = listeners as [Listener, Listener, Listener];
  return {
    origin: service.origin,
    apiUrl: `${service.origin}${API}`,
    port: service.port,
    websiteOrigin: website.origin,
    gatewayOrigin: gateway.origin,
    tokenizerUrl: `${gateway.origin}/gateway/iugu.js`,
    sandbox,
    close: async () => {
      sandbox.close();
      await Promise.all(listeners.map((l) => l.close()));
    },
  };
}
