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
    // Every office is in the list, in order: a card near the view is drawn and states its place and
    // the count; one further off is a line of its block's text, which find-in-page reaches.
    const list = page.locator('main [role="list"]');
    type Held = { text: string; place: string | null };
    const read = () =>
      list.evaluate((l): Held[] =>
        Array.from(l.children).flatMap((block) =>
          Array.from(block.children).flatMap((child): Held[] =>
            child.getAttribute('role') === 'listitem'
              ? [
                  {
                    text: child.querySelector('strong')?.textContent ?? '',
                    place: `${child.getAttribute('aria-posinset')} of ${child.getAttribute('aria-setsize')}`,
                  },
                ]
              : (child.textContent ?? '')
                  .split('\n')
                  // Text hidden any other way is out of find-in-page's reach.
                  .map((text) => ({
                    text: child.getAttribute('hidden') === 'until-found' ? text : `hidden: ${text}`,
                    place: null,
                  })),
          ),
        ),
      );
    const name = (i: number) => `${c.name} ${place(i)}`;
    // Each office by its name, where it says what the list holds of it: a card its place, a line its words.
    const whole = (held: Held[]) =>
      held.map(({ text, place }, i) =>
        place === null
          ? text.startsWith(`${name(i + 1)} `)
            ? name(i + 1)
            : text
          : place === `${i + 1} of ${OFFICES}`
            ? text
            : `${text} at ${place}`,
      );
    await expect
      .poll(async () => whole(await read()), { timeout: 60_000 })
      .toEqual(Array.from({ length: OFFICES }, (_, i) => name(i + 1)));
    // Only the cards near the view are drawn: the page stays small whatever the count.
    expect(await cards.count()).toBeLessThan(OFFICES / 10);

    // Moving through the list brings its cards in as the view reaches them, down to the last one.
    for (const at of [OFFICES / 2, OFFICES]) {
      const card = page.getByText(name(at), { exact: true });
      // To where the office's line stands in, again and again: a stretch far from the view is one
      // element, drawn as its blocks once the view comes, and then the block of that line comes.
      await expect
        .poll(
          async () => {
            await list.evaluate((l, text) => {
              const rest = Array.from(l.querySelectorAll(':scope > * > :not([role="listitem"])')).find((r) =>
                r.textContent?.includes(text),
              );
              rest?.parentElement?.scrollIntoView();
            }, name(at));
            return card.count();
          },
          { timeout: 20_000 },
        )
        .toBe(1);
      // The page's own scrolling, as find-in-page or a screen reader asks it: the driver's scroll skips
      // the layout of a block of cards the browser has set aside out of view.
      await card.evaluate((el) => el.scrollIntoView());
      await expect(card).toBeInViewport();
      await expect(cards.filter({ has: card })).toHaveAttribute('aria-posinset', String(at));
    }

    // Below ten thousand cards a query by role would name every button first: found by its text.
    await page.locator('main button:text-is("VOLTAR")').click();
    await expect(page.getByRole('heading', { name: /^Encontre seu/ })).toBeVisible();
  });
