/**
 * What tells the member plainly what comes next: the annuity's state on the home screen with the
 * renewal one tap away, the receipt of a booking request with its calendar file, directions from
 * every office card, and the new member's card number after the sign-up.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { FORM_HANDLER_PATH, hoursOf } from '../sandbox/bookings';
import type { Situacao } from '../sandbox/data';
import { DOCTOR_OFFICES } from '../sandbox/providers';
import { officeAddress } from '../src/api/office';
import type { Profissional } from '../src/api/types';
import { readCalendar } from '../src/test/readCalendar';
import { dayButtonOf, findDay } from './calendar';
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

/**
 * The pattern ignores case and also fits the region "Renovação da anuidade", so this locator means
 * the status card only while the home screen is showing.
 */
const annuityCard = (page: Page): Locator => page.getByRole('region', { name: /anuidade/i });

/** The colour a locator shows for `property`, as the browser computes it. */
const colour = (locator: Locator, property: 'background-color' | 'border-left-color') =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.describe('the annuity status on the home screen', () => {
  // `text` is a function because the date is known only once the test has built its member.
  // `renew` says whether the card must carry the "Renovar agora" button or must be without it.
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
      // The same member is used for the login, for the expected date and for the footer check, so
      // the three cannot drift apart.
      const member = demoMember('RS', situacao);
      await login(page, member);
      const card = annuityCard(page);
      // The patterns are anchored at both ends, so the line must hold this sentence and nothing
      // more. The date goes into the pattern unescaped.
      await expect(card.getByText(text(validityDate(member)))).toBeVisible();
      const badge = await expectAnnuityFooter(page, member);
      // Computed colours come back in the browser's own notation, so the two strings compare equal
      // however the styles are written. Both are read once, without retrying, which is why the
      // card and the badge are awaited first.
      expect(await colour(card, 'border-left-color')).toBe(await colour(badge, 'background-color'));
      // The card sits above the tiles.
      const tiles = page.getByRole('button', { name: 'Encontre um profissional', exact: true });
      // `boundingBox` gives null for an element that is not visible. Tiles without a box then
      // count as 0, and a card lower than the top edge fails against that.
      expect((await card.boundingBox())?.y ?? 0).toBeLessThan((await tiles.boundingBox())?.y ?? 0);
      await expectAccessible(page);

      const button = card.getByRole('button', { name: 'Renovar agora' });
      // An annuity in good standing offers no renewal, so the test ends here, before the click
      // that would wait for a button that never comes.
      if (!renew) {
        await expect(button).toHaveCount(0);
        return;
      }
      await button.click();
      const slides = page.getByRole('region', { name: 'Renovação da anuidade' });
      // A slide moved off to the side still counts as visible to Playwright, so the check asks for
      // the heading to be inside the viewport.
      await expect(slides.getByRole('heading', { name: 'Renove sua anuidade' })).toBeInViewport();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});

