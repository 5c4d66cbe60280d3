/**
 * The look on small phones with large text: every screen, dialog, alert and sheet is walked to and
 * judged at 320 × 640 and 360 × 740 with the text at 100 %, 150 % and 200 % (see look.ts); the card
 * also held upright and sideways on a larger phone. A failure names the stop, the size and the
 * control or word that does not fit.
 */
import type { Page } from '@playwright/test';
import { DOCTOR_OFFICES, OTHER_OFFICES } from '../sandbox/providers';
import type { Profissional } from '../src/api/types';
import { dayButtonOf, findDay, hoursAskedAhead, offeredDays, thisMonth } from './calendar';
import {
  alertDialog,
  chooseState,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  homeHeading,
  test as journey,
  login,
  menuEntry,
  openApp,
  signIn,
  stateChoiceHeading,
} from './fixtures';
import { expectWhole, lookProblems, SMALL_PHONES, setTextSize, TEXT_SIZES } from './look';

/** Every journey here starts from the demo data, whatever an earlier one saved. */
const test = journey.extend<{ demoData: undefined }>({
  demoData: [
    async ({ sandbox }, use) => {
      // The reset comes before `use`, so it is done by the time the journey's first step runs.
      // With `auto: true` it happens even for journeys that never name `demoData`. Nothing follows
      // `use`: what a journey saves stays in the sandbox until the next reset.
      await sandbox.reset();
      await use(undefined);
    },
    { auto: true },
  ],
});

/**
 * Two members of the same state that differ in their annuity: the first passes the gated tiles,
 * the second raises the expired-annuity alert and can walk the renewal.
 */
const MARIANA = demoMember('PR', 'em dia');
const EXPIRED = demoMember('PR', 'expirada');
/**
 * Serves both to pick offices from the demo data by `cidId` and to spell the path of the request
 * held in the booking journey.
 */
const CURITIBA = 4106902;

/**
 * Level 1 and the exact name keep out titles of lower level and longer headings that merely
 * contain the words.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Retried until no progress bar is left, but it also passes at once when none has been drawn yet.
 * It says nothing of which screen is shown, so that needs an expectation of its own.
 */
const idle = (page: Page) => expect(page.getByRole('progressbar')).toHaveCount(0);
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * Looks inside `main` only and takes the label whole, so "Nome" does not also match a longer label
 * that contains it.
 */
const field = (page: Page, label: string) => page.getByRole('main').getByLabel(label, { exact: true });

/**
 * Changes only the hash, so the document is not loaded again and what the app holds in memory
 * survives. It returns without waiting for the new screen: callers must expect something of that
 * screen before judging it.
 */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    location.hash = `#${to}`;
  }, route);
}

/** A doctor of Curitiba whose name is long, and an other professional kept without a name. */
const LONG_NAMED = DOCTOR_OFFICES.filter((d) => d.cidId === CURITIBA)
  .map((d) => d.record)
  .reduce((a, b) => (String(b.nome).length > String(a.nome).length ? b : a));
const NAMELESS = OTHER_OFFICES.find((o) => o.cidId === CURITIBA)?.record as Profissional;

/**
 * Writes favourites straight into the page's storage: one entry per record, with its type merged
 * in, and one list of ids that ties them together. The page must already be on the app's origin,
 * since `localStorage` belongs to it.
 */
async function keepFavourites(page: Page, entries: [Profissional, string][]): Promise<void> {
  await page.evaluate((list) => {
    for (const [record, type] of list)
      localStorage.setItem(`dorvo:${record.id}`, JSON.stringify({ ...record, type }));
    // The ids keep the order of `entries`. An empty call stores "[]", a list with nothing in it,
    // and leaves any records written earlier where they are.
    localStorage.setItem('dorvo:profs_favoritos', JSON.stringify(list.map(([record]) => record.id)));
  }, entries);
}

