/**
 * Two timings of the provider search on the phone profile (Pixel 7, CPU slowed 4×, 150 ms / 1.6 Mbps):
 * - from the tap on "BUSCAR" to the list of Curitiba's 500 doctors' offices drawn, with the busy
 *   indicator gone and a frame out with it;
 * - from a tap on the first card's name and star to the favourites sheet drawn.
 * Each run is a fresh browser context, logged in as the sandbox's member of Curitiba. Times are taken
 * inside the page: the tap's own event time to performance.now() once the next frame is out.
 *
 * `benchSearch(browser, appUrl, runs)` gives the medians for the bench table; run alone
 * (`npx tsx scripts/bench/search.ts [--runs N]`) it builds the app against a sandbox of its own and
 * prints the two rows.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { serveSandbox } from '../../sandbox/app';
import { demoLogins } from '../../sandbox/data';
import { chromiumPath } from '../chromium';

const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const STEP_MS = 60_000;
export const OFFICES = 500;

export interface SearchRun {
  buscarToListMs: number;
  starToSheetMs: number;
}

/**
 * Notes the next tap's event time and resolves `window.__benchDrawn` at the first moment `test`
 * holds once a frame with it has been produced: [tap time, drawn time].
 */
function afterTapScript(test: string): string {
  return `(function () {
  var tapAt = null;
  window.addEventListener('pointerdown', function (e) { if (tapAt === null) tapAt = e.timeStamp; }, { capture: true, once: true });
  window.__benchDrawn = new Promise(function (resolve) {
    function holds() { return tapAt !== null && (${test})(); }
    function frame() {
      if (!holds()) { requestAnimationFrame(frame); return; }
      requestAnimationFrame(function () {
        setTimeout(function () {
          if (holds()) resolve([tapAt, performance.now()]); else requestAnimationFrame(frame);
        }, 0);
      });
    }
    requestAnimationFrame(frame);
  });
})()`;
}

const LIST_DRAWN = `function () {
  var h = document.querySelector('h1');
  return !document.querySelector('[role="progressbar"]') && h && h.textContent.trim() === 'Consultórios médicos'
    && document.querySelectorAll('main li').length === ${OFFICES};
}`;
const SHEET_DRAWN = `function () {
  var d = document.querySelector('[role="dialog"]');
  return d && d.getBoundingClientRect().height > 0 && d.checkVisibility({ opacityProperty: true });
}`;

/** Polls an expression in the page (evaluated by the driver, so the page's script policy allows it). */
async function until(page: Page, expression: string): Promise<void> {
  const end = Date.now() + STEP_MS;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(50);
  }
}

async function timed(page: Page, test: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(afterTapScript(test));
  await tap();
  const [tapAt, drawnAt] = (await page.evaluate('window.__benchDrawn')) as [number, number];
  return drawnAt - tapAt;
}

async function oneRun(browser: Browser, appUrl: string): Promise<SearchRun> {
  const pw = await import('@playwright/test');
  const member = demoLogins().find((m) => m.estado === 'PR' && m.situacao === 'em dia');
  if (!member) throw new Error('the sandbox has no member in Curitiba with the annuity up to date');
  const context = await browser.newContext({ ...pw.devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(appUrl);
    await page.getByRole('button', { name: 'PR', exact: true }).tap();
    await page.locator('#carteirinha').fill(member.carteirinha);
    await page.locator('#cpf_by_client').fill(member.cpf);
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await page.getByRole('button', { name: 'Encontre um profissional', exact: true }).tap();
    await until(
      page,
      `document.getElementById('cidade') !== null && document.getElementById('cidade').value === '4106902' && !document.querySelector('[role="progressbar"]')`,
    );

    const buscarToListMs = await timed(page, LIST_DRAWN, () =>
      page.getByRole('button', { name: 'BUSCAR' }).tap(),
    );
    const first = page.getByRole('main').getByRole('listitem').first().getByRole('button').first();
    const starToSheetMs = await timed(page, SHEET_DRAWN, () => first.tap());
    return { buscarToListMs, starToSheetMs };
  } finally {
    await context.close();
  }
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

export async function benchSearch(browser: Browser, appUrl: string, runs: number): Promise<SearchRun[]> {
  const results: SearchRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, appUrl));
  return results;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--runs');
  const runs = at === -1 ? 7 : Number(process.argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number');
  const sandbox = await serveSandbox({ port: 0 });
  const vite = await import('vite');
  process.env.VITE_URL_API = sandbox.apiUrl;
  process.env.VITE_WEBSITE_URL = sandbox.websiteOrigin;
  process.env.VITE_TOKENIZER_URL = sandbox.tokenizerUrl;
  process.env.VITE_GATEWAY_CONNECT = sandbox.gatewayOrigin;
  const outDir = fileURLToPath(new URL('../../bench-results/dist-search', import.meta.url));
  await vite.build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await vite.preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const pw = await import('@playwright/test');
  const browser = await pw.chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server gave no address');
    const results = await benchSearch(browser, appUrl, runs);
    const row = (label: string, values: number[]) =>
      `${label.padEnd(52)} ${median(values).toFixed(0).padStart(6)} ms  (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`;
    console.log('phone profile: Pixel 7, CPU 4× slower, 150 ms RTT, 1.6 Mbps');
    console.log(
      row(
        `BUSCAR to a drawn list of ${OFFICES} offices`,
        results.map((r) => r.buscarToListMs),
      ),
    );
    console.log(
      row(
        'favourite star tap to its sheet',
        results.map((r) => r.starToSheetMs),
      ),
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await sandbox.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