test.describe('after the sign-up', () => {
  // The keys are the form's exact field labels, since the test fills the form by looping over
  // them. Renaming a key therefore changes which field is looked up. `Nome` and `CPF` are used
  // again for the login at the end.
  const NEWCOMER = {
    Nome: 'Renata Alves',
    CPF: '853.513.468-93',
    Celular: '(41) 98888-7777',
    'E-mail': 'renata.alves@exemplo.com.br',
  };

  // Signs up, takes the new card number from what the app kept in local storage, looks for it on
  // the payment screen, then opens the app again and types it into the login form with the CPF.
  test('the payment screen shows the card number, and that number with the CPF logs in', async ({ page }) => {
    await openApp(page);
    await chooseState(page, 'PR');
    await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
    await expect(page.getByRole('heading', { name: 'Adesão Dorvo' })).toBeVisible();
    for (const [label, value] of Object.entries(NEWCOMER))
      await page.getByRole('main').getByLabel(label, { exact: true }).fill(value);
    // The state is a select, which `fill` cannot set, so it stays out of the loop above.
    await page.getByRole('main').getByLabel('Estado', { exact: true }).selectOption({ label: 'PR' });
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
    await dismissAlert(page, 'Cadastro do Dorvo', 'Dados salvos com sucesso!');

    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvo:paciente_adesao') ?? '{}'));
    // The stored value may be a number in the JSON, while the text check and `fill` need a string.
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

/**
 * The id serves twice: it picks the offices in the sandbox's data and, as a string, is the value
 * expected in the search form's city field.
 */
const CURITIBA = 4106902;
const MARIANA = demoMember('PR', 'em dia');
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Waits until no busy indicator is left. It passes at once if none has appeared yet, so it does
 * not prove by itself that a load took place.
 */
const idle = (page: Page) => expect(page.getByRole('progressbar')).toHaveCount(0);
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

/** The first cardiologist of Curitiba, as the sandbox lists it. */
function cardiologist(): Profissional {
  // This has to be the doctor who heads the list on screen, because `toDayScreen` taps the first
  // AGENDAR and the tests then compare the page with this record.
  const doctor = DOCTOR_OFFICES.find((d) => d.cidId === CURITIBA && d.specialty === 1)?.record;
  if (doctor === undefined) throw new Error('no cardiologist in Curitiba');
  return doctor;
}

/** From the home screen, through a tile's search of the cardiologists of Curitiba, to the day screen. */
async function toDayScreen(
  page: Page,
  tile: 'Agendar consulta' | 'Encontre um profissional',
  person?: string,
) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Encontre seu/ })).toBeVisible();
  await idle(page);
  // The city is expected to be filled in already and is not chosen here, so the helper suits only
  // a member whose search starts in Curitiba.
  await expect(page.getByLabel('Cidade', { exact: true })).toHaveValue(String(CURITIBA));
  if (person !== undefined)
    await page.getByLabel('Paciente', { exact: true }).selectOption({ label: person });
  await page.getByLabel('Especialidade', { exact: true }).selectOption({ label: 'Cardiologia' });
  await page.getByRole('button', { name: 'BUSCAR' }).click();
  await expect(heading(page, 'Consultórios médicos')).toBeVisible();
  await page.getByRole('main').getByRole('listitem').first().getByRole('button', { name: 'AGENDAR' }).click();
  await expect(heading(page, 'AGENDE SUA CONSULTA')).toBeVisible();
  await idle(page);
}