// Each size has a describe block of its own, so that its viewport applies to its journeys alone
// and equal test titles stay distinct.
for (const phone of SMALL_PHONES) {
  test.describe(`${phone.width} × ${phone.height}`, () => {
    test.use({ viewport: phone });
    // The limit covers a whole journey, with the judging of every stop in it, not a single step.
    test.describe.configure({ timeout: 120_000 });

    test('state choice, login with its alert and its marks, sign-up and its payment', async ({ page }) => {
      await openApp(page);
      await expectWhole(page, 'state choice');
      await chooseState(page, 'PR');
      await expectWhole(page, 'login');
      // Pressed with both fields empty: that raises the alert first and, once it is dismissed,
      // leaves the marks on the fields that the next stop judges.
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await expect(alertDialog(page, 'Erro no login!')).toBeVisible();
      await expectWhole(page, 'login alert');
      await dismissAlert(page, 'Erro no login!', 'Certifique-se de completar todos os campos.');
      await expect(page.getByLabel('CPF', { exact: true })).toHaveAttribute('aria-invalid', 'true');
      await expectWhole(page, 'login with both fields marked');
      await expectAccessible(page);

      await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
      await expect(page.getByRole('heading', { name: 'Adesão Dorvo' })).toBeVisible();
      await expectWhole(page, 'sign-up');
      await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectWhole(page, 'sign-up alert');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      // The first wrong field has the focus back from the alert, and says why.
      await expect(field(page, 'Nome')).toBeFocused();
      await expect(field(page, 'Nome')).toHaveAttribute('aria-invalid', 'true');
      await expect(field(page, 'Nome')).toHaveAccessibleDescription('Preencha seu nome.');
      await expectWhole(page, 'sign-up refused');

      // The payment screen is reached with an applicant planted in storage instead of a completed
      // sign-up. The record has to be there before the route changes, as the screen is opened
      // right after.
      await page.evaluate(() =>
        localStorage.setItem(
          'dorvo:paciente_adesao',
          JSON.stringify({ pac_id: 251001, pac_nome: 'Rafael Mendes Schmitt', pac_estado: 25 }),
        ),
      );
      await goTo(page, '/finaliza-adesao');
      await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
      await expectWhole(page, 'sign-up payment');
    });

    test('home, its menu, help, the placeholder and the expired-annuity alert', async ({ page }) => {
      // Opening and signing in are separate steps here because the journey signs in twice: the
      // second time the app is already open, back at the state choice after "Sair".
      await openApp(page);
      await signIn(page, MARIANA);
      await expectWhole(page, 'home');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Toggle navigation' }).click();
      await expect(page.getByRole('navigation')).toBeVisible();
      await expectWhole(page, 'menu');
      await (await menuEntry(page, 'Ajuda')).click();
      await expect(page.getByRole('heading', { name: 'PRECISA DE AJUDA?' })).toBeVisible();
      await expectWhole(page, 'help');
      await expectAccessible(page);
      await goTo(page, '/agendar-consulta');
      await expect(page.getByRole('main').getByRole('combobox').first()).toBeVisible();
      await expectWhole(page, 'placeholder booking form');

      await (await menuEntry(page, 'Sair')).click();
      await expect(stateChoiceHeading(page)).toBeVisible();
      await signIn(page, EXPIRED);
      await expectWhole(page, 'home with the annuity expired');
      // A gated tile looks disabled yet answers, with the alert.
      await tile(page, 'Agendar consulta').click({ force: true });
      await expect(alertDialog(page, 'Anuidade Expirada')).toBeVisible();
      await expectWhole(page, 'expired-annuity alert');
    });

    test('booking: search, busy, results, sheet, toast, days, hours, confirm, confirmation, appointments', async ({
      page,
      sandbox,
    }) => {
      // The booking is walked in one go, since each screen is reached from the choices made on the
      // one before. The sandbox is needed to hold a request and to know when the hours have been
      // asked for.
      await login(page, MARIANA);
      // The hold is set before the tile is tapped, or the request could be answered before
      // anything stops it. `held` then waits until the request has come in, so the busy indicator
      // stays for as long as the judging takes, until `release`.
      await sandbox.fail(`/medical-specialties/17/${CURITIBA}`, 'hold');
      await tile(page, 'Agendar consulta').click();
      await sandbox.held(`/medical-specialties/17/${CURITIBA}`);
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expectWhole(page, 'busy indicator');
      await sandbox.release();
      await expect(heading(page, 'Encontre seu médico')).toBeVisible();
      await idle(page);
      // Only the specialty is chosen, not the person: the first BUSCAR must be refused, and the
      // same form is completed after the alert.
      await field(page, 'Especialidade').selectOption({ label: 'Cardiologia' });
      await expectWhole(page, 'booking search');
      await page.getByRole('button', { name: 'BUSCAR' }).click();
      await expect(alertDialog(page, 'Sua busca está incorreta!')).toBeVisible();
      await expectWhole(page, 'search refused without a person');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

      await field(page, 'Paciente').selectOption({ label: MARIANA.nome });
      await page.getByRole('button', { name: 'BUSCAR' }).click();
      await expect(heading(page, 'Consultórios médicos')).toBeVisible();
      await expectWhole(page, 'doctors found');
      // A locator is looked up again at each use, so `first` means whichever card heads the list
      // at that moment. It serves for the favourite button here and for AGENDAR further down.
      const first = page.getByRole('main').getByRole('listitem').first();
      await first.getByRole('button').first().click();
      const sheet = page.getByRole('dialog', { name: 'O que deseja fazer?' });
      await expect(sheet).toBeVisible();
      await expectWhole(page, 'favourite sheet');
      await sheet.getByRole('button', { name: 'Adicionar aos profissionais favoritos' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Profissional adicionado' })).toBeVisible();
      await expectWhole(page, 'favourite notification');

      // Taken from the demo data, not read from the screen: the calendar helpers work out the days
      // from this id. The first cardiologist of Curitiba in the data must therefore be the first
      // card listed, the one whose AGENDAR is pressed.
      const doctor = DOCTOR_OFFICES.find((d) => d.cidId === CURITIBA && d.specialty === 1)?.record;
      if (doctor === undefined) throw new Error('no cardiologist in Curitiba');
      await first.getByRole('button', { name: 'AGENDAR' }).click();
      await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
      await idle(page);
      // Judged with the days found without hours already greyed.
      const now = thisMonth();
      // Waits for the hours of the month on show; judged earlier, the days could still turn grey
      // between one measurement and the next.
      await hoursAskedAhead(sandbox, doctor.id, now);
      // The first offered day that has no hours, or undefined when every offered day has some;
      // then there is no greyed day to wait for.
      const emptyNow = offeredDays(doctor.id, now).without[0];
      if (emptyNow !== undefined)
        await expect(dayButtonOf(page, now, emptyNow)).toHaveAttribute('aria-disabled', 'true');
      await expectWhole(page, 'day choice');
      // `day` is one that has hours, in the month `shown`. When `step` is set that month is not
      // yet on screen, and the calendar is first turned one month on.
      const { shown, step, day } = findDay(doctor.id, true);
      if (step) {
        await page.getByRole('button', { name: 'Proximo' }).click();
        await idle(page);
      }
      // Asked for `shown`, which after a step is another month than the one waited for above. The
      // empty day is looked up again for the same reason.
      await hoursAskedAhead(sandbox, doctor.id, shown);
      const empty = offeredDays(doctor.id, shown).without[0];
      if (empty !== undefined) {
        // Announced as not available, it still answers a tap.
        await dayButtonOf(page, shown, empty).click({ force: true });
        await expect(page.getByText('Não há horários disponíveis nesta data.')).toBeVisible();
        await expectWhole(page, 'day without hours chosen');
      }
      // Tapped after the day without hours, so the choice also has to move from one day to the
      // other and the notice give way to the hours.
      await dayButtonOf(page, shown, day).click();
      await idle(page);
      await expect(page.getByText('Selecione um horário abaixo:')).toBeVisible();
      await expectWhole(page, 'day chosen, its hours');
      // The hours are the buttons inside a list, which sets them apart from the day buttons and
      // from AGENDAR; any hour will do, so the first is taken.
      await page.getByRole('main').getByRole('list').getByRole('button').first().click();
      await page.getByRole('main').getByRole('button', { name: 'AGENDAR' }).click();
      await expect(alertDialog(page, 'Solicitar Consulta')).toBeVisible();
      await expectWhole(page, 'booking confirm');
      await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
      await expect(heading(page, 'FINALIZAR AGENDAMENTO')).toBeVisible();
      await expectWhole(page, 'booking confirmation');
      await page.getByRole('button', { name: 'FINALIZAR' }).click();
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'Agendado com Sucesso!' })).toBeVisible();
      await expectWhole(page, 'booking notification');

      await tile(page, 'Minhas consultas').click();
      await expect(heading(page, 'Minhas Consultas')).toBeVisible();
      await idle(page);
      await expectWhole(page, 'my appointments');
      // The pager has one button per page, named "Página" and a number. The anchored pattern takes
      // no other button, and the last match leads to the last appointment.
      await page
        .getByRole('button', { name: /^Página \d+$/ })
        .last()
        .click();
      // Waits for the sideways scroll to settle before judging. A ratio of 0.99 instead of 1 lets
      // a fraction of a pixel stay outside.
      await expect(page.getByRole('table').last()).toBeInViewport({ ratio: 0.99 });
      await expectWhole(page, 'my appointments, the last one');
    });

    test('other professionals, and favourites with a long name and no name', async ({ page }) => {
      await login(page, MARIANA);
      await tile(page, 'Encontre um profissional').click();
      await expect(heading(page, 'Encontre seu médico')).toBeVisible();
      await idle(page);
      await page.getByLabel('Outros Profissionais').check();
      await expect(heading(page, 'Encontre seu profissional')).toBeVisible();
      await expectWhole(page, 'other professionals search');
      await page.getByRole('button', { name: 'BUSCAR' }).click();
      await expect(heading(page, 'Consultórios profissionais')).toBeVisible();
      await expectWhole(page, 'other professionals found');

      // The empty list comes first, so the screen is judged without favourites before the two
      // records are planted.
      await keepFavourites(page, []);
      await (await menuEntry(page, 'Meus profissionais favoritos')).click();
      await expect(page.getByText('Não há profissionais salvos como favoritos.')).toBeVisible();
      await expectWhole(page, 'no favourites');
      // The letter is stored as the record's `type`: 'm' goes with the doctor, 'o' with the other
      // professional. The order given here puts the long-named doctor first, if the screen keeps
      // it.
      await keepFavourites(page, [
        [LONG_NAMED, 'm'],
        [NAMELESS, 'o'],
      ]);
      // The favourites screen is already open when the records are written, so the journey goes
      // home and comes back through the menu to have it opened anew.
      await goTo(page, '/dashboard');
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
      await (await menuEntry(page, 'Meus profissionais favoritos')).click();
      await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(2);
      await expectWhole(page, 'favourites');
      await page.getByRole('main').getByRole('listitem').first().getByRole('button').first().click();
      await page
        .getByRole('dialog', { name: 'O que deseja fazer?' })
        .getByRole('button', { name: 'Remover profissional dos Favoritos' })
        .click();
      await expect(page.getByRole('status').filter({ hasText: 'removido dos Favoritos' })).toBeVisible();
      await expectWhole(page, 'favourite removed, its toast');
    });

    test('profile, its dependent dialog and confirm, the cards', async ({ page }) => {
      await login(page, MARIANA);
      await tile(page, 'Alteração cadastral').click();
      await expect(heading(page, 'Alteração Cadastral')).toBeVisible();
      await idle(page);
      await expectWhole(page, 'profile');
      // Nothing was edited: the profile is confirmed with the data it was loaded with, just to
      // raise the alert.
      await page.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' }).click();
      await expect(alertDialog(page, 'Alteração dos dados')).toBeVisible();
      await expectWhole(page, 'profile saved alert');
      await alertDialog(page, 'Alteração dos dados').getByRole('button', { name: 'OK' }).click();

      await page.getByRole('button', { name: 'ADICIONAR DEPENDENTE' }).click();
      const dialog = page.getByRole('dialog', { name: 'Adicionar Dependente' });
      await expect(dialog).toBeVisible();
      await expectWhole(page, 'add-dependent dialog');
      // Both the dialog and the removal below are declined, so the member keeps the same
      // dependents for the cards judged at the end.
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog).toHaveCount(0);
      await page.getByRole('button', { name: 'Remover Sofia Ribeiro Kowalski' }).click();
      await expect(alertDialog(page, 'Remover Dependente')).toBeVisible();
      await expectWhole(page, 'remove-dependent confirm');
      await alertDialog(page, 'Remover Dependente').getByRole('button', { name: 'Não' }).click();

      await page.getByRole('button', { name: 'VOLTAR' }).click();
      await tile(page, 'Carteirinha digital').click();
      await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
      await idle(page);
      // The cards get a check of their own on top of the usual ones, handed to `expectWhole` as a
      // function that returns its list of problems.
      await expectWhole(page, 'cards', cardLinesProblems);
    });

    test('renewal: the slides, the payment with its card form', async ({ page }) => {
      await login(page, EXPIRED);
      await tile(page, 'Renovação da anuidade').click();
      const slides = page.getByRole('region', { name: 'Renovação da anuidade' });
      await expect(slides.getByRole('heading', { name: 'Renove sua anuidade' })).toBeInViewport();
      await expectWhole(page, 'renewal slides');
      // The last character of the name gives the slide: "Página 2" yields 2, and 2 - 1 = 1 is the
      // zero-based index of the second article. This works for single-digit pages only.
      for (const dot of ['Página 2', 'Página 3']) {
        await page.getByRole('button', { name: dot }).click();
        await expect(page.getByRole('button', { name: dot })).toHaveAttribute('aria-current', 'true');
        // The dot may be marked current while the slide is still moving; a ratio of 1 waits until
        // the slide is wholly in view.
        await expect(slides.getByRole('article').nth(Number(dot.slice(-1)) - 1)).toBeInViewport({ ratio: 1 });
        await expectWhole(page, `renewal slides, ${dot}`);
      }
      await goTo(page, '/renovacao');
      await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
      await idle(page);
      await expectWhole(page, 'renewal payment');
      await page.getByRole('button', { name: 'Pagar com Cartão de Crédito' }).click();
      await expect(page.getByLabel('Número do Cartão')).toBeVisible();
      await expectWhole(page, 'renewal card form');
    });
  });
}

