/**
 * What every journey shares: a sandbox that starts clean, a way to make its paths fail, its request
 * log, and a check that the page wrote nothing to the console but debug lines.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FaultMode, LoggedRequest } from '../sandbox/app';
import {
  type DemoLogin,
  demoLogins,
  localIsoDate,
  type Situacao,
  VALIDITY_OFFSET_DAYS,
} from '../sandbox/data';
import type { LongLists } from '../sandbox/longLists';
import type { Sigla } from '../src/api/types';

export type { FaultMode, LoggedRequest };

const sandboxOrigin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;

export interface SandboxControl {
  fail(path: string, mode: FaultMode, options?: { status?: number; times?: number }): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  /** Waits until a request of `path` (made to fail with `hold`) is held by the service. */
  held(path: string): Promise<void>;
  /** Lets the held requests of `path` (every one without it) have the service's own reply, late. */
  release(path?: string): Promise<void>;
  /** Clears the faults and the request log: the service answers normally again. */
  reset(): Promise<void>;
  /** Every member's appointments or dependents become this many numbered ones, until reset. */
  lists(lists: LongLists): Promise<void>;
}

interface Fixtures {
  sandbox: SandboxControl;
  /** Console errors and warnings the page wrote; the journey fails if any remain at its end. */
  consoleProblems: string[];
  /** Every console line of every page of the journey; it fails if one holds personal or secret data. */
  consoleLeaks: string[];
}

/**
 * What no console line may hold, debug log on: a CPF, a card number, a demo card's security code
 * next to a word for it, a card token of the sandbox's tokenizer, the web-centre key, the gateway
 * account.
 */
const LEAKS: readonly [string, RegExp][] = [
  ['CPF', /\d{3}\.?\d{3}\.?\d{3}-?\d{2}/],
  ['card number', /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/],
  ['security code', /(?:cvv|cvc|verification|security|c[oó]digo|seguran[cç]a)\W{0,24}(?:737|123)\b/i],
  ['card token', /\btok_[0-9a-f]{8,}/i],
  ['web-centre key', /sandbox-mobile-key/],
  ['gateway account', /sandbox-account/],
];

export function leaksIn(lines: readonly string[]): string[] {
  return lines.flatMap((line) =>
    LEAKS.filter(([, pattern]) => pattern.test(line)).map(([what]) => `${what}: ${line.slice(0, 200)}`),
  );
}

export const test = base.extend<Fixtures>({
  sandbox: async ({ request }, use) => {
    await request.post(`${sandboxOrigin}/__sandbox/reset`);
    await use({
      async fail(path, mode, options = {}) {
        const reply = await request.post(`${sandboxOrigin}/__sandbox/fail`, {
          data: { path, mode, ...options },
        });
        expect(reply.ok()).toBe(true);
      },
      async requests() {
        const reply = await request.get(`${sandboxOrigin}/__sandbox/requests`);
        return (await reply.json()) as LoggedRequest[];
      },
      async held(path) {
        await expect
          .poll(async () => (await (await request.get(`${sandboxOrigin}/__sandbox/held`)).json()) as string[])
          .toContain(path);
      },
      async release(path) {
        const reply = await request.post(`${sandboxOrigin}/__sandbox/release`, {
          data: path === undefined ? {} : { path },
        });
        expect(reply.ok()).toBe(true);
      },
      async reset() {
        const reply = await request.post(`${sandboxOrigin}/__sandbox/reset`);
        expect(reply.ok()).toBe(true);
      },
      async lists(lists) {
        const reply = await request.post(`${sandboxOrigin}/__sandbox/lists`, { data: lists });
        expect(reply.ok()).toBe(true);
      },
    });
    await request.post(`${sandboxOrigin}/__sandbox/reset`);
  },
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      await use(problems);
      expect(problems.filter((p) => !expectedNetworkNoise(p))).toEqual([]);
    },
    { auto: true },
  ],
  consoleLeaks: [
    async ({ context }, use) => {
      const lines: string[] = [];
      context.on('console', (message) => lines.push(message.text()));
      context.on('weberror', (error) => lines.push(String(error.error())));
      await use(lines);
      expect(leaksIn(lines)).toEqual([]);
    },
    { auto: true },
  ],
});

/** A failed request that a journey provoked on purpose shows up in the console as the browser's own line. */
function expectedNetworkNoise(text: string): boolean {
  return /Failed to load resource|net::ERR_/.test(text);
}

export { expect };