test.describe('for whom, and the receipt', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the "find" search books for the holder, and the day screen says so', async ({ page }) => {
    await login(page, MARIANA);
    await toDayScreen(page, 'Encontre um profissional');
    const main = page.getByRole('main');
    await expect(main.getByText(`Consulta para: ${MARIANA.nome}`, { exact: true })).toBeVisible();
    await expect(main.getByText(String(cardiologist().nome), { exact: true })).toBeVisible();
  });

  test('a request for a dependent: named on the day screen, repeated on the receipt, and its calendar file read back', async ({
    page,
    sandbox,
  }) => {
    const doctor = cardiologist();
    const person = 'Sofia Ribeiro Kowalski';
    await login(page, MARIANA);
    await toDayScreen(page, 'Agendar consulta', person);
    const main = page.getByRole('main');
    const forWhom = main.getByText(`Consulta para: ${person}`, { exact: true });
    await expect(forWhom).toBeVisible();
    const calendarTop = (await page.getByRole('table').boundingBox())?.y ?? 0;
    // The fallbacks make a missing box fail: a calendar without one counts as 0, and a line
    // without one as infinity, so neither can pass as "above the calendar".
    expect((await forWhom.boundingBox())?.y ?? Number.POSITIVE_INFINITY).toBeLessThan(calendarTop);
    await expectAccessible(page);

    // `step` tells that the day is not in the month first shown, and one tap on "Proximo" brings
    // up the month in `shown`. The wait after it lets that month load before the day is tapped.
    const { shown, step, day } = findDay(doctor.id, true);
    if (step) {
      await page.getByRole('button', { name: 'Proximo' }).click();
      await idle(page);
    }
    await dayButtonOf(page, shown, day).click();
    await idle(page);
    // Takes the last hour of the day from the sandbox's own rule. The cast relies on the chosen
    // day having at least one hour.
    const hour = hoursOf(day, shown.month, shown.year, doctor.id).at(-1) as string;
    await main.getByRole('button', { name: hour, exact: true }).click();
    await main.getByRole('button', { name: 'AGENDAR' }).click();
    await page
      .getByRole('alertdialog', { name: 'Solicitar Consulta' })
      .getByRole('button', { name: 'Sim' })
      .click();
    await expect(heading(page, 'FINALIZAR AGENDAMENTO')).toBeVisible();
    // The day screen was scrolled down to its AGENDAR; the confirmation opens at its top all the same.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // Two digits each, for the receipt, the file name and the start time alike: 5 March 2031 gives
    // "05" and "03", so "05/03/2031" on the receipt and "2031-03-05" in the file name.
    const dd = String(day).padStart(2, '0');
    const mm = String(shown.month).padStart(2, '0');
    const address = officeAddress(doctor);
    const receipt = page.getByRole('region', { name: 'Sua solicitação' });
    // An array asks for exactly these rows in this order. Label and value stand together without a
    // space because the row's text is the text of its parts joined.
    await expect(receipt.locator('dl > div')).toHaveText([
      `Consulta para:${person}`,
      new RegExp(`^Dia:${dd}/${mm}/${shown.year} \\([a-zç]+(-feira)?\\)$`),
      `Horário:${hour}`,
    ]);
    const office = receipt.getByRole('article', { name: 'Consultório' });
    await expect(office.getByText(String(doctor.nome), { exact: true })).toBeVisible();
    await expect(office.getByText(address, { exact: true })).toBeVisible();
    await expect(receipt).toContainText('aguardando confirmação da clínica');
    await expectAccessible(page);

    // Counted after the booking has been sent, so that whatever comes later in the list can only
    // stem from the calendar button.
    const sentBefore = (await sandbox.requests()).length;
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that causes the download, and starting it later could miss the event.
    const download = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'Adicionar à agenda' }).click();
    const file = await download;
    // The hour loses its colon in the name: "14:30" becomes "1430".
    expect(file.suggestedFilename()).toBe(
      `consulta-dorvo-${shown.year}-${mm}-${dd}-${hour.replace(':', '')}.ics`,
    );
    const text = await readFile(await file.path(), 'utf8');
    // The iCalendar format limits a line to 75 octets, not characters, so each line is measured in
    // UTF-8. An "ç" counts as two: 74 characters with two of them make 76 and would fail.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    const event = readCalendar(text);
    // `localStart` is the clock time in the named zone, compared without any conversion. The
    // instant it stands for is checked separately below.
    expect(event).toMatchObject({
      summary: `Consulta com ${doctor.nome} (aguardando confirmação da clínica)`,
      location: address,
      status: 'TENTATIVE',
      tzid: 'America/Sao_Paulo',
      localStart: `${shown.year}-${mm}-${dd}T${hour}:00`,
    });
    expect(event.description).toContain(`Consulta para: ${person}`);
    expect(event.description).toContain(`Médico: ${doctor.nome}`);
    // São Paulo keeps -03:00: the instant the file means is three hours later in UTC.
    expect(event.start.toISOString()).toBe(
      new Date(`${shown.year}-${mm}-${dd}T${hour}:00-03:00`).toISOString(),
    );
    // Nothing about the calendar went anywhere.
    expect((await sandbox.requests()).slice(sentBefore)).toEqual([]);
    // Over the whole test the form handler was called once, so the booking was not sent a second
    // time by the receipt or its button.
    expect((await sandbox.requests()).filter((r) => r.path === FORM_HANDLER_PATH)).toHaveLength(1);

    const directions = office.getByRole('link', { name: 'Como chegar' });
    await expect(directions).toHaveAttribute('href', MAPS + encodeURIComponent(address));
    await expect(directions).toHaveAttribute('target', '_blank');

    await page.getByRole('button', { name: 'FINALIZAR' }).click();
    await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
  });
});

