/**
 * Any address the member may type or a link may carry lands on a screen or on the state choice,
 * without an uncaught error, and the app keeps navigating afterwards.
 */
import type { Page } from '@playwright/test';
import { demoMember, expect, homeHeading, login, test } from './fixtures';

const MARIANA = demoMember('PR', 'em dia');
const LONG = 'a'.repeat(10_000);

const h1 = (page: Page) => page.getByRole('heading', { level: 1 });
const STATE_CHOICE = 'Selecione seu Estado';

/** Each hash and the first heading of the screen it lands on. */
const HASHES: readonly [hash: string, heading: string | RegExp][] = [
  ['#/%E0%A4%A', STATE_CHOICE],
  ['#%E0%A4%A', STATE_CHOICE],
  ['#/%', STATE_CHOICE],
  ['#/encontre/%E0%A4%A', /^Encontre seu/],
  ['#/..', STATE_CHOICE],
  ['#/../dashboard', STATE_CHOICE],
  ['#/dashboard/..', STATE_CHOICE],
  ['#/encontre/..', /^Encontre seu/],
  ['#//dashboard', STATE_CHOICE],
  ['#/dashboard//', STATE_CHOICE],
  ['#/selecione-profissional//m', STATE_CHOICE],
  [`#/${LONG}`, STATE_CHOICE],
  [`#/encontre/${LONG}`, /^Encontre seu/],
  ['#/selecione-profissional/m/a%2Fb', 'Consultórios médicos'],
  ['#/selecione-profissional/m%2Fo/not', 'Consultórios profissionais'],
  ['#/encontre%2Fconsulta', STATE_CHOICE],
  // No doctor chosen yet: the day choice sends the member home.
  ['#/selecione-data/a%2Fb', `Olá, ${MARIANA.nome}`],
  ['#/selecione-data/%E0%A4%A', `Olá, ${MARIANA.nome}`],
];

test('any hash lands on a screen or on the state choice, and the app goes on', async ({
  page,
  consoleProblems,
}) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
  await login(page, MARIANA);

  for (const [hash, heading] of HASHES) {
    await test.step(hash.length > 60 ? `${hash.slice(0, 40)}… (${hash.length})` : hash, async () => {
      await page.evaluate((to) => {
        location.hash = to;
      }, hash);
      await expect(h1(page).filter({ hasText: heading })).toBeVisible();
      await expect(h1(page)).toHaveCount(1);
      // The next change of route, from the address left behind, resolves as well.
      await page.evaluate(() => {
        location.hash = '#/dashboard';
      });
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }
  expect(consoleProblems).toEqual([]);
});

test('a bad percent sequence in the address at start opens the state choice', async ({ page }) => {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.goto('./#/%E0%A4%A');
  await expect(h1(page)).toHaveText(STATE_CHOICE);
  await page.getByRole('button', { name: 'PR', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'FAÇA SEU LOGIN' })).toBeVisible();
  expect(uncaught).toEqual([]);
});
