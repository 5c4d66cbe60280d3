/*
 * Plays the office search in the browser against the sandbox, from the form through the result
 * list to booking, favourites and failing requests. The tests log in as the same holder and mostly
 * reach the form through one helper that waits until her city and its specialties are in, since
 * the search address is built from those fields. Expected counts and names come from the sandbox's
 * own list of offices, and the paths the sandbox recorded show what the page asked for. Planted
 * failures have to be set before the step that sends the request they match.
 */
import type { Locator, Page } from '@playwright/test';
import { DOCTOR_OFFICES } from '../sandbox/providers';
import {
  alertDialog,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  homeHeading,
  login,
  menuEntry,
  recordRoutes,
  signIn,
  stateChoiceHeading,
  test,
} from './fixtures';

/**
 * Serves in three forms: the value of the "Cidade" option (text, hence `String()`), a segment of
 * the request paths, and the `cidId` by which the expected offices are filtered.
 */
const CURITIBA = 4106902;
const MARIANA = demoMember('PR', 'em dia');
/**
 * Shared by the alerts for cities, specialties, professions and both searches. The areas of a
 * specialty have a shorter text of their own, written out in `ON_CHOICE`.
 */
const CITY_MSG =
  'Erro! Certifique-se de estar conectado a alguma rede de Internet. Se caso já estiver em uma rede, tente mais tarde.';

/**
 * An exact label, because Playwright otherwise accepts any label that merely contains the text.
 */
const select = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });
const searchHeading = (page: Page, kind: 'médico' | 'profissional') =>
  page.getByRole('heading', { name: `Encontre seu ${kind}` });

/**
 * Expects the home screen of a holder whose city is Curitiba. It returns once the entry requests
 * have filled the form, so a choice made next is not overtaken by their replies. It cannot serve a
 * test in which one of those requests fails, as its last waits would never be met.
 */
async function openSearch(page: Page, tile: 'Agendar consulta' | 'Encontre um profissional'): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(searchHeading(page, 'médico')).toBeVisible();
  // Having no progress bar is also true before one first appears, so this wait alone proves
  // little. The city and the specialty checked next show that the replies have arrived.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The holder's city and its specialties are in.
  await expect(select(page, 'Cidade')).toHaveValue(String(CURITIBA));
  await expect(select(page, 'Especialidade').getByRole('option', { name: 'Cardiologia' })).toHaveCount(1);
}

/**
 * Presses and returns without waiting for a result: callers expect a list, an alert or a refusal.
 * That also lets it stand as an `act` in `ON_CHOICE`.
 */
const buscar = (page: Page) => page.getByRole('button', { name: 'BUSCAR' }).click();
/**
 * Counts the cards present in the page, which for a very long list is fewer than the offices
 * found.
 */
const cards = (page: Page) => page.getByRole('main').getByRole('listitem');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text }).first();
/**
 * Paths in the order the sandbox recorded them, without the `/api` of the page's addresses.
 * Comparing the whole array with `toEqual` therefore also catches a repeated or an additional
 * request under that prefix.
 */
const requested = async (sandbox: { requests(): Promise<{ path: string }[]> }, prefix: string) =>
  (await sandbox.requests()).map((r) => r.path).filter((p) => p.startsWith(prefix));

