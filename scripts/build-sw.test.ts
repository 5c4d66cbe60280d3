// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { isShellFile, type SiteFile, workerSource } from './build-sw';

/**
 * The list is out of order on purpose of the sort: index.html stands first here and fourth in the
 * worker's list. The last three files each fall to a different clause of isShellFile: a part
 * starting with a dot, the .map ending, and the worker's own name.
 */
const site: SiteFile[] = [
  { name: 'index.html', content: '<!doctype html>' },
  { name: 'assets/index-abc.js', content: 'js' },
  { name: 'assets/Encontre-def.css', content: 'css' },
  { name: 'img/logo.png', content: new Uint8Array([1, 2, 3]) },
  { name: 'manifest.webmanifest', content: '{}' },
  { name: '.vite/manifest.json', content: '{}' },
  { name: 'assets/index-abc.js.map', content: '{}' },
  { name: 'sw.js', content: 'old worker' },
];

/**
 * A dot does not match a line break, so the greedy group ends on the SHELL line even when the
 * worker's body follows. With no such line the result is null, which fails the comparison instead
 * of breaking JSON.parse.
 */
const shellOf = (source: string) => JSON.parse(/const SHELL = (.*);/.exec(source)?.[1] ?? 'null');
const versionOf = (source: string) => /const VERSION = "(\w+)";/.exec(source)?.[1];

