/**
 * What tells the member plainly what comes next: the annuity's state on the home screen with the
 * renewal one tap away, the receipt of a booking request with its calendar file, directions from
 * every office card, and the new member's card number after the sign-up.
 */
import type { Locator, Page } from '@playwright/test';
import type { Situacao } from '../sandbox/data';
import {
  cardField,
  chooseState,
  cpfField,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  expectAnnuityFooter,
  homeHeading,
  login,
  openApp,
  test,
  validityDate,
} from './fixtures';

const annuityCard = (page: Page): Locator => page.getByRole('region', { name: /anuidade/i });

/** The colour a locator shows for `property`, as the browser computes it. */
const colour = (locator: Locator, property: 'background-color' | 'border-left-color') =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.describe('the annuity status on the home screen', () => {
  const CASES: { situacao: Situacao; text: (date: string) => RegExp; renew: boolean }[] = [
    { situacao: 'em dia', text: (date) => new RegExp(`^Anuidade em dia até ${date}$`), renew: false },
    // Counted like the footer: the whole days left, or one less late in the day.
    { situacao: 'vence em breve', text: () => /^Sua anuidade vence em 1[12] dias$/, renew: true },
    { situacao: 'expirada', text: (date) => new RegExp(`^Sua anuidade venceu em ${date}$`), renew: true },
  ];

  for (const { situacao, text, renew } of CASES) {
    test(`${situacao}: the card says so in the footer badge's colour${renew ? ', and "Renovar agora" opens the renewal' : ''}`, async ({
      page,
    }) => {
      const member = demoMember('RS', situacao);
      await login(page, member);
      const card = annuityCard(page);
      await expect(card.getByText(text(validityDate(member)))).toBeVisible();
      const badge = await expectAnnuityFooter(page, member);
      expect(await colour(card, 'border-left-color')).toBe(await colour(badge, 'background-color'));
      // The card sits above the tiles.
      const tiles = page.getByRole('button', { name: 'Encontre um profissional', exact: true });
      expect((await card.boundingBox())?.y ?? 0).toBeLessThan((await tiles.boundingBox())?.y ?? 0);
      await expectAccessible(page);

      const button = card.getByRole('button', { name: 'Renovar agora' });
      if (!renew) {
        await expect(button).toHaveCount(0);
        return;
      }
      await button.click();
      const slides = page.getByRole('region', { name: 'Renovação da anuidade' });
      await expect(slides.getByRole('heading', { name: 'Renove sua anuidade' })).toBeInViewport();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});

test.describe('after the sign-up', () => {
  const NEWCOMER = {
    Nome: 'Renata Alves',
    CPF: '853.513.468-93',
    Celular: '(41) 98888-7777',
    'E-mail': 'renata.alves@exemplo.com.br',
  };

  test('the payment screen shows the card number, and that number with the CPF logs in', async ({ page }) => {
    await openApp(page);
    await chooseState(page, 'PR');
    await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
    await expect(page.getByRole('heading', { name: 'Adesão Dorvo' })).toBeVisible();
    for (const [label, value] of Object.entries(NEWCOMER))
      await page.getByRole('main').getByLabel(label, { exact: true }).fill(value);
    await page.getByRole('main').getByLabel('Estado', { exact: true }).selectOption({ label: 'PR' });
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
    await dismissAlert(page, 'Cadastro do Dorvo', 'Dados salvos com sucesso!');

    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvo:paciente_adesao') ?? '{}'));
    const number = String(kept.pac_id);
    await expect(page.getByText(`Sua carteirinha: ${number}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Use este número com o seu CPF para entrar no aplicativo.')).toBeVisible();
    await expectAccessible(page);

    await openApp(page);
    await chooseState(page, 'PR');
    await cardField(page).fill(number);
    await cpfField(page).fill(NEWCOMER.CPF);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(homeHeading(page, NEWCOMER.Nome)).toBeVisible();
  });
});
