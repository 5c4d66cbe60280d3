/**
 * One phone, two members: Mariana logs in, looks around and leaves; João or Luciana logs in next on
 * the same browser. Replies of the first member's calls are held by the sandbox and let go after
 * "Sair" or after the second login; the second member's calls fail. Nothing of the first member may
 * show, be stored or be sent once her session is over.
 */
import type { Page, Response } from '@playwright/test';
import { demoMembers, localIsoDate, VALIDITY_OFFSET_DAYS } from '../sandbox/data';
import { plusOneYear, TEST_CARDS } from '../sandbox/payments';
import type { Paciente } from '../src/api/types';
import {
  alertDialog,
  demoMember,
  dismissAlert,
  expect,
  homeHeading,
  login,
  menuEntry,
  openApp,
  signIn,
  stateChoiceHeading,
  test,
} from './fixtures';

/**
 * The first two members share the state PR and the third is from SC. A change from PR to SC
 * therefore also changes the city call, from `/state/17` to `/state/25`, so the tests can hold or
 * fail the two members' calls separately.
 */
const MARIANA = demoMember('PR', 'em dia');
const JOAO = demoMember('PR', 'vence em breve');
const LUCIANA = demoMember('SC', 'vence em breve');
/**
 * Her annuity has run out, so her tiles start with `aria-disabled`. The renewal test needs that
 * starting point.
 */
const RENEWING = demoMember('PR', 'expirada');

/** The service's record of a demo member, as it is today. */
const recordOf = (carteirinha: string): Paciente => {
  // `pac_id` is compared as text because the card number is a string. A number without a record
  // throws instead of returning undefined. `LUCIANA_CARDS` below calls this while the module
  // loads, so such a mismatch stops the whole file before a test runs.
  const found = demoMembers(new Date()).find((m) => String(m.pac_id) === carteirinha);
  if (found === undefined) throw new Error(`No demo member ${carteirinha}`);
  return found;
};
/**
 * The card screen's city lookup for the SC member, built from her record so that it follows the
 * demo data. It has to equal the requested path, as `sandbox.fail` and `sandbox.held` are given it
 * as a path.
 */
const LUCIANA_CARDS = `/citie/${recordOf(LUCIANA.carteirinha).pac_cidade}/state/25`;
/**
 * Either name is enough for a match. The pattern is tested against the text of the main region and
 * against the stored entries turned into JSON, so one leftover in either place fails a test.
 */
const MARIANA_NAMES = /Kowalski|Helena Ribeiro/;

/**
 * Tiles that must lose `aria-disabled` once the renewal is paid. The labels go through `tile`,
 * which matches exactly, so they have to equal the buttons' accessible names.
 */
const GATED = [
  'Encontre um profissional',
  'Agendar consulta',
  'Minhas consultas',
  'Carteirinha digital',
  'Alteração cadastral',
];
/**
 * Without `exact`, a role name matches any part of the label and ignores case, so a longer label
 * containing this one would be matched too.
 */
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const cards = (page: Page) => page.getByRole('region', { name: 'Carteirinhas' }).getByRole('article');
const appointments = (page: Page) => page.getByRole('table');
/**
 * The alert text when cards, their cities or the appointments can't be fetched. The profile's
 * failure alert carries only the first sentence, so the two texts are not interchangeable.
 */
const CARD_MESSAGE =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';

/** The app's own entries in the browser's storage, by key without the prefix. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the browser and can't see this module's variables, so the prefix is
  // written out in it. An entry under `dorvo:user` comes back as `user`, parsed. A value that
  // isn't JSON makes the parse throw, which fails the calling test.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('dorvo:'))
        .map((key) => [key.slice('dorvo:'.length), JSON.parse(localStorage.getItem(key) ?? 'null')]),
    ),
  );
}

/**
 * Returning only once the state choice shows means that whatever a test does next happens after
 * the session has ended.
 */