test.describe('booking search', () => {
  test('refuses a search without a person, then finds the doctors of a specialty and area for a dependent', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await openSearch(page, 'Agendar consulta');
    // An array here fixes both number and order: the prompt, then the holder, then her three
    // dependents.
    await expect(select(page, 'Paciente').getByRole('option')).toHaveText([
      'Pra quem é a consulta?',
      MARIANA.nome,
      'Thiago Kowalski',
      'Sofia Ribeiro Kowalski',
      'Helena Ribeiro',
    ]);
    await expectAccessible(page);

    await buscar(page);
    await dismissAlert(
      page,
      'Sua busca está incorreta!',
      'Certifique-se de completar os campos obrigatórios.',
    );
    await expect(select(page, 'Paciente')).toHaveAttribute('aria-invalid', 'true');
    // Read after the alert has been dismissed, when the press has been dealt with, so an empty
    // array means the refusal came without a request.
    expect(await requested(sandbox, '/search-doctors/')).toEqual([]);

    await select(page, 'Paciente').selectOption({ label: 'Sofia Ribeiro Kowalski' });
    // The specialty goes before the area, whose field is shown only while a specialty is chosen.
    await select(page, 'Especialidade').selectOption({ label: 'Cardiologia' });
    await select(page, 'Área de atuação').selectOption({ label: 'Ecocardiografia' });
    // Recording starts before the press, so index 0 is the result list and index 1, read further
    // down, is the day choice.
    const routes = recordRoutes(page);
    await buscar(page);

    await expect(page.getByRole('heading', { name: 'Consultórios médicos' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The same choice made on the sandbox's data: specialty 1 is "Cardiologia" and area 102
    // "Ecocardiografia", the numbers that close the request path
    // `/search-doctors/17/4106902/1/102` (state, city, specialty, area).
    const expected = DOCTOR_OFFICES.filter(
      (d) => d.cidId === CURITIBA && d.specialty === 1 && d.areas.includes(102),
    ).length;
    await expect(page.getByText(`${expected} consultórios médicos encontrados!`)).toBeVisible();
    await expect(cards(page)).toHaveCount(expected);
    expect(await requested(sandbox, '/search-doctors/')).toEqual([`/search-doctors/17/${CURITIBA}/1/102`]);
    // The route ends in the number of the person chosen, here Sofia's 5002, and the day choice
    // opened below carries the same one.
    expect(routes).toEqual(['/selecione-profissional/m/5002']);
    await expectAccessible(page);

    const first = cards(page).first();
    await expect(first.getByRole('link', { name: /^FONE: / })).toHaveAttribute('href', /^tel:/);
    await first.getByRole('button', { name: 'AGENDAR' }).click();
    // Polled because the route is recorded some time after the click returns.
    await expect.poll(() => routes.at(1)).toBe('/selecione-data/5002');
    // The day choice takes its doctor from local storage. The first card has to be the first
    // matching office of the sandbox, so this also checks that the list keeps the sandbox's order.
    // With nothing stored, the id is undefined and the comparison fails.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('dorvo:med_selected') ?? 'null')?.id),
    ).toBe(
      DOCTOR_OFFICES.find((d) => d.cidId === CURITIBA && d.specialty === 1 && d.areas.includes(102))?.record
        .id,
    );
  });
});

test.describe('find search', () => {
  test('no person choice; a change of state resets the city and hides the area; the holder can book', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await openSearch(page, 'Encontre um profissional');
    await expect(select(page, 'Paciente')).toHaveCount(0);
    await select(page, 'Especialidade').selectOption({ label: 'Cardiologia' });
    await expect(select(page, 'Área de atuação')).toBeVisible();

    await select(page, 'Estado').selectOption({ label: 'Santa Catarina' });
    // Waits for a city of the new state first, so the checks below do not read the form as it
    // stood before the change.
    await expect(select(page, 'Cidade').getByRole('option', { name: 'Florianópolis' })).toHaveCount(1);
    await expect(select(page, 'Cidade')).toHaveValue('0');
    await expect(select(page, 'Área de atuação')).toHaveCount(0);
    await expect(select(page, 'Especialidade')).toHaveValue('0');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // One request on entry for the holder's city, one after the change with city 0, meaning none
    // chosen. State 25 is Santa Catarina.
    expect(await requested(sandbox, '/medical-specialties/')).toEqual([
      `/medical-specialties/17/${CURITIBA}`,
      '/medical-specialties/25/0',
    ]);

    // City, specialty and area are left unchosen and travel as zeros, giving
    // `/search-doctors/25/0/0/0`: a search of the whole state is accepted.
    await buscar(page);
    await expect(page.getByRole('heading', { name: 'Consultórios médicos' })).toBeVisible();
    expect(await requested(sandbox, '/search-doctors/')).toEqual(['/search-doctors/25/0/0/0']);
    await expect(cards(page).first().getByRole('button', { name: 'AGENDAR' })).toBeVisible();
  });

  test('other professionals of a profession; an empty reply shows that nothing was found', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await openSearch(page, 'Encontre um profissional');
    await page.getByLabel('Outros Profissionais').check();
    await expect(searchHeading(page, 'profissional')).toBeVisible();
    await select(page, 'Profissão').selectOption({ label: 'Psicologia' });
    await buscar(page);
    await expect(page.getByRole('heading', { name: 'Consultórios profissionais' })).toBeVisible();
    await expect(page.getByText(/^\d+ consultórios de profissionais encontrados!$/)).toBeVisible();
    // Offices of other professionals are listed without a booking button, unlike the doctors'
    // cards.
    await expect(cards(page).first().getByRole('button', { name: 'AGENDAR' })).toHaveCount(0);
    expect(await requested(sandbox, '/other-professionals/')).toEqual([
      `/other-professionals/17/${CURITIBA}/1`,
    ]);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await expect(searchHeading(page, 'médico')).toBeVisible();
    // Planted before the press and tied to the exact path the form will ask for: the holder's
    // state and city, no specialty, no area.
    await sandbox.fail(`/search-doctors/17/${CURITIBA}/0/0`, 'empty');
    // The form loads again after the step back. Searching before the city is in would ask for
    // another path and miss the planted empty reply.
    await expect(select(page, 'Cidade')).toHaveValue(String(CURITIBA));
    await buscar(page);
    await expect(
      page.getByText('Conforme a sua busca, nenhum consultório médico foi encontrado.'),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test('a list of 500 offices scrolls to its last card', async ({ page }) => {
    await login(page, MARIANA);
    await openSearch(page, 'Encontre um profissional');
    await buscar(page);
    const total = DOCTOR_OFFICES.filter((d) => d.cidId === CURITIBA).length;
    await expect(page.getByText(`${total} consultórios médicos encontrados!`)).toBeVisible();
    // A list this long draws the cards near the view, each stating its place and the count.
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', String(total));
    // Found by its stated place in the list, since its position among the drawn cards says nothing
    // about its place among all of them.
    const last = page.locator(`main [role="listitem"][aria-posinset="${total}"]`);
    // The page's own scrolling, as find-in-page or a screen reader asks it: the driver's scroll skips
    // the layout of a block of cards the browser has set aside out of view.
    await page.locator('main button:text-is("VOLTAR")').evaluate((back) => back.scrollIntoView());
    // The last card is not drawn until the view nears the end; scrolling to the button below the
    // list brings it into the page.
    await expect(last).toHaveCount(1);
    await last.evaluate((card) => card.scrollIntoView());
    await expect(last).toBeInViewport();
    const lastOffice = DOCTOR_OFFICES.filter((d) => d.cidId === CURITIBA).at(-1)?.record.nome;
    await expect(last.locator('strong').first()).toHaveText(String(lastOffice));
    await expect(page.getByRole('button', { name: 'VOLTAR' })).toBeVisible();
  });
});

test.describe('favourites', () => {
  // The ending matches both names, "favorito" and "não favorito", so the star is found in either
  // state.
  const starOf = (where: Locator) => where.getByRole('img', { name: /favorito$/ });
  /** The star as the member sees and hears it: its name, and the colour its fill is painted in. */
  const expectStar = async (where: Locator, favourite: boolean) => {
    // The name is compared whole, so "favorito" does not pass for "não favorito". The colour
    // belongs to a `::before` box, which no locator can reach, hence the computed style read
    // inside the page.
    const star = starOf(where);
    await expect(star).toHaveAccessibleName(favourite ? 'favorito' : 'não favorito');
    await expect
      .poll(() => star.evaluate((el) => getComputedStyle(el, '::before').backgroundColor))
      .toBe(favourite ? 'rgb(255, 215, 0)' : 'rgb(204, 204, 204)');
  };

  test('added from both lists, listed in that order, removed from the screen and the list, kept over "Sair"', async ({
    page,
  }) => {
    await login(page, MARIANA);
    await (await menuEntry(page, 'Meus profissionais favoritos')).click();
    await expect(page.getByText('Não há profissionais salvos como favoritos.')).toBeVisible();
    await page.getByRole('button', { name: 'ADICIONAR NOVO MÉDICO' }).click();
    await expect(searchHeading(page, 'médico')).toBeVisible();
    await expect(select(page, 'Paciente')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await select(page, 'Especialidade').selectOption({ label: 'Oftalmologia' });
    await buscar(page);
    const doctor = cards(page).first();
    // The name is kept to recognise this office later on the favourites screen, where
    // `cards(page).first()` would mean something else: a locator is looked up anew at each use.
    const doctorName = (await doctor.locator('strong').first().textContent()) ?? '';
    await expectStar(doctor, false);
    await doctor.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: 'O que deseja fazer?' });
    await expect(sheet.getByRole('button')).toHaveText(['Adicionar aos profissionais favoritos', 'Cancelar']);
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Adicionar aos profissionais favoritos' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Profissional adicionado aos Favoritos!' }),
    ).toBeVisible();
    await expectStar(doctor, true);

    // An other professional, by a tap anywhere on its card.
    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await page.getByLabel('Outros Profissionais').check();
    await buscar(page);
    const other = cards(page).first();
    const otherName = (await other.locator('strong').first().textContent()) ?? '';
    await other.getByText(/ - /).first().click();
    await page
      .getByRole('dialog', { name: 'O que deseja fazer?' })
      .getByRole('button', { name: /^Adicionar/ })
      .click();
    await expectStar(other, true);

    // "Sair" and a new login keep them.
    await (await menuEntry(page, 'Sair')).click();
    await expect(stateChoiceHeading(page)).toBeVisible();
    await signIn(page, MARIANA);
    await (await menuEntry(page, 'Meus profissionais favoritos')).click();
    await expect(cards(page)).toHaveCount(2);
    // Favourites stand in the order they were added, the doctor first. Only the doctor's card
    // offers booking.
    await expect(cards(page).nth(0)).toContainText(doctorName);
    await expect(cards(page).nth(0).getByRole('button', { name: 'AGENDAR CONSULTA' })).toBeVisible();
    await expect(cards(page).nth(1).getByRole('button', { name: 'AGENDAR CONSULTA' })).toHaveCount(0);
    await expectAccessible(page);

    // Removed from the favourites screen...
    await cards(page).nth(0).getByRole('button').first().click();
    const removeSheet = page.getByRole('dialog', { name: 'O que deseja fazer?' });
    await expect(removeSheet.getByRole('button')).toHaveText([
      'Remover profissional dos Favoritos',
      'Cancelar',
    ]);
    await removeSheet.getByRole('button', { name: 'Remover profissional dos Favoritos' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Profissional removido dos Favoritos com sucesso!' }),
    ).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    // ...and from the list, where the star turns grey.
    await page.getByRole('button', { name: 'ADICIONAR NOVO MÉDICO' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByLabel('Outros Profissionais').check();
    await buscar(page);
    // Looked up by name, and its star must still be gold: removing the doctor left the other
    // favourite alone.
    const again = card(page, otherName);
    await expectStar(again, true);
    await again.getByText(/ - /).first().click();
    await page
      .getByRole('dialog', { name: 'O que deseja fazer?' })
      .getByRole('button', { name: /^Remover/ })
      .click();
    await expectStar(again, false);
    // Removing the last favourite leaves an empty array in storage, not a missing key.
    expect(await page.evaluate(() => localStorage.getItem('dorvo:profs_favoritos'))).toBe('[]');

    await (await menuEntry(page, 'Meus profissionais favoritos')).click();
    await expect(page.getByText('Não há profissionais salvos como favoritos.')).toBeVisible();
    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
  });
});

test.describe('failures', () => {
  // Requests the screen sends by itself on opening. One fails per test, and its alert must leave
  // the search screen usable behind it.
  const ON_ENTRY = [
    {
      path: `/dependents/${MARIANA.carteirinha}`,
      title: 'Falha ao buscar dependentes!',
      message:
        'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!',
    },
    { path: '/list-cities/17', title: 'Busca por Cidades', message: CITY_MSG },
    { path: `/medical-specialties/17/${CURITIBA}`, title: 'Busca por Especialidades', message: CITY_MSG },
  ];
  for (const { path, title, message } of ON_ENTRY) {
    test(`entering the search with ${path} failing alerts "${title}"`, async ({ page, sandbox }) => {
      await login(page, MARIANA);
      await sandbox.fail(path, 'status', { status: 500 });
      // Opened by hand, as `openSearch` would wait for a city or specialties that may not come.
      await page.getByRole('button', { name: 'Agendar consulta', exact: true }).click();
      await dismissAlert(page, title, message);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(searchHeading(page, 'médico')).toBeVisible();
    });
  }

  // Requests that follow something the member does: `act` is the gesture that sends `path`, so the
  // two have to agree. Choosing "Cardiologia", for example, asks for the areas under `/1`.
  const ON_CHOICE = [
    {
      name: 'the areas of a specialty',
      path: `/medical-performance/17/${CURITIBA}/1`,
      act: (page: Page) => select(page, 'Especialidade').selectOption({ label: 'Cardiologia' }),
      title: 'Busca por Áreas de Atuação',
      message: 'Erro! Certifique-se de estar conectado a alguma rede de Internet.',
    },
    {
      name: 'the professions',
      path: `/professions/17/${CURITIBA}`,
      act: (page: Page) => page.getByLabel('Outros Profissionais').check(),
      title: 'Busca por Profissões',
      message: CITY_MSG,
    },
    {
      name: 'the doctors search',
      path: `/search-doctors/17/${CURITIBA}/0/0`,
      act: buscar,
      title: 'Busca por Médicos',
      message: CITY_MSG,
    },
    {
      name: 'the other-professionals search',
      path: `/other-professionals/17/${CURITIBA}/0`,
      act: async (page: Page) => {
        await page.getByLabel('Outros Profissionais').check();
        // The professions must have arrived before the search; 0 at the end of the path then means
        // that none was chosen.
        await expect(select(page, 'Profissão').getByRole('option', { name: 'Psicologia' })).toHaveCount(1);
        await buscar(page);
      },
      title: 'Busca por Profissionais',
      message: CITY_MSG,
    },
  ];
  for (const { name, path, act, title, message } of ON_CHOICE) {
    test(`${name} failing alerts "${title}" and keeps the form`, async ({ page, sandbox }) => {
      await login(page, MARIANA);
      await openSearch(page, 'Encontre um profissional');
      // Planted after the form has loaded, so that entry succeeds and the failure falls on the
      // request sent by `act`.
      await sandbox.fail(path, 'drop');
      await act(page);
      await expect(alertDialog(page, title)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await dismissAlert(page, title, message);
      // The pattern leaves the kind open because two of the cases switch the form to other
      // professionals. The city below shows that what was filled in survived the failure.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Encontre seu/);
      await expect(select(page, 'Cidade')).toHaveValue(String(CURITIBA));
    });
  }
});