/** No serious or critical accessibility violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  // Screens and dialogs fade in: judge them as they stand once the effect is over.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual(
    [],
  );
}

/** Opens the app; it always starts on the state choice. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Selecione seu Estado' })).toBeVisible();
}

/** The demo member of `estado` whose annuity is in `situacao`. */
export function demoMember(estado: Sigla, situacao: Situacao): DemoLogin {
  const found = demoLogins().find((m) => m.estado === estado && m.situacao === situacao);
  if (!found) throw new Error(`No demo member in ${estado} with the annuity ${situacao}`);
  return found;
}

export const loginHeading = (page: Page): Locator => page.getByRole('heading', { name: 'FAÇA SEU LOGIN' });
export const stateChoiceHeading = (page: Page): Locator =>
  page.getByRole('heading', { name: 'Selecione seu Estado' });
export const homeHeading = (page: Page, nome: string): Locator =>
  page.getByRole('heading', { name: `Olá, ${nome}`, exact: true });
export const cardField = (page: Page): Locator => page.getByLabel('Carteirinha', { exact: true });
export const cpfField = (page: Page): Locator => page.getByLabel('CPF', { exact: true });

/** From the state choice, picks the state and waits for the login. */
export async function chooseState(page: Page, sigla: Sigla): Promise<void> {
  await page.getByRole('button', { name: sigla, exact: true }).click();
  await expect(loginHeading(page)).toBeVisible();
}

/** From the state choice on screen, picks the member's state and fills in the login. */
async function typeLogin(page: Page, member: DemoLogin): Promise<void> {
  await chooseState(page, member.estado);
  await cardField(page).fill(member.carteirinha);
  await cpfField(page).fill(member.cpf);
}

/** Opens the app, picks the member's state and fills in the login, without sending it. */
export async function fillLogin(page: Page, member: DemoLogin): Promise<void> {
  await openApp(page);
  await typeLogin(page, member);
}

/** From the state choice on screen, logs in as `member` and waits for the home screen. */
export async function signIn(page: Page, member: DemoLogin): Promise<void> {
  await typeLogin(page, member);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(homeHeading(page, member.nome)).toBeVisible();
}

/** Logs in as `member` from a fresh start of the app and waits for the home screen. */
export async function login(page: Page, member: DemoLogin): Promise<void> {
  await openApp(page);
  await signIn(page, member);
}

/** The open alert titled `title`. */
export const alertDialog = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title, exact: true });

/** Checks that the alert `title` shows `message`, then dismisses it with its "OK". */
export async function dismissAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** Proves that no alert shows up within a short while (for steps that must not raise one). */
export async function expectNoAlert(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The entry `label` of the frame's menu, opening the menu first when it is closed. */
export async function menuEntry(page: Page, label: string): Promise<Locator> {
  const toggle = page.getByRole('button', { name: 'Toggle navigation' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const entry = page.getByRole('navigation').getByRole('button', { name: label, exact: true });
  await expect(entry).toBeVisible();
  return entry;
}

/**
 * Records every route the page goes to from now on ("/login", "/dashboard"...), including those the
 * app leaves at once because they have no screen.
 */
export function recordRoutes(page: Page): string[] {
  const routes: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const hash = new URL(frame.url()).hash;
    if (hash.startsWith('#')) routes.push(decodeURI(hash.slice(1)));
  });
  return routes;
}

/** The last day of the member's annuity as the footer writes it, DD/MM/YYYY. */
export function validityDate(member: DemoLogin, today: Date = new Date()): string {
  const [year, month, day] = localIsoDate(today, VALIDITY_OFFSET_DAYS[member.situacao]).split('-');
  return `${day}/${month}/${year}`;
}

const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(23, 117, 58)';

/**
 * The annuity footer of `member`: up to date, the green date; otherwise no "em dia" line and a red
 * badge counting the days left (below zero once expired). Returns the badge.
 */
export async function expectAnnuityFooter(page: Page, member: DemoLogin): Promise<Locator> {
  const footer = page.getByRole('contentinfo');
  await expect(footer).toBeVisible();
  const upToDate = footer.getByText('Sua anuidade está em dia.', { exact: true });
  if (member.situacao === 'em dia') {
    await expect(upToDate).toBeVisible();
    const badge = footer.getByText(validityDate(member), { exact: true });
    await expect(badge).toHaveCSS('background-color', GREEN);
    return badge;
  }
  await expect(upToDate).toHaveCount(0);
  // Counted from now to the start of the last day: the whole days left, or one less late in the day.
  const days = VALIDITY_OFFSET_DAYS[member.situacao];
  const badge = footer.getByText(new RegExp(`^(${days - 1}|${days}) dias$`));
  await expect(badge).toHaveCSS('background-color', RED);
  return badge;
}