async function logout(page: Page): Promise<void> {
  await (await menuEntry(page, 'Sair')).click();
  await expect(stateChoiceHeading(page)).toBeVisible();
}

/** Goes to `route` as a typed address does. */
async function typeRoute(page: Page, route: string): Promise<void> {
  // Changing the hash keeps the document loaded, so the app's memory survives, which is what could
  // leak a former member's data. `/ajuda` becomes `#/ajuda`. Assigning the hash that is already
  // there triggers no navigation. The route is passed as an argument because the callback runs in
  // the page.
  await page.evaluate((to) => {
    location.hash = `#${to}`;
  }, route);
}

/**
 * Waits until the reply to `path` has reached the page whole, then until the page has had its
 * tasks and an idle moment, so whatever the reply would set off has run.
 */
async function arrived(page: Page, reply: Promise<Response>): Promise<void> {
  // `waitForResponse` resolves as soon as status and headers are in, so the body has to be awaited
  // separately.
  await (await reply).finished();
  // The checks that follow are mostly of the "nothing shows" kind, and those would pass at once if
  // the page hadn't yet handled the reply. The zero timeout lets queued tasks run first, and the
  // idle callback's limit of 1000 ms keeps a busy page from stalling the test.
  await page.evaluate(
    () =>
      new Promise<void>((done) => setTimeout(() => requestIdleCallback(() => done(), { timeout: 1000 }), 0)),
  );
}

/**
 * Call this before letting the reply go: it sees only responses that arrive after the call.
 * Sandbox paths are written without `/api`, which is added here, and a query string plays no part
 * in the match.
 */
