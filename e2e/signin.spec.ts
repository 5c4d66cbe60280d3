/*
 * Drives the way into the app in a real browser: choosing a state, filling in card number and CPF,
 * and reaching the home screen or an alert. What the page shows is checked together with the
 * sandbox's request log, so a test also knows what was sent, how often, or that nothing was.
 * Faults are set after the form is filled and before it is submitted, and are lifted again to show
 * that the same form still works. Tables of states and faults each generate one test per row.
 */
import type { Sigla } from '../src/api/types';
import {
  alertDialog,
  cardField,
  chooseState,
  cpfField,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  expectAnnuityFooter,
  type FaultMode,
  fillLogin,
  homeHeading,
  login,
  loginHeading,
  openApp,
  test,
} from './fixtures';

const LOGIN_ERROR = { title: 'Erro no login!', message: 'Certifique-se de completar todos os campos.' };
const NOT_FOUND = { title: 'Login', message: 'Não foi possível localizar um usuário com estes dados.' };
/**
 * Shared by every row of `FAULTS`: whatever goes wrong with the call, the member reads the same
 * text.
 */
const NO_CONNECTION = {
  title: 'Falha ao conectar!',
  message: 'Certifique-se de estar conectado em alguma rede de Internet.',
};

test.describe('state choice', () => {
  // The id is a separate value from the abbreviation and can't be derived from it, so each pair is
  // spelled out.
  const STATES: readonly { sigla: Sigla; estId: number }[] = [
    { sigla: 'PR', estId: 17 },
    { sigla: 'SC', estId: 25 },
    { sigla: 'RS', estId: 22 },
  ];

  for (const { sigla, estId } of STATES) {
    test(`${sigla} leads to the login, which then sends est_id ${estId}`, async ({ page, sandbox }) => {
      const member = demoMember(sigla, 'em dia');
      await openApp(page);
      await expectAccessible(page);
      await chooseState(page, sigla);
      await expectAccessible(page);
      await cardField(page).fill(member.carteirinha);
      await cpfField(page).fill(member.cpf);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await expect(homeHeading(page, member.nome)).toBeVisible();

      const sent = (await sandbox.requests()).filter((r) => r.path === '/check-login');
      // Exactly one call: a form that submitted twice would still reach the home screen but fail
      // here.
      expect(sent).toHaveLength(1);
      expect(sent[0]?.method).toBe('POST');
      expect(sent[0]?.contentType).toMatch(/^application\/json/);
      // The whole body is compared, so an additional field fails. The card number goes out as text
      // and `est_id` as a number.
      expect(sent[0]?.body).toEqual({ carteirinha: member.carteirinha, cpf: member.cpf, est_id: estId });
    });
  }
});

