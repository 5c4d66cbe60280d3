/**
 * A city with thousands of offices: BUSCAR lists every one, in order, under the count, and a tap on
 * the way back is answered while the cards are still being drawn. How quickly is the benchmark's
 * business, not these journeys'.
 */
import { demoMember, expect, homeHeading, login, test } from './fixtures';

// A trace copies the whole page at each step: ten thousand cards make each copy outlast the journey.
test.use({ trace: 'off' });

const MEMBER = demoMember('PR', 'em dia');
const place = (n: number) => String(n).padStart(6, '0');
const pt = (n: number) => n.toLocaleString('pt-BR');

const OFFICES = 10_000;
const OFFICE_CASES = [
  { kind: 'doctors', heading: 'Consultórios médicos', name: 'Dr. Médico', found: 'consultórios médicos' },
  {
    kind: 'other professionals',
    heading: 'Consultórios profissionais',
    name: 'Consultório',
    found: 'consultórios de profissionais',
  },
] as const;

for (const c of OFFICE_CASES)
  test(`BUSCAR for ${c.kind} with ${pt(OFFICES)} offices: every card, in order, and VOLTAR answered while they fill`, async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    await sandbox.lists({ offices: OFFICES });
    await login(page, MEMBER);
    const search = async () => {
      await page.getByRole('button', { name: 'Encontre um profissional', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Encontre seu médico' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      if (c.kind === 'other professionals') await page.getByLabel('Outros Profissionais').check();
      await page.getByRole('button', { name: 'BUSCAR', exact: true }).click();
      await expect(page.getByRole('heading', { name: c.heading })).toBeVisible();
    };
    const cards = page.locator('main [role="listitem"]');

    // The first cards are there, the rest still to come: the way back is taken at once, from the
    // keyboard, as the button below the list moves down with each block appended.
    await search();
    await expect(page.getByText(`${c.name} ${place(1)}`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'VOLTAR', exact: true }).press('Enter');
    await expect(page.getByRole('heading', { name: /^Encontre seu/ })).toBeVisible();
    await page.getByRole('button', { name: 'VOLTAR', exact: true }).click();
    await expect(homeHeading(page, MEMBER.nome)).toBeVisible();

    await search();
    await expect(page.getByText(`${OFFICES} ${c.found} encontrados!`, { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(OFFICES, { timeout: 60_000 });
    const names = await cards.evaluateAll((items) =>
      items.map((li) => li.querySelector('strong')?.textContent ?? ''),
    );
    expect(names).toEqual(Array.from({ length: OFFICES }, (_, i) => `${c.name} ${place(i + 1)}`));
    // The last card is reached like any other.
    const last = page.getByText(`${c.name} ${place(OFFICES)}`, { exact: true });
    // The page's own scrolling, as find-in-page or a screen reader asks it: the driver's scroll skips
    // the layout of a block of cards the browser has set aside out of view.
    await last.evaluate((card) => card.scrollIntoView());
    await expect(last).toBeInViewport();

    // Below ten thousand cards a query by role would name every button first: found by its text.
    await page.locator('main button:text-is("VOLTAR")').click();
    await expect(page.getByRole('heading', { name: /^Encontre seu/ })).toBeVisible();
  });