const replyTo = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`);

/**
 * Waits for the screen's back button and not for cards, since several tests open the screen while
 * its calls are still held.
 */
async function openCards(page: Page): Promise<void> {
  await tile(page, 'Carteirinha digital').click();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
}

/** The card screen's two failure alerts, stacked: each "OK" closes the one on top. */
async function dismissBoth(page: Page): Promise<void> {
  // Both failures must have arrived before the first "OK", or the countdown below would start from
  // the wrong number.
  await expect(page.getByRole('alertdialog')).toHaveCount(2);
  for (const title of ['Falha ao buscar dados!', 'Falha ao buscar cidades!'])
    await expect(alertDialog(page, title)).toHaveAccessibleDescription(CARD_MESSAGE);
  // With two open, the last dialog is closed and one is expected. That one is closed next and none
  // is expected. Waiting for the count each time keeps the second click from landing on a dialog
  // that is still closing.
  for (let open = 2; open > 0; open--) {
    await page.getByRole('alertdialog').last().getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(open - 1);
  }
}

/** Mariana's card screen and her appointments, left behind in the resident screens. */
async function marianaLooksAround(page: Page): Promise<void> {
  // Ends on the appointments screen on purpose, without going back. The tests that follow start
  // their logout or second tab from there.
  await login(page, MARIANA);
  await openCards(page);
  await expect(cards(page)).toHaveCount(4);
  // Proves that the city names had loaded. Later checks that "Curitiba" is absent mean something
  // only because it was shown here first.
  await expect(cards(page).first()).toContainText('Curitiba - Paraná');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await tile(page, 'Minhas consultas').click();
  await expect(appointments(page)).toHaveCount(3);
}

test.describe('the next member on the same phone', () => {
  test('sees only her own card and no appointments while her calls are held, and after they fail', async ({
    page,
    sandbox,
  }) => {
    await marianaLooksAround(page);
    // The card entry must exist before the logout, otherwise finding it gone afterwards would
    // prove nothing.
    expect((await stored(page)).carteirinha).toMatchObject({ pac_id: 171001 });
    await logout(page);
    expect((await stored(page)).carteirinha).toBeUndefined();

    // The holds are set between the two sessions: the first member has finished her own calls, and
    // the second can't get an answer before the checks begin.
    await sandbox.fail(`/dependents/${LUCIANA.carteirinha}`, 'hold');
    await sandbox.fail(LUCIANA_CARDS, 'hold');
    await sandbox.fail(`/appointments/${LUCIANA.carteirinha}/SC`, 'hold');
    await signIn(page, LUCIANA);

    await openCards(page);
    // Waits until the city call has reached the sandbox, so the checks below run while it is
    // pending. Her own single card has to show without any help from the service.
    await sandbox.held(LUCIANA_CARDS);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(`Matrícula: ${LUCIANA.carteirinha}`);
    await expect(cards(page).first()).toContainText(LUCIANA.nome);
    // Looks for the city as well as the names, because a leftover city could appear on the second
    // member's own card without any name beside it.
    await expect(page.getByRole('main')).not.toContainText('Curitiba');
    // The held calls end without the service's answer: both fail.
    await sandbox.reset();
    await dismissBoth(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('main')).not.toContainText(MARIANA_NAMES);
    await expect(page.getByRole('main')).not.toContainText('Curitiba');

    await page.getByRole('button', { name: 'Voltar' }).click();
    // The reset above also ended the earlier hold on this path, so it has to be set again before
    // the tile is opened.
    await sandbox.fail(`/appointments/${LUCIANA.carteirinha}/SC`, 'hold');
    await tile(page, 'Minhas consultas').click();
    await sandbox.held(`/appointments/${LUCIANA.carteirinha}/SC`);
    // Under the busy indicator, before any reply: no list, and no word that there is none.
    await expect(page.getByRole('progressbar', { name: 'Buscando minhas consultas...' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Minhas Consultas' })).toBeVisible();
    await expect(appointments(page)).toHaveCount(0);
    await expect(page.getByText('Não há consultas agendadas.')).toHaveCount(0);
    await sandbox.reset();
    await dismissAlert(page, 'Falha ao buscar dados!', CARD_MESSAGE);
    await expect(appointments(page)).toHaveCount(0);
    await expect(page.getByText('Não há consultas agendadas.')).toHaveCount(0);

    // First a positive check that the second member is stored, so that the search for foreign
    // names doesn't pass on empty storage. Turning everything into one string covers every entry,
    // nested values included.
    const kept = await stored(page);
    expect(kept.user).toMatchObject({ pac_id: Number(LUCIANA.carteirinha) });
    expect(JSON.stringify(kept)).not.toMatch(MARIANA_NAMES);
  });

  // Here the session ends by changing the state, not by "Sair", and the stored card has to
  // disappear on this way out too.
  test('after "Trocar estado" and a login as another member, the first member’s cards are gone', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await openCards(page);
    await expect(cards(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await (await menuEntry(page, 'Trocar estado')).click();
    await signIn(page, LUCIANA);
    expect((await stored(page)).carteirinha).toBeUndefined();

    // Two different faults, an error status and a reply that isn't JSON, must end in the same pair
    // of alerts. Each is used up by one call.
    await sandbox.fail(`/dependents/${LUCIANA.carteirinha}`, 'status', { times: 1 });
    await sandbox.fail(LUCIANA_CARDS, 'not-json', { times: 1 });
    await openCards(page);
    await dismissBoth(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('main')).not.toContainText(MARIANA_NAMES);
    await expect(page.getByRole('main')).not.toContainText('Curitiba');
  });
});

test.describe('late replies of a session that has ended', () => {
  // Both orders are needed. Foreign data arriving first could be shown for a while, and arriving
  // last it could overwrite what the second member already has.
  for (const order of ['before', 'after'] as const) {
    test(`the first member’s cards and appointments, let go ${order} the next member’s own replies, show nowhere`, async ({
      page,
      sandbox,
    }) => {
      // `hers` is the first member here, while `onlyHers` further down checks that only the second
      // member's card is left.
      const hers = {
        cards: [
          `/dependents/${MARIANA.carteirinha}`,
          `/citie/${recordOf(MARIANA.carteirinha).pac_cidade}/state/17`,
        ],
        list: `/appointments/${MARIANA.carteirinha}/PR`,
      };
      const next = {
        cards: [`/dependents/${LUCIANA.carteirinha}`, LUCIANA_CARDS],
        list: `/appointments/${LUCIANA.carteirinha}/SC`,
      };
      // All six paths are held before the first login, so no reply can slip through before the
      // test releases it.
      for (const path of [...hers.cards, hers.list, ...next.cards, next.list])
        await sandbox.fail(path, 'hold');
      await login(page, MARIANA);
      await openCards(page);
      // Each call must be under way before she leaves the screen, otherwise there would be no late
      // reply to test.
      for (const path of hers.cards) await sandbox.held(path);
      await page.goBack();
      await tile(page, 'Minhas consultas').click();
      await sandbox.held(hers.list);
      await page.goBack();
      await logout(page);
      await signIn(page, LUCIANA);
      await openCards(page);
      for (const path of next.cards) await sandbox.held(path);

      // The listeners are created for the whole batch before the first release, as a reply could
      // otherwise arrive unnoticed. Only when each reply has been handled by the page does the
      // function return.
      const letGo = async (paths: string[]) => {
        const replies = paths.map((path) => replyTo(page, path));
        for (const path of paths) await sandbox.release(path);
        for (const reply of replies) await arrived(page, reply);
      };
      // With "before", `first` is the departed member's set and `second` the current member's.
      // With "after" they swap, and the steps below stay the same.
      const [first, second] = order === 'before' ? [hers, next] : [next, hers];
      const onlyHers = async () => {
        await expect(cards(page)).toHaveCount(1);
        await expect(cards(page).first()).toContainText(`Matrícula: ${LUCIANA.carteirinha}`);
        await expect(page.getByRole('main')).not.toContainText(MARIANA_NAMES);
        await expect(page.getByRole('main')).not.toContainText('Curitiba');
      };
      await letGo(first.cards);
      await onlyHers();
      await letGo(second.cards);
      await onlyHers();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(1);
      // Shows that the second member's own city reply was applied. Without this, a page that
      // ignored every reply would pass the checks above.
      await expect(cards(page).first()).toContainText('Joinville - Santa Catarina');
      await expect(page.getByRole('main')).not.toContainText(MARIANA_NAMES);
      expect((await stored(page)).carteirinha).toMatchObject({ pac_id: Number(LUCIANA.carteirinha) });

      await page.getByRole('button', { name: 'Voltar' }).click();
      await tile(page, 'Minhas consultas').click();
      // The current member's call has to be pending before either list is released, so that the
      // old list arrives or is followed while this screen is open.
      await sandbox.held(next.list);
      await letGo([first.list]);
      await expect(appointments(page)).toHaveCount(0);
      await letGo([second.list]);
      // She has no appointments, so the empty message must appear after both replies. The first
      // member's three would show as tables if they were taken over.
      await expect(page.getByText('Não há consultas agendadas.')).toBeVisible();
      await expect(appointments(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(JSON.stringify(await stored(page))).not.toMatch(MARIANA_NAMES);
    });
  }

  test('the profile’s record, let go after "Sair" and the next login, leaves the next member stored and greeted', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    // The hold is set after the login, so only the profile screen's request for the record is
    // caught.
    await sandbox.fail(`/get-user/${MARIANA.carteirinha}`, 'hold');
    await tile(page, 'Alteração cadastral').click();
    await sandbox.held(`/get-user/${MARIANA.carteirinha}`);
    await page.goBack();
    await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
    await logout(page);
    await signIn(page, JOAO);

    const late = replyTo(page, `/get-user/${MARIANA.carteirinha}`);
    // Without a path, the release covers everything held. The listener above was started
    // beforehand so that the reply can't be missed.
    await sandbox.release();
    await arrived(page, late);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect((await stored(page)).user).toMatchObject({ pac_id: Number(JOAO.carteirinha) });
    // Going to the home screen shows whom the app takes for the current member in memory, which
    // the storage check alone doesn't tell.
    await page.getByRole('button', { name: 'DORVO' }).click();
    await expect(homeHeading(page, JOAO.nome)).toBeVisible();
    // The profile's next call, the dependents, is never asked for the member who left.
    const asked = (await sandbox.requests()).map((r) => r.path);
    expect(asked.filter((p) => p.startsWith('/dependents/'))).toEqual([]);
  });

  test('with nobody logged in after "Sair", the late profile replies store nothing', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await sandbox.fail(`/get-user/${MARIANA.carteirinha}`, 'hold');
    await sandbox.fail('/list-cities/17', 'hold');
    await tile(page, 'Alteração cadastral').click();
    await sandbox.held(`/get-user/${MARIANA.carteirinha}`);
    await sandbox.held('/list-cities/17');
    await page.goBack();
    await logout(page);

    const late = [replyTo(page, `/get-user/${MARIANA.carteirinha}`), replyTo(page, '/list-cities/17')];
    await sandbox.release();
    for (const reply of late) await arrived(page, reply);
    await expect(stateChoiceHeading(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The storage must be entirely empty, which is stricter than checking for a missing `user`: a
    // cached list of cities would fail it as well.
    expect(await stored(page)).toEqual({});
  });

  test('BUSCAR, then Back and "Sair" before the reply: the results open nowhere and are not kept', async ({
    page,
    sandbox,
  }) => {
    await login(page, MARIANA);
    await tile(page, 'Encontre um profissional').click();
    await expect(page.getByRole('heading', { name: 'Encontre seu médico' })).toBeVisible();
    // The form has to finish its own loading before the search starts, so that the busy indicator
    // and the calls aren't mixed up.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The test fills in nothing, so the search goes out with the form's starting values: state 17
    // and the member's own city.
    const search = `/search-doctors/17/${recordOf(MARIANA.carteirinha).pac_cidade}/0/0`;
    await sandbox.fail(search, 'hold');
    await page.getByRole('button', { name: 'BUSCAR' }).click();
    await sandbox.held(search);
    await page.goBack();
    await logout(page);

    const late = replyTo(page, search);
    await sandbox.release(search);
    await arrived(page, late);
    await expect(stateChoiceHeading(page)).toBeVisible();
    // The address is checked as well as the heading, because a late reply could still navigate to
    // the results after the logout.
    await expect(page).toHaveURL(/#\/trocar-estado$/);
    await expect(page.getByRole('button', { name: 'Toggle navigation' })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await stored(page)).toEqual({});
  });
});

test.describe('member-only screens without a member', () => {
  const CLOSED = [
    '/encontre/consulta',
    '/encontre/localizar-profissional',
    '/selecione-profissional/m/171001',
    '/selecione-profissional/o/not',
    '/favoritos',
    '/selecione-data/171001',
    '/minhas-consultas',
    '/alteracao-cadastral',
    '/exibir-carteirinha',
    '/renovacao',
  ];
  // Each route is paired with a function, not a finished locator, because `page` exists only once
  // a test runs.
  const OPEN: readonly [string, (page: Page) => ReturnType<Page['getByRole']>][] = [
    ['/adesao', (page) => page.getByRole('heading', { name: 'Adesão Dorvo' })],
    ['/ajuda', (page) => page.getByRole('heading', { name: 'PRECISA DE AJUDA?' })],
    ['/infografico', (page) => page.getByRole('region', { name: 'Renovação da anuidade' })],
  ];

  test('typed after "Sair", each leads to the state choice and sends nothing; sign-up, help and the slides stay open', async ({
    page,
    sandbox,
  }) => {
    await marianaLooksAround(page);
    await logout(page);
    // The sandbox's log also holds the calls of the session before. Remembering its length lets
    // the end of the test look only at what was sent after "Sair".
    const before = (await sandbox.requests()).length;
    for (const route of CLOSED) {
      // The detour matters: each closed route ends at the state choice, so without it the next
      // check could pass on the screen left over from the previous round.
      await typeRoute(page, '/ajuda');
      await expect(page.getByRole('heading', { name: 'PRECISA DE AJUDA?' })).toBeVisible();
      await typeRoute(page, route);
      await expect(stateChoiceHeading(page), route).toBeVisible();
      await expect(page, route).toHaveURL(/#\/trocar-estado$/);
      await expect(page.getByRole('main')).not.toContainText(MARIANA_NAMES);
    }
    for (const [route, shown] of OPEN) {
      await typeRoute(page, route);
      await expect(shown(page), route).toBeVisible();
    }
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const sent = (await sandbox.requests()).slice(before).map((r) => r.path);
    // The sign-up asks for its cities; nothing else goes out, least of all with the member's id.
    expect(sent.filter((p) => !p.startsWith('/list-cities/'))).toEqual([]);
  });

  test('on a fresh start with nobody stored, a typed member-only route goes to the state choice', async ({
    page,
    sandbox,
  }) => {
    await openApp(page);
    await typeRoute(page, '/minhas-consultas');
    await expect(page).toHaveURL(/#\/trocar-estado$/);
    await typeRoute(page, '/exibir-carteirinha');
    await expect(page).toHaveURL(/#\/trocar-estado$/);
    await expect(stateChoiceHeading(page)).toBeVisible();
    // Stricter than the test above: with no session and no sign-up screen opened, not a single
    // call may go out.
    expect((await sandbox.requests()).map((r) => r.path)).toEqual([]);
  });
});

test.describe('the member’s record', () => {
  const OTHER = recordOf(JOAO.carteirinha);
  // Has the same keys as a real record but no values, so a check that merely looks for the fields'
  // presence would let it through.
  const NULLS = Object.fromEntries(Object.keys(OTHER).map((key) => [key, null]));

  // The three cases separate the ways a reply can be unusable: a complete record with the wrong
  // id, no id at all, and the right id with the rest null. In the last one `pac_id` must come
  // after the spread to override its null.
  for (const [what, reply] of [
    ['another member’s record', OTHER],
    ['a record of nulls', NULLS],
    ['her own id with nothing else usable', { ...NULLS, pac_id: Number(MARIANA.carteirinha) }],
  ] as const) {
    test(`a profile reply with ${what} is a failure and stores nothing`, async ({ page }) => {
      await login(page, MARIANA);
      const before = (await stored(page)).user;
      // The reply is replaced in the browser and arrives as a normal success, so only its content
      // can make the app reject it.
      await page.route(`**/api/get-user/${MARIANA.carteirinha}`, (route) => route.fulfill({ json: reply }));
      await tile(page, 'Alteração cadastral').click();
      await dismissAlert(
        page,
        'Falha ao buscar dados!',
        'Certifique-se de estar conectado em alguma rede de Internet.',
      );
      expect((await stored(page)).user).toEqual(before);
      // The form still shows the name known from the login, so the rejected reply hasn't blanked
      // the fields.
      await expect(page.getByLabel('Nome', { exact: true })).toHaveValue(MARIANA.nome);
      await page.getByRole('button', { name: 'DORVO' }).click();
      await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
    });
  }

  test('a paid renewal opens every tile and counts the new days at once; a failed re-read keeps the paid alert', async ({
    page,
    sandbox,
  }) => {
    // The new date is counted from the old end of validity, not from the day of payment.
    const renewedUntil = plusOneYear(localIsoDate(new Date(), VALIDITY_OFFSET_DAYS.expirada));
    // Turns the ISO date into the parts the footer shows: 2031-04-09 gives 09/04/2031, with
    // leading zeros kept because the parts remain strings.
    const [year, month, day] = renewedUntil.split('-');

    for (const reRead of ['answered', 'failed'] as const) {
      // Both rounds share one test, so the payment of the first must be undone before the second,
      // which again needs an expired member.
      await sandbox.reset();
      await login(page, RENEWING);
      await expect(tile(page, 'Minhas consultas')).toHaveAttribute('aria-disabled', 'true');
      await typeRoute(page, '/renovacao');
      await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByRole('button', { name: 'Pagar com Cartão de Crédito' }).click();
      await page.getByLabel('Número do Cartão').fill(TEST_CARDS.approved);
      await page.getByLabel('CVV').fill('737');
      await page.getByLabel('Titular do Cartão').fill('RITA DE CASSIA MOURA');
      await page.getByLabel('Validade').fill('11/31');
      // Set right before paying, so the fault meets the re-read after the payment. It lasts for
      // one call and leaves the later login alone.
      if (reRead === 'failed')
        await sandbox.fail(`/get-user/${RENEWING.carteirinha}`, 'status', { times: 1 });
      await page.getByRole('button', { name: 'Pagar', exact: true }).click();

      await expect(homeHeading(page, RENEWING.nome)).toBeVisible();
      await expect(alertDialog(page, 'Pagamento efetuado com successo!')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Counted after the busy indicator has gone: by then a failed re-read would have added its
      // own alert on top of the paid one.
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await dismissAlert(
        page,
        'Pagamento efetuado com successo!',
        'Seu pagamento com cartão foi efetuado com sucesso!',
      );
      const footer = page.getByRole('contentinfo');
      if (reRead === 'answered') {
        await expect(footer.getByText('Sua anuidade está em dia.')).toBeVisible();
        await expect(footer.getByText(`${day}/${month}/${year}`)).toBeVisible();
        expect((await stored(page)).user).toMatchObject({ pac_dt_validate: renewedUntil });
        // Without a value, the check is that the attribute is missing altogether, so
        // `aria-disabled="false"` would fail too.
        for (const label of GATED)
          await expect(tile(page, label), label).not.toHaveAttribute('aria-disabled');
        await tile(page, 'Minhas consultas').click();
        await expect(page.getByRole('heading', { name: 'Minhas Consultas' })).toBeVisible();
      } else {
        // The record comes with the next login.
        await expect(footer.getByText(/^-?\d+ dias$/)).toBeVisible();
        await expect(tile(page, 'Minhas consultas')).toHaveAttribute('aria-disabled', 'true');
        await logout(page);
        await signIn(page, RENEWING);
        await expect(footer.getByText(`${day}/${month}/${year}`)).toBeVisible();
      }
      await logout(page);
    }
  });
});

test.describe('two tabs of one browser', () => {
  test('a login and "Sair" in the other tab are followed here: the new member, then the state choice', async ({
    page,
    context,
  }) => {
    await marianaLooksAround(page);
    // Pages of one context share `localStorage`, which makes this a second tab of the same browser
    // and not a second phone.
    const other = await context.newPage();
    await openApp(other);
    await signIn(other, JOAO);

    // Nothing is done in the first tab up to here. The expectation retries until that tab has
    // followed the login made in the other one.
    await expect(homeHeading(page, JOAO.nome)).toBeVisible();
    await expect(appointments(page)).toHaveCount(0);
    await expect(page.getByRole('main')).not.toContainText(MARIANA_NAMES);

    await logout(other);
    await expect(stateChoiceHeading(page)).toBeVisible();
    // The first tab must also have closed its member-only routes, not just changed its screen.
    await typeRoute(page, '/minhas-consultas');
    await expect(page).toHaveURL(/#\/trocar-estado$/);
    await other.close();
  });

  test('a new login of the same member in the other tab leaves this tab where it is', async ({
    page,
    context,
  }) => {
    await marianaLooksAround(page);
    const other = await context.newPage();
    await openApp(other);
    await signIn(other, MARIANA);
    // Unlike a change of member, this must neither send the tab to the home screen nor empty the
    // list, so the three appointments stay.
    await expect(appointments(page)).toHaveCount(3);
    await expect(page.getByRole('heading', { name: 'Minhas Consultas' })).toBeVisible();
    await other.close();
  });
});
