/**
 * `npm run bench`: how heavy and how fast the production build is on a cheap phone on a slow mobile
 * network, next to a floor (a bare static page with the same first screen), all in one run.
 *
 * It builds the app pointed at a sandbox started here, serves the build and the floor from a small
 * static server of its own, and drives Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH)
 * with the Pixel 7 profile, the CPU slowed 4× and a 150 ms / 1.6 Mbps network, every page with an
 * empty cache. Times are taken inside the page with performance.now(), never from this process's clock.
 * Prints one table and writes the same figures as JSON (bench-results/bench.json by default).
 *
 * Flags: --runs N (at least 7; the run count of every median), --json PATH.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { mCPF } from '../libs/support/masks';
import { chromiumPath } from './chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'bench-results/dist');
const FLOOR_FILE = join(ROOT, 'scripts/bench/floor.html');
const FLOOR_PATH = '/__floor.html';
const DEFAULT_JSON = join(ROOT, 'bench-results/bench.json');

export const MIN_RUNS = 7;
const KEYSTROKES = 300;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
} as const;
/** How long one awaited in-page moment may take before the run counts as failed. */
const STEP_TIMEOUT_MS = 60_000;

const STATE_HEADING = 'Selecione seu Estado';
const STATE_BUTTONS = ['PR', 'SC', 'RS'] as const;

// ---------------------------------------------------------------------------------------------
// Pure helpers

export interface Options {
  runs: number;
  json: string;
}

/** `--runs N` and `--json PATH` (also as `--flag=value`); anything else is refused. */
export function parseArgs(argv: readonly string[], defaultJson = DEFAULT_JSON): Options {
  const options: Options = { runs: MIN_RUNS, json: defaultJson };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const flag = eq === -1 ? arg : arg.slice(0, eq);
    if (flag !== '--runs' && flag !== '--json') throw new Error(`unknown argument: ${arg}`);
    let value: string | undefined;
    if (eq !== -1) value = arg.slice(eq + 1);
    else {
      value = argv[i + 1];
      i++;
    }
    if (value === undefined || value === '') throw new Error(`${flag} needs a value`);
    if (flag === '--json') options.json = resolve(value);
    else {
      const runs = Number(value);
      if (!Number.isInteger(runs) || runs < MIN_RUNS)
        throw new Error(`--runs must be a whole number of at least ${MIN_RUNS} (got ${value})`);
      options.runs = runs;
    }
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
  js: Sizes;
  css: Sizes;
  total: Sizes;
}

function weigh(dist: string, files: readonly string[]): Weight {
  const read = (f: string) => readFileSync(join(dist, f));
  const js = files.filter((f) => /\.m?js$/.test(f));
  const css = files.filter((f) => f.endsWith('.css'));
  return {
    files: [...files],
    js: totalSizes(js.map(read)),
    css: totalSizes(css.map(read)),
    total: totalSizes(files.map(read)),
  };
}

async function buildApp(env: Record<string, string>): Promise<void> {
  Object.assign(process.env, env);
  const { build } = await import('vite');
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true },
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
 * CPU slowed, slow network, HTTP cache off. Throttling is set before the first navigation. A page
 * error fails the run.
 */
async function inProfile<T>(
  pw: Playwright,
  browser: Browser,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...pw.devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { ...NETWORK });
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
}

/**
 * Installed before the page's own scripts: watches every DOM change (MutationObserver) and every
 * frame (for stylesheets and layout, which change no node) for the first moment when the heading is
 * shown, each button is shown and is what a tap at its centre would hit, and no progressbar exists.
 * Resolves `window.__benchReady` with performance.now() at that moment (origin: navigation start)
 * and the resources fetched so far.
 */
function readyWatchScript(target: ReadyTarget): string {
  return `(function (target) {
  var done = false;
  var settle;
  window.__benchReady = new Promise(function (resolve) { settle = resolve; });
  function text(el) { return (el.textContent || '').trim(); }
  function shown(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
  }
  function tappable(el) {
    if (!shown(el)) return false;
    var r = el.getBoundingClientRect();
    var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }
  function check() {
    if (done) return;
    if (document.querySelector('[role="progressbar"]')) return;
    var headings = Array.prototype.slice.call(document.querySelectorAll('h1'));
    var heading = headings.find(function (h) { return text(h) === target.heading; });
    if (!heading) return;
    var all = Array.prototype.slice.call(document.querySelectorAll('button'));
    var buttons = target.buttons.map(function (label) {
      return all.find(function (b) { return text(b) === label; });
    });
    if (buttons.some(function (b) { return !b; })) return;
    if (!shown(heading) || !buttons.every(tappable)) return;
    var at = performance.now();
    done = true;
    observer.disconnect();
    var nav = performance.getEntriesByType('navigation')[0];
    var resources = performance.getEntriesByType('resource').map(function (e) {
      return { name: e.name, transferSize: e.transferSize, encodedBodySize: e.encodedBodySize };
    });
    if (nav) resources.unshift({ name: nav.name, transferSize: nav.transferSize, encodedBodySize: nav.encodedBodySize });
    settle({ readyAt: at, resources: resources });
  }
  var observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  requestAnimationFrame(function frame() { check(); if (!done) requestAnimationFrame(frame); });
})(${JSON.stringify(target)});`;
}

