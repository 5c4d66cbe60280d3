/**
 * `npm run bench`: how heavy and how fast the production build is on a cheap phone, next to a floor
 * (a bare static page with the same first screen), all in one run.
 *
 * It builds the app pointed at a sandbox started here, serves the build and the floor from a small
 * static server of its own, and drives Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH)
 * with the Pixel 7 profile and the CPU slowed 4×, in two profiles: a 150 ms / 1.6 Mbps network, and
 * local files with no network throttling (the native wrapper's case); every page with an empty cache.
 * Times are taken inside the page with performance.now(), never from this process's clock.
 * Prints one table and writes the same figures as JSON (bench-results/bench.json by default).
 *
 * Flags: --runs N (at least 11; the run count of every median, doubled for the short lists), --json PATH.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mCPF } from '../libs/support/masks';
import {
  benchLists,
  CURITIBA_SEARCH,
  FLOOR_LISTS_PATH,
  type ListFigures,
  type ListRun,
  type Spent,
} from './bench/lists';
import { recordedSoFar, startRecording } from './bench/start-trace';
import { TAP_WATCH } from './bench/tap-watch';
import { inlineBlocks, policyOf, policyProblems } from './build-csp';
import { chromiumPath } from './chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'bench-results/dist');
const FLOOR_FILE = join(ROOT, 'scripts/bench/floor.html');
const FLOOR_PATH = '/__floor.html';
const FLOOR_LISTS_FILE = join(ROOT, 'scripts/bench/lists-floor.html');
const PROBE_DIR = join(ROOT, 'bench-results/probes');
const DEFAULT_JSON = join(ROOT, 'bench-results/bench.json');

export const MIN_RUNS = 11;
const KEYSTROKES = 300;
const CPU_SLOWDOWN = 4;

/** A cheap phone's network: one profile with a slow mobile link, one with the files on the device. */
interface Profile {
  name: 'slow' | 'local';
  title: string;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}
const SLOW: Profile = {
  name: 'slow',
  title: 'slow network: 150 ms RTT, 1.6 Mbps down, 750 kbps up',
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};
// Inside a native wrapper the files are on the phone: the same slow CPU, no network in between.
const LOCAL: Profile = { name: 'local', title: 'local files, no network throttling', network: null };
const PROFILES = [SLOW, LOCAL] as const;

/** What the issue sets as the mark for each figure. */
export const GOALS = {
  ratio: { slow: 1.2, local: 1.3 },
  tapToLoginOverFloorReady: 2,
  firstScreenJsGzipBytes: 25 * 1000,
  /** A list's first screenful against a plain page drawing that screenful from the same reply. */
  listOverFloor: 1.5,
  /** The longest task while the rest of a list fills: a tap then waits no longer than this. */
  longestTaskWhileFillingMs: 50,
  /** A tap on the back button of a list screen → home drawn. */
  backMs: 200,
} as const;
/** How long one awaited in-page moment may take before the run counts as failed. */
const STEP_TIMEOUT_MS = 60_000;

const STATE_HEADING = 'Selecione seu Estado';
const STATE_BUTTONS = ['PR', 'SC', 'RS'] as const;
const LOGIN_HEADING = 'FAÇA SEU LOGIN';
const LOGIN_FIELD = '#cpf_by_client';
/** What the app stores for a tap on PR, and where it goes. */
const PR_STORED = { key: 'dorvo:est_id', value: '17', hash: '#/login' } as const;

// ---------------------------------------------------------------------------------------------
// Pure helpers

export type Part = 'start' | 'lists';
export const PARTS: readonly Part[] = ['start', 'lists'];

export interface Options {
  runs: number;
  json: string;
  /** The parts measured; both unless `--only` names one. */
  parts: Part[];
  /** `--draft`: fewer runs allowed while developing; the figures are marked as not for comparing. */
  draft: boolean;
}

/**
 * `--runs N`, `--json PATH`, `--only start|lists` (also as `--flag=value`) and `--draft`; anything
 * else is refused. Without `--draft` a median needs at least MIN_RUNS runs.
 */
export function parseArgs(argv: readonly string[], defaultJson = DEFAULT_JSON): Options {
  const options: Options = { runs: MIN_RUNS, json: defaultJson, parts: [...PARTS], draft: false };
  let runs: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--draft') {
      options.draft = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const flag = eq === -1 ? arg : arg.slice(0, eq);
    if (flag !== '--runs' && flag !== '--json' && flag !== '--only')
      throw new Error(`unknown argument: ${arg}`);
    let value: string | undefined;
    if (eq !== -1) value = arg.slice(eq + 1);
    else {
      value = argv[i + 1];
      i++;
    }
    if (value === undefined || value === '') throw new Error(`${flag} needs a value`);
    if (flag === '--json') options.json = resolve(value);
    else if (flag === '--only') {
      if (!PARTS.includes(value as Part))
        throw new Error(`--only takes one of ${PARTS.join(', ')} (got ${value})`);
      options.parts = [value as Part];
    } else runs = value;
  }
  if (runs !== undefined) {
    const n = Number(runs);
    const least = options.draft ? 1 : MIN_RUNS;
    if (!Number.isInteger(n) || n < least)
      throw new Error(
        `--runs must be a whole number of at least ${least}${options.draft ? '' : ' (or add --draft)'} (got ${runs})`,
      );
    options.runs = n;
  }
  return options;
}

/** The q-quantile (0 ≤ q ≤ 1) with linear interpolation between the closest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of no values');
  if (!(q >= 0 && q <= 1)) throw new RangeError(`quantile out of range: ${q}`);
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const low = sorted[lo] as number;
  const high = sorted[Math.ceil(pos)] as number;
  return low + (high - low) * (pos - lo);
}

export interface Summary {
  runs: number;
  median: number;
  p25: number;
  p75: number;
  p95: number;
  min: number;
  max: number;
}

export function summarize(values: readonly number[]): Summary {
  return {
    runs: values.length,
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    p95: quantile(values, 0.95),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** Bytes of one file as stored, and compressed as a static host would (gzip -9, brotli 11). */
export function sizesOf(data: Uint8Array): Sizes {
  return {
    raw: data.byteLength,
    gzip: gzipSync(data, { level: 9 }).byteLength,
    brotli: brotliCompressSync(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
      },
    }).byteLength,
  };
}

/** A group's weight: each file is fetched and compressed on its own, so the figures add up per file. */
export function totalSizes(files: readonly Uint8Array[]): Sizes {
  const total: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const s = sizesOf(file);
    total.raw += s.raw;
    total.gzip += s.gzip;
    total.brotli += s.brotli;
  }
  return total;
}