describe('the worker the build writes', () => {
  it.each([
    ['index.html', true],
    ['assets/index-abc.js', true],
    ['img/icons/encontre.png', true],
    ['.vite/manifest.json', false],
    ['assets/index-abc.js.map', false],
    ['sw.js', false],
  ])('keeps %s: %s', (file, kept) => {
    expect(isShellFile(file)).toBe(kept);
  });

  it('lists the kept files and changes its version with their content only', () => {
    // A body is passed so that template() does not run: a default argument is evaluated only when
    // the parameter is undefined.
    const source = workerSource(site, '');
    expect(shellOf(source)).toEqual([
      'assets/Encontre-def.css',
      'assets/index-abc.js',
      'img/logo.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    const version = versionOf(source);
    // reverse() works in place, so it gets a copy and the shared list keeps its order. The version
    // holds because workerSource sorts before it hashes.
    expect(versionOf(workerSource([...site].reverse(), ''))).toBe(version);
    const newPage = site.map((f) => (f.name === 'index.html' ? { ...f, content: '<!doctype html><p>' } : f));
    expect(versionOf(workerSource(newPage, ''))).not.toBe(version);
    // The map is filtered out before hashing, so its new content never reaches the digest.
    const newMap = site.map((f) => (f.name.endsWith('.map') ? { ...f, content: '[]' } : f));
    expect(versionOf(workerSource(newMap, ''))).toBe(version);
  });
});

/** Runs the worker as the browser would, at `at`, with a cache store in memory. */
function runWorker(at: string, oldCaches: string[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  // A Map keeps insertion order, so the seeded caches come before those the worker opens. The last
  // test relies on that order.
  const stores = new Map<string, Map<string, string>>(oldCaches.map((n) => [n, new Map()]));
  const added: Request[] = [];
  const caches = {
    open: async (name: string) => {
      // Opening an unknown name creates its store, as the browser's cache storage does.
      if (!stores.has(name)) stores.set(name, new Map());
      const entries = stores.get(name) as Map<string, string>;
      return {
        addAll: async (requests: Request[]) => {
          added.push(...requests);
          // The text names its source: "kept" answers come from this store, "network" ones from
          // the fetch stub below. Keys are absolute URLs, and match compares them exactly, query
          // included.
          for (const r of requests) entries.set(r.url, `kept ${r.url}`);
        },
        match: async (url: string) => entries.get(url),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const network = vi.fn(async (request: { url: string }) => `network ${request.url}`);
  // One spy serves both skipWaiting and clients.claim, so a single assertion covers both ways of
  // taking over early.
  const takeOver = vi.fn();
  const self = {
    location: new URL(at),
    skipWaiting: takeOver,
    clients: { claim: takeOver },
    addEventListener: (type: string, h: (e: unknown) => void) => handlers.set(type, h),
  };
  // The real worker body runs here, with the three fakes as parameters that hide any globals of
  // the same names. Other names resolve to Node's globals, and the worker's constants stay local
  // to this run.
  new Function('self', 'caches', 'fetch', workerSource(site))(self, caches, network);

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    // The handler has to call waitUntil before it returns, because `done` is read right after.
    // Awaiting the promise makes a failed install fail the test.
    handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  /** What the worker answers for a request, or 'network' when it lets the browser fetch. */
  async function answer(url: string, init: { method?: string; mode?: string } = {}) {
    let response: Promise<unknown> | null = null;
    // A plain object stands in for the request, since the Request constructor refuses the mode
    // "navigate".
    const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' };
    handlers.get('fetch')?.({ request, respondWith: (p: Promise<unknown>) => (response = p) });
    // Bare "network" means respondWith was not called; "network" followed by a URL means the
    // worker called fetch itself.
    return response === null ? 'network' : await response;
  }
  return { lifecycle, answer, stores, added, network, takeOver };
}

describe('the worker at run time', () => {
  // The app sits in a subfolder, so the expected URLs show that the listed names resolve against
  // the worker's folder and not the origin's root.
  const base = 'https://app.dorvo.com.br/associado/';

  it('keeps every file of the build, fetched past the browser cache, and waits for the next start', async () => {
    const worker = runWorker(`${base}sw.js`);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect(worker.takeOver).not.toHaveBeenCalled();
    // The page keeps its name from build to build, so without "reload" an older copy in the HTTP
    // cache could be stored under the new version.
    expect(worker.added.map((r) => [r.url, r.cache])).toEqual(
      [
        'assets/Encontre-def.css',
        'assets/index-abc.js',
        'img/logo.png',
        'index.html',
        'manifest.webmanifest',
      ].map((f) => [base + f, 'reload']),
    );
  });

  // The query case passes only if navigations are looked up as index.html, because the store
  // matches exactly. The last case is also a navigation, so the mode alone must not decide.
  it.each([
    ['opening the app', base, 'navigate', `kept ${base}index.html`],
    ['opening its page with a query', `${base}index.html?utm=x`, 'navigate', `kept ${base}index.html`],
    ['a chunk', `${base}assets/index-abc.js`, 'cors', `kept ${base}assets/index-abc.js`],
    ['a picture', `${base}img/logo.png`, 'no-cors', `kept ${base}img/logo.png`],
    ['a file the build does not have', `${base}assets/other.js`, 'cors', 'network'],
    ['the service', 'https://api.dorvo.com.br/api/dependents/1001', 'cors', 'network'],
    ['an /api path on the app itself', `${base}api/user`, 'cors', 'network'],
    ['a page outside the app', 'https://app.dorvo.com.br/', 'navigate', 'network'],
  ])('answers %s', async (_, url, mode, expected) => {
    const worker = runWorker(`${base}sw.js`);
    await worker.lifecycle('install');
    expect(await worker.answer(url, { mode })).toBe(expected);
  });

  it('lets anything but GET through and goes to the network for a kept file it lost', async () => {
    // Without install the cache is empty while the list still names the chunk, which gives the
    // lost-file case. The POST aims at a kept page, so only its method can explain the answer.
    const worker = runWorker(`${base}sw.js`);
    expect(await worker.answer(`${base}index.html`, { method: 'POST', mode: 'navigate' })).toBe('network');
    expect(await worker.answer(`${base}assets/index-abc.js`)).toBe(`network ${base}assets/index-abc.js`);
  });

  it('on taking over, drops the caches of its earlier versions and nothing else', async () => {
    const worker = runWorker(`${base}sw.js`, ['dorvo-shell-0123456789abcdef', 'outra-coisa']);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()]).toEqual([
      'outra-coisa',
      `dorvo-shell-${versionOf(workerSource(site))}`,
    ]);
  });
});
