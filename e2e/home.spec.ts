/*
 * Drives the home screen through the browser as demo members whose annuity is expired, running or
 * near its end, and checks what each may open. The journeys log in through the shared fixtures,
 * then tap tiles or menu entries and judge the outcome by the alert, the heading on screen and the
 * recorded routes. Route recording starts only after login, so that the login's own navigation
 * stays out of the list. The later journeys cover the help screen, replacing one member by another
 * after logout, and restarting the app while a member is logged in.
 */
import type { Page } from '@playwright/test';
import type { DemoLogin } from '../sandbox/data';
import {
  alertDialog,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  expectAnnuityFooter,
  expectNoAlert,
  homeHeading,
  login,
  menuEntry,
  recordRoutes,
  signIn,
  stateChoiceHeading,
  test,
} from './fixtures';

/**
 * The title is matched exactly, the message only by its beginning, so the text after it may vary.
 */
const EXPIRED = { title: 'Anuidade Expirada', message: /^Sua anuidade está expirada/ };
const GATED_TILES = [
  'Encontre um profissional',
  'Agendar consulta',
  'Minhas consultas',
  'Carteirinha digital',
  'Alteração cadastral',
];
/**
 * Labels are matched exactly, case included: the menu writes "Carteirinha Digital" where the tile
 * has "Carteirinha digital".
 */
const GATED_MENU = [
  'Meus profissionais favoritos',
  'Agendar uma consulta',
  'Ver minha agenda de consultas',
  'Carteirinha Digital',
  'Trocar estado',
];

const helpHeading = (page: Page) => page.getByRole('heading', { name: 'PRECISA DE AJUDA?' });
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Taps a home tile. The tiles an expired annuity refuses are marked aria-disabled yet still answer a
 * tap with the explanation; Playwright would wait for them to become enabled, so the tap is forced.
 */
const tapTile = (page: Page, label: string) => tile(page, label).click({ force: true });

