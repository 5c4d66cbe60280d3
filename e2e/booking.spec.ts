/*
 * Walks through booking an appointment, from the search to the finished request in the member's
 * list, and through what the member is told when a call fails. The expected days and hours are
 * computed with the sandbox's own functions and the calendar helpers, so the tests hold on
 * whatever date they run. The first group goes through the search; most others enter by
 * openDayChoice, which stores the doctor and jumps to the route. The screen asks for the hours of
 * its offered days ahead of any tap, so faults and log checks are placed with those early calls in
 * mind.
 */
import type { Page } from '@playwright/test';
import {
  availability,
  FORM_HANDLER_PATH,
  hoursOf,
  NEW_REQUEST_STATUS,
  WEBCENTER_KEY,
} from '../sandbox/bookings';
import { DOCTOR_OFFICES } from '../sandbox/providers';
import type { Profissional } from '../src/api/types';
import {
  allowedDays,
  calendarOf as calendar,
  dayButtonOf as dayButton,
  emptyDays,
  findDay,
  hoursAskedAhead,
  hoursPath,
  type Month,
  NO_HOURS,
  nextMonth,
  offeredDays,
  shownMonths,
  thisMonth,
} from './calendar';
import {
  alertDialog,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  expectNoAlert,
  homeHeading,
  login,
  menuEntry,
  type SandboxControl,
  test,
} from './fixtures';

const MARIANA = demoMember('PR', 'em dia');
const RAFAEL = demoMember('SC', 'em dia');
/**
 * City id used both to pick the expected doctor from the sandbox's table and, as text, to check
 * the value of the city select.
 */
const CURITIBA = 4106902;
const TRY_LATER =
  'Certifique-se de estar conectado em alguma rede de Internet. Se caso já estiver, tente mais tarde!';
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Holds as soon as no progress bar is on the page. It waits for a busy state to end, not for one
 * to begin, so it gives no proof that loading took place.
 */
const idle = (page: Page) => expect(page.getByRole('progressbar')).toHaveCount(0);

/**
 * Reads each button once, without retrying. While answers may still be arriving, callers wrap it
 * in expect.poll. Days are told apart by aria-disabled because unavailable ones remain in the grid
 * as buttons.
 */
async function openDays(page: Page, shown: Month): Promise<number[]> {
  const buttons = calendar(page, shown).getByRole('button');
  const days: number[] = [];
  for (const button of await buttons.all())
    if ((await button.getAttribute('aria-disabled')) !== 'true')
      days.push(Number(await button.textContent()));
  return days;
}

/**
 * Matches by prefix, so one call can gather the requests for several months or days, in the order
 * of the log.
 */
const paths = async (sandbox: SandboxControl, prefix: string) =>
  (await sandbox.requests()).filter((r) => r.path.startsWith(prefix)).map((r) => r.path);

/** From the home screen, searches the cardiologists of Curitiba for `person` and books with the first. */
async function searchAndChoose(page: Page, person: string): Promise<Profissional> {
  await page.getByRole('button', { name: 'Agendar consulta', exact: true }).click();
  await expect(heading(page, 'Encontre seu médico')).toBeVisible();
  await idle(page);
  // The city is already filled in when the search opens, so the test checks it and does not choose
  // it.
  await expect(page.getByLabel('Cidade', { exact: true })).toHaveValue(String(CURITIBA));
  await page.getByLabel('Paciente', { exact: true }).selectOption({ label: person });
  await page.getByLabel('Especialidade', { exact: true }).selectOption({ label: 'Cardiologia' });
  await page.getByRole('button', { name: 'BUSCAR' }).click();
  await expect(heading(page, 'Consultórios médicos')).toBeVisible();
  // The expected doctor is the first match in the sandbox's table, and the tap below takes the
  // first item on the screen. The two agree only while the list keeps the order of the table.
  const doctor = DOCTOR_OFFICES.find((d) => d.cidId === CURITIBA && d.specialty === 1)?.record;
  if (doctor === undefined) throw new Error('no cardiologist in Curitiba');
  await page.getByRole('main').getByRole('listitem').first().getByRole('button', { name: 'AGENDAR' }).click();
  await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
  await idle(page);
  return doctor;
}

