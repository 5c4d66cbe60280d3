/*
 * Drives the app in a browser through sign-up, the member's profile with its dependents, and the
 * digital cards. The tests check both what the screen shows and what the sandbox logged as sent.
 * The open helpers bring a test to a settled screen, fields are then found by their labels, and
 * bodiesOf reads back the requests made to one path. Faults are planted with sandbox.fail before
 * the tap that makes the call, since a fault set later would miss it. Alerts are matched by title
 * and message together, as several of them share one or the other.
 */
import type { Page } from '@playwright/test';
import {
  alertDialog,
  chooseState,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  expectNoAlert,
  homeHeading,
  login,
  loginHeading,
  menuEntry,
  openApp,
  signIn,
  test,
} from './fixtures';

/**
 * Title of the sign-up alerts checked here, whether the save worked or not, so only the message
 * tells one outcome from another.
 */
const SIGN_UP = 'Cadastro do Dorvo';
/**
 * Message shared by the profile failures. There the title names what failed, the reverse of the
 * sign-up alerts.
 */
const CONNECTION = 'Certifique-se de estar conectado em alguma rede de Internet.';
/**
 * The cards screen adds a sentence to the connection text. The accessible description is compared
 * whole, so the shorter constant would not match it.
 */
const CARD_MESSAGE =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';
/**
 * Values the form sends for fields that no test types into. They are spread first into each
 * expected body, which is compared whole, so a change in any of them makes both successful sign-up
 * tests fail.
 */
const STARTING = {
  pac_observacao: '',
  pac_regional: 0,
  pac_card_antigo: '',
  pac_convenio_id: 0,
  pac_carteirinha_convenio: 0,
  pac_iugu_id: '',
};
/**
 * The keys are the exact field labels, so the object can go straight to fill. The values keep
 * their dots, dashes and brackets because the body must carry them just as typed.
 */
const REQUIRED = {
  Nome: 'Renata Alves',
  CPF: '853.513.468-93',
  Celular: '(41) 98888-7777',
  'E-mail': 'renata.alves@exemplo.com.br',
};

/**
 * The exact match matters: without it "Estado" would also find "Estado Cívil", and "Telefone"
 * would also find "Telefone Comercial". Two matches make a Playwright action fail.
 */
const field = (page: Page, label: string) => page.getByRole('main').getByLabel(label, { exact: true });
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * A locator is looked up again at each use, so the same call counts the cards as they stand after
 * a dependent is added or removed.
 */
const cards = (page: Page) => page.getByRole('region', { name: 'Carteirinhas' }).getByRole('article');

/**
 * The state is chosen before the sign-up button is tapped, and the wait for the heading keeps the
 * caller from filling fields on the screen being left.
 */
async function openSignUp(page: Page): Promise<void> {
  await openApp(page);
  await chooseState(page, 'PR');
  await page.getByRole('button', { name: 'CADASTRE-SE' }).click();
  await expect(page.getByRole('heading', { name: 'Adesão Dorvo' })).toBeVisible();
}

/**
 * Goes through the entries one after the other, in the order of the object. Each fill replaces
 * what the field held, so a later call with one changed value corrects the earlier one.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

/**
 * Matches the whole path and keeps the order of the log. No match gives an empty list, and the
 * length tells how many times a request went out.
 */
async function bodiesOf(sandbox: { requests(): Promise<{ path: string; body: unknown }[]> }, path: string) {
  return (await sandbox.requests()).filter((r) => r.path === path).map((r) => r.body);
}

/**
 * The heading is awaited before the progress bar is checked. In the other order, the check for no
 * progress bar could pass on the home screen, before the profile had begun to load.
 */
