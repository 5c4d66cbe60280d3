/**
 * Quick hands: double and triple taps and a key held on Enter on every button that sends, while its
 * request is on its way. What would book, charge or register twice goes out once; each screen ends
 * in one consistent state with one alert. Replies that cross leave each list on the latest choice.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { FORM_HANDLER_PATH, hoursOf } from '../sandbox/bookings';
import { TEST_CARDS } from '../sandbox/payments';
import { DOCTOR_OFFICES } from '../sandbox/providers';
import type { Profissional } from '../src/api/types';
import { dayButtonOf, hoursAskedAhead, offeredDays, shownMonths } from './calendar';
import {
  alertDialog,
  chooseState,
  cpfField,
  demoMember,
  expect,
  fillLogin,
  homeHeading,
  login,
  loginHeading,
  openApp,
  type SandboxControl,
  test,
} from './fixtures';

const MARIANA = demoMember('PR', 'em dia');
const RENEWING = demoMember('PR', 'expirada');
const CURITIBA = 4106902;

/** How long each request of interest is held back on its way, so that every press lands while it runs. */
const HOLD_MS = 700;

/** Requests held back on their way, each until the page has its whole answer (or lost it). */
const held = new Set<Promise<void>>();
test.afterEach(() => held.clear());

function hold(page: Page, request: Request): () => void {
  let release = () => {};
  const back = new Promise<void>((resolve) => {
    release = () => {
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    const done = (r: Request) => {
      if (r === request) release();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  held.add(back);
  return release;
}

/** Holds back every request to `url` for `ms` before it goes on to the sandbox. */
async function slow(page: Page, url: string | RegExp, ms = HOLD_MS): Promise<void> {
  await page.route(url, async (route) => {
    const release = hold(page, route.request());
    await new Promise((resolve) => setTimeout(resolve, ms));
    // A page already gone sends it nowhere: nothing is to come back.
    await route.continue().catch(release);
  });
}

/**
 * Waits until every request held back so far has come back to the page, then for two frames, in
 * which the page draws what the answers brought.
 */
async function heldAnswered(page: Page): Promise<void> {
  while (held.size > 0) {
    const waiting = [...held];
    await Promise.all(waiting);
    for (const back of waiting) held.delete(back);
  }
  await twoFrames(page);
}

/** Two frames of the page: what its handlers and answers changed has been drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

type Gesture = 'double tap' | 'triple tap' | 'Enter three times';
const GESTURES: readonly Gesture[] = ['double tap', 'triple tap', 'Enter three times'];

/** Presses `button` the quick way; Enter goes to `enterOn`, the focused control a member types in. */
async function press(gesture: Gesture, button: Locator, enterOn: Locator = button): Promise<void> {
  switch (gesture) {
    case 'double tap':
      await button.dblclick();
      return;
    case 'triple tap':
      await button.click({ clickCount: 3 });
      return;
    case 'Enter three times':
      // The key goes wherever the focus is by then, as a member's would.
      await enterOn.focus();
      for (let i = 0; i < 3; i++) await enterOn.page().keyboard.press('Enter');
  }
}

const sent = async (sandbox: SandboxControl, path: string | RegExp) =>
  (await sandbox.requests()).filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)));

/** Exactly one alert, titled `title`, stays once the presses have settled. */
async function oneAlert(page: Page, title: string): Promise<void> {
  await expect(alertDialog(page, title)).toBeVisible({ timeout: 8000 });
  await heldAnswered(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function noAlertLeft(page: Page): Promise<void> {
  await heldAnswered(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const goTo = (page: Page, route: string) =>
  page.evaluate((to) => {
    location.hash = `#${to}`;
  }, route);

test.describe('ENTRAR', () => {
  const someoneElse = demoMember('PR', 'vence em breve');
  for (const gesture of GESTURES) {
    test(`${gesture}: one login request; a member found opens home once, an unknown one gets one alert`, async ({
      page,
      sandbox,
    }) => {
      await fillLogin(page, { ...MARIANA, cpf: someoneElse.cpf });
      await slow(page, '**/api/check-login');
      const enter = page.getByRole('button', { name: 'ENTRAR' });
      await press(gesture, enter, cpfField(page));
      await oneAlert(page, 'Login');
      expect(await sent(sandbox, '/check-login')).toHaveLength(1);
      await alertDialog(page, 'Login').getByRole('button', { name: 'OK' }).click();
      await expect(loginHeading(page)).toBeVisible();

      await cpfField(page).fill(MARIANA.cpf);
      await press(gesture, enter, cpfField(page));
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
      await noAlertLeft(page);
      expect(await sent(sandbox, '/check-login')).toHaveLength(2);
      // One home screen: a single step back leaves it for the login.
      await page.goBack();
      await expect(loginHeading(page)).toBeVisible();
    });
  }
});

test.describe('BUSCAR', () => {
  for (const gesture of ['double tap', 'triple tap'] as const) {
    test(`${gesture}: the list opens once, and one step back is the search`, async ({ page }) => {
      await login(page, MARIANA);
      await page.getByRole('button', { name: 'Encontre um profissional', exact: true }).click();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByLabel('Cidade', { exact: true })).toHaveValue(String(CURITIBA));
      await slow(page, /\/api\/search-doctors\//);
      await press(gesture, page.getByRole('button', { name: 'BUSCAR' }));
      await expect(page.getByRole('heading', { level: 1, name: 'Consultórios médicos' })).toBeVisible();
      await noAlertLeft(page);
      await page.getByRole('button', { name: 'VOLTAR' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Encontre seu médico' })).toBeVisible();
    });
  }
});

const DOCTOR = DOCTOR_OFFICES.map((d) => d.record).find((r) => Number(r.id) % 4 === 0) as Profissional;

/** The first of this month and the next in which the doctor offers two days with hours and one without. */
function openDays(doctor: Profissional) {
  for (const [shown, step] of shownMonths()) {
    const { withHours, without } = offeredDays(doctor.id, shown);
    if (withHours.length > 1 && without.length > 0) return { shown, step, withHours, without };
  }
  throw new Error(`doctor ${doctor.id} offers no month with days with and without hours`);
}

/**
 * Logs in and opens the day choice for the doctor, its calendar on the month of `days`, once the
 * screen has asked ahead the hours of that month's days: what a journey then holds is the member's.
 */
async function openDayChoice(page: Page, sandbox: SandboxControl) {
  const { shown, step, withHours, without } = openDays(DOCTOR);
  await login(page, MARIANA);
  await page.evaluate((record) => localStorage.setItem('dorvo:med_selected', JSON.stringify(record)), DOCTOR);
  await goTo(page, `/selecione-data/${MARIANA.carteirinha}`);
  await expect(page.getByRole('heading', { level: 1, name: 'AGENDE SUA CONSULTA' })).toBeVisible();
  await expect(page.getByRole('table')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  if (step) {
    await page.getByRole('button', { name: 'Proximo' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
  await hoursAskedAhead(sandbox, DOCTOR.id, shown);
  const dayButton = (day: number) => dayButtonOf(page, shown, day);
  return { shown, withHours, without, dayButton };
}

test.describe('AGENDAR and "Sim"', () => {
  const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

  for (const gesture of GESTURES) {
    test(`${gesture} on AGENDAR and on "Sim": one confirm, one request, the confirmation alone`, async ({
      page,
      sandbox,
    }) => {
      const { withHours, dayButton } = await openDayChoice(page, sandbox);
      await dayButton(withHours[0] as number).click();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByRole('main').getByRole('list').getByRole('button').first().click();
      await slow(page, `**${FORM_HANDLER_PATH}*`);

      await press(gesture, page.getByRole('button', { name: 'AGENDAR' }));
      // Enter on AGENDAR, then on "Sim", which the confirm focuses, then on AGENDAR again as it runs.
      if (gesture !== 'Enter three times') {
        const confirm = alertDialog(page, 'Solicitar Consulta');
        await expect(confirm).toBeVisible();
        await twoFrames(page);
        await expect(page.getByRole('alertdialog')).toHaveCount(1);
        await press(gesture, confirm.getByRole('button', { name: 'Sim' }));
      }
      await expect(heading(page, 'FINALIZAR AGENDAMENTO')).toBeVisible();
      await noAlertLeft(page);
      expect(await sent(sandbox, FORM_HANDLER_PATH)).toHaveLength(1);
    });
  }

  test('a failed request, pressed quickly: one alert, and AGENDAR books once afterwards', async ({
    page,
    sandbox,
  }) => {
    const { withHours, dayButton } = await openDayChoice(page, sandbox);
    await dayButton(withHours[0] as number).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('main').getByRole('list').getByRole('button').first().click();
    await slow(page, `**${FORM_HANDLER_PATH}*`);
    await sandbox.fail(FORM_HANDLER_PATH, 'status', { status: 500, times: 1 });
    await press('Enter three times', page.getByRole('button', { name: 'AGENDAR' }));
    await oneAlert(page, 'Falha ao realizar agendamento!');
    await alertDialog(page, 'Falha ao realizar agendamento!').getByRole('button', { name: 'OK' }).click();
    await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
    expect(await sent(sandbox, FORM_HANDLER_PATH)).toHaveLength(1);

    await page.getByRole('button', { name: 'AGENDAR' }).click();
    await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
    await expect(heading(page, 'FINALIZAR AGENDAMENTO')).toBeVisible();
    expect(await sent(sandbox, FORM_HANDLER_PATH)).toHaveLength(2);
  });
});

test.describe('Gerar fatura', () => {
  const NEWCOMER = demoMember('SC', 'em dia');
  const SIGNED_UP = { pac_id: Number(NEWCOMER.carteirinha), pac_nome: NEWCOMER.nome, pac_estado: 25 };

  for (const gesture of GESTURES) {
    test(`${gesture}: one annuity created, one invoice opened`, async ({ page, sandbox }) => {
      await openApp(page);
      await page.evaluate((r) => localStorage.setItem('dorvo:paciente_adesao', JSON.stringify(r)), SIGNED_UP);
      await goTo(page, '/finaliza-adesao');
      await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
      const popups: Page[] = [];
      page.on('popup', (popup) => popups.push(popup));
      await slow(page, /\/api\/get-annuity-pac\//);
      await press(gesture, page.getByRole('button', { name: 'Gerar fatura' }));
      await expect.poll(() => popups.length).toBe(1);
      await noAlertLeft(page);
      expect(popups).toHaveLength(1);
      expect((await sent(sandbox, /^\/get-annuity-pac\//)).length).toBe(1);
      expect((await sent(sandbox, /^\/cria-fatura\//)).length).toBe(1);
      expect((await sent(sandbox, /^\/gera-boleto-iugu\//)).length).toBe(1);
    });
  }
});

test.describe('Pagar', () => {
  for (const gesture of GESTURES) {
    test(`${gesture}: one token, one charge, home with one alert`, async ({ page, sandbox }) => {
      await login(page, RENEWING);
      await goTo(page, '/renovacao');
      await expect(page.getByRole('heading', { level: 1, name: 'Renovação', exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByRole('button', { name: 'Pagar com Cartão de Crédito' }).click();
      await page.getByLabel('Número do Cartão').fill(TEST_CARDS.approved);
      await page.getByLabel('CVV').fill('737');
      await page.getByLabel('Titular do Cartão').fill('RITA DE CASSIA MOURA');
      await page.getByLabel('Validade').fill('11/31');
      await slow(page, /\/api\/gera-iugu\//);
      await press(
        gesture,
        page.getByRole('button', { name: 'Pagar', exact: true }),
        page.getByLabel('Validade'),
      );
      await expect(homeHeading(page, RENEWING.nome)).toBeVisible();
      await oneAlert(page, 'Pagamento efetuado com successo!');
      expect(await sent(sandbox, '/gateway/payment_token')).toHaveLength(1);
      expect(await sent(sandbox, /^\/gera-iugu\//)).toHaveLength(1);
    });
  }
});

test.describe('the profile', () => {
  const openProfile = async (page: Page) => {
    await login(page, MARIANA);
    await page.getByRole('button', { name: 'Alteração cadastral', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Alteração Cadastral' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remover Thiago Kowalski' })).toBeVisible();
  };

  // Taps only: a key pressed again on the save sends the record as it then stands, as the screen means to.
  for (const gesture of ['double tap', 'triple tap'] as const) {
    test(`${gesture} on the save: one request, one alert`, async ({ page, sandbox }) => {
      await openProfile(page);
      await slow(page, '**/api/update-user');
      await press(gesture, page.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' }));
      await oneAlert(page, 'Alteração dos dados');
      expect(await sent(sandbox, '/update-user')).toHaveLength(1);
    });

    test(`${gesture} on the dependent's save: one dependent added, one alert`, async ({ page, sandbox }) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'ADICIONAR DEPENDENTE' }).click();
      const dialog = page.getByRole('dialog', { name: 'Adicionar Dependente' });
      await dialog.getByLabel('Nome', { exact: true }).fill('Pedro Kowalski');
      await slow(page, '**/api/new-dep');
      await press(gesture, dialog.getByRole('button', { name: 'Salvar Dependente' }));
      await oneAlert(page, 'Sucesso!');
      await expect(dialog).toHaveCount(0);
      expect(await sent(sandbox, '/new-dep')).toHaveLength(1);
      await expect(page.getByRole('button', { name: 'Remover Pedro Kowalski' })).toHaveCount(1);
    });
  }
});

test.describe('CONFIRMAR CADASTRO', () => {
  const REQUIRED = {
    Nome: 'Renata Alves',
    CPF: '853.513.468-93',
    Celular: '(41) 98888-7777',
    'E-mail': 'renata.alves@exemplo.com.br',
  };
  for (const gesture of ['double tap', 'triple tap'] as const) {
    test(`${gesture}: one member registered, one alert, on to the payment`, async ({ page, sandbox }) => {
      await openApp(page);
      await chooseState(page, 'PR');
      await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
      for (const [label, value] of Object.entries(REQUIRED))
        await page.getByRole('main').getByLabel(label, { exact: true }).fill(value);
      await slow(page, '**/api/new-user');
      await press(gesture, page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }));
      await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
      await oneAlert(page, 'Cadastro do Dorvo');
      expect(await sent(sandbox, '/new-user')).toHaveLength(1);
    });
  }
});

/**
 * Holds back the first request to `url` for `ms` and lets the later ones through at once, so that a
 * first choice's reply arrives after the second's.
 */
async function firstArrivesLast(page: Page, url: RegExp, ms = 1200): Promise<void> {
  let first = true;
  await page.route(url, async (route) => {
    const mine = first;
    first = false;
    const release = hold(page, route.request());
    if (mine) await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(release);
  });
}

test.describe('replies that cross', () => {
  const STATE_CITIES = [
    ['SC', 'Joinville'],
    ['RS', 'Porto Alegre'],
  ] as const;

  for (const [screen, open, stateLabel] of [
    [
      'the sign-up',
      async (page: Page) => {
        await openApp(page);
        await chooseState(page, 'PR');
        await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
        await expect(page.getByRole('heading', { name: 'Adesão Dorvo' })).toBeVisible();
      },
      'Estado',
    ],
    [
      'the profile',
      async (page: Page) => {
        await login(page, MARIANA);
        await page.getByRole('button', { name: 'Alteração cadastral', exact: true }).click();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Remover Thiago Kowalski' })).toBeVisible();
      },
      'Estado',
    ],
  ] as const) {
    test(`${screen}: two states chosen quickly, the cities are those of the last one`, async ({ page }) => {
      await open(page);
      await firstArrivesLast(page, /\/api\/list-cities\/(25|22)$/);
      const [[first], [second, secondCity]] = STATE_CITIES;
      const state = page.getByRole('main').getByLabel(stateLabel, { exact: true });
      const cities = page.getByRole('main').getByLabel('Cidade', { exact: true });
      await state.selectOption({ label: first });
      await state.selectOption({ label: second });
      await expect(cities.getByRole('option', { name: secondCity })).toHaveCount(1);
      // The first state's reply, arriving last, changes nothing.
      await heldAnswered(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(state.locator('option:checked')).toHaveText(second);
      await expect(cities.getByRole('option', { name: secondCity })).toHaveCount(1);
      await expect(cities.getByRole('option', { name: 'Joinville' })).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  for (const [second, what] of [
    ['empty', 'a day found without hours, told at once'],
    ['full', 'another day with hours, asked too'],
  ] as const)
    test(`the day choice: a day, then quickly ${what}: what shows is the last one's`, async ({
      page,
      sandbox,
    }) => {
      const { shown, withHours, without, dayButton } = await openDayChoice(page, sandbox);
      const first = withHours[0] as number;
      const last = (second === 'empty' ? without[0] : withHours[1]) as number;
      if (second === 'empty') await expect(dayButton(last)).toHaveAttribute('aria-disabled', 'true');
      await firstArrivesLast(page, /\/api\/hour-of-day\//);
      await dayButton(first).click();
      await expect(page.getByRole('progressbar', { name: 'Buscando horários disponíveis...' })).toBeVisible();
      // The busy indicator covers the calendar from taps, not from the keys of a member on a keyboard,
      // whose focus stays on the days under it. A day found without hours still answers its key.
      await dayButton(last).press('Enter');
      // The first day's hours, arriving last, are not drawn under the second day.
      await heldAnswered(page);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(dayButton(last)).toHaveAttribute('aria-pressed', 'true');
      await expect(dayButton(first)).toHaveAttribute('aria-pressed', 'false');
      const hours = page.getByRole('main').getByRole('list').getByRole('button');
      if (second === 'empty') {
        await expect(page.getByText('Não há horários disponíveis nesta data.')).toBeVisible();
        await expect(hours).toHaveCount(0);
      } else await expect(hours).toHaveText(hoursOf(last, shown.month, shown.year, DOCTOR.id));
    });
});
