/*
 * Runs the app with the network cut, and checks what lets it be installed. The offline tests
 * follow one path: open the app online, wait for its service worker, then cut the connection and
 * see what still works. The worker's caches are also read directly, to show that they hold files
 * of the app and no replies from the service. The install test asks Chromium itself, through its
 * DevTools protocol, in a browser profile made and removed by the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import {
  alertDialog,
  cardField,
  chooseState,
  cpfField,
  demoMember,
  dismissAlert,
  expect,
  login,
  openApp,
  signIn,
  stateChoiceHeading,
  test,
} from './fixtures';

const CONNECTION = /Certifique-se de estar conectado em alguma rede de Internet/;

/** Waits until the worker that keeps the app's files has them all and is in charge of the next start. */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves once a worker is active and never rejects, so a failed registration shows up
  // as a timeout here. The callback returns nothing because a registration object cannot be passed
  // back from the browser.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A new start of the app with the network gone: the page comes from the worker or not at all. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  // The order matters: a reload before the cut could be answered by the server and would prove
  // nothing.
  await context.setOffline(true);
  await page.reload();
}

test.describe('without network', () => {
  test('after one visit, the app opens, and says through its usual alert that it cannot log in', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await workerReady(page);
    await restartOffline(page, context);
    await expect(stateChoiceHeading(page)).toBeVisible();
    // `controller` is null on a page that no worker controls, so this ties the visible screen to
    // the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const member = demoMember('PR', 'em dia');
    await chooseState(page, 'PR');
    await cardField(page).fill(member.carteirinha);
    await cpfField(page).fill(member.cpf);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await dismissAlert(page, 'Falha ao conectar!', CONNECTION);
  });

  test('the worker keeps no reply of the service', async ({ page }) => {
    const member = demoMember('PR', 'em dia');
    await openApp(page);
    await workerReady(page);
    // A first visit may load before any worker controls the page. After this reload the login
    // below passes under the worker's eyes, so a reply it wrongly stored would be found.
    await page.reload();
    await chooseState(page, 'PR');
    await cardField(page).fill(member.carteirinha);
    await cpfField(page).fill(member.cpf);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page.getByRole('heading', { name: `Olá, ${member.nome}`, exact: true })).toBeVisible();
    // Walks through all caches of the origin and returns plain URLs, since Request objects do not
    // survive the way out of the browser.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // With empty caches the next check would pass without having looked at anything.
    expect(kept.length).toBeGreaterThan(0);
    const app = new URL(page.url()).origin;
    // The filter keeps the offenders: a script on the app's own origin drops out, while a URL with
    // `/api` or one on another origin stays and fails the test.
    expect(kept.filter((url) => new URL(url).origin !== app || url.includes('/api'))).toEqual([]);
  });
});

test.describe('the card without network', () => {
  test('shows the last cards of the member, and says the network is gone', async ({ page, context }) => {
    const member = demoMember('PR', 'em dia');
    const cards = page.getByRole('region', { name: 'Carteirinhas' }).getByRole('article');
    const openCards = () => page.getByRole('button', { name: 'Carteirinha digital', exact: true }).click();

    await login(page, member);
    await workerReady(page);
    await openCards();
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Curitiba - Paraná');
    // `allInnerTexts` reads at once without waiting, so the count and the city text above must
    // already hold.
    const online = await cards.allInnerTexts();

    // A new start: the member logs in, then the network goes before the card is opened.
    await page.reload();
    await signIn(page, member);
    // Logging in needs the network, so the cut comes after it and before the cards are asked for.
    await context.setOffline(true);
    await openCards();
    await expect(page.getByRole('alertdialog')).toHaveCount(2);
    for (const title of ['Falha ao buscar dados!', 'Falha ao buscar cidades!'])
      await expect(alertDialog(page, title)).toHaveAccessibleDescription(CONNECTION);
    expect(await cards.allInnerTexts()).toEqual(online);
  });
});

test.describe('installing', () => {
  test('Chromium finds the app installable, with its name, colour and icons', async ({ baseURL }) => {
    // A browser profile of its own: Chromium offers no installing in the throwaway profile of a test.
    const profile = mkdtempSync(join(tmpdir(), 'dorvo-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
    });
    try {
      // A persistent context normally starts with a page open, which is used before making
      // another.
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = await (await page.request.get(url)).json();
      expect(manifest).toMatchObject({ name: 'Dorvo', display: 'standalone', theme_color: '#17753a' });
      for (const icon of manifest.icons as { src: string; sizes: string }[]) {
        // An icon's `src` may be relative, and it counts from the manifest's address, not from the
        // page's.
        const picture = await page.request.get(new URL(icon.src, url).href);
        // Catches a missing icon that a server answers with an HTML page.
        expect(picture.headers()['content-type']).toBe('image/png');
      }
    } finally {
      // Runs after a failed check too. The browser is closed first, because it still uses the
      // profile directory that is deleted next.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