test.describe('login', () => {
  test('empty fields are marked, explained, and nothing is sent', async ({ page, sandbox }) => {
    const member = demoMember('PR', 'em dia');
    await openApp(page);
    await chooseState(page, 'PR');
    const enter = page.getByRole('button', { name: 'ENTRAR' });

    await enter.click();
    await expect(alertDialog(page, LOGIN_ERROR.title)).toBeVisible();
    await expect(cardField(page)).toHaveClass(/\bhas-error\b/);
    await expect(cpfField(page)).toHaveClass(/\bhas-error\b/);
    await expectAccessible(page);
    await dismissAlert(page, LOGIN_ERROR.title, LOGIN_ERROR.message);

    // With only the CPF filled in, the second attempt shows that the marks are set for each field:
    // this one is cleared while the card number keeps its own.
    await cpfField(page).fill(member.cpf);
    await enter.click();
    await dismissAlert(page, LOGIN_ERROR.title, LOGIN_ERROR.message);
    await expect(cpfField(page)).not.toHaveClass(/\bhas-error\b/);
    await expect(cardField(page)).toHaveClass(/\bhas-error\b/);
    await expect(loginHeading(page)).toBeVisible();

    // Covers both attempts and every path, so the form must be stopped before it calls the service
    // at all.
    expect(await sandbox.requests()).toEqual([]);
  });

  test('the CPF takes its mask as it is typed, and is sent masked', async ({ page, sandbox }) => {
    const member = demoMember('SC', 'em dia');
    const digits = member.cpf.replace(/\D/g, '');
    await openApp(page);
    await chooseState(page, 'SC');
    await cardField(page).fill(member.carteirinha);
    const cpf = cpfField(page);
    // The longest text the field ever holds, the mask's own rewrites included.
    await cpf.evaluate((field: HTMLInputElement) => {
      // The maximum is kept on the element itself, as text, and converted back for each
      // comparison. Looking only at the final value would miss a moment when the field was too
      // long.
      field.dataset.longest = '0';
      field.addEventListener('input', () => {
        field.dataset.longest = String(Math.max(Number(field.dataset.longest), field.value.length));
      });
    });

    // Four digits typed, five characters expected: 1234 becomes 123.4, the first dot included.
    await cpf.pressSequentially(digits.slice(0, 4));
    await expect(cpf).toHaveValue(`${member.cpf.slice(0, 5)}`);
    // Ten digits now make thirteen characters, as in 123.456.789-0, with two dots and the hyphen.
    await cpf.pressSequentially(digits.slice(4, 10));
    await expect(cpf).toHaveValue(member.cpf.slice(0, 13));
    // The eleventh digit completes the mask, and the three extra ones must be refused.
    await cpf.pressSequentially(`${digits.slice(10)}987`);
    await expect(cpf).toHaveValue(member.cpf);
    // Checks the shape independently of the demo data, which would otherwise be compared only with
    // itself.
    await expect(cpf).toHaveValue(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);

    // Letters between the digits drop out.
    await cpf.fill('');
    // Puts an x after the digits at positions 1, 4, 7 and 10, so 12345678901 is typed as
    // 12x345x678x901x.
    await cpf.pressSequentially([...digits].map((d, i) => (i % 3 === 1 ? `${d}x` : d)).join(''));
    await expect(cpf).toHaveValue(member.cpf);
    // Eleven digits, two dots and a hyphen make 14.
    expect(Number(await cpf.getAttribute('data-longest'))).toBeLessThanOrEqual(14);

    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(homeHeading(page, member.nome)).toBeVisible();
    const sent = (await sandbox.requests()).filter((r) => r.path === '/check-login');
    expect(sent.map((r) => (r.body as { cpf?: unknown }).cpf)).toEqual([member.cpf]);
  });

  test('an unknown member is told so and keeps what was typed', async ({ page, sandbox }) => {
    const member = demoMember('PR', 'em dia');
    const someoneElse = demoMember('PR', 'vence em breve');
    await openApp(page);
    await chooseState(page, 'PR');
    await cardField(page).fill(member.carteirinha);
    // Both values belong to real demo members, but not to the same one, so it is the combination
    // that can't be found.
    await cpfField(page).fill(someoneElse.cpf);
    await page.getByRole('button', { name: 'ENTRAR' }).click();

    await dismissAlert(page, NOT_FOUND.title, NOT_FOUND.message);
    await expect(loginHeading(page)).toBeVisible();
    await expect(cardField(page)).toHaveValue(member.carteirinha);
    await expect(cpfField(page)).toHaveValue(someoneElse.cpf);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect((await sandbox.requests()).filter((r) => r.path === '/check-login')).toHaveLength(1);
  });

  // Only the `status` mode carries an HTTP status. In the other rows it stays undefined.
  const FAULTS: readonly { mode: FaultMode; status?: number; name: string }[] = [
    { mode: 'status', status: 500, name: 'HTTP 500' },
    { mode: 'not-json', name: 'a page that is not JSON' },
    { mode: 'hang', name: 'no answer in time' },
    { mode: 'drop', name: 'a dropped connection' },
  ];

  for (const fault of FAULTS) {
    test(`the service failing with ${fault.name} ends in the connection alert`, async ({ page, sandbox }) => {
      const member = demoMember('RS', 'em dia');
      await fillLogin(page, member);
      await sandbox.fail('/check-login', fault.mode, { status: fault.status });
      await page.getByRole('button', { name: 'ENTRAR' }).click();

      const busy = page.getByRole('progressbar', { name: 'Realizando login...' });
      // Only the unanswered call is sure to last long enough for the indicator to be seen. The
      // other faults may end before a check could catch it.
      if (fault.mode === 'hang') await expect(busy).toBeVisible();
      // The longer limit leaves room for the unanswered call, which ends only when the app stops
      // waiting.
      await expect(alertDialog(page, NO_CONNECTION.title)).toBeVisible({ timeout: 10_000 });
      await expect(busy).toHaveCount(0);
      await expect(loginHeading(page)).toBeVisible();
      await dismissAlert(page, NO_CONNECTION.title, NO_CONNECTION.message);

      // Once the service answers again, the same form logs in.
      await sandbox.reset();
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await expect(homeHeading(page, member.nome)).toBeVisible();
    });
  }

  test('a member up to date logs in with the confirm key and sees the date of the annuity', async ({
    page,
  }) => {
    const member = demoMember('PR', 'em dia');
    await fillLogin(page, member);
    // Submits from the field itself, so the form has to work without a click on "ENTRAR".
    await cpfField(page).press('Enter');
    await expect(homeHeading(page, member.nome)).toBeVisible();
    await expectAnnuityFooter(page, member);
    await expectAccessible(page);
  });

  test('a member whose annuity ends soon sees the red count of days', async ({ page }) => {
    const member = demoMember('SC', 'vence em breve');
    await login(page, member);
    const badge = await expectAnnuityFooter(page, member);
    // "12 dias" gives 12. Any other text, a negative count included, gives NaN, which fails both
    // comparisons below.
    const days = Number((await badge.textContent())?.match(/^(\d+) dias$/)?.[1]);
    expect(days).toBeGreaterThanOrEqual(1);
    expect(days).toBeLessThanOrEqual(29);
    await expectAccessible(page);
  });

  test('"CADASTRE-SE" opens the sign-up form', async ({ page }) => {
    await openApp(page);
    await chooseState(page, 'RS');
    await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
    await expect(page.getByRole('heading', { name: 'Adesão Dorvo' })).toBeVisible();
    await expect(page).toHaveURL(/#\/adesao$/);
    await expect(loginHeading(page)).toHaveCount(0);
  });
});
