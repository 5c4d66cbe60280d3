/*
 * Drives the two ways to pay: the invoice of a sign-up, opened in a window of its own, and the
 * renewal of an expired member by card. Helpers bring the app to the payment screen; the tests
 * then set faults in the sandbox, press the buttons and compare the alerts with the requests the
 * sandbox recorded. Faults must be set before the press that should meet them. Many checks note
 * the length of the request log first and look at what was added after it, so that earlier traffic
 * does not count.
 */
import type { Page, Request } from '@playwright/test';
import { localIsoDate, VALIDITY_OFFSET_DAYS } from '../sandbox/data';
import { DECLINED_MESSAGE, plusOneYear, TEST_CARDS } from '../sandbox/payments';
import {
  alertDialog,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  homeHeading,
  login,
  menuEntry,
  openApp,
  signIn,
  test,
} from './fixtures';

/**
 * Read once when the module loads, so the port must be in the environment by then. Without it the
 * address ends in `undefined`, and the origin check of the card's request fails.
 */
const GATEWAY = `http://127.0.0.1:${process.env.E2E_GATEWAY_PORT}`;
const CONNECTION =
  'Certifique-se de estar conectado em alguma rede de Internet. Se estiver conectado e o problema persistir, entre em contato com o Dorvo!';
/**
 * Stands alone when the tokenizer refuses the card; a declined charge adds ` Erro: ` and the
 * reason.
 */
const REFUSED = 'Ocorreu um erro ao realizar o pagamento com este cartão de crédito!';
const OOPS = { title: 'Oops...', message: 'Ocorreu um erro, contate suporte técnico!' };
/**
 * The values are typed as plain strings, so a test can replace one field with `{ ...CARD, number:
 * '...' }` and keep the rest.
 */
const CARD: Record<'number' | 'cvv' | 'holder' | 'expiry', string> = {
  number: TEST_CARDS.approved,
  cvv: '737',
  holder: 'RITA DE CASSIA MOURA',
  expiry: '11/31',
};

/** A newcomer as the sign-up leaves it: the service knows the member, the device keeps the record. */
const NEWCOMER = demoMember('SC', 'em dia');
const SIGN_UP = { pac_id: Number(NEWCOMER.carteirinha), pac_nome: NEWCOMER.nome, pac_estado: 25 };
/**
 * The lookup path carries the record's `pac_estado`, 25, while the creation path below carries
 * `SC`. Both must agree with `SIGN_UP`, or the faults and counts built on these paths match no
 * request.
 */
const LOOKUP = `/get-annuity-pac/${SIGN_UP.pac_id}/25`;
const CREATE = `/cria-fatura/${SIGN_UP.pac_id}/SC`;

/** A finger's swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // With the fallback width of 400 the pointer goes from x = 360 to x = 40. The ten steps give the
  // page moves in between, as a drag does, and not one jump.
  const width = page.viewportSize()?.width ?? 400;
  await page.mouse.move(width - 40, 300);
  await page.mouse.down();
  await page.mouse.move(40, 300, { steps: 10 });
  await page.mouse.up();
  await pagerAtRest(page);
}

/** Waits until the pager's pages stand still: the same place two frames in a row. */
async function pagerAtRest(page: Page): Promise<void> {
  // The promise gives one comparison, and `waitForFunction` asks again until it is true. If the
  // pages moved between the two readings, the answer is false and a new pair is taken. Without a
  // track both readings are `none`, so the wait ends at once.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const track = document.querySelector('[aria-roledescription="carrossel"] > div > div');
        // The computed style gives the place in the middle of a running transition, where the
        // inline style would already name its end.
        const place = () => (track === null ? 'none' : getComputedStyle(track).transform);
        const before = place();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(place() === before)));
      }),
  );
}

/** Goes to `route` the way a screen does. */
async function goTo(page: Page, route: string): Promise<void> {
  // A new hash does not reload the document, so what the app holds in memory, such as the login,
  // stays. The route is passed as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  await page.evaluate((to) => {
    location.hash = `#${to}`;
  }, route);
}

async function openSignUpPayment(page: Page): Promise<void> {
  // The app is opened first because localStorage belongs to an origin. The record must then be
  // stored before the route changes, so that the payment screen finds it.
  await openApp(page);
  await page.evaluate(
    (record) => localStorage.setItem('dorvo:paciente_adesao', JSON.stringify(record)),
    SIGN_UP,
  );
  await goTo(page, '/finaliza-adesao');
  await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
}