async function openProfile(page: Page): Promise<void> {
  await tile(page, 'Alteração cadastral').click();
  await expect(page.getByRole('heading', { name: 'Alteração Cadastral' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Same order as in openProfile, but the back button is the sign that the screen is open. The cards
 * are ready to be counted once the progress bar has gone.
 */
async function openCards(page: Page): Promise<void> {
  await tile(page, 'Carteirinha digital').click();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.describe('sign-up', () => {
  test('with only the required fields: sent as typed, saved, and on to the payment', async ({
    page,
    sandbox,
  }) => {
    await openSignUp(page);
    await expectAccessible(page);
    await fill(page, REQUIRED);
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    // The payment heading is expected while the success alert is still open, so the change of
    // screen must not wait for the alert's "OK".
    await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
    await dismissAlert(page, SIGN_UP, 'Dados salvos com sucesso!');

    const [body] = await bodiesOf(sandbox, '/new-user');
    // The comparison covers the whole object, so a field left blank must not turn up as an extra
    // value. With only the required fields pac_dados_app is "P"; the complete form below expects
    // "A".
    expect(body).toEqual({
      paciente: {
        ...STARTING,
        pac_cpf: REQUIRED.CPF,
        pac_dados_app: 'P',
        pac_nome: REQUIRED.Nome,
        pac_celular: REQUIRED.Celular,
        pac_email: REQUIRED['E-mail'],
      },
    });
    // Read inside the page, where localStorage lives. A missing key gives null, which then fails
    // the match below instead of passing unnoticed.
    const kept = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('dorvo:paciente_adesao') ?? 'null'),
    );
    // The form did not send a pac_id, so finding one here shows that the stored record holds more
    // than the typed values.
    expect(kept).toMatchObject({ pac_id: 900001, pac_nome: REQUIRED.Nome });
  });

  test('complete: every field, the state’s cities, the birth date and the tick box', async ({
    page,
    sandbox,
  }) => {
    await openSignUp(page);
    await fill(page, { ...REQUIRED, RG: '12.345.678-9', Telefone: '(41) 3333-2222' });
    await field(page, 'Sexo').selectOption('F');
    // The input changes from text to date when it gets the focus. The locator goes by label, not
    // by type, so it finds the field both before and after the change.
    const birth = field(page, 'Data de Nascimento');
    await expect(birth).toHaveAttribute('type', 'text');
    await birth.focus();
    await expect(birth).toHaveAttribute('type', 'date');
    // A date input takes its value as year-month-day, whatever the browser displays, and the body
    // below carries the same text. Filling before the focus would write into a plain text field.
    await birth.fill('1990-07-04');
    await field(page, 'Estado Cívil').selectOption({ label: 'Casado(a)' });
    await fill(page, {
      'Telefone Comercial': '(41) 3030-4040',
      Endereço: 'Rua XV de Novembro',
      Número: '0120',
      Complemento: 'Apto 3',
      Bairro: 'Centro',
      CEP: '80020-310',
    });
    await field(page, 'Estado').selectOption({ label: 'SC' });
    // The city list depends on the state just chosen. This waits until the option exists in the
    // select; it need not be visible, as the options of a closed list are not drawn.
    await expect(field(page, 'Cidade').getByRole('option', { name: 'Joinville' })).toBeAttached();
    await field(page, 'Cidade').selectOption({ label: 'Joinville' });
    await page.getByRole('checkbox', { name: /Somente carteirinha digital\?/ }).check();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    await dismissAlert(page, SIGN_UP, 'Dados salvos com sucesso!');

    // Only asks that the call is among those made, since the screen makes others too. The label
    // "SC" leads to 25, the same value the body carries as pac_estado.
    expect((await sandbox.requests()).map((r) => r.path)).toContain('/list-cities/25');
    // One entry in the list also proves that the form was sent once. Choices travel as codes, not
    // labels: "Casado(a)" becomes "C" and "Joinville" becomes "4209102". The house number stays
    // text, so "0120" keeps its leading zero.
    expect(await bodiesOf(sandbox, '/new-user')).toEqual([
      {
        paciente: {
          ...STARTING,
          pac_cpf: REQUIRED.CPF,
          pac_dados_app: 'A',
          pac_nome: REQUIRED.Nome,
          pac_rg: '12.345.678-9',
          pac_sexo: 'F',
          pac_nascimento: '1990-07-04',
          pac_estado_civil: 'C',
          pac_telefone: '(41) 3333-2222',
          pac_celular: REQUIRED.Celular,
          pac_telefone_comercial: '(41) 3030-4040',
          pac_endereco: 'Rua XV de Novembro',
          pac_numero: '0120',
          pac_complemento: 'Apto 3',
          pac_bairro: 'Centro',
          pac_cep: '80020-310',
          pac_estado: '25',
          pac_cidade: '4209102',
          pac_email: REQUIRED['E-mail'],
          pac_carteirinha_digital: true,
        },
      },
    ]);
  });

  test('every alert of the form', async ({ page, sandbox }) => {
    await openSignUp(page);
    // Entering and leaving the field without typing must be enough to mark it, before any attempt
    // to send the form.
    await field(page, 'Nome').focus();
    await field(page, 'Nome').blur();
    await expect(field(page, 'Nome')).toHaveAttribute('aria-invalid', 'true');
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    await dismissAlert(page, SIGN_UP, 'Cadastro incompleto, certifique-se de completar todos os campos!');
    // The attempt to send marks all four required fields, including the three that were never
    // visited.
    for (const label of ['Nome', 'CPF', 'Celular', 'E-mail'])
      await expect(field(page, label)).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);

    // Planted before the state is chosen, because that choice makes the call. The fault is used up
    // after one request.
    await sandbox.fail('/list-cities/17', 'status', { times: 1 });
    await field(page, 'Estado').selectOption({ label: 'PR' });
    await dismissAlert(
      page,
      SIGN_UP,
      'Não foi possível carregar as cidades! Certifique-se de estar conectado a alguma rede de Internet. Se estiver, tente mais tarde!',
    );

    // No fault is planted for this save: the CPF already belongs to a demo member, and the save is
    // refused. The message therefore differs from the one for a lost connection.
    await fill(page, { ...REQUIRED, CPF: demoMember('PR', 'em dia').cpf });
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    await dismissAlert(
      page,
      SIGN_UP,
      'Não foi possível salvar os dados! Tente mais tarde, e se o problema persistir entre em contato conosco.',
    );

    // The form is sent again without being refilled, so this step also relies on the refused save
    // having left the fields as they were. An answer that is not JSON is told as a connection
    // problem.
    await sandbox.fail('/new-user', 'not-json', { times: 1 });
    await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
    await dismissAlert(page, SIGN_UP, 'Certifique-se de estar conectado a alguma rede de Internet.');
    await expect(field(page, 'Nome')).toHaveValue(REQUIRED.Nome);

    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await expect(loginHeading(page)).toBeVisible();
  });
});

test.describe('profile and dependents', () => {
  const member = demoMember('PR', 'em dia');

  test('an edit is saved, sent whole, and seen after a new login', async ({ page, sandbox }) => {
    await login(page, member);
    await openProfile(page);
    await expectAccessible(page);
    await expect(field(page, 'Carteirinha')).toHaveValue(member.carteirinha);
    await expect(field(page, 'CPF')).toHaveValue(member.cpf);
    await field(page, 'Nome').fill('Mariana R. Kowalski');
    await field(page, 'E-mail').fill('mariana.nova@exemplo.com.br');
    await field(page, 'Estado Civil').selectOption({ label: 'Viuvo(a)' });
    await page.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' }).click();
    await dismissAlert(page, 'Alteração dos dados', 'Dados salvos com sucesso!');

    const [sent] = (await bodiesOf(sandbox, '/update-user')) as Record<string, unknown>[];
    // Only name, e-mail and marital status were edited. The CPF, RG, state and city are listed to
    // show that untouched fields are sent too. State and city go out as numbers here, while the
    // sign-up sends them as text.
    expect(sent).toMatchObject({
      pac_id: 171001,
      pac_nome: 'Mariana R. Kowalski',
      pac_email: 'mariana.nova@exemplo.com.br',
      pac_estado_civil: 'V',
      pac_cpf: member.cpf,
      pac_rg: '9.874.512-3',
      pac_estado: 17,
      pac_cidade: 4106902,
    });

    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await (await menuEntry(page, 'Sair')).click();
    // The shared member still holds the old name, so a copy with the new one is used. The new
    // login makes the profile show what was saved, not what was left on the screen.
    await signIn(page, { ...member, nome: 'Mariana R. Kowalski' });
    await openProfile(page);
    await expect(field(page, 'E-mail')).toHaveValue('mariana.nova@exemplo.com.br');
  });

  test('a dependent added and removed, seen on the card', async ({ page, sandbox }) => {
    await login(page, member);
    await openProfile(page);
    await page.getByRole('button', { name: 'ADICIONAR DEPENDENTE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar Dependente' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByLabel('Nome', { exact: true }).fill('Pedro Kowalski');
    await dialog.getByLabel('Parentesco').selectOption({ label: 'Filho(a)' });
    // Focused before it is filled, as the birth date of the sign-up is, since that input takes a
    // date only once it has the focus.
    await dialog.getByLabel('Data de Nascimento').focus();
    await dialog.getByLabel('Data de Nascimento').fill('2020-03-02');
    await dialog.getByRole('button', { name: 'Salvar Dependente' }).click();
    await dismissAlert(page, 'Sucesso!', 'Novo dependente salvo com sucesso!');
    await expect(dialog).toHaveCount(0);
    // dep_vinculo ties the dependent to the holder's pac_id, and the label "Filho(a)" is sent as
    // the text "5".
    expect(await bodiesOf(sandbox, '/new-dep')).toEqual([
      { dep_vinculo: 171001, dep_nome: 'Pedro Kowalski', dep_tipo: '5', dep_datanasc: '2020-03-02' },
    ]);
    await expect(page.getByRole('button', { name: 'Remover Pedro Kowalski' })).toBeVisible();

    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await openCards(page);
    // The holder and three dependents make four cards, and the new one makes five. It comes last,
    // at index 4, and its number ends in "-04" because the holder's own card has no suffix.
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).nth(4)).toContainText('Pedro Kowalski');
    await expect(cards(page).nth(4)).toContainText('Matrícula: 171001-04');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await openProfile(page);
    await page.getByRole('button', { name: 'Remover Sofia Ribeiro Kowalski' }).click();
    const confirm = alertDialog(page, 'Remover Dependente');
    await expect(confirm).toContainText('Deseja realmente remover este dependente?');
    // Refusing first shows that "Não" closes the question and leaves the dependent listed; the
    // next step needs that button again.
    await confirm.getByRole('button', { name: 'Não' }).click();
    await expectNoAlert(page);
    await page.getByRole('button', { name: 'Remover Sofia Ribeiro Kowalski' }).click();
    await alertDialog(page, 'Remover Dependente').getByRole('button', { name: 'Sim' }).click();
    await dismissAlert(
      page,
      'Sucesso!',
      'Dependente Sofia Ribeiro Kowalski foi removido com sucesso do seu cadastro!',
    );
    await expect(page.getByRole('button', { name: 'Remover Sofia Ribeiro Kowalski' })).toHaveCount(0);
    // Exactly one removal in the log confirms that the refused question sent nothing. The id 5002
    // belongs to the dependent removed.
    expect(
      (await sandbox.requests()).filter((r) => r.path.startsWith('/remove-dep/')).map((r) => r.path),
    ).toEqual(['/remove-dep/5002']);

    await page.getByRole('button', { name: 'VOLTAR' }).click();
    await openCards(page);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).filter({ hasText: 'Sofia' })).toHaveCount(0);
  });

  test('renewal mode: the save goes out and the payment screen opens', async ({ page, sandbox }) => {
    await login(page, member);
    // Stored values are JSON text, so the inner quotes are part of the value. The flag is set
    // before the profile opens, as it decides which button the screen offers.
    await page.evaluate(() => localStorage.setItem('dorvo:renovacao', '"y"'));
    await openProfile(page);
    await expect(page.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' })).toHaveCount(0);
    await page.getByRole('button', { name: 'CONCLUIR RENOVAÇÃO' }).click();
    await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
    await dismissAlert(page, 'Alteração dos dados', 'Dados salvos com sucesso!');
    expect(await bodiesOf(sandbox, '/update-user')).toHaveLength(1);
    // Finishing the renewal must clear the flag, or the next visit to the profile would still find
    // it.
    expect(await page.evaluate(() => localStorage.getItem('dorvo:renovacao'))).toBeNull();
  });

  // The paths carry the state and the id of the member used in this group, 17 and 171001. With
  // another member the faults would not meet the calls.
  const FAILURES = [
    ['/list-cities/17', 'Falha ao buscar cidades!'],
    ['/get-user/171001', 'Falha ao buscar dados!'],
    ['/dependents/171001', 'Falha ao buscar dependentes!'],
  ] as const;
  for (const [path, title] of FAILURES) {
    test(`entering with ${path} failing tells "${title}"`, async ({ page, sandbox }) => {
      await login(page, member);
      // Planted after the login so that only the profile's own loading meets it. The tile is
      // tapped directly, as the alert has to be handled before the screen is checked.
      await sandbox.fail(path, 'status', { status: 503 });
      await tile(page, 'Alteração cadastral').click();
      await dismissAlert(page, title, CONNECTION);
      await expect(page.getByRole('heading', { name: 'Alteração Cadastral' })).toBeVisible();
    });
  }

  test('a failed save, addition and removal are each told', async ({ page, sandbox }) => {
    await login(page, member);
    await openProfile(page);
    await sandbox.fail('/update-user', 'status', { status: 500, times: 1 });
    await page.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' }).click();
    await dismissAlert(page, 'Falha ao salvar dados!', CONNECTION);

    await sandbox.fail('/new-dep', 'status', { times: 1 });
    await page.getByRole('button', { name: 'ADICIONAR DEPENDENTE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adicionar Dependente' });
    await dialog.getByLabel('Nome', { exact: true }).fill('Pedro');
    await dialog.getByRole('button', { name: 'Salvar Dependente' }).click();
    await dismissAlert(page, 'Falha ao salvar dependente!', CONNECTION);
    // After a failed save the dialog stays open with the typed name, so the member can try again
    // without typing it anew.
    await expect(dialog.getByLabel('Nome', { exact: true })).toHaveValue('Pedro');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();

    await sandbox.fail('/remove-dep/5001', 'not-json', { times: 1 });
    await page.getByRole('button', { name: 'Remover Thiago Kowalski' }).click();
    await alertDialog(page, 'Remover Dependente').getByRole('button', { name: 'Sim' }).click();
    await dismissAlert(page, 'Falha ao remover dependente!', CONNECTION);
    // The dependent may leave the list only after a removal that worked, so the button must still
    // be there.
    await expect(page.getByRole('button', { name: 'Remover Thiago Kowalski' })).toBeVisible();
  });
});

test.describe('digital card', () => {
  // The size of a phone held sideways, applied to the whole group. The limits in the geometry
  // checks below use the same 915 and 412.
  test.use({ viewport: { width: 915, height: 412 }, isMobile: true, hasTouch: true });

  test('the holder and the dependents on the standard face, readable sideways', async ({ page }) => {
    const member = demoMember('PR', 'em dia');
    await login(page, member);
    await openCards(page);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).first()).toContainText('Mariana Ribeiro Kowalski');
    await expect(cards(page).first()).toContainText('Curitiba - Paraná');
    await expect(cards(page).first()).toContainText('Matrícula: 171001');
    await expect(cards(page).nth(3)).toContainText('Matrícula: 171001-03');
    await expect(cards(page).first().locator('img')).toHaveAttribute('src', 'img/carteira-dorvo.jpg');

    // The card fits the screen held sideways, and its four lines sit inside the picture.
    const card = await cards(page).first().boundingBox();
    const picture = await cards(page).first().locator('img').boundingBox();
    // A bounding box is null when the element is not visible. This line fails the test in that
    // case; the condition after it only lets TypeScript treat both as present.
    expect(card && picture).toBeTruthy();
    if (card && picture) {
      // Half of 915 is 457.5, so a card narrower than that counts as too small to read. The next
      // two checks keep its top and bottom within the 412 of height.
      expect(card.width).toBeGreaterThan(915 * 0.5);
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(card.y + card.height).toBeLessThanOrEqual(412);
      for (const line of await cards(page).first().locator('p').all()) {
        const box = await line.boundingBox();
        // Both edges are compared with the picture, not the screen. A line without a box gives
        // null here, which is not true, so the check fails.
        expect(box && box.x >= picture.x && box.x + box.width <= picture.x + picture.width).toBe(true);
        expect(box && box.y >= picture.y && box.y + box.height <= picture.y + picture.height).toBe(true);
      }
    }
    await expect(cards(page).first().locator('p').first()).toHaveCSS('font-weight', '700');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('cards-standard.png') });

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(homeHeading(page, member.nome)).toBeVisible();
  });

  test('a holder without dependents has one card; another class has the black face in white', async ({
    page,
  }) => {
    const member = demoMember('RS', 'em dia');
    // The demo members all hold class "U": this one's login answers with another class.
    await page.route('**/api/check-login', async (route) => {
      // The real login is made and only pac_class is changed in its answer, so the rest stays as
      // the sandbox sent it. The route is set before the login because that is the call it has to
      // catch.
      const response = await route.fetch();
      const reply = await response.json();
      if (reply.paciente) reply.paciente.pac_class = 'P';
      await route.fulfill({ response, json: reply });
    });
    await login(page, member);
    await openCards(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Porto Alegre - Rio Grande do Sul');
    await expect(cards(page).first().locator('img')).toHaveAttribute(
      'src',
      'img/carterinha-frente_preta.jpg',
    );
    await expect(cards(page).first().locator('p').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('cards-black.png') });
  });

  test('both failures are told, and the holder’s card still shows', async ({ page, sandbox }) => {
    const member = demoMember('PR', 'em dia');
    await login(page, member);
    await sandbox.fail('/dependents/171001', 'status', { times: 1 });
    await sandbox.fail('/citie/4106902/state/17', 'not-json', { times: 1 });
    await tile(page, 'Carteirinha digital').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(2);
    // Each alert is found by its title, so the test does not depend on which of the two calls
    // fails first.
    for (const title of ['Falha ao buscar dados!', 'Falha ao buscar cidades!'])
      await expect(alertDialog(page, title)).toHaveAccessibleDescription(CARD_MESSAGE);
    // The alerts stack: each "OK" closes the one on top.
    for (let open = 2; open > 0; open--) {
      await page.getByRole('alertdialog').last().getByRole('button', { name: 'OK' }).click();
      // Waits for the count to drop before the next tap: from 2 to 1, then from 1 to 0. Otherwise
      // the second tap could land on the alert still closing.
      await expect(page.getByRole('alertdialog')).toHaveCount(open - 1);
    }
    await expect(cards(page)).toHaveCount(1);
    // With the city call failed, the line that reads "Curitiba - Paraná" in the first test must
    // still be drawn with its separator.
    await expect(cards(page).first()).toContainText(' - ');
  });
});
