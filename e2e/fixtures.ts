/**
 * What every journey shares: a sandbox that starts clean, a way to make its paths fail, its request
 * log, and a check that the page wrote nothing to the console but debug lines.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

const sandboxOrigin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;

export type FaultMode = 'status' | 'not-json' | 'empty' | 'hang' | 'drop';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  contentType: string | null;
  accept: string | null;
}

export interface SandboxControl {
  fail(path: string, mode: FaultMode, options?: { status?: number; times?: number }): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
}

interface Fixtures {
  sandbox: SandboxControl;
  /** Console errors and warnings the page wrote; the journey fails if any remain at its end. */
  consoleProblems: string[];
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
});

/** A failed request that a journey provoked on purpose shows up in the console as the browser's own line. */
function expectedNetworkNoise(text: string): boolean {
  return /Failed to load resource|net::ERR_/.test(text);
}

export { expect };

/** No serious or critical accessibility violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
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