/** Logs in and opens the day choice for `doctor` as the provider list would. */
async function openDayChoice(
  page: Page,
  doctor: Profissional,
  person: string | number = MARIANA.carteirinha,
) {
  // The login comes first because localStorage belongs to the app's own origin, so the app must be
  // open before the doctor can be stored.
  await login(page, MARIANA);
  // Stored before the route changes, so the record is already there when the day choice opens.
  await page.evaluate((record) => localStorage.setItem('dorvo:med_selected', JSON.stringify(record)), doctor);
  // Changing the hash moves to the screen without reloading the page. The last part of the route
  // says who the appointment is for: the holder's card number by default, or a dependent's id such
  // as 5002.
  await page.evaluate((route) => {
    location.hash = route;
  }, `#/selecione-data/${person}`);
  await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
}

/** A doctor whose list mixes day numbers and weekday texts. */
const MIXED = DOCTOR_OFFICES.map((d) => d.record).find((r) => Number(r.id) % 4 === 0) as Profissional;

test.describe('booking from the search', () => {
  // Each of these tests goes all the way from the login to the list of appointments, so it gets a
  // minute.
  test.describe.configure({ timeout: 60_000 });

  // The last value is what the request must carry as the patient: "0" stands for the holder, while
  // a dependent is sent by id.
  for (const [who, person, paciente] of [
    ['the holder', MARIANA.nome, '0'],
    ['a dependent', 'Sofia Ribeiro Kowalski', '5002'],
  ] as const) {
    test(`for ${who}: a day, an hour, "Sim", the confirmation and the request in the list`, async ({
      page,
      sandbox,
    }) => {
      await login(page, MARIANA);
      const doctor = await searchAndChoose(page, person);
      const main = page.getByRole('main');
      await expect(main.getByText(String(doctor.nome), { exact: true })).toBeVisible();
      await expect(main.getByText(`CRM: ${doctor.med_crm}`)).toBeVisible();
      const now = thisMonth();
      await expect(calendar(page, now)).toBeVisible();
      // Before any tap, each day offered from today has been asked once, and those without hours
      // are no longer offered.
      const asked = await hoursAskedAhead(sandbox, doctor.id, now);
      // Both lists are sorted because the order of the early calls is not part of the rule.
      // Comparing them whole also catches a day asked twice, a day left out and a day that should
      // not be asked.
      expect(asked.toSorted()).toEqual(
        allowedDays(availability(doctor.id, now.year, now.month), now)
          .map((d) => hoursPath(doctor.id, now, d))
          .toSorted(),
      );
      const { withHours, without } = offeredDays(doctor.id, now);
      // Polled because a day is marked only after its answer arrives. Once the empty days match,
      // the days still offered can be read in a single pass.
      await expect.poll(() => emptyDays(page, now)).toEqual(without);
      expect(await openDays(page, now)).toEqual(withHours);
      // The availability of the month is asked for once, however many calls for hours follow it.
      expect(await paths(sandbox, '/day-of-weekend/')).toEqual([
        `/day-of-weekend/${now.year}/${now.month}/${doctor.id}`,
      ]);
      await expectAccessible(page);

      // findDay gives a day with hours and the month it falls in. A step means that it lies in the
      // following month, which takes one tap on "Proximo" to reach; without a step the shown month
      // already has it.
      const { shown, step, day } = findDay(doctor.id, true);
      if (step) {
        await page.getByRole('button', { name: 'Proximo' }).click();
        await idle(page);
      }
      await dayButton(page, shown, day).click();
      await idle(page);
      await expect(dayButton(page, shown, day)).toHaveAttribute('aria-pressed', 'true');
      await expect(main.getByText('Selecione um horário abaixo:')).toBeVisible();
      const hours = hoursOf(day, shown.month, shown.year, doctor.id);
      const hour = hours.at(-1) as string;
      const hourButtons = main.getByRole('list').getByRole('button');
      // Given a list, this checks the number of buttons, their texts and their order together.
      await expect(hourButtons).toHaveText(hours);
      await main.getByRole('button', { name: hour, exact: true }).click();
      await expect(main.getByRole('button', { name: hour, exact: true })).toHaveCSS(
        'background-color',
        'rgb(0, 102, 81)',
      );
      await expectAccessible(page);

      await main.getByRole('button', { name: 'AGENDAR' }).click();
      const confirm = alertDialog(page, 'Solicitar Consulta');
      await expect(confirm).toHaveAccessibleDescription('Deseja solicitar consulta para esta data?');
      await expect(confirm.getByRole('button')).toHaveText(['Sim', 'Não']);
      await confirm.getByRole('button', { name: 'Sim' }).click();
      await expect(heading(page, 'FINALIZAR AGENDAMENTO')).toBeVisible();
      await expectAccessible(page);

      const sent = (await sandbox.requests()).filter((r) => r.path === FORM_HANDLER_PATH);
      // The month is padded to two digits but the day is not: the fifth of March 2030 is sent as
      // "5/03/2030". The list of appointments pads both, so the check there expects "05/03/2030".
      const date = `${day}/${String(shown.month).padStart(2, '0')}/${shown.year}`;
      expect(sent).toHaveLength(1);
      // The query names the holder by card number even when the appointment is for a dependent.
      // The patient appears only in the body.
      expect(sent[0]?.query).toEqual({
        tipo: 'AGENDAR',
        mobile_key: WEBCENTER_KEY,
        pac_id: MARIANA.carteirinha,
      });
      // Comparing the entries, not the object, makes the order of the fields count as well as
      // their values.
      expect(Object.entries(sent[0]?.body as Record<string, string>)).toEqual([
        ['tipo', 'AGENDAR'],
        ['paciente', paciente],
        ['medico', String(doctor.id)],
        ['medico_uf', 'PR'],
        ['data', date],
        ['hora', hour],
      ]);

      await page.getByRole('button', { name: 'FINALIZAR' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Agendado com Sucesso!' })).toContainText(
        'Pronto, seu agendamento já está concluído!',
      );
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();

      await page.getByRole('button', { name: 'Minhas consultas', exact: true }).click();
      await expect(heading(page, 'Minhas Consultas')).toBeVisible();
      await idle(page);
      const dots = page.getByRole('button', { name: /^Página \d+$/ });
      // Counted after loading has ended, one dot to a record. The new request is the last, so with
      // four dots its table is at index 3.
      const count = await dots.count();
      await dots.last().click();
      const last = page.getByRole('table').nth(count - 1);
      // The tables of the other records are in the page too, so being present proves nothing; the
      // tap on the dot must have scrolled this one into view.
      await expect(last).toBeInViewport();
      await expect(last.getByRole('row', { name: /^Status/ })).toContainText(NEW_REQUEST_STATUS);
      await expect(last.getByRole('row', { name: /^Paciente/ })).toContainText(person);
      await expect(last.getByRole('row', { name: /^Data/ })).toContainText(
        `${String(day).padStart(2, '0')}/${String(shown.month).padStart(2, '0')}/${shown.year}`,
      );
    });
  }
});

test.describe('the day choice', () => {
  test('a month step there and back asks for each month and hides the hours', async ({ page, sandbox }) => {
    await openDayChoice(page, MIXED);
    const now = thisMonth();
    const next = nextMonth(now);
    await idle(page);
    // The current month is the earliest one that can be shown, so there is no stepping back from
    // it.
    await expect(page.getByRole('button', { name: 'Anterior' })).toHaveAttribute('aria-disabled', 'true');
    const { shown, step, day } = findDay(MIXED.id, true);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    // A day is picked first so that the hours are on the screen. Only then can the step to another
    // month be seen to hide them.
    await dayButton(page, shown, day).click();
    await idle(page);
    await expect(page.getByText('Selecione um horário abaixo:')).toBeVisible();
    // Returns to the current month if the day was in the next one, so the steps below start from
    // the same place in either case.
    if (step) {
      await page.getByRole('button', { name: 'Anterior' }).click();
      await idle(page);
    }

    await page.getByRole('button', { name: 'Proximo' }).click();
    await expect(calendar(page, next)).toBeVisible();
    await expect(page.getByText('Selecione um horário abaixo:')).toHaveCount(0);
    await idle(page);
    await expect.poll(() => openDays(page, next)).toEqual(offeredDays(MIXED.id, next).withHours);
    // The way back is made by keyboard, so the step buttons are tried with both kinds of input.
    await page.getByRole('button', { name: 'Anterior' }).focus();
    await page.keyboard.press('Enter');
    await expect(calendar(page, now)).toBeVisible();
    await idle(page);
    await expect.poll(() => openDays(page, now)).toEqual(offeredDays(MIXED.id, now).withHours);
    await expect(page.getByText('Selecione um horário abaixo:')).toHaveCount(0);
    const asked = await paths(sandbox, '/day-of-weekend/');
    // Only the last two calls are compared, because the number before them varies. Without the
    // first detour the log holds three calls: now, next, now. With it there are five, and the last
    // two are still next and now.
    expect(asked.slice(-2)).toEqual([
      `/day-of-weekend/${next.year}/${next.month}/${MIXED.id}`,
      `/day-of-weekend/${now.year}/${now.month}/${MIXED.id}`,
    ]);
  });

  test('by keyboard: into the grid, along the days, Enter picks one', async ({ page }) => {
    await openDayChoice(page, MIXED);
    await idle(page);
    const { shown, step, day } = findDay(MIXED.id, true);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    const grid = calendar(page, shown);
    // Only one day can be reached with Tab; the arrow keys move on from there. Finding exactly one
    // such button checks that the grid is a single stop.
    const first = grid.locator('button[tabindex="0"]');
    await expect(first).toHaveCount(1);
    await first.focus();
    const from = Number(await first.textContent());
    // At most one of these two loops runs. Starting at 10 with 13 as the goal, the first presses
    // the right arrow three times; starting at 16, the second presses the left arrow three times.
    // Each press must move one day, even onto a day that is not available.
    for (let d = from; d < day; d++) await page.keyboard.press('ArrowRight');
    for (let d = from; d > day; d--) await page.keyboard.press('ArrowLeft');
    await expect(dayButton(page, shown, day)).toBeFocused();
    await page.keyboard.press('Enter');
    await idle(page);
    await expect(dayButton(page, shown, day)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Selecione um horário abaixo:')).toBeVisible();
  });

  test('a day without hours is shown as not available before any tap, and its tap says so at once; an unavailable day ignores the tap', async ({
    page,
    sandbox,
  }) => {
    await openDayChoice(page, MIXED);
    await idle(page);
    // Asks for the opposite of the other tests: a day that the doctor's availability allows but
    // that has no hours.
    const { shown, step, day } = findDay(MIXED.id, false);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    // The day is marked as empty only through the early calls, so these have to be over before its
    // state is checked.
    await hoursAskedAhead(sandbox, MIXED.id, shown);
    const empty = dayButton(page, shown, day);
    await expect(empty).toHaveAttribute('aria-disabled', 'true');
    await expect(empty).toHaveAccessibleDescription(NO_HOURS);
    await expect(page.getByText('Selecione um horário abaixo:')).toHaveCount(0);
    // The grid has one button for each day, so the number of buttons is the length of the month.
    // The search below turns the indexes 0 to 30 into days 1 to 31.
    const closed = (await calendar(page, shown).getByRole('button').all()).length;
    const refused = [...Array(closed).keys()]
      .map((i) => i + 1)
      .find((d) => !allowedDays(availability(MIXED.id, shown.year, shown.month), shown).includes(d));
    // A month may have no day outside the doctor's availability, and then there is nothing to
    // refuse. The forced tap is needed because Playwright would otherwise wait for the button to
    // be enabled.
    if (refused !== undefined) {
      await dayButton(page, shown, refused).click({ force: true });
      await expect(page.getByText('Selecione um horário abaixo:')).toHaveCount(0);
    }
    // The log is copied before the tap and compared afterwards, which shows that the tap added no
    // call.
    const asked = await paths(sandbox, '/hour-of-day/');
    // Announced as not available, it still answers a tap (which Playwright would wait on for ever).
    await empty.click({ force: true });
    await expect(page.getByText('Não há horários disponíveis nesta data.')).toBeVisible();
    await expect(empty).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'AGENDAR' })).toHaveCount(0);
    // Told from what the screen already knew: no call, so no busy wait.
    expect(await paths(sandbox, '/hour-of-day/')).toEqual(asked);
    await expectAccessible(page);
  });

  test('"Não" in the confirm sends nothing', async ({ page, sandbox }) => {
    await openDayChoice(page, MIXED);
    await idle(page);
    const { shown, step, day } = findDay(MIXED.id, true);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    await dayButton(page, shown, day).click();
    await idle(page);
    await page.getByRole('main').getByRole('list').getByRole('button').first().click();
    await page.getByRole('button', { name: 'AGENDAR' }).click();
    await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Não' }).click();
    await expectNoAlert(page);
    await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
    // Checked after the question has closed and the day choice is still open: neither the choice
    // of an hour nor "Não" may send the request.
    expect(await paths(sandbox, FORM_HANDLER_PATH)).toEqual([]);
  });
});