/**
 * The four printed lines of each card in view: inside the picture, or all beneath it in their order,
 * and the picture in its own proportions.
 */
async function cardLinesProblems(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use nothing from this module, and only plain
  // values such as these strings come back. An empty list means no problem was found.
  return page.evaluate(() => {
    const problems: string[] = [];
    const screen = document.documentElement.clientWidth;
    // One pixel of slack on each side, because boxes are measured in fractions of a pixel.
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    for (const card of document.querySelectorAll<HTMLElement>('article')) {
      const box = card.getBoundingClientRect();
      // Cards wholly to the left or right of the screen are skipped. On a 320 px screen a card
      // starting at 320 is left out, while one starting at 319 is judged.
      if (box.right <= 0 || box.left >= screen) continue;
      const picture = card.querySelector('img')?.getBoundingClientRect();
      if (!picture) {
        problems.push(`card "${card.ariaLabel}": no picture`);
        continue;
      }
      // The expected ratio is 1000 / 630, about 1.587. A picture 300 px wide should be about 189
      // px high: at 191 the ratio is 1.571 and passes, at 192 it is 1.563, more than 0.02 away,
      // and is reported.
      const ratio = picture.width / picture.height;
      if (Math.abs(ratio - 1000 / 630) > 0.02)
        problems.push(
          `card "${card.ariaLabel}": picture drawn at ${ratio.toFixed(2)}, not ${(1000 / 630).toFixed(2)}`,
        );
      const lines = [...card.querySelectorAll('p')].map((p) => [p, p.getBoundingClientRect()] as const);
      const onCard = lines.every(([, r]) => inside(r, picture));
      // Each line must start below the picture, stay within the width of the screen and start no
      // higher than the end of the line before. With the picture ending at 200, lines at 200..224
      // and 224..248 pass; a second line at 210 overlaps the first and fails.
      const beneath =
        lines.every(([, r]) => r.top >= picture.bottom - 1 && r.left >= -1 && r.right <= screen + 1) &&
        lines.every(([, r], i) => i === 0 || r.top >= (lines[i - 1]?.[1].bottom ?? 0) - 1);
      // It is all or nothing: two lines on the picture and two beneath satisfy neither
      // arrangement. Only the lines outside the picture are then named, and there is at least one,
      // or `onCard` would hold.
      if (!onCard && !beneath)
        for (const [p, r] of lines)
          if (!inside(r, picture))
            problems.push(
              `card line "${p.textContent}": ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} outside the picture ${Math.round(picture.left)},${Math.round(picture.top)}..${Math.round(picture.right)},${Math.round(picture.bottom)} and not beneath it`,
            );
    }
    return problems;
  });
}