interface Fetched {
  name: string;
  transferSize: number;
  encodedBodySize: number;
}

interface ColdRun {
  ms: number;
  /** Bytes that came over the network by the ready moment (headers included). */
  transferred: number;
}

async function coldStart(pw: Playwright, browser: Browser, url: string): Promise<ColdRun> {
  return inProfile(pw, browser, async (page) => {
    await page.addInitScript({
      content: readyWatchScript({ heading: STATE_HEADING, buttons: STATE_BUTTONS }),
    });
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    const ready = await withTimeout(
      page.evaluate('window.__benchReady') as Promise<{ readyAt: number; resources: Fetched[] }>,
      STEP_TIMEOUT_MS,
      `state screen ready at ${url}`,
    );
    const origin = new URL(url).origin;
    const cached = ready.resources.filter(
      (r) => r.name.startsWith(origin) && r.transferSize === 0 && r.encodedBodySize > 0,
    );
    if (cached.length > 0)
      throw new Error(`served from a cache in a cold run: ${cached.map((r) => r.name).join(', ')}`);
    return { ms: ready.readyAt, transferred: ready.resources.reduce((n, r) => n + r.transferSize, 0) };
  });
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
  return inProfile(pw, browser, async (page, cdp): Promise<LoginRun> => {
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
    await page.waitForFunction("document.querySelector('.screen.leaving') === null", null, {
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
  return inProfile(pw, browser, async (page) => {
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

interface Report {
  date: string;
  chromium: string;
  profile: {
    device: string;
    cpuSlowdown: number;
    network: { latencyMs: number; downKbps: number; upKbps: number };
    cache: string;
    measuredWith: string;
  };
  weight: { firstScreen: Weight; wholeApp: Weight };
  coldStart: {
    app: Summary & { values: number[]; transferred: number[] };
    floor: Summary & { values: number[]; transferred: number[] };
    ratio: { ofMedians: number; pairs: Summary & { values: number[] } }; // pairs: app run i / floor run i
  };
  loginToHome: Summary & { values: number[] };
  keystroke: Summary & { values: number[] };
  heapAtHome: Summary & { values: number[]; totals: number[] };
  seconds: number;
}

const kib = (n: number) => (n / 1024).toFixed(1);
const ms = (n: number) => (n < 100 ? n.toFixed(1) : n.toFixed(0));
const mib = (n: number) => (n / 1024 / 1024).toFixed(2);

export function renderTable(r: Report): string {
  const rows: string[][] = [];
  const head = ['Figure', 'n', 'median', 'p25–p75', 'min–max'];
  const section = (title: string) => rows.push([title, '', '', '', '']);
  const weight = (label: string, w: Weight, part: 'js' | 'css' | 'total') => {
    const s = w[part];
    const n =
      part === 'total'
        ? w.files.length
        : w.files.filter((f) => (part === 'js' ? /\.m?js$/ : /\.css$/).test(f)).length;
    rows.push([`  ${label}`, String(n), `${kib(s.raw)} / ${kib(s.gzip)} / ${kib(s.brotli)}`, '', '']);
  };
  const timed = (label: string, s: Summary, fmt: (n: number) => string, unit = '') =>
    rows.push([
      `  ${label}`,
      String(s.runs),
      `${fmt(s.median)}${unit}`,
      `${fmt(s.p25)}–${fmt(s.p75)}${unit}`,
      `${fmt(s.min)}–${fmt(s.max)}${unit}`,
    ]);

  section('Weight, KiB raw / gzip / brotli (n = files)');
  weight('First screen JS', r.weight.firstScreen, 'js');
  weight('First screen CSS', r.weight.firstScreen, 'css');
  weight('First screen JS+CSS', r.weight.firstScreen, 'total');
  weight('Whole app JS', r.weight.wholeApp, 'js');
  weight('Whole app CSS', r.weight.wholeApp, 'css');
  weight('Whole app JS+CSS', r.weight.wholeApp, 'total');
  section('Cold start: navigation → state screen ready for a tap, ms');
  timed('App', r.coldStart.app, ms);
  timed('Floor (bare static page)', r.coldStart.floor, ms);
  const ratio = r.coldStart.ratio;
  rows.push([
    '  Ratio app/floor  ◀ watch this',
    String(ratio.pairs.runs),
    `${ratio.ofMedians.toFixed(2)}×`,
    `${ratio.pairs.p25.toFixed(2)}–${ratio.pairs.p75.toFixed(2)}×`,
    `${ratio.pairs.min.toFixed(2)}–${ratio.pairs.max.toFixed(2)}×`,
  ]);
  section('Login: click on ENTRAR → greeting drawn, ms');
  timed('Sandbox service', r.loginToHome, ms);
  section(`CPF keystroke: keydown → masked text in the field, ms (p95 ${ms(r.keystroke.p95)})`);
  timed('Per key press', r.keystroke, ms);
  section('JS heap used at home after a forced GC, MiB');
  timed('After login', r.heapAtHome, mib);

  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = '─'.repeat(widths.reduce((a, b) => a + b + 2, -2));
  const p = r.profile;
  return [
    `Dorvo bench — Chromium ${r.chromium}, ${p.device}, CPU ${p.cpuSlowdown}× slower, network ${p.network.latencyMs} ms RTT, ${p.network.downKbps / 1000} Mbps down, ${p.network.upKbps} kbps up; ${p.cache}`,
    rule,
    line(head),
    rule,
    ...rows.map(line),
    rule,
    `Measured ${p.measuredWith}.`,
    'Cold-start runs alternate app and floor, each in a new browser context with the HTTP cache off;',
    'the ratio is median(app) / median(floor), its spread that of the per-pair ratios.',
    'Absolute times depend on this machine; the app/floor ratio is the figure to compare between runs.',
    `Weight per file, summed: gzip -9 and brotli 11. The server sends gzip (Chromium takes br only over HTTPS). ${r.seconds.toFixed(0)} s in all.`,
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
      VITE_WEBSITE_URL: sandbox.origin,
      VITE_TOKENIZER_URL: `${sandbox.origin}/gateway/iugu.js`,
    });
    const indexHtml = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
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
    const weight = { firstScreen: weigh(OUT_DIR, firstScreen), wholeApp: weigh(OUT_DIR, everything) };

    const server = await serveStatic(OUT_DIR, { [FLOOR_PATH]: FLOOR_FILE });
    closers.push(() => server.close());
    const appUrl = `${server.origin}/`;
    const floorUrl = `${server.origin}${FLOOR_PATH}`;

    const pw = await import('@playwright/test');
    const browser = await pw.chromium.launch({ executablePath: chromiumPath(), headless: true });
    closers.push(() => browser.close());

    const app: ColdRun[] = [];
    const floor: ColdRun[] = [];
    for (let i = 0; i < options.runs; i++) {
      progress(`cold start ${i + 1}/${options.runs}`);
      app.push(await coldStart(pw, browser, appUrl));
      floor.push(await coldStart(pw, browser, floorUrl));
    }
    const logins: LoginRun[] = [];
    for (let i = 0; i < options.runs; i++) {
      progress(`login ${i + 1}/${options.runs}`);
      logins.push(await loginToHome(pw, browser, appUrl, member));
    }
    progress(`typing ${KEYSTROKES} CPF digits…`);
    const keys = await typing(pw, browser, appUrl, member);

    const appMs = app.map((r) => r.ms);
    const floorMs = floor.map((r) => r.ms);
    const pairs = appMs.map((a, i) => a / (floorMs[i] as number));
    const appSummary = summarize(appMs);
    const floorSummary = summarize(floorMs);
    const report: Report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      profile: {
        device: 'Pixel 7',
        cpuSlowdown: CPU_SLOWDOWN,
        network: {
          latencyMs: NETWORK.latency,
          downKbps: (NETWORK.downloadThroughput * 8) / 1000,
          upKbps: (NETWORK.uploadThroughput * 8) / 1000,
        },
        cache: 'HTTP cache off, new browser context per run',
        measuredWith:
          'in the page: performance.now() (origin = navigation start) when a MutationObserver or the per-frame check first sees the state screen ready (heading shown, PR/SC/RS shown and hit by a tap at their centre, no role=progressbar); login from a capturing click listener on ENTRAR to a MutationObserver seeing "Olá, <name>"; keystroke from a capturing keydown listener to a 1 ms timer queued after the mask\'s own step',
      },
      weight,
      coldStart: {
        app: { ...appSummary, values: appMs, transferred: app.map((r) => r.transferred) },
        floor: { ...floorSummary, values: floorMs, transferred: floor.map((r) => r.transferred) },
        ratio: {
          ofMedians: appSummary.median / floorSummary.median,
          pairs: { ...summarize(pairs), values: pairs },
        },
      },
      loginToHome: { ...summarize(logins.map((l) => l.ms)), values: logins.map((l) => l.ms) },
      keystroke: { ...summarize(keys), values: keys },
      heapAtHome: {
        ...summarize(logins.map((l) => l.heapUsed)),
        values: logins.map((l) => l.heapUsed),
        totals: logins.map((l) => l.heapTotal),
      },
      seconds: (performance.now() - began) / 1000,
    };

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