test.describe('the day choice when the service fails', () => {
  test('the first availability: the alert and no calendar; "VOLTAR" goes back to the list', async ({
    page,
    sandbox,
  }) => {
    const now = thisMonth();
    const first = DOCTOR_OFFICES.find((d) => d.cidId === CURITIBA && d.specialty === 1)?.record;
    // Planted before the walk begins, because the screen asks for the month as soon as it opens.
    // The doctor is found by the same rule as in searchAndChoose, so the path is the one that will
    // be asked.
    await sandbox.fail(`/day-of-weekend/${now.year}/${now.month}/${first?.id}`, 'status', { status: 500 });
    await login(page, MARIANA);
    await searchAndChoose(page, MARIANA.nome);
    await dismissAlert(page, 'Falha ao carregar dias para agendamento!', TRY_LATER);
    // The calendar is a table, so none on the page means that no month was drawn without its
    // availability.
    await expect(page.getByRole('table')).toHaveCount(0);
    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await expect(heading(page, 'Consultórios médicos')).toBeVisible();
  });

  test('a later month: the alert, and no day of it can be picked', async ({ page, sandbox }) => {
    const next = nextMonth(thisMonth());
    // Only the following month fails. The current one loads as usual, which lets the screen open
    // and the step be taken.
    await sandbox.fail(`/day-of-weekend/${next.year}/${next.month}/${MIXED.id}`, 'not-json');
    await openDayChoice(page, MIXED);
    await idle(page);
    // The month is drawn again a second after the step: that second is run on the page's clock.
    await page.clock.install();
    await page.getByRole('button', { name: 'Proximo' }).click();
    await dismissAlert(page, 'Falha ao carregar dias para agendamento!', TRY_LATER);
    await idle(page);
    await expect(calendar(page, next)).toBeVisible();
    // Runs a little more than the second the redraw waits for. Reading the days before it would
    // say nothing about what the redraw leaves open to a tap.
    await page.clock.runFor(1200);
    expect(await openDays(page, next)).toEqual([]);
  });

  test('the hours: the alert; the request: the alert, then a second try goes through', async ({
    page,
    sandbox,
  }) => {
    // Opened for a dependent, so the requests at the end can be checked to carry that id and not
    // the holder's "0".
    await openDayChoice(page, MIXED, 5002);
    await idle(page);
    const { shown, step, day } = findDay(MIXED.id, true);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    // The fault is for the member's tap: the screen's own early asks of the month are over first.
    await hoursAskedAhead(sandbox, MIXED.id, shown);
    await sandbox.fail(hoursPath(MIXED.id, shown, day), 'status', { status: 500, times: 1 });
    await dayButton(page, shown, day).click();
    await dismissAlert(page, 'Falha ao horários disponíveis!', TRY_LATER);
    // Once the alert is closed the day reads as having no hours, although the call failed and the
    // sandbox does have some.
    await expect(page.getByText('Não há horários disponíveis nesta data.')).toBeVisible();
    // A second tap on the same day must ask again. The fault was for one call, so the hours arrive
    // now, which shows that the failure was not kept as an answer.
    await dayButton(page, shown, day).click();
    await idle(page);
    await page.getByRole('main').getByRole('list').getByRole('button').first().click();

    await sandbox.fail(FORM_HANDLER_PATH, 'status', { status: 502, times: 1 });
    await page.getByRole('button', { name: 'AGENDAR' }).click();
    await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
    await dismissAlert(page, 'Falha ao realizar agendamento!', TRY_LATER);
    await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
    // The chosen day and hour outlive the failed request, so the member can send it again without
    // choosing them anew.
    await page.getByRole('button', { name: 'AGENDAR' }).click();
    await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
    await expect(heading(page, 'FINALIZAR AGENDAMENTO')).toBeVisible();
    const sent = (await sandbox.requests()).filter((r) => r.path === FORM_HANDLER_PATH);
    // The failed attempt is in the log as well, so two requests are expected, both for the
    // dependent.
    expect(sent.map((r) => (r.body as Record<string, string>).paciente)).toEqual(['5002', '5002']);
  });

  test('hours asked ahead that fail or never come: no alert, no busy, their days stay offered and a tap asks as ever', async ({
    page,
    sandbox,
  }) => {
    // Looks for a shown month that has both kinds of day, since one of each is needed for the two
    // faults.
    const found = shownMonths().find(([m]) => {
      const offered = offeredDays(MIXED.id, m);
      return offered.withHours.length > 0 && offered.without.length > 0;
    });
    if (found === undefined) throw new Error('no month with days with hours and without');
    const [shown, step] = found;
    const { withHours, without } = offeredDays(MIXED.id, shown);
    const [full, empty] = [withHours[0] as number, without[0] as number];
    // Both faults are set before the screen opens, because the early calls begin by themselves.
    // Each is good for one request, so the later tap on the same day gets a real answer.
    await sandbox.fail(hoursPath(MIXED.id, shown, empty), 'status', { status: 500, times: 1 });
    await sandbox.fail(hoursPath(MIXED.id, shown, full), 'hang', { times: 1 });
    // The wait is started before the call is made and awaited further down, so the event cannot
    // slip by in between. Fifteen seconds is the limit for the app to give up on the hanging call.
    const timedOut = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith(hoursPath(MIXED.id, shown, full)),
      timeout: 15_000,
    });
    await openDayChoice(page, MIXED);
    await idle(page);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    await hoursAskedAhead(sandbox, MIXED.id, shown);
    // The other days go on being asked beside the one that hangs.
    await expect.poll(() => emptyDays(page, shown)).toEqual(without.slice(1));
    await timedOut;
    await expectNoAlert(page);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // A day whose early call failed is unknown, not empty, so both days must still be open to a
    // tap. Other days may be in the list too.
    expect(await openDays(page, shown)).toEqual(expect.arrayContaining([full, empty]));

    await dayButton(page, shown, empty).click();
    await idle(page);
    await expect(page.getByText('Não há horários disponíveis nesta data.')).toBeVisible();
    // The tap brought the real answer, that there are no hours, and only now is the day marked as
    // not available.
    await expect(dayButton(page, shown, empty)).toHaveAttribute('aria-disabled', 'true');
    await dayButton(page, shown, full).click();
    await idle(page);
    await expect(page.getByRole('main').getByRole('list').getByRole('button')).toHaveText(
      hoursOf(full, shown.month, shown.year, MIXED.id),
    );
    await expectNoAlert(page);
    // Two calls for this day: the early one that hung and the one made by the tap. A single call
    // would mean that the tap had not asked again.
    expect(
      (await paths(sandbox, '/hour-of-day/')).filter((p) => p === hoursPath(MIXED.id, shown, full)),
    ).toHaveLength(2);
  });

  test('a request that does not answer in time: the alert', async ({ page, sandbox }) => {
    await openDayChoice(page, MIXED);
    await idle(page);
    const { shown, step, day } = findDay(MIXED.id, true);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    await dayButton(page, shown, day).click();
    await idle(page);
    await page.getByRole('main').getByRole('list').getByRole('button').first().click();
    // Planted only now, right before the request. The call gets no answer, so the busy message
    // must show first and the alert comes when the app stops waiting.
    await sandbox.fail(FORM_HANDLER_PATH, 'hang');
    await page.getByRole('button', { name: 'AGENDAR' }).click();
    await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
    await expect(
      page.getByRole('progressbar', { name: 'Realizando agendamento no sistema...' }),
    ).toBeVisible();
    await dismissAlert(page, 'Falha ao realizar agendamento!', TRY_LATER);
  });
});