test.describe('the card held upright and sideways', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 640, height: 320 },
  ]) {
    test.describe(`${viewport.width} × ${viewport.height}`, () => {
      // `isMobile` makes the browser heed the page's viewport meta tag and `hasTouch` gives it
      // touch events, so the layout is the one a phone of this size would get.
      test.use({ viewport, isMobile: true, hasTouch: true });
      test('its four lines stay on the picture or beneath it', async ({ page }) => {
        await login(page, MARIANA);
        await tile(page, 'Carteirinha digital').click();
        await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
        await idle(page);
        await expectWhole(page, 'cards', cardLinesProblems);
      });
    });
  }
});

test.describe('the checks themselves', () => {
  // The width of this phone is part of an expected message below, "in 320px".
  test.use({ viewport: SMALL_PHONES[0] });

  test('name a word broken inside, a cut value, a small control, a covered one and a page too wide', async ({
    page,
  }) => {
    // No sign-in: the state choice is enough to plant faults in, and its "PR" button is the one
    // the cover must hide at the end.
    await openApp(page);
    await setTextSize(page, TEXT_SIZES[0]);
    // A fixture planted in the page: each fault of the kinds the checks are there to catch.
    await page.evaluate(() => {
      // Styled through the CSSOM: the page's policy refuses style attributes.
      const make = (tag: string, css: string, text = '', ...children: HTMLElement[]) => {
        // The text is set before the children are appended, since setting `textContent` later
        // would remove them. Containers pass an empty text for that reason.
        const el = document.createElement(tag);
        el.style.cssText = css;
        el.textContent = text;
        el.append(...children);
        return el;
      };
      // Planted at the top of the content, ahead of what the screen itself shows.
      const main = document.querySelector('main') ?? document.body;
      main.prepend(
        make(
          'div',
          'display:flex;gap:8px;width:300px',
          '',
          make(
            'button',
            'min-width:0;width:60px;min-height:48px;overflow-wrap:anywhere;font-size:20px',
            'Salvar',
          ),
          make('button', 'flex:1;min-height:48px', 'Cancelar'),
        ),
        make(
          'div',
          'width:120px;overflow:hidden;white-space:nowrap',
          '',
          make('span', '', 'Valor muito comprido cortado'),
        ),
        make('button', 'width:35px;height:48px', '7'),
        make('div', 'width:600px;height:4px'),
        make('p', 'width:200px;overflow-wrap:anywhere', 'marianaribeirokowalski.muitolongo@exemplo.com.br'),
      );
    });
    const problems = await lookProblems(page);
    // One pattern per planted fault: "Salvar" at 20 px in a 60 px button breaks inside the word,
    // the unwrapped text is cut by its 120 px box, the "7" is 35 px wide, and the 600 px strip
    // makes the page wider than the phone.
    const expected = [
      /^"Salvar" in button "Salvar": word broken over 2 lines/,
      /^"comprido" in span "Valor muito comprido cortado": cut at the edge of div "Valor muito/,
      /^button "7": 35 × 48 px to tap$/,
      /^document: the page is \d+px wide in 320px$/,
    ];
    // Every pattern must match some problem, in any order; further problems are allowed here, as
    // one planted element may set off more than one check.
    expect(problems).toEqual(expect.arrayContaining(expected.map((e) => expect.stringMatching(e))));
    // The e-mail address is longer than its box: it may wrap where it would otherwise overflow.
    expect(problems.filter((p) => p.includes('marianaribeirokowalski'))).toEqual([]);

    // Added only after the first reading, so that the faults above were judged uncovered. Fixed
    // with no inset and a high z-index, it lies over the whole viewport and takes the place of
    // every control under a tap.
    await page.evaluate(() => {
      const cover = document.createElement('div');
      cover.style.cssText = 'position:fixed;inset:0;z-index:9999';
      document.body.append(cover);
    });
    // The earlier faults are still in the page, so the list is searched for the one message
    // instead of being compared whole.
    expect((await lookProblems(page)).some((p) => /"PR": covered by div/.test(p))).toBe(true);
  });
});