/** Presses "Gerar fatura" and returns the in-app browser window it opens. */
async function generateInvoice(page: Page): Promise<Page> {
  // The wait starts before the press and is awaited after it: started later it could miss the
  // window, and awaited here it would hold up the press that opens it.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Gerar fatura' }).click();
  const invoice = await popup;
  await invoice.waitForLoadState();
  return invoice;
}

const cardForm = {
  // Returns the button without pressing it; callers add the click. `pay` below presses by itself.
  toggle: (page: Page) => page.getByRole('button', { name: 'Pagar com Cartão de Crédito' }),
  async fill(page: Page, card = CARD): Promise<void> {
    await page.getByLabel('Número do Cartão').fill(card.number);
    await page.getByLabel('CVV').fill(card.cvv);
    await page.getByLabel('Titular do Cartão').fill(card.holder);
    await page.getByLabel('Validade').fill(card.expiry);
  },
  // Without `exact`, the name would also match "Pagar com Cartão de Crédito".
  pay: (page: Page) => page.getByRole('button', { name: 'Pagar', exact: true }).click(),
};

/** Logs in as the expired member of PR and opens the renewal payment, its boleto asked for. */
async function openRenewalPayment(page: Page): Promise<void> {
  await login(page, demoMember('PR', 'expirada'));
  await goTo(page, '/renovacao');
  await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The form is left open and empty, so callers go straight to `cardForm.fill`.
  await cardForm.toggle(page).click();
}

test.describe('sign-up payment', () => {
  test('"Gerar fatura" creates the annuity, invoice and boleto and opens the invoice page; a second press finds it', async ({
    page,
    sandbox,
  }) => {
    await openSignUpPayment(page);
    await expectAccessible(page);

    const invoice = await generateInvoice(page);
    await expect(invoice.getByRole('heading', { name: 'Fatura DORVO' })).toBeVisible();
    await expect(invoice.getByText(`Associado: ${NEWCOMER.nome}`)).toBeVisible();
    // Kept before the window closes, to compare with the window of the second press.
    const address = invoice.url();
    expect(address).toMatch(/\/faturas\/\w+$/);
    await invoice.close();
    // The app stays on its screen under the browser window.
    await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();

    // What the app asked of the service; the browser window fetched the page itself.
    const first = (await sandbox.requests())
      .map((r) => r.path)
      .filter((p) => !/^\/(faturas|favicon)/.test(p));
    // The list fixes the order as well: look up, create, then make the boleto. The annuity's
    // number is left open by the pattern.
    expect(first).toEqual([LOOKUP, CREATE, expect.stringMatching(/^\/gera-boleto-iugu\/251001\/SC\/\d+$/)]);

    const again = await generateInvoice(page);
    expect(again.url()).toBe(address);
    await again.close();
    const all = (await sandbox.requests()).map((r) => r.path);
    expect(all.filter((p) => p === CREATE)).toHaveLength(1);
    // Two presses make two lookups but one creation, since the second lookup finds the annuity of
    // the first press.
    expect(all.filter((p) => p === LOOKUP)).toHaveLength(2);
  });

  for (const { name, fault, title } of [
    { name: 'the lookup fails', fault: LOOKUP, title: 'Falha ao buscar anuidade!' },
    { name: 'the invoice creation fails', fault: CREATE, title: 'Falha ao criar fatura!' },
  ]) {
    test(`${name}: "${title}" with the connection message, and a new press works`, async ({
      page,
      sandbox,
    }) => {
      // `times: 1` spends the fault on the first press, so the second one meets a working service.
      await sandbox.fail(fault, 'status', { status: 500, times: 1 });
      await openSignUpPayment(page);
      await page.getByRole('button', { name: 'Gerar fatura' }).click();
      await expect(alertDialog(page, title)).toBeVisible();
      // Checked while the alert is still open, so that the dialog itself is part of what is
      // examined.
      await expectAccessible(page);
      await dismissAlert(page, title, CONNECTION);
      const invoice = await generateInvoice(page);
      await expect(invoice.getByRole('heading', { name: 'Fatura DORVO' })).toBeVisible();
    });
  }

  test('an empty invoice answer, a failed boleto and an annuity without a link each give their alert', async ({
    page,
    sandbox,
  }) => {
    await openSignUpPayment(page);
    const press = () => page.getByRole('button', { name: 'Gerar fatura' }).click();

    await sandbox.fail(CREATE, 'empty', { times: 1 });
    await press();
    await dismissAlert(page, 'Falha ao criar fatura!', CONNECTION);

    // The annuity gets made, its boleto does not.
    const requests = await sandbox.requests();
    // The fault is tied to one exact path, so it relies on the next annuity getting the number
    // 70001, even after a creation that was answered empty. The path list below confirms it.
    await sandbox.fail(`/gera-boleto-iugu/${SIGN_UP.pac_id}/SC/70001`, 'not-json', { times: 1 });
    await press();
    await dismissAlert(page, 'Falha ao gerar boleto!', CONNECTION);
    // Cutting off the first `requests.length` entries leaves the requests of this press alone.
    expect((await sandbox.requests()).slice(requests.length).map((r) => r.path)).toEqual([
      LOOKUP,
      CREATE,
      `/gera-boleto-iugu/${SIGN_UP.pac_id}/SC/70001`,
    ]);

    // The day's annuity is found, still without its PDF link: nothing new is created.
    await press();
    await dismissAlert(page, 'Falha ao abrir fatura!', CONNECTION);
    // One creation had the empty answer and one succeeded; the third press adds none.
    expect((await sandbox.requests()).filter((r) => r.path === CREATE)).toHaveLength(2);
  });
});