test.describe('my appointments', () => {
  const FAILED =
    'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';

  test('several records, one per page, by swipe and by the dots; kept when a second visit fails', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await page.getByRole('button', { name: 'Minhas consultas', exact: true }).click();
    await expect(heading(page, 'Minhas Consultas')).toBeVisible();
    await idle(page);
    const pages = page.getByRole('table');
    await expect(pages).toHaveCount(3);
    // The texts are compared as a list, so the order of the rows is fixed along with their names.
    await expect(pages.first().getByRole('rowheader')).toHaveText([
      'Data',
      'Horário',
      'Paciente',
      'Médico',
      'Local',
      'Status',
    ]);
    await expect(pages.first().getByRole('row', { name: /^Status/ })).toContainText('Consulta realizada');
    await expect(page.getByText('Arraste o dedo para o lado para ver outras consultas.')).toBeVisible();
    const dots = page.getByRole('button', { name: /^Página \d$/ });
    await expect(dots).toHaveCount(3);
    await expect(dots.first()).toHaveAttribute('aria-current', 'true');
    await expectAccessible(page);

    const box = await pages.first().boundingBox();
    if (box === null) throw new Error('no first page');
    const y = box.y + box.height / 2;
    // Drags left at mid-height, over 70% of the width. On a page 400 wide starting at 0, the
    // pointer goes from 320 through 200 to 40. The steps send moves in between, as a finger would,
    // instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    // Nine tenths of the second page must be in view, so a swipe that stopped halfway would not
    // pass.
    await expect(pages.nth(1)).toBeInViewport({ ratio: 0.9 });

    await dots.nth(2).focus();
    await page.keyboard.press('Enter');
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
    await expect(pages.nth(2).getByRole('row', { name: /^Status/ })).toContainText('Confirmada');

    // Set after the first visit, so the records are already loaded and the second visit meets the
    // fault.
    await sandbox.fail(`/appointments/${MARIANA.carteirinha}/PR`, 'status', { status: 500 });
    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
    await (await menuEntry(page, 'Ver minha agenda de consultas')).click();
    await dismissAlert(page, 'Falha ao buscar dados!', FAILED);
    // The three records of the first visit are still shown after the failed call, once its alert
    // has been closed.
    await expect(pages).toHaveCount(3);
  });

  test('a member without requests sees that there are none', async ({ page, sandbox }) => {
    await login(page, RAFAEL);
    await page.getByRole('button', { name: 'Minhas consultas', exact: true }).click();
    await expect(heading(page, 'Minhas Consultas')).toBeVisible();
    await idle(page);
    await expect(page.getByText('Não há consultas agendadas.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Página/ })).toHaveCount(0);
    // The exact list shows that one call was made, with this member's card number and state, so
    // the empty message follows a real answer.
    expect(await paths(sandbox, '/appointments/')).toEqual([`/appointments/${RAFAEL.carteirinha}/SC`]);
    await expectAccessible(page);
  });
});