/** One chunk of Vite's build manifest (.vite/manifest.json), as far as the bench reads it. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

const localPath = (url: string): string | null => {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return null;
  return url.replace(/^(\.\/|\/)+/, '').replace(/[?#].*$/, '');
};

/** The scripts, module preloads and stylesheets that an HTML page loads from its own site. */
export function pageAssets(html: string): string[] {
  const found: string[] = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs: Record<string, string> = {};
    for (const m of tag.matchAll(/([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi))
      attrs[(m[1] ?? '').toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    const url =
      name?.toLowerCase() === 'script'
        ? attrs.src
        : rel.includes('stylesheet') || rel.includes('modulepreload')
          ? attrs.href
          : undefined;
    const path = url === undefined ? null : localPath(url);
    if (path && !found.includes(path)) found.push(path);
  }
  return found;
}

/**
 * What the first screen loads: the page's own scripts, preloads and stylesheets, plus everything the
 * manifest says those chunks import statically, with their stylesheets. Dynamic imports are left out.
 */
export function firstScreenAssets(html: string, manifest: Manifest): string[] {
  const byFile = new Map<string, ManifestChunk>();
  for (const chunk of Object.values(manifest)) byFile.set(chunk.file, chunk);
  const out: string[] = [];
  const visit = (file: string) => {
    if (out.includes(file)) return;
    out.push(file);
    const chunk = byFile.get(file);
    if (!chunk) return;
    for (const css of chunk.css ?? []) visit(css);
    for (const key of chunk.imports ?? []) {
      const imported = manifest[key];
      if (!imported) throw new Error(`manifest: ${file} imports ${key}, which it does not list`);
      visit(imported.file);
    }
  };
  for (const path of pageAssets(html)) visit(path);
  return out.filter(isCode);
}

const isCode = (path: string): boolean => /\.(m?js|css)$/.test(path);

// ---------------------------------------------------------------------------------------------
// Build and serve

interface Weight {
  files: string[];
  /** Inline scripts and styles of the page, counted with the JS and the CSS. */
  inline: { scripts: number; styles: number };
  js: Sizes;
  css: Sizes;
  total: Sizes;
}

function weigh(
  dist: string,
  files: readonly string[],
  inline = { scripts: [] as string[], styles: [] as string[] },
): Weight {
  const read = (f: string) => readFileSync(join(dist, f));
  const js = [
    ...files.filter((f) => /\.m?js$/.test(f)).map(read),
    ...inline.scripts.map((t) => Buffer.from(t)),
  ];
  const css = [
    ...files.filter((f) => f.endsWith('.css')).map(read),
    ...inline.styles.map((t) => Buffer.from(t)),
  ];
  return {
    files: [...files],
    inline: { scripts: inline.scripts.length, styles: inline.styles.length },
    js: totalSizes(js),
    css: totalSizes(css),
    total: totalSizes([...js, ...css]),
  };
}

async function buildApp(env: Record<string, string>): Promise<void> {
  Object.assign(process.env, env);
  const { build } = await import('vite');
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    // BENCH_PROFILE: the functions keep their names, so that a profile says which ones took the time.
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true, minify: !process.env.BENCH_PROFILE },
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

interface Running {
  origin: string;
  close(): Promise<void>;
}

/**
 * The build and the floor page over plain HTTP on loopback. Text is sent gzipped when the browser
 * accepts it, as any static host does (Chromium offers brotli only over HTTPS). No caching headers:
 * no Cache-Control, ETag or Last-Modified.
 */
async function serveStatic(dir: string, extra: Record<string, string>): Promise<Running> {
  const gzipped = new Map<string, Buffer>();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = extra[pathname] ?? join(dir, pathname);
    if (!(pathname in extra)) {
      if (file !== dir && !file.startsWith(dir + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (pathname.endsWith('/')) file = join(file, 'index.html');
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    };
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let zipped = gzipped.get(file);
        if (!zipped) {
          zipped = gzipSync(body, { level: 9 });
          gzipped.set(file, zipped);
        }
        body = zipped;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = String(body.byteLength);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const server = createServer(handle);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// In the browser. The page-side code is kept as plain JavaScript text: tsx rewrites functions
// (adding name helpers) in ways that would not survive being sent to the page.

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

type Playwright = typeof import('@playwright/test');

/**
 * One run in a fresh context (nothing cached, no cookies or storage) on the phone profile: Pixel 7,
 * CPU slowed, the profile's network, HTTP cache off. Throttling is set before the first navigation.
 * A page error fails the run.
 */
async function inProfile<T>(
  pw: Playwright,
  browser: Browser,
  profile: Profile,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<T> {
  const context = await browser.newContext({ ...pw.devices['Pixel 7'], serviceWorkers });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // A policy violation is an error line in the console: the page would not work as built.
      if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text()))
        errors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = await run(page, cdp);
    if (errors.length > 0) throw new Error(`the page raised: ${errors.join(' | ')}`);
    return result;
  } finally {
    await context.close();
  }
}

interface ReadyTarget {
  heading: string;
  buttons: readonly string[];
  login: { heading: string; field: string };
}

/**
 * Installed before the page's own scripts. It notes every tap listener the page adds (click,
 * pointer, mouse and touch; on the element, an ancestor, the document or the window, by
 * addEventListener or an on… property), and looks at every frame for the first moment when:
 * - the heading and each button are shown and painted (not hidden, not at opacity 0: a fade-in counts),
 * - each button is what a tap at its centre hits, is not disabled and answers a tap (a listener on it
 *   or an ancestor below the document: an inert button, or one whose tap only a keeper on the
 *   document holds, fails),
 * - no progressbar exists,
 * and this still holds once a frame has been produced with it. `window.__benchReady` resolves with
 * performance.now() then (origin: navigation start), the first button's centre and the resources
 * fetched so far. From then on, it watches for the login screen (its heading and field painted):
 * `window.__benchLogin` resolves with that moment and the first tap's time.
 */
function readyWatchScript(target: ReadyTarget): string {
  return `(function (target) {
${TAP_WATCH}  function tappable(el) {
    if (!painted(el) || el.disabled || !answersTap(el)) return false;
    var r = el.getBoundingClientRect();
    var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }
  function headingNamed(name) {
    return Array.prototype.slice.call(document.querySelectorAll('h1')).find(function (h) { return text(h) === name; });
  }
  function stateReady() {
    if (document.querySelector('[role="progressbar"]')) return null;
    var heading = headingNamed(target.heading);
    if (!heading || !painted(heading)) return null;
    var all = Array.prototype.slice.call(document.querySelectorAll('button'));
    var buttons = target.buttons.map(function (label) { return all.find(function (b) { return text(b) === label; }); });
    if (buttons.some(function (b) { return !b || !tappable(b); })) return null;
    var r = buttons[0].getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  function loginDrawn() {
    var heading = headingNamed(target.login.heading);
    var field = document.querySelector(target.login.field);
    return heading && field && painted(heading) && painted(field) ? true : null;
  }
  // When the first tap listener was put on a button: the moment the page's own code took a button
  // over (for the app, its take-over of the drawn screen), to tell the code's arrival, its start-up
  // and the wait for a frame apart.
  var listenedAt = null;
  var noted = proto.addEventListener;
  proto.addEventListener = function (type, fn, options) {
    if (listenedAt === null && TAP.indexOf(type) !== -1 && this instanceof HTMLButtonElement) listenedAt = performance.now();
    return noted.apply(this, arguments);
  };
  var firstTap = null;
  add.call(window, 'pointerdown', function (e) { if (firstTap === null) firstTap = e.timeStamp; }, true);
  add.call(window, 'touchstart', function (e) { if (firstTap === null) firstTap = e.timeStamp; }, true);
  var settleLogin;
  window.__benchLogin = new Promise(function (resolve) { settleLogin = resolve; });
  window.__benchReady = new Promise(function (resolve) {
    watch(stateReady, function (at, point) {
      var nav = performance.getEntriesByType('navigation')[0];
      var resources = performance.getEntriesByType('resource').map(function (e) {
        return { name: e.name, transferSize: e.transferSize, encodedBodySize: e.encodedBodySize, responseEnd: e.responseEnd };
      });
      if (nav) resources.unshift({ name: nav.name, transferSize: nav.transferSize, encodedBodySize: nav.encodedBodySize });
      resolve({ readyAt: at, tapAt: point, resources: resources, listenedAt: listenedAt });
      watch(loginDrawn, function (loginAt) {
        settleLogin({ loginAt: loginAt, tappedAt: firstTap, hash: location.hash, stored: localStorage.getItem(${JSON.stringify(PR_STORED.key)}) });
      });
    });
  });
})(${JSON.stringify(target)});`;
}

interface Fetched {
  name: string;
  transferSize: number;
  encodedBodySize: number;
  responseEnd?: number;
}

interface ColdRun {
  ms: number;
  /** Bytes that came over the network by the ready moment (headers included). */
  transferred: number;
  /** A tap on PR sent as "ready" was declared: from that moment to the login drawn. */
  tapToLoginMs: number | null;
  /** Navigation → the login drawn after that tap: what a member waits for, start to login. */
  navToLoginMs: number | null;
  /** From "ready" to the tap's own event time in the page (the driver's delay). */
  tapDelayMs: number | null;
  /** Navigation → the page's first script file arrived (null: the page has none). */
  codeArrivedMs?: number | null;
  /** Navigation → the first tap listener put on a button. */
  listenedMs?: number | null;
}

/**
 * The ready check itself, on pages no member could use: the floor with inert buttons (no listener
 * anywhere), and the floor drawn at opacity 0. Neither may ever count as ready.
 */
export function unusableFloors(floor: string): Record<string, string> {
  const inert = floor.replace(/<script>[\s\S]*?<\/script>/, '');
  if (inert === floor) throw new Error('the floor page has no tap listener to take away');
  return { inert, transparent: floor.replace('</style>', 'body { opacity: 0; }\n</style>') };
}

async function checkReadyCheck(
  pw: Playwright,
  browser: Browser,
  urls: Record<string, string>,
): Promise<void> {
  for (const [name, url] of Object.entries(urls)) {
    const declared = await inProfile(pw, browser, LOCAL, async (page) => {
      await page.addInitScript({ content: readyWatchScript(READY_TARGET) });
      await page.goto(url, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
      return page.evaluate(
        'Promise.race([window.__benchReady.then(function () { return true; }), new Promise(function (r) { setTimeout(function () { r(false); }, 1500); })])',
      );
    });
    if (declared) throw new Error(`the ready check passed on the ${name} floor, which no member could use`);
  }
}

const READY_TARGET: ReadyTarget = {
  heading: STATE_HEADING,
  buttons: STATE_BUTTONS,
  login: { heading: LOGIN_HEADING, field: LOGIN_FIELD },
};

async function coldStart(
  pw: Playwright,
  browser: Browser,
  profile: Profile,
  url: string,
  tapToLogin: boolean,
): Promise<ColdRun> {
  return inProfile(pw, browser, profile, async (page, cdp) => {
    await page.addInitScript({ content: readyWatchScript(READY_TARGET) });
    const recording = await startRecording(page, cdp);
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const ready = await withTimeout(
      page.evaluate('window.__benchReady') as Promise<{
        readyAt: number;
        tapAt: { x: number; y: number };
        resources: Fetched[];
        listenedAt: number | null;
      }>,
      STEP_TIMEOUT_MS,
      `state screen ready at ${url}`,
    );
    const side = `${profile.name}-${url.includes(FLOOR_PATH) ? 'floor' : 'app'}`;
    await recording.ready(side);
    let tapToLoginMs: number | null = null;
    let navToLoginMs: number | null = null;
    let tapDelayMs: number | null = null;
    if (tapToLogin) {
      await page.touchscreen.tap(ready.tapAt.x, ready.tapAt.y);
      const login = await withTimeout(
        page.evaluate('window.__benchLogin') as Promise<{
          loginAt: number;
          tappedAt: number | null;
          hash: string;
          stored: string | null;
        }>,
        STEP_TIMEOUT_MS,
        `login drawn after a tap on PR at ${url}`,
      );
      if (login.hash !== PR_STORED.hash || login.stored !== PR_STORED.value)
        throw new Error(
          `after the tap on PR the page is at ${login.hash} with ${PR_STORED.key}=${login.stored}, not ${PR_STORED.hash} with ${PR_STORED.value}`,
        );
      tapToLoginMs = login.loginAt - ready.readyAt;
      navToLoginMs = login.loginAt;
      tapDelayMs = login.tappedAt === null ? null : login.tappedAt - ready.readyAt;
    }
    await recording.stop(side, {
      readyAt: ready.readyAt,
      loginAt: navToLoginMs,
    });
    const origin = new URL(url).origin;
    const cached = ready.resources.filter(
      (r) => r.name.startsWith(origin) && r.transferSize === 0 && r.encodedBodySize > 0,
    );
    if (cached.length > 0)
      throw new Error(`served from a cache in a cold run: ${cached.map((r) => r.name).join(', ')}`);
    // The first script file asked for is the one the page itself preloads (the app's first chunk),
    // not one its code imports later.
    const entry = ready.resources.find((r) => /\.m?js$/.test(new URL(r.name).pathname));
    return {
      ms: ready.readyAt,
      transferred: ready.resources.reduce((n, r) => n + r.transferSize, 0),
      tapToLoginMs,
      navToLoginMs,
      tapDelayMs,
      codeArrivedMs: entry?.responseEnd ?? null,
      listenedMs: ready.listenedAt,
    };
  });
}

/**
 * A second start served by the service worker, the only runs that allow one: a first visit lets it
 * install and take charge, then the page is opened again and timed as a cold start is.
 */
async function warmStart(pw: Playwright, browser: Browser, profile: Profile, url: string): Promise<number> {
  return inProfile(
    pw,
    browser,
    profile,
    async (page) => {
      await page.goto(url, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
      await withTimeout(
        page.evaluate(() => navigator.serviceWorker.ready.then(() => true)),
        STEP_TIMEOUT_MS,
        `service worker in charge at ${url}`,
      );
      await page.addInitScript({ content: readyWatchScript(READY_TARGET) });
      await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
      const ready = await withTimeout(
        page.evaluate('window.__benchReady') as Promise<{ readyAt: number }>,
        STEP_TIMEOUT_MS,
        `state screen ready on a second start at ${url}`,
      );
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error('the second start was not served by the service worker');
      return ready.readyAt;
    },
    'allow',
  );
}

interface Member {
  carteirinha: string;
  cpf: string;
  estado: string;
  nome: string;
}

/** Opens the app and chooses the member's state; untimed. Leaves the login screen shown. */
async function reachLogin(page: Page, appUrl: string, member: Member): Promise<void> {
  await page.goto(appUrl, { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: member.estado, exact: true }).click({ timeout: STEP_TIMEOUT_MS });
  await page.locator('#cpf_by_client').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Marks the click on ENTRAR (capturing listener) and the greeting's arrival (MutationObserver). */
function loginWatchScript(greeting: string): string {
  return `(function (greeting) {
  var state = { clickAt: null, shownAt: null };
  var button = Array.prototype.slice.call(document.querySelectorAll('button')).find(function (b) {
    return (b.textContent || '').trim() === 'ENTRAR';
  });
  if (!button) throw new Error('no ENTRAR button');
  var settle;
  window.__benchLogin = new Promise(function (resolve) { settle = resolve; });
  button.addEventListener('click', function () {
    if (state.clickAt === null) state.clickAt = performance.now();
  }, { capture: true });
  var observer = new MutationObserver(function () {
    if (state.clickAt === null) return;
    var seen = Array.prototype.some.call(document.querySelectorAll('h1'), function (h) {
      return (h.textContent || '').trim() === greeting;
    });
    if (!seen) return;
    state.shownAt = performance.now();
    observer.disconnect();
    settle(state);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})(${JSON.stringify(greeting)});`;
}

interface LoginRun {
  ms: number;
  heapUsed: number;
  heapTotal: number;
}

async function loginToHome(pw: Playwright, browser: Browser, appUrl: string, member: Member) {
  return inProfile(pw, browser, SLOW, async (page, cdp): Promise<LoginRun> => {
    await reachLogin(page, appUrl, member);
    await page.locator('#carteirinha').fill(member.carteirinha);
    await page.locator('#cpf_by_client').fill(member.cpf.replace(/\D/g, ''));
    await page.waitForFunction(
      `document.getElementById('cpf_by_client').value === ${JSON.stringify(member.cpf)}`,
    );
    await page.evaluate(loginWatchScript(`Olá, ${member.nome}`));
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    let marks: { clickAt: number; shownAt: number };
    try {
      marks = await withTimeout(
        page.evaluate('window.__benchLogin') as Promise<{ clickAt: number; shownAt: number }>,
        STEP_TIMEOUT_MS,
        'greeting after ENTRAR',
      );
    } catch (error) {
      const shown = await page
        .locator('#platform-layer')
        .textContent({ timeout: 1000 })
        .catch(() => null);
      throw new Error(`${(error as Error).message}${shown ? ` (the page shows: ${shown})` : ''}`);
    }
    // The home screen as it stays: the login screen's exit is over. Then the heap after a full GC.
    // A function, not a text: a text predicate is evaluated in the page, which its policy forbids.
    await page.waitForFunction(() => document.querySelector('.screen.leaving') === null, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ms: marks.shownAt - marks.clickAt, heapUsed: heap.usedSize, heapTotal: heap.totalSize };
  });
}

/**
 * Per CPF key press: from the capturing keydown to a 1 ms timer queued on the field's first input
 * after the key. That timer is queued after the mask's own 1 ms step (the mask listens on the field
 * itself, before this bubbling listener), so it runs once the mask has rewritten the field and the
 * screen has redrawn from it. It records the field's text then, for checking.
 */
const TYPING_WATCH = `(function () {
  var field = document.getElementById('cpf_by_client');
  if (!field) throw new Error('no CPF field');
  var keys = [];
  var current = null;
  var waiter = null;
  window.__benchKeys = keys;
  window.addEventListener('keydown', function (e) {
    if (e.target === field && /^[0-9]$/.test(e.key)) current = { start: performance.now(), queued: false };
  }, true);
  window.addEventListener('input', function (e) {
    if (e.target !== field || current === null || current.queued) return;
    current.queued = true;
    var key = current;
    setTimeout(function () {
      keys.push({ ms: performance.now() - key.start, value: field.value });
      if (current === key) current = null;
      if (waiter && keys.length >= waiter.count) { var w = waiter; waiter = null; w.resolve(); }
    }, 1);
  });
  window.__benchKeysDone = function (count) {
    return new Promise(function (resolve) {
      if (keys.length >= count) resolve();
      else waiter = { count: count, resolve: resolve };
    });
  };
})();`;

async function typing(pw: Playwright, browser: Browser, appUrl: string, member: Member): Promise<number[]> {
  return inProfile(pw, browser, SLOW, async (page) => {
    await reachLogin(page, appUrl, member);
    const field = page.locator('#cpf_by_client');
    await page.evaluate(TYPING_WATCH);
    const digits = member.cpf.replace(/\D/g, '');
    const expected: string[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      const at = i % digits.length;
      if (at === 0) {
        await field.fill('');
        // Lets the mask's step for the clearing run before the next key.
        await page.evaluate('new Promise(function (r) { setTimeout(r, 20); })');
      }
      await page.keyboard.press(digits[at] as string);
      await withTimeout(
        page.evaluate(`window.__benchKeysDone(${i + 1})`),
        STEP_TIMEOUT_MS,
        `keystroke ${i + 1}`,
      );
      expected.push(mCPF(digits.slice(0, at + 1)));
    }
    const keys = (await page.evaluate('window.__benchKeys')) as { ms: number; value: string }[];
    if (keys.length !== KEYSTROKES) throw new Error(`recorded ${keys.length} of ${KEYSTROKES} keystrokes`);
    keys.forEach((k, i) => {
      if (k.value !== expected[i])
        throw new Error(`keystroke ${i + 1}: the field held "${k.value}", not "${expected[i]}"`);
    });
    return keys.map((k) => k.ms);
  });
}

// ---------------------------------------------------------------------------------------------
// Report

export interface ColdStart {
  app: Summary & { values: number[]; transferred: number[] };
  floor: Summary & { values: number[]; transferred: number[] };
  ratio: { ofMedians: number; pairs: Summary & { values: number[] } }; // pairs: app run i / floor run i
  tapToLogin: Summary & { values: number[]; tapDelays: (number | null)[] };
  /** median(tap → login) / median(floor ready). */
  tapToLoginOverFloorReady: number;
  /** The app's way to ready: its code arrived, then a button first listened to (its take-over). */
  appSteps?: { codeArrived: Summary & { values: number[] }; listened: Summary & { values: number[] } };
  /**
   * Navigation → login drawn after a tap on PR sent at ready, on both pages: what an outside measure
   * that waits for working handlers and the login field sees. Absent when the floor runs had no tap.
   */
  toLogin?: {
    app: Summary & { values: number[] };
    floor: Summary & { values: number[] };
    ratio: { ofMedians: number; pairs: Summary & { values: number[] } };
  };
}

function toLoginFigures(
  app: readonly { navToLoginMs?: number | null }[],
  floor: readonly { navToLoginMs?: number | null }[],
): Pick<ColdStart, 'toLogin'> {
  const a = app.map((r) => r.navToLoginMs);
  const f = floor.map((r) => r.navToLoginMs);
  const known = (v: (number | null | undefined)[]): v is number[] => v.every((n) => typeof n === 'number');
  if (!known(a) || !known(f)) return {};
  const appS = summarize(a);
  const floorS = summarize(f);
  const pairs = a.map((n, i) => n / (f[i] as number));
  return {
    toLogin: {
      app: { ...appS, values: a },
      floor: { ...floorS, values: f },
      ratio: { ofMedians: appS.median / floorS.median, pairs: { ...summarize(pairs), values: pairs } },
    },
  };
}

function appStepFigures(
  app: readonly { codeArrivedMs?: number | null; listenedMs?: number | null }[],
): Pick<ColdStart, 'appSteps'> {
  const code = app.map((r) => r.codeArrivedMs);
  const listened = app.map((r) => r.listenedMs);
  const known = (v: (number | null | undefined)[]): v is number[] => v.every((n) => typeof n === 'number');
  if (app.length === 0 || !known(code) || !known(listened)) return {};
  return {
    appSteps: {
      codeArrived: { ...summarize(code), values: code },
      listened: { ...summarize(listened), values: listened },
    },
  };
}

/** One profile's cold-start figures from runs that alternated app and floor. */
export function coldStartFigures(
  app: readonly {
    ms: number;
    transferred: number;
    tapToLoginMs: number | null;
    navToLoginMs?: number | null;
    tapDelayMs: number | null;
    codeArrivedMs?: number | null;
    listenedMs?: number | null;
  }[],
  floor: readonly { ms: number; transferred: number; navToLoginMs?: number | null }[],
): ColdStart {
  if (app.length === 0 || app.length !== floor.length)
    throw new Error(`cold start: ${app.length} app runs against ${floor.length} floor runs`);
  const appMs = app.map((r) => r.ms);
  const floorMs = floor.map((r) => r.ms);
  const taps = app.map((r) => {
    if (r.tapToLoginMs === null) throw new Error('an app run has no tap-to-login time');
    return r.tapToLoginMs;
  });
  const appSummary = summarize(appMs);
  const floorSummary = summarize(floorMs);
  const pairs = appMs.map((a, i) => a / (floorMs[i] as number));
  const tapSummary = summarize(taps);
  return {
    app: { ...appSummary, values: appMs, transferred: app.map((r) => r.transferred) },
    floor: { ...floorSummary, values: floorMs, transferred: floor.map((r) => r.transferred) },
    ratio: {
      ofMedians: appSummary.median / floorSummary.median,
      pairs: { ...summarize(pairs), values: pairs },
    },
    tapToLogin: { ...tapSummary, values: taps, tapDelays: app.map((r) => r.tapDelayMs) },
    tapToLoginOverFloorReady: tapSummary.median / floorSummary.median,
    ...appStepFigures(app),
    ...toLoginFigures(app, floor),
  };
}

export interface Verdict {
  figure: string;
  value: string;
  goal: string;
  met: boolean;
}

/** Each figure the issue sets a mark for, against that mark. */
export function verdicts(
  coldStart: Record<Profile['name'], ColdStart>,
  firstScreenJsGzip: number,
): Verdict[] {
  const out: Verdict[] = [];
  for (const name of ['slow', 'local'] as const) {
    const c = coldStart[name];
    out.push({
      figure: `cold start app/floor, ${name}`,
      value: `${c.ratio.ofMedians.toFixed(2)}×`,
      goal: `≤ ${GOALS.ratio[name]}×`,
      met: c.ratio.ofMedians <= GOALS.ratio[name],
    });
  }
  const slow = coldStart.slow;
  out.push({
    figure: 'tap on PR at ready → login drawn / floor ready, slow',
    value: `${slow.tapToLoginOverFloorReady.toFixed(2)}×`,
    goal: `≤ ${GOALS.tapToLoginOverFloorReady}×`,
    met: slow.tapToLoginOverFloorReady <= GOALS.tapToLoginOverFloorReady,
  });
  out.push({
    figure: 'first-screen JS, gzip',
    value: `${(firstScreenJsGzip / 1000).toFixed(1)} kB`,
    goal: `≤ ${GOALS.firstScreenJsGzipBytes / 1000} kB`,
    met: firstScreenJsGzip <= GOALS.firstScreenJsGzipBytes,
  });
  return out;
}

interface Report {
  date: string;
  chromium: string;
  profile: {
    device: string;
    cpuSlowdown: number;
    networks: Record<Profile['name'], string>;
    cache: string;
    measuredWith: string;
  };
  weight: { page: Sizes; firstScreen: Weight; wholeApp: Weight };
  policy: string;
  coldStart?: Record<Profile['name'], ColdStart>;
  warmStart?: Record<Profile['name'], Summary & { values: number[] }>;
  loginToHome?: Summary & { values: number[] };
  keystroke?: Summary & { values: number[] };
  heapAtHome?: Summary & { values: number[]; totals: number[] };
  lists?: ListReport[];
  goals: Verdict[];
  draft: boolean;
  seconds: number;
}

export interface ListReport {
  title: string;
  kind: ListFigures['case']['kind'];
  count: number;
  app: Summary & { values: number[] };
  floor: Summary & { values: number[] };
  ratio: { ofMedians: number; pairs: Summary & { values: number[] } };
  /** Over every app run: the longest task after the screenful showed, until the list was whole. */
  longestWhileFilling: { max: number; values: number[] };
  /** The longest task from the back tap until the page stopped shedding elements. */
  longestAfterBack: { max: number; values: number[] } | null;
  fill: Summary & { values: number[] };
  back: (Summary & { values: number[] }) | null;
  /** Medians of where the main thread's time went, tap → screenful, per side. */
  spent: { app: Spent; floor: Spent };
}

const medianSpent = (runs: readonly ListRun[]): Spent => ({
  script: quantile(
    runs.map((r) => r.spent.script),
    0.5,
  ),
  style: quantile(
    runs.map((r) => r.spent.style),
    0.5,
  ),
  layout: quantile(
    runs.map((r) => r.spent.layout),
    0.5,
  ),
  tasks: quantile(
    runs.map((r) => r.spent.tasks),
    0.5,
  ),
});

/** One list case's figures from runs that alternated app and floor. */
export function listReport(f: ListFigures): ListReport {
  if (f.app.length === 0 || f.app.length !== f.floor.length)
    throw new Error(`${f.case.title}: ${f.app.length} app runs against ${f.floor.length} floor runs`);
  const of = (runs: ListRun[], pick: (r: ListRun) => number) => {
    const values = runs.map(pick);
    return { ...summarize(values), values };
  };
  const app = of(f.app, (r) => r.ms);
  const floor = of(f.floor, (r) => r.ms);
  const pairs = app.values.map((a, i) => a / (floor.values[i] as number));
  const backs = f.app.map((r) => r.backMs);
  const longest = f.app.map((r) => r.longestWhileFilling);
  const afterBack = f.app.map((r) => r.longestAfterBack);
  return {
    title: f.case.title,
    kind: f.case.kind,
    count: f.case.count,
    app,
    floor,
    ratio: { ofMedians: app.median / floor.median, pairs: { ...summarize(pairs), values: pairs } },
    longestWhileFilling: { max: Math.max(...longest), values: longest },
    fill: of(f.app, (r) => r.fillMs),
    back: backs.every((b): b is number => b !== null) ? { ...summarize(backs), values: backs } : null,
    longestAfterBack: afterBack.every((b): b is number => b !== null)
      ? { max: Math.max(...afterBack), values: afterBack }
      : null,
    spent: { app: medianSpent(f.app), floor: medianSpent(f.floor) },
  };
}

/** Each list case against its marks: the ratio to its floor, the longest task while filling, the back tap. */
export function listVerdicts(lists: readonly ListReport[]): Verdict[] {
  const out: Verdict[] = [];
  for (const l of lists) {
    if (l.kind !== 'login')
      out.push({
        figure: `${l.title}: first screenful app/floor`,
        value: `${l.ratio.ofMedians.toFixed(2)}×`,
        goal: `≤ ${GOALS.listOverFloor}×`,
        met: l.ratio.ofMedians <= GOALS.listOverFloor,
      });
    if (l.fill.max > 0)
      out.push({
        figure: `${l.title}: longest task while the rest fills`,
        value: `${l.longestWhileFilling.max.toFixed(0)} ms`,
        goal: `≤ ${GOALS.longestTaskWhileFillingMs} ms`,
        met: l.longestWhileFilling.max <= GOALS.longestTaskWhileFillingMs,
      });
    if (l.back !== null)
      out.push({
        figure: `${l.title}: tap on the back button → home, p95`,
        value: `${l.back.p95.toFixed(0)} ms`,
        goal: `≤ ${GOALS.backMs} ms`,
        met: l.back.p95 <= GOALS.backMs,
      });
  }
  return out;
}

const kib = (n: number) => (n / 1024).toFixed(1);
const ms = (n: number) => (n < 100 ? n.toFixed(1) : n.toFixed(0));
const mib = (n: number) => (n / 1024 / 1024).toFixed(2);

export function renderTable(r: Report): string {
  const rows: string[][] = [];
  const head = ['Figure', 'n', 'median', 'p25–p75', 'min–max'];
  const section = (title: string) => rows.push([title, '', '', '', '']);
  const sizes = (label: string, n: number, s: Sizes) =>
    rows.push([`  ${label}`, String(n), `${kib(s.raw)} / ${kib(s.gzip)} / ${kib(s.brotli)}`, '', '']);
  const weight = (label: string, w: Weight, part: 'js' | 'css' | 'total') => {
    const files = w.files.filter(
      (f) => part === 'total' || (part === 'js' ? /\.m?js$/ : /\.css$/).test(f),
    ).length;
    const inline =
      part === 'js'
        ? w.inline.scripts
        : part === 'css'
          ? w.inline.styles
          : w.inline.scripts + w.inline.styles;
    sizes(inline > 0 ? `${label} (${inline} inline)` : label, files + inline, w[part]);
  };
  const timed = (label: string, s: Summary, fmt: (n: number) => string, unit = '') =>
    rows.push([
      `  ${label}`,
      String(s.runs),
      `${fmt(s.median)}${unit}`,
      `${fmt(s.p25)}–${fmt(s.p75)}${unit}`,
      `${fmt(s.min)}–${fmt(s.max)}${unit}`,
    ]);
  const ratio = (label: string, of: number, pairs: Summary) =>
    rows.push([
      `  ${label}`,
      String(pairs.runs),
      `${of.toFixed(2)}×`,
      `${pairs.p25.toFixed(2)}–${pairs.p75.toFixed(2)}×`,
      `${pairs.min.toFixed(2)}–${pairs.max.toFixed(2)}×`,
    ]);

  section('Weight, KiB raw / gzip / brotli (n = files and inline blocks)');
  sizes('Page (index.html as sent, with what it carries inline)', 1, r.weight.page);
  weight('First screen JS', r.weight.firstScreen, 'js');
  weight('First screen CSS', r.weight.firstScreen, 'css');
  weight('First screen JS+CSS', r.weight.firstScreen, 'total');
  weight('Whole app JS', r.weight.wholeApp, 'js');
  weight('Whole app CSS', r.weight.wholeApp, 'css');
  weight('Whole app JS+CSS', r.weight.wholeApp, 'total');
  const cold = r.coldStart;
  for (const name of cold ? (['slow', 'local'] as const) : []) {
    const c = (cold as Record<Profile['name'], ColdStart>)[name];
    section(`Cold start, ${r.profile.networks[name]}: navigation → state screen ready for a tap, ms`);
    timed('App', c.app, ms);
    if (c.appSteps) {
      timed('App: its first chunk arrived', c.appSteps.codeArrived, ms);
      timed('App: its first listener on a button (the take-over)', c.appSteps.listened, ms);
    }
    timed('Floor (bare static page)', c.floor, ms);
    ratio(`Ratio app/floor  ◀ goal ≤ ${GOALS.ratio[name]}×`, c.ratio.ofMedians, c.ratio.pairs);
    if (c.appSteps) {
      // No page that needs its first chunk to answer can be ready before that file is there.
      const arrived = c.appSteps.codeArrived;
      const perPair = summarize(arrived.values.map((a, i) => a / (c.floor.values[i] as number)));
      ratio(
        '  of it, the first chunk there / floor ready (no app code has run)',
        arrived.median / c.floor.median,
        perPair,
      );
    }
    timed('Tap on PR at ready → login drawn', c.tapToLogin, ms);
    const perFloor = summarize(c.tapToLogin.values.map((t) => t / c.floor.median));
    ratio(
      `Tap → login / floor ready${name === 'slow' ? `  ◀ goal ≤ ${GOALS.tapToLoginOverFloorReady}×` : ''}`,
      c.tapToLoginOverFloorReady,
      perFloor,
    );
    if (c.toLogin) {
      timed('Navigation → login drawn, tap at ready: app', c.toLogin.app, ms);
      timed('Navigation → login drawn, tap at ready: floor', c.toLogin.floor, ms);
      ratio('Start to login app/floor (the strict figure)', c.toLogin.ratio.ofMedians, c.toLogin.ratio.pairs);
    }
  }
  for (const name of ['slow', 'local'] as const) {
    const warm = r.warmStart?.[name];
    if (!warm) continue;
    section(
      `Second start, served by the service worker, ${r.profile.networks[name]}: → state screen ready, ms`,
    );
    timed('App', warm, ms);
  }
  if (r.loginToHome) {
    section('Login: click on ENTRAR → greeting drawn, slow network, ms');
    timed('Sandbox service', r.loginToHome, ms);
  }
  if (r.keystroke) {
    section(`CPF keystroke: keydown → masked text in the field, ms (p95 ${ms(r.keystroke.p95)})`);
    timed('Per key press', r.keystroke, ms);
  }
  if (r.heapAtHome) {
    section('JS heap used at home after a forced GC, MiB');
    timed('After login', r.heapAtHome, mib);
  }
  for (const l of r.lists ?? []) {
    section(`${l.title}: tap → first screenful ready, local files, ms`);
    timed('App', l.app, ms);
    timed('Floor (plain page, same reply)', l.floor, ms);
    ratio(
      `Ratio app/floor${l.kind === 'login' ? '' : `  ◀ goal ≤ ${GOALS.listOverFloor}×`}`,
      l.ratio.ofMedians,
      l.ratio.pairs,
    );
    if (l.fill.max > 0) {
      timed('Screenful → every item reachable', l.fill, ms);
      rows.push([
        `  Longest task while filling  ◀ goal ≤ ${GOALS.longestTaskWhileFillingMs} ms`,
        String(l.longestWhileFilling.values.length),
        ms(quantile(l.longestWhileFilling.values, 0.5)),
        '',
        `max ${ms(l.longestWhileFilling.max)}`,
      ]);
    }
    for (const side of ['app', 'floor'] as const) {
      const t = l.spent[side];
      rows.push([
        `  ${side === 'app' ? 'App' : 'Floor'} main thread: script / style / layout / all tasks`,
        String(l.app.runs),
        `${ms(t.script)} / ${ms(t.style)} / ${ms(t.layout)} / ${ms(t.tasks)}`,
        '',
        '',
      ]);
    }
    if (l.back) timed(`Back tap → home (p95 ${ms(l.back.p95)}, goal ≤ ${GOALS.backMs})`, l.back, ms);
    if (l.longestAfterBack)
      rows.push([
        '  Longest task from the back tap until the page settles',
        String(l.longestAfterBack.values.length),
        ms(quantile(l.longestAfterBack.values, 0.5)),
        '',
        `max ${ms(l.longestAfterBack.max)}`,
      ]);
  }

  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = '─'.repeat(widths.reduce((a, b) => a + b + 2, -2));
  const p = r.profile;
  return [
    `Dorvo bench — Chromium ${r.chromium}, ${p.device}, CPU ${p.cpuSlowdown}× slower; ${p.cache}`,
    rule,
    line(head),
    rule,
    ...rows.map(line),
    rule,
    'Goals:',
    ...r.goals.map((g) => `  ${g.met ? 'met    ' : 'MISSED '} ${g.figure}: ${g.value} (${g.goal})`),
    rule,
    ...(r.draft ? ['DRAFT: fewer runs than a figure needs; for development only, not for comparing.'] : []),
    `Measured ${p.measuredWith}.`,
    'Cold starts block service workers (a first visit); the second starts allow them, after one visit.',
    'Cold-start runs alternate app and floor (and the two profiles), each in a new browser context with',
    'the HTTP cache off; a ratio is median(app) / median(floor), its spread that of the per-pair ratios.',
    'Absolute times depend on this machine; the ratios are the figures to compare between runs.',
    `Weight per file or inline block, summed: gzip -9 and brotli 11. The server sends gzip (Chromium takes br only over HTTPS). ${r.seconds.toFixed(0)} s in all.`,
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main(options: Options): Promise<void> {
  const began = performance.now();
  const progress = (what: string) => process.stderr.write(`bench: ${what}\n`);
  const closers: (() => Promise<void>)[] = [];
  try {
    const { serveSandbox } = await import('../sandbox/app');
    const { demoLogins } = await import('../sandbox/data');
    const member = demoLogins().find((m) => m.situacao === 'em dia');
    if (!member) throw new Error('the sandbox has no member with the annuity up to date');

    const sandbox = await serveSandbox({ port: 0 });
    closers.push(() => sandbox.close());

    progress('building the app for production…');
    await buildApp({
      VITE_URL_API: sandbox.apiUrl,
      VITE_WEBSITE_URL: sandbox.websiteOrigin,
      VITE_TOKENIZER_URL: sandbox.tokenizerUrl,
      VITE_GATEWAY_CONNECT: sandbox.gatewayOrigin,
    });
    const indexHtml = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
    const problems = policyProblems(indexHtml);
    if (problems.length > 0) throw new Error(`the built page's policy: ${problems.join('; ')}`);
    const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Manifest;
    const everything = readdirSync(join(OUT_DIR, 'assets'), { recursive: true, encoding: 'utf8' })
      .map((f) =>
        relative(OUT_DIR, join(OUT_DIR, 'assets', f))
          .split(sep)
          .join('/'),
      )
      .filter(isCode)
      .sort();
    const firstScreen = firstScreenAssets(indexHtml, manifest);
    if (firstScreen.length === 0) throw new Error('index.html loads no script or stylesheet');
    const inline = inlineBlocks(indexHtml);
    const weight = {
      page: sizesOf(Buffer.from(indexHtml)),
      firstScreen: weigh(OUT_DIR, firstScreen, inline),
      wholeApp: weigh(OUT_DIR, everything, inline),
    };

    const probes: Record<string, string> = {};
    mkdirSync(PROBE_DIR, { recursive: true });
    for (const [name, html] of Object.entries(unusableFloors(readFileSync(FLOOR_FILE, 'utf8')))) {
      writeFileSync(join(PROBE_DIR, `${name}.html`), html);
      probes[`/__floor-${name}.html`] = join(PROBE_DIR, `${name}.html`);
    }
    const server = await serveStatic(OUT_DIR, {
      [FLOOR_PATH]: FLOOR_FILE,
      [FLOOR_LISTS_PATH]: FLOOR_LISTS_FILE,
      ...probes,
    });
    closers.push(() => server.close());
    const appUrl = `${server.origin}/`;
    const floorUrl = `${server.origin}${FLOOR_PATH}`;

    const pw = await import('@playwright/test');
    const browser = await pw.chromium.launch({ executablePath: chromiumPath(), headless: true });
    closers.push(() => browser.close());

    const report: Report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      profile: {
        device: 'Pixel 7',
        cpuSlowdown: CPU_SLOWDOWN,
        networks: { slow: SLOW.title, local: LOCAL.title },
        cache: 'HTTP cache off, new browser context per run',
        measuredWith:
          "in the page: performance.now() (origin = navigation start) at the first moment, confirmed after a frame with it was produced, when the state screen is ready (heading and PR/SC/RS painted and not at opacity 0, each button hit by a tap at its centre and answering a tap through a listener on it or an ancestor below the document, no role=progressbar); a touch tap on PR sent as soon as that moment is reported, timed from that moment to the login painted (its heading and CPF field), and the page then checked at #/login with est_id 17 stored; login from a capturing click listener on ENTRAR to a MutationObserver seeing \"Olá, <name>\"; keystroke from a capturing keydown listener to a 1 ms timer queued after the field's own input handling; list cases tapped once the screen's own fade-in has ended, timed from the tap's event time to the first screenful painted in view with its back button (or every home tile) ready for a tap, confirmed after a frame, long tasks by a PerformanceObserver",
      },
      weight,
      policy: policyOf(indexHtml) ?? '',
      goals: [],
      draft: options.draft,
      seconds: 0,
    };

    if (options.parts.includes('start')) {
      progress('checking that the ready check refuses unusable pages…');
      await checkReadyCheck(
        pw,
        browser,
        Object.fromEntries(Object.keys(probes).map((path) => [path, `${server.origin}${path}`])),
      );
      const runs = {
        slow: { app: [] as ColdRun[], floor: [] as ColdRun[] },
        local: { app: [] as ColdRun[], floor: [] as ColdRun[] },
      };
      for (let i = 0; i < options.runs; i++) {
        progress(`cold start ${i + 1}/${options.runs}`);
        for (const profile of PROFILES) {
          runs[profile.name].app.push(await coldStart(pw, browser, profile, appUrl, true));
          runs[profile.name].floor.push(await coldStart(pw, browser, profile, floorUrl, true));
        }
        const recorded = recordedSoFar();
        if (recorded.length > 0) progress(`where the time went:\n${recorded.join('\n')}`);
      }
      const warm = { slow: [] as number[], local: [] as number[] };
      for (let i = 0; i < options.runs; i++) {
        progress(`second start ${i + 1}/${options.runs}`);
        for (const profile of PROFILES)
          warm[profile.name].push(await warmStart(pw, browser, profile, appUrl));
      }
      const logins: LoginRun[] = [];
      for (let i = 0; i < options.runs; i++) {
        progress(`login ${i + 1}/${options.runs}`);
        logins.push(await loginToHome(pw, browser, appUrl, member));
      }
      progress(`typing ${KEYSTROKES} CPF digits…`);
      const keys = await typing(pw, browser, appUrl, member);
      const coldStarts = {
        slow: coldStartFigures(runs.slow.app, runs.slow.floor),
        local: coldStartFigures(runs.local.app, runs.local.floor),
      };
      report.coldStart = coldStarts;
      report.warmStart = {
        slow: { ...summarize(warm.slow), values: warm.slow },
        local: { ...summarize(warm.local), values: warm.local },
      };
      report.loginToHome = { ...summarize(logins.map((l) => l.ms)), values: logins.map((l) => l.ms) };
      report.keystroke = { ...summarize(keys), values: keys };
      report.heapAtHome = {
        ...summarize(logins.map((l) => l.heapUsed)),
        values: logins.map((l) => l.heapUsed),
        totals: logins.map((l) => l.heapTotal),
      };
      report.goals.push(...verdicts(coldStarts, weight.firstScreen.js.gzip));
    }

    if (options.parts.includes('lists')) {
      const listMember = demoLogins().find((m) => m.estado === 'PR' && m.situacao === 'em dia');
      if (!listMember) throw new Error('the sandbox has no member of PR with the annuity up to date');
      const reply = await fetch(`${sandbox.apiUrl}/check-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ carteirinha: listMember.carteirinha, cpf: listMember.cpf, est_id: 17 }),
      });
      const { paciente } = (await reply.json()) as { paciente: { pac_id: number } };
      const offices = (await (await fetch(`${sandbox.apiUrl}${CURITIBA_SEARCH}`)).json()) as {
        nome: string;
      }[];
      const figures = await benchLists(
        pw,
        browser,
        {
          appUrl,
          floorUrl: `${server.origin}${FLOOR_LISTS_PATH}`,
          apiUrl: sandbox.apiUrl,
          sandboxOrigin: sandbox.origin,
        },
        { ...listMember, pac_id: paciente.pac_id, record: paciente, firstOffice: offices[0]?.nome ?? '' },
        options.runs,
        progress,
      );
      report.lists = figures.map(listReport);
      report.goals.push(...listVerdicts(report.lists));
    }
    report.seconds = (performance.now() - began) / 1000;

    console.log(renderTable(report));
    mkdirSync(dirname(options.json), { recursive: true });
    writeFileSync(options.json, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nJSON: ${relative(process.cwd(), options.json) || options.json}`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  let options: Options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`bench: ${(error as Error).message}`);
    process.exit(2);
  }
  main(options).catch((error: unknown) => {
    console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  });
}