test.describe('renewal', () => {
  test('from the home tile through the slides and the profile to a paid card; the footer follows after the next login', async ({
    page,
    sandbox,
  }) => {
    const member = demoMember('PR', 'expirada');
    await login(page, member);
    await page.getByRole('button', { name: 'Renovação da anuidade', exact: true }).click();

    const slides = page.getByRole('region', { name: 'Renovação da anuidade' });
    // Slides beside the screen are still in the document, so being in the viewport is what tells
    // which one is showing.
    await expect(slides.getByRole('heading', { name: 'Renove sua anuidade' })).toBeInViewport();
    await expectAccessible(page);
    const slide = (n: number) => slides.getByRole('article').nth(n);
    const box = await slide(0).boundingBox();
    expect(box?.height).toBe(page.viewportSize()?.height);
    await expect(slide(0)).toHaveCSS('background-color', 'rgb(227, 242, 231)');
    await expect(slide(1)).toHaveCSS('background-color', 'rgb(15, 90, 43)');

    const go = page.getByRole('button', { name: 'VAMOS LÁ!' });
    await expect(go).not.toBeInViewport();
    // Swiped page by page; a swipe on from the last slide stays on it, with no wrap to the first.
    for (const page_ of ['Página 2', 'Página 3', 'Página 3']) {
      // `swipeLeft` returns when the pager is at rest, so the next swipe does not start in the
      // middle of a movement.
      await swipeLeft(page);
      await expect(page.getByRole('button', { name: page_ })).toHaveAttribute('aria-current', 'true');
    }
    await expect(go).toBeInViewport();
    await expectAccessible(page);
    await go.click();

    await page.getByRole('button', { name: /CONCLUIR RENOVAÇÃO/ }).click();
    await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
    await dismissAlert(page, 'Alteração dos dados', 'Dados salvos com sucesso!');
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    const browserRequests: Request[] = [];
    // Listening starts before the card is typed. The page reports the requests of its frames as
    // well, which is how the tokenizer's own request gets into the list.
    page.on('request', (request) => browserRequests.push(request));
    await cardForm.toggle(page).click();
    await cardForm.fill(page);
    // The consent counts 800 ms after the tap: that pause is run on the page's clock, not waited out.
    await page.clock.install();
    await page.getByText(/^Aceito que o Dorvo realize a cobrança/).click();
    await expectAccessible(page);
    // 900 ms covers the pause of 800 with 100 to spare. The clock had to be installed before the
    // tap, so that the timer the tap starts is one it can run forward.
    await page.clock.runFor(900);
    const before = (await sandbox.requests()).length;
    await cardForm.pay(page);

    await expect(homeHeading(page, member.nome)).toBeVisible();
    await dismissAlert(
      page,
      'Pagamento efetuado com successo!',
      'Seu pagamento com cartão foi efetuado com sucesso!',
    );
    const payment = (await sandbox.requests()).slice(before);
    // The whole order is fixed: load the script, get a token, charge, then read the member again.
    // `payment[2]` below relies on it to be the charge.
    expect(payment.map((r) => r.path)).toEqual([
      '/gateway/iugu.js',
      '/gateway/payment_token',
      '/gera-iugu/171003/PR',
      '/get-user/171003',
    ]);
    const charge = payment[2];
    expect(charge?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // `toEqual` allows no further fields, so card data added to the charge would fail here.
    expect(charge?.body).toEqual({
      token: expect.stringMatching(/^tok_/),
      boleto_id: expect.stringMatching(/^REN171003/),
      months: '1',
      aceitarecorrencia: 'T',
    });

    // The card travels in the tokenizer's request and nowhere else.
    const digits = CARD.number.replace(/\s/g, '');
    // Looks for the number with and without its spaces and for the other fields, in the address as
    // well as the body. A request without a body counts as empty text.
    const carrying = browserRequests.filter((r) => {
      const sent = `${r.url()} ${r.postData() ?? ''}`;
      return [CARD.number, digits, CARD.cvv, CARD.holder, CARD.expiry].some((part) => sent.includes(part));
    });
    expect(carrying.map((r) => new URL(r.url()).pathname)).toEqual(['/gateway/payment_token']);
    // Sent from the tokenizer's sandboxed frame, of opaque origin, to the gateway's own origin.
    expect(new URL(carrying[0]?.url() ?? '').origin).toBe(GATEWAY);
    // The header of an opaque origin is the text `null`, not a missing value.
    expect(await carrying[0]?.headerValue('origin')).toBe('null');
    // The tokenizer's frame must be gone once the payment is over.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(JSON.parse(carrying[0]?.postData() ?? '{}').data).toEqual({
      number: CARD.number,
      verification_value: CARD.cvv,
      full_name: CARD.holder,
      expiration: CARD.expiry,
    });
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The last eight digits also catch a number stored in shortened form, and any full number
    // written without spaces contains them.
    expect(stored).not.toContain(digits.slice(-8));
    expect(stored).not.toContain(CARD.holder);

    // The member's record is read anew after the payment: the home screen counts the renewed year at
    // once, and the next login finds the same.
    const [year, month, day] = plusOneYear(localIsoDate(new Date(), VALIDITY_OFFSET_DAYS.expirada)).split(
      '-',
    );
    const footer = page.getByRole('contentinfo');
    await expect(footer.getByText('Sua anuidade está em dia.')).toBeVisible();
    // The date is split at its hyphens into year, month and day, and put together the other way
    // round, as the footer shows it.
    await expect(footer.getByText(`${day}/${month}/${year}`)).toBeVisible();
    await (await menuEntry(page, 'Sair')).click();
    await signIn(page, member);
    await expect(footer.getByText('Sua anuidade está em dia.')).toBeVisible();
    await expect(footer.getByText(`${day}/${month}/${year}`)).toBeVisible();
  });

  test('a card the tokenizer refuses reaches no service; a declined card shows the reason', async ({
    page,
    sandbox,
  }) => {
    await openRenewalPayment(page);
    const before = (await sandbox.requests()).length;
    // The other fields stay good, so the refusal comes from the number.
    await cardForm.fill(page, { ...CARD, number: '5555 4444 3333 2222' });
    await cardForm.pay(page);
    await dismissAlert(page, 'Pagamento com erro!', REFUSED);
    // The tokenizer's script arrives with a payment, in that payment's own frame, and only then.
    expect((await sandbox.requests()).slice(before).map((r) => r.path)).toEqual([
      '/gateway/iugu.js',
      '/gateway/payment_token',
    ]);

    // Only the number is typed again: the refusal left the form open with its other fields filled.
    await page.getByLabel('Número do Cartão').fill(TEST_CARDS.declined);
    await cardForm.pay(page);
    await expect(alertDialog(page, 'Pagamento com erro!')).toBeVisible();
    await expectAccessible(page);
    await dismissAlert(page, 'Pagamento com erro!', `${REFUSED} Erro: ${DECLINED_MESSAGE}`);
    await expect(page.getByLabel('Número do Cartão')).toHaveValue(TEST_CARDS.declined);
    // The next payment's frame is new: nothing of the last one's gateway script is left.
    expect((await sandbox.requests()).slice(before).map((r) => r.path)).toEqual([
      '/gateway/iugu.js',
      '/gateway/payment_token',
      '/gateway/iugu.js',
      '/gateway/payment_token',
      '/gera-iugu/171003/PR',
    ]);
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a failed charge, a charge answered with HTML and a missing boleto each give "Oops..."', async ({
    page,
    sandbox,
  }) => {
    await openRenewalPayment(page);
    await cardForm.fill(page);
    for (const mode of ['status', 'not-json'] as const) {
      // Each round sets its own single fault. The form keeps its content after a failure, so the
      // second round pays without filling it again.
      await sandbox.fail('/gera-iugu/171003/PR', mode, { times: 1 });
      await cardForm.pay(page);
      await dismissAlert(page, OOPS.title, OOPS.message);
    }
    await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();

    // Without its boleto the screen carries on, and the service cannot charge.
    await sandbox.fail('/gera-boleto/171003/PR', 'status', { status: 503, times: 1 });
    // Setting the hash it already has would change nothing. Leaving for the home screen first
    // makes the renewal screen open anew and ask for its boleto, which meets the fault.
    await goTo(page, '/dashboard');
    await goTo(page, '/renovacao');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await cardForm.toggle(page).click();
    await cardForm.fill(page);
    const before = (await sandbox.requests()).length;
    await cardForm.pay(page);
    await dismissAlert(page, OOPS.title, OOPS.message);
    const charge = (await sandbox.requests()).slice(before).find((r) => r.path === '/gera-iugu/171003/PR');
    // Compares this field alone and leaves the token and the rest of the body open.
    expect(charge?.body).toMatchObject({ boleto_id: '' });
  });

  test('while a charge is on its way, Back and Forward and a second tab send no second charge for the bill; after it fails the member pays', async ({
    page,
    context,
    sandbox,
  }) => {
    const CHARGE = '/gera-iugu/171003/PR';
    const PROCESSING = {
      title: 'Pagamento em processamento',
      message:
        'O pagamento desta anuidade com cartão já está sendo processado. Aguarde a confirmação antes de tentar novamente.',
    };
    await openRenewalPayment(page);
    await cardForm.fill(page);
    // A second tab of the same member, on the same bill, its card typed and ready.
    const other = await context.newPage();
    // Both tabs belong to one browser context and share localStorage, so this one needs no login
    // of its own.
    await openApp(other);
    await goTo(other, '/renovacao');
    await expect(other.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
    await expect(other.getByRole('progressbar')).toHaveCount(0);
    await cardForm.toggle(other).click();
    await cardForm.fill(other);

    await sandbox.fail(CHARGE, 'hold', { times: 1 });
    await cardForm.pay(page);
    // Waits for the first charge to be with the service, so that the second tab's press falls
    // while it is under way.
    await sandbox.held(CHARGE);
    // Within the call's time limit, while the service holds the charge:
    await cardForm.pay(other);
    await expect(alertDialog(other, PROCESSING.title)).toBeVisible();
    // Back and Forward leave the renewal screen and open it again. The alert must then appear
    // without another press of "Pagar".
    await page.goBack();
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
    await expect(alertDialog(page, PROCESSING.title)).toBeVisible();
    // Counted while the first charge is still held: neither the second tab nor the return to the
    // screen has sent another.
    expect((await sandbox.requests()).filter((r) => r.path === CHARGE)).toHaveLength(1);
    await dismissAlert(other, PROCESSING.title, PROCESSING.message);
    await dismissAlert(page, PROCESSING.title, PROCESSING.message);

    // The held charge runs out of time: the member is told, and may pay again, once.
    await dismissAlert(page, OOPS.title, OOPS.message);
    // The screen was opened anew by Back and Forward, so its form has to be opened and filled
    // again.
    await cardForm.toggle(page).click();
    await cardForm.fill(page);
    await cardForm.pay(page);
    await expect(homeHeading(page, demoMember('PR', 'expirada').nome)).toBeVisible();
    await dismissAlert(
      page,
      'Pagamento efetuado com successo!',
      'Seu pagamento com cartão foi efetuado com sucesso!',
    );
    // The held charge and the one that was paid.
    expect((await sandbox.requests()).filter((r) => r.path === CHARGE)).toHaveLength(2);
    // `getItem` gives null for a missing key. Both tabs read the same storage, so an entry left
    // behind would be seen by either.
    expect(await page.evaluate(() => localStorage.getItem('dorvo:cobranca'))).toBeNull();
    await other.close();
  });

  test('a tokenizer script that does not load gives "Oops..." and the next press loads it again', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fail('/gateway/iugu.js', 'status', { status: 503, times: 1 });
    await openRenewalPayment(page);
    await cardForm.fill(page);
    await cardForm.pay(page);
    await dismissAlert(page, OOPS.title, OOPS.message);
    // The form still holds the card, so a press is enough. The script is asked for again, which
    // makes the two requests counted below.
    await cardForm.pay(page);
    await expect(homeHeading(page, demoMember('PR', 'expirada').nome)).toBeVisible();
    await dismissAlert(
      page,
      'Pagamento efetuado com successo!',
      'Seu pagamento com cartão foi efetuado com sucesso!',
    );
    const scripts = (await sandbox.requests()).filter((r) => r.path === '/gateway/iugu.js');
    expect(scripts).toHaveLength(2);
  });
});
