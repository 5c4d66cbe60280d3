/**
 * A member with years of history and a holder with a crowd of dependents: the lists come whole and
 * in order, say how many there are, and a tap on the way back is answered as soon as the first
 * screenful is there. How quickly is the benchmark's business, not these journeys'. Thousands of
 * offices: long-offices.spec.ts.
 */
import type { Locator, Page } from '@playwright/test';
import { demoMember, expect, expectAccessible, homeHeading, login, test } from './fixtures';

const MEMBER = demoMember('PR', 'em dia');
const place = (n: number) => String(n).padStart(6, '0');
const pt = (n: number) => n.toLocaleString('pt-BR');

interface Case {
  what: string;
  kind: 'appointments' | 'dependents';
  tile: string;
  back: string;
  /** The text of item n (1-based) as its page shows it. */
  item: (n: number) => string;
  /** Pages before the first item: the holder's own card. */
  before: number;
}

const CASES: readonly Case[] = [
  {
    what: '"Minhas consultas"',
    kind: 'appointments',
    tile: 'Minhas consultas',
    back: 'VOLTAR',
    item: (n) => `Dr. Consulta ${place(n)}`,
    before: 0,
  },
  {
    what: 'the card screen',
    kind: 'dependents',
    tile: 'Carteirinha digital',
    back: 'Voltar',
    item: (n) => `Dependente ${place(n)}`,
    before: 1,
  },
];

const pageOf = (page: Page, n: number, total: number): Locator =>
  page.getByRole('group', { name: `${n} de ${total}`, exact: true });

for (const c of CASES)
  for (const count of [10_000, 100_000]) {
    const total = count + c.before;
    test(`${c.what} with ${pt(count)} items: whole, in order, and the way back answered at once`, async ({
      page,
      sandbox,
    }) => {
      test.setTimeout(120_000);
      await sandbox.lists({ [c.kind]: count });
      await login(page, MEMBER);

      // The way back is taken the moment the first item shows.
      await page.getByRole('button', { name: c.tile, exact: true }).click();
      await expect(page.getByText(c.item(1), { exact: true })).toBeVisible({ timeout: 60_000 });
      await page.getByRole('button', { name: c.back, exact: true }).click();
      await expect(homeHeading(page, MEMBER.nome)).toBeVisible();

      await page.getByRole('button', { name: c.tile, exact: true }).click();
      await expect(page.getByText(`1 de ${pt(total)}`, { exact: true })).toBeVisible({ timeout: 60_000 });
      await expect(pageOf(page, 1, total)).toBeVisible();
      // Each page drawn is the item of its place, whatever the window holds.
      const drawn = page.getByRole('group', { name: new RegExp(` de ${total}$`) });
      const check = async () => {
        const labels = await drawn.evaluateAll((groups) =>
          groups.map((g) => [g.getAttribute('aria-label'), g.textContent ?? ''] as const),
        );
        expect(labels.length).toBeGreaterThan(1);
        const places = labels.map(([label]) => Number(label?.split(' ')[0]));
        expect(places).toEqual(places.map((_, i) => (places[0] as number) + i));
        for (const [label, text] of labels) {
          const n = Number(label?.split(' ')[0]) - c.before;
          if (n >= 1) expect(text).toContain(c.item(n));
        }
      };
      await check();

      // Step on past the first window, page by page: nothing skipped, nothing repeated.
      const next = page.getByRole('button', { name: 'Próxima', exact: true });
      for (let n = 2; n <= 30; n++) {
        await next.click();
        await expect(page.getByText(`${pt(n)} de ${pt(total)}`, { exact: true })).toBeVisible();
        await expect(pageOf(page, n, total)).toBeInViewport({ ratio: 0.5 });
        if (n > c.before) await expect(pageOf(page, n, total)).toContainText(c.item(n - c.before));
      }
      await check();
      await expectAccessible(page);

      await page.getByRole('button', { name: c.back, exact: true }).click();
      await expect(homeHeading(page, MEMBER.nome)).toBeVisible();
    });
  }