// Menu and alert are open together, and one Escape must reach only the upper one. The gated menu
// entry is what raises the alert, hence a member whose annuity has expired.
test('Escape on an alert raised from the menu closes the alert and leaves the menu open', async ({
  page,
}) => {
  const expired = demoMember('RS', 'expirada');
  await login(page, expired);
  await (await menuEntry(page, 'Meus profissionais favoritos')).click();
  const dialog = page.getByRole('alertdialog', { name: 'Anuidade Expirada' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Checked after the alert has gone, both as drawn and as announced: the drawer is visible and
  // its toggle still says expanded.
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Toggle navigation' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
});

test.describe('the menu at 320 px', () => {
  test.use({ viewport: SMALL_PHONES[0] });
  // `as const` keeps the two sizes as literal types instead of widening them to string.
  for (const size of ['100%', '200%'] as const)
    test(`at ${size} text it opens over the dimmed page and closes on Escape and on a tap outside`, async ({
      page,
    }) => {
      await openApp(page);
      // Set before signing in, so the menu is laid out at this size the first time it opens.
      await setTextSize(page, size);
      await signIn(page, MARIANA);
      const toggle = page.getByRole('button', { name: 'Toggle navigation' });
      const menu = page.getByRole('navigation');

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      // Focus goes into the menu on opening and, after Escape, back to the toggle, so a keyboard
      // user is not left on a hidden button.
      await expect(menu.getByRole('button').first()).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(toggle).toBeFocused();

      await toggle.click();
      await expect(menu).toBeVisible();
      // On the strip of dimmed page beside the drawer, over a tile: the tap closes the menu and opens no tile.
      const height = page.viewportSize()?.height ?? 640;
      // Clicks a point, not an element, so whatever lies on top receives it: on a 640 px high
      // screen that is 20 px from the left and 620 px down.
      await page.mouse.click(20, height - 20);
      await expect(menu).toBeHidden();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
      // A tile reached through the dimmed page would have changed the route, even if its screen
      // were slow to draw.
      expect(new URL(page.url()).hash).toBe('#/dashboard');
    });
});