test.describe('"Como chegar" on every office card', () => {
  /** Maps pages are outside the app and outside this machine: a stand-in answers for them. */
  async function standInMaps(page: Page): Promise<void> {
    // The route is set on the context because the link opens a new page, which a route on `page`
    // would not cover. It has to be in place before the first link is tapped.
    await page
      .context()
      .route(/^https:\/\/www\.google\.com\/maps\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
      );
  }

  /** The link of `card` opens the maps at `record`'s address in a page of its own; the app stays. */
  async function expectDirections(page: Page, card: Locator, record: Profissional): Promise<void> {
    const link = card.getByRole('link', { name: 'Como chegar' });
    const address = officeAddress(record);
    // Without this, a record with no address would still match a link with an empty query, as both
    // sides are built from the same value.
    expect(address).not.toBe('');
    await expect(link).toHaveAttribute('href', MAPS + encodeURIComponent(address));
    await expect(link).toHaveAttribute('target', '_blank');
    expect((await link.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    const before = page.url();
    // Listens before the click, since the new page may open before the click has returned.
    const popup = page.waitForEvent('popup');
    await link.click();
    const maps = await popup;
    // `searchParams` decodes the query, so the address is compared in plain form. This shows that
    // accents, commas and spaces survive the trip through the link.
    expect(new URL(maps.url()).searchParams.get('query')).toBe(address);
    await maps.close();
    expect(page.url()).toBe(before);
    // The tap was the link's alone: no favourites sheet opened under it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  // Reads a list the app keeps under its `dorvo:` prefix. A missing key gives an empty list, so
  // callers that take the first entry get undefined and must check for it.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(`dorvo:${k}`) ?? '[]'), key) as Promise<
      Profissional[]
    >;

  test('on the doctors and the other professionals found, and on the favourites', async ({ page }) => {
    await standInMaps(page);
    await login(page, MARIANA);
    await page.getByRole('button', { name: 'Encontre um profissional', exact: true }).click();
    await idle(page);
    await page.getByLabel('Especialidade', { exact: true }).selectOption({ label: 'Cardiologia' });
    await page.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(heading(page, 'Consultórios médicos')).toBeVisible();
    // Read only after the results heading shows, so the list belongs to this search. The first
    // record is then paired with the first card on screen.
    const [doctor] = await stored(page, 'professionals');
    if (doctor === undefined) throw new Error('no doctor found');
    const doctorCard = page.getByRole('main').getByRole('listitem').first();
    await expectDirections(page, doctorCard, doctor);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await page.getByLabel('Outros Profissionais').check();
    await page.getByLabel('Profissão', { exact: true }).selectOption({ label: 'Psicologia' });
    await page.getByRole('button', { name: 'BUSCAR' }).click();
    await expect(heading(page, 'Consultórios profissionais')).toBeVisible();
    const [other] = await stored(page, 'other_professionals');
    if (other === undefined) throw new Error('no professional found');
    await expectDirections(page, page.getByRole('main').getByRole('listitem').first(), other);

    // Both kept as favourites, as the lists' sheets keep them.
    await page.evaluate(
      ([d, o]) => {
        // One key holds the ids, and each record lies under its own id with a `type`, "m" for the
        // doctor and "o" for the other professional. The order of the ids is the order in which
        // the cards are checked below.
        localStorage.setItem('dorvo:profs_favoritos', JSON.stringify([d.id, o.id]));
        localStorage.setItem(`dorvo:${d.id}`, JSON.stringify({ ...d, type: 'm' }));
        localStorage.setItem(`dorvo:${o.id}`, JSON.stringify({ ...o, type: 'o' }));
      },
      [doctor, other] as const,
    );
    await page.getByRole('button', { name: 'Toggle navigation' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Meus profissionais favoritos' }).click();
    const favourites = page.getByRole('main').getByRole('listitem');
    // Waiting for both cards first makes sure that the positions used next refer to the finished
    // list.
    await expect(favourites).toHaveCount(2);
    await expectDirections(page, favourites.nth(0), doctor);
    await expectDirections(page, favourites.nth(1), other);
    await expectAccessible(page);
  });
});