test.describe('an expired member', () => {
  // `demoMember` throws when no such member exists, and here it runs while the tests are being
  // collected, not inside one of them.
  const member = demoMember('SC', 'expirada');

  test('every gated tile and menu entry answers with the expired-annuity alert', async ({ page }) => {
    await login(page, member);
    await expectAnnuityFooter(page, member);
    await expectAccessible(page);
    const routes = recordRoutes(page);

    await expect(tile(page, 'Renovação da anuidade')).toBeEnabled();
    for (const label of GATED_TILES) {
      await expect(tile(page, label)).toBeDisabled();
      await tapTile(page, label);
      await dismissAlert(page, EXPIRED.title, EXPIRED.message);
      await expect(homeHeading(page, member.nome)).toBeVisible();
    }

    // The first entry is handled outside the loop so that accessibility is checked while the alert
    // is open; `dismissAlert` closes it.
    const first = GATED_MENU[0] as string;
    await (await menuEntry(page, first)).click();
    await expect(alertDialog(page, EXPIRED.title)).toBeVisible();
    await expectAccessible(page);
    await dismissAlert(page, EXPIRED.title, EXPIRED.message);
    for (const label of GATED_MENU.slice(1)) {
      await (await menuEntry(page, label)).click();
      await dismissAlert(page, EXPIRED.title, EXPIRED.message);
      await expect(homeHeading(page, member.nome)).toBeVisible();
    }
    // The visible heading alone would miss a route that was entered and left at once; the recorded
    // list would hold it.
    expect(routes).toEqual([]);
  });

  test('"Ajuda" opens the help screen without the alert', async ({ page }) => {
    await login(page, member);
    await (await menuEntry(page, 'Ajuda')).click();
    await expect(helpHeading(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  const RENEWALS = [
    { name: 'the renewal tile', open: (page: Page) => tapTile(page, 'Renovação da anuidade') },
    {
      name: 'the "Renovação de carteirinha" menu entry',
      open: async (page: Page) => (await menuEntry(page, 'Renovação de carteirinha')).click(),
    },
  ];

  for (const renewal of RENEWALS) {
    test(`${renewal.name} leads on to the renewal, not to the alert`, async ({ page }) => {
      await login(page, member);
      const routes = recordRoutes(page);
      await renewal.open(page);
      // This waits until the home screen is gone, which gives the navigation time to be recorded:
      // the plain `expect` on `routes` below does not retry.
      await expect(homeHeading(page, member.nome)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Only the first route counts, since the app may move on from it at once.
      expect(routes[0]).toBe('/infografico');
    });
  }
});

test('help: the SAC number dials, the website bar opens the site, "VOLTAR" goes back', async ({ page }) => {
  // The website is outside this machine: record what the app asks the browser to open.
  await page.addInitScript(() => {
    // Init scripts run in the browser before the page's own, so this must be registered before
    // `login` loads the app. It can't reach the test's variables, hence the list kept on `window`.
    const opened: string[][] = [];
    Object.assign(window, { openedWindows: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args.map(String));
      return null;
    };
  });
  const member = demoMember('RS', 'em dia');
  await login(page, member);
  // Opened by hand to check the open menu's accessibility; `menuEntry` then finds it expanded and
  // does not toggle it shut.
  await page.getByRole('button', { name: 'Toggle navigation' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expectAccessible(page);
  await (await menuEntry(page, 'Ajuda')).click();
  await expect(helpHeading(page)).toBeVisible();
  await expectAccessible(page);

  const sac = page.getByRole('link', { name: /^SAC: / });
  const sacDigits = ((await sac.textContent()) ?? '').replace(/\D/g, '');
  // Without this, a link with no digits would pass against a bare "tel:". A text such as "SAC:
  // 0800 123" gives "0800123" and expects "tel:0800123".
  expect(sacDigits).not.toBe('');
  await expect(sac).toHaveAttribute('href', `tel:${sacDigits}`);

  const websiteBar = page.getByRole('button', { name: 'WWW.DORVO.COM.BR' });
  await websiteBar.click();
  const opened = await page.evaluate(
    () => (window as unknown as { openedWindows: string[][] }).openedWindows,
  );
  expect(opened).toHaveLength(1);
  const [address, target] = opened[0] ?? [];
  // Parsing normalises the address, so it matches with or without the slash after the host. A
  // missing address makes `new URL` throw and fails the test.
  expect(new URL(address ?? '').href).toBe('https://www.dorvo.com.br/');
  expect(target).toBe('_blank');
  await expect(helpHeading(page)).toBeVisible();

  await page.getByRole('button', { name: 'VOLTAR' }).click();
  await expect(homeHeading(page, member.nome)).toBeVisible();
});

test.describe('logout and another member', () => {
  /** Taps the digital-card tile and menu entry; only a member whose annuity runs may go on. */
  async function expectGateOf(page: Page, member: DemoLogin): Promise<void> {
    const routes = recordRoutes(page);
    const ways = [
      { route: '/exibir-carteirinha', open: () => tapTile(page, 'Carteirinha digital') },
      {
        route: '/exibir-carteirinha',
        open: async () => (await menuEntry(page, 'Carteirinha Digital')).click(),
      },
    ];
    for (const way of ways) {
      // Emptied in place, because the listener keeps pushing to this same array; it also drops the
      // route that the previous round's `goBack` added.
      routes.length = 0;
      await way.open();
      // Only "expirada" is refused; "vence em breve" takes the other branch, like "em dia".
      if (member.situacao === 'expirada') {
        await dismissAlert(page, EXPIRED.title, EXPIRED.message);
        await expect(homeHeading(page, member.nome)).toBeVisible();
        expect(routes).toEqual([]);
      } else {
        await expect(homeHeading(page, member.nome)).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        expect(routes[0]).toBe(way.route);
        // The phone's back key returns to the home screen.
        await page.goBack();
        await expect(homeHeading(page, member.nome)).toBeVisible();
      }
    }
  }

  // Each pair changes both state and annuity, so data left over from the first member would show
  // in the next one's footer or gate.
  const SWITCHES = [
    { first: demoMember('PR', 'expirada'), next: demoMember('SC', 'em dia') },
    { first: demoMember('RS', 'em dia'), next: demoMember('PR', 'expirada') },
    { first: demoMember('SC', 'vence em breve'), next: demoMember('RS', 'expirada') },
  ];

  for (const { first, next } of SWITCHES) {
    test(`after "Sair", a member ${next.situacao} of ${next.estado} replaces one ${first.situacao} of ${first.estado}`, async ({
      page,
    }) => {
      await login(page, first);
      await expectAnnuityFooter(page, first);
      await expectGateOf(page, first);

      await (await menuEntry(page, 'Sair')).click();
      await expect(stateChoiceHeading(page)).toBeVisible();
      await expectNoAlert(page);

      // `signIn` continues from the screen that logout left; `login` would load the app afresh and
      // could hide leftovers of the first member.
      await signIn(page, next);
      await expectAnnuityFooter(page, next);
      await expectGateOf(page, next);
    });
  }
});

const RESTARTS = [
  { name: 'opening the app address again', restart: (page: Page) => page.goto('./') },
  { name: 'reloading the home screen', restart: (page: Page) => page.reload() },
];

for (const { name, restart } of RESTARTS) {
  test(`${name} with a member and a state stored opens on the state choice`, async ({ page }) => {
    const member = demoMember('PR', 'em dia');
    await login(page, member);
    await restart(page);
    // Must come before the two absence checks, which would pass at once on a page that is still
    // blank.
    await expect(stateChoiceHeading(page)).toBeVisible();
    await expect(homeHeading(page, member.nome)).toHaveCount(0);
    await expect(page.getByRole('contentinfo')).toHaveCount(0);
  });
}
