/**
 * Every call of every screen made to fail in each of five ways. A cell holds when the screen shows its
 * own alert (or keeps the silence its screen asks for), the busy indicator is gone, the Store is as it
 * was, the console stays clean and the screen still answers. The table of cells is printed at the end.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { FORM_HANDLER_PATH } from '../sandbox/bookings';
import { TEST_CARDS } from '../sandbox/payments';
import { DOCTOR_OFFICES } from '../sandbox/providers';
import type { Profissional } from '../src/api/types';
import {
  calendarOf,
  dayButtonOf,
  findDay,
  hoursAskedAhead,
  hoursPath,
  nextMonth,
  thisMonth,
} from './calendar';
import {
  alertDialog,
  chooseState,
  demoMember,
  expect,
  type FaultMode,
  fillLogin,
  homeHeading,
  login,
  loginHeading,
  openApp,
  type SandboxControl,
  test,
} from './fixtures';

/** Every way a call fails; `hold` is not one: its reply arrives, late. */
type FailureMode = Exclude<FaultMode, 'hold'>;
/**
 * The order matters: runRow hands each mode's position to `path` and `act`, and the printed table
 * takes its columns in this order. The sign-up's STATES array is lined up with it by index, so a
 * sixth mode would need a sixth entry there.
 */
const MODES: readonly FailureMode[] = ['drop', 'status', 'not-json', 'empty', 'hang'];
const MODE_NAMES: Record<FailureMode, string> = {
  drop: 'sem conexão',
  status: 'HTTP 500',
  'not-json': 'não JSON',
  empty: 'vazio',
  hang: 'sem resposta',
};
/** Long enough for a call held by the sandbox to run into the journeys' 2.5 s limit. */
const HANG_MS = 2500;
/**
 * 7.5 s in all: a hanging call is given up after about 2.5 s, and the rest leaves room for the
 * screen to show its alert. A wait shorter than the limit would fail every "hang" cell.
 */
const ALERT_WAIT = { timeout: HANG_MS + 5000 };

const MARIANA = demoMember('PR', 'em dia');
const RENEWING = demoMember('PR', 'expirada');
/**
 * Used twice over: as the city part of the paths made to fail, and as the value the city field
 * must hold once the search is entered.
 */
const CURITIBA = 4106902;

/**
 * The messages below differ from screen to screen by a few words. runRow compares the whole text,
 * so two that look alike can't be merged into one constant.
 */
const CONNECTION = 'Certifique-se de estar conectado em alguma rede de Internet.';
const TRY_LATER_DATA =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';
const SEARCH_MSG =
  'Erro! Certifique-se de estar conectado a alguma rede de Internet. Se caso já estiver em uma rede, tente mais tarde.';
const BOOKING_MSG =
  'Certifique-se de estar conectado em alguma rede de Internet. Se caso já estiver, tente mais tarde!';
const INVOICE_MSG =
  'Certifique-se de estar conectado em alguma rede de Internet. Se estiver conectado e o problema persistir, entre em contato com o Dorvo!';
const SIGN_UP = 'Cadastro do Dorvo';
const SIGN_UP_CITIES =
  'Não foi possível carregar as cidades! Certifique-se de estar conectado a alguma rede de Internet. Se estiver, tente mais tarde!';
/**
 * Shared by the renewal's tokenizer script, the payment call and two of the card token's failures,
 * which the member sees as one and the same alert.
 */
const OOPS = { title: 'Oops...', message: 'Ocorreu um erro, contate suporte técnico!' };
const REFUSED = {
  title: 'Pagamento com erro!',
  message: 'Ocorreu um erro ao realizar o pagamento com este cartão de crédito!',
};

/**
 * The title finds the dialog by its name, and the message must equal the dialog's accessible
 * description.
 */
interface Alert {
  title: string;
  message: string;
}
/** What a failed call ends in: its alert, or nothing the member sees. */
type Outcome = Alert | 'silence';

/**
 * One row of the table, run once for each mode. runRow takes the parts in a fixed order: `before`,
 * a snapshot of the Store, the fault, `act`, then `outcome` and `store` to judge what came of it,
 * and `after` once the alert is dismissed. `before` must not make the call itself, as the fault
 * isn't set yet.
 */
interface CallCase {
  /** The row of the printed table. */
  name: string;
  /** The path the sandbox makes fail: after "/api" for the service, whole for the others. */
  path: string | ((index: number) => string);
  /** Brings the screen to the moment just before the call, from wherever the last cell left it. */
  before: (page: Page) => Promise<void>;
  /** Makes the call as the member would. */
  act: (page: Page, mode: FaultMode, index: number) => Promise<unknown>;
  /**
   * Depends on the mode because an empty reply is often no failure: a search may take it as
   * "nobody found" and stay silent, while a dropped call brings an alert.
   */
  outcome: (mode: FaultMode) => Outcome;
  /** What the Store holds after the cell, from what it held before; unchanged when absent. */
  store?: (mode: FaultMode, before: StoreSnapshot) => StoreSnapshot;
  /** The screen's own data after the failure, and that it still answers. */
  after: (page: Page, mode: FaultMode) => Promise<void>;
}

/**
 * The entries of localStorage whose key starts with "dorvo:", keyed by that full name, with their
 * JSON already parsed.
 */
type StoreSnapshot = Record<string, unknown>;

/**
 * For a call that ends alike whatever the mode: the function returned ignores its argument.
 */
const same = (outcome: Outcome) => () => outcome;
const allAlert = (title: string, message: string) => same({ title, message });

// The cells are written to a file of this run, so the table survives a worker that a failed row restarts.
const matrixFile = (outputDir: string) => join(outputDir, `failure-matrix-${process.ppid}.jsonl`);

/**
 * One line of the matrix file: runRow appends it and printMatrix parses it back, so a field
 * renamed here changes both sides.
 */
interface CellResult {
  screen: string;
  call: string;
  mode: FaultMode;
  held: boolean;
}

/**
 * Builds the table from the file and not from memory, so it also has the rows written by earlier
 * workers of the run. With no file, when no cell has been run, it prints nothing.
 */
function printMatrix(outputDir: string): void {
  const file = matrixFile(outputDir);
  if (!existsSync(file)) return;
  const cells = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as CellResult);
  // The screen is part of the key because calls share names: "/list-cities/" belongs to the
  // search, the sign-up and the profile. A Map keeps insertion order, so rows print in the order
  // their first cells were written.
  const rows = new Map<string, Map<FaultMode, boolean>>();
  for (const cell of cells) {
    const key = `${cell.screen}: ${cell.call}`;
    const row = rows.get(key) ?? new Map<FaultMode, boolean>();
    row.set(cell.mode, cell.held);
    rows.set(key, row);
  }
  const width = Math.max(...[...rows.keys()].map((k) => k.length), 10);
  // The longest mode name, "sem resposta", has 12 letters, so 13 leaves one space between columns.
  // The marks below are padded to the same width.
  const cols = MODES.map((m) => MODE_NAMES[m].padEnd(13)).join('');
  const lines = [`${'chamada'.padEnd(width)}  ${cols}mantidas`];
  let held = 0;
  for (const [key, row] of rows) {
    // "-" stands for a cell with no line in the file, as when the row was cut short before
    // reaching it. It is kept apart from "FALHOU", which is a cell that ran and did not hold.
    const marks = MODES.map((m) => {
      const cell = row.get(m);
      return (cell === undefined ? '-' : cell ? 'ok' : 'FALHOU').padEnd(13);
    }).join('');
    // Counted against the cells recorded, not against the five modes: a full row with one failure
    // shows 4/5, and a row stopped after three cells with two held shows 2/3.
    const count = [...row.values()].filter(Boolean).length;
    held += count;
    lines.push(`${key.padEnd(width)}  ${marks}${count}/${row.size}`);
  }
  lines.push(`${cells.length} células, ${held} mantidas`);
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

// Playwright runs this once per worker, and a failed test ends its worker. A run with failed rows
// can therefore print the table more than once, each time with the cells written so far.
test.afterAll(() => {
  printMatrix(test.info().project.outputDir);
});

/**
 * Runs inside the page, so it needs the app's own document open. Values are parsed so that two
 * snapshots compare by content, not by the order of keys in the text. An entry that is not JSON
 * makes the read throw, which fails the cell.
 */
const storeOf = (page: Page): Promise<StoreSnapshot> =>
  page.evaluate(() => {
    const found: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('dorvo:')) found[key] = JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return found;
  });

/**
 * Found by role, so it matches every indicator on the page. A count of zero means that no part of
 * the screen is still loading.
 */
const busy = (page: Page) => page.getByRole('progressbar');

/** Goes to `route` the way a screen does. */
async function goTo(page: Page, route: string): Promise<void> {
  // Changing the hash doesn't reload the document, so the app keeps what it holds in memory.
  // Setting the hash it already has does nothing at all, which is why the helpers pass through
  // "/dashboard" before entering a screen again.
  await page.evaluate((to) => {
    location.hash = `#${to}`;
  }, route);
}

/** The frame's menu opens and closes again. */
async function menuAnswers(page: Page): Promise<void> {
  // Opening and closing leaves the screen as it was, so this can follow any cell. The click would
  // not get through if something still covered the page.
  const toggle = page.getByRole('button', { name: 'Toggle navigation' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Sair' })).toBeVisible();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
}

/** Console errors and uncaught errors of the page, but the browser's lines for requests made to fail. */
function watchConsole(page: Page): string[] {
  // The array returned is live: the listeners go on adding to it for as long as the page lasts,
  // across navigations too. runRow notes its length before the call and looks only at what was
  // added after.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    // A dropped call or an HTTP 500 makes the browser itself write such a line. Without this
    // filter, those cells would fail for the very fault they asked for.
    if (/Failed to load resource|net::ERR_/.test(message.text())) return;
    problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/**
 * Runs every call of a screen row against every failure. A cell that does not hold is recorded and
 * the row carries on from a fresh start of its screen; the row fails at its end with every such cell.
 */
async function runRow(
  page: Page,
  sandbox: SandboxControl,
  screen: string,
  start: (page: Page) => Promise<void>,
  calls: readonly CallCase[],
): Promise<void> {
  // Called once per row, since each call adds its own listeners to the page.
  const problems = watchConsole(page);
  const file = matrixFile(test.info().project.outputDir);
  const failures: string[] = [];
  await start(page);
  for (const call of calls) {
    for (const [index, mode] of MODES.entries()) {
      // The index lets a path change from cell to cell. In the sign-up, index 1 gives
      // "/list-cities/25" and index 2 gives "/list-cities/17".
      const path = typeof call.path === 'string' ? call.path : call.path(index);
      let held = true;
      try {
        await test.step(`${call.name} × ${MODE_NAMES[mode]}`, async () => {
          // The last cell's fault must be gone before `before` runs, or the screen could not be
          // brought up with good replies.
          await sandbox.reset();
          await call.before(page);
          // Calls started by `before` must be over first. One still running could write to the
          // Store after the snapshot, or meet the fault meant for `act`.
          await expect(busy(page)).toHaveCount(0);
          // Taken after `before`, because entering a screen or searching may itself store
          // something that is not the failed call's doing.
          const before = await storeOf(page);
          const seen = problems.length;
          // Set last, just before the act, so that the screen was prepared with sound replies.
          // Only this path is named, so the other calls the act sets off are answered as usual.
          await sandbox.fail(path, mode, { status: 500 });
          await call.act(page, mode, index);

          const outcome = call.outcome(mode);
          if (outcome === 'silence') {
            // A silent cell has no alert to wait for, and a count of zero would pass at once,
            // before the call had run out. Seeing the indicator first proves the call is under
            // way. Only a hanging call is sure to last long enough for that, so the other modes
            // skip it.
            if (mode === 'hang') await expect(busy(page)).toBeVisible();
            await expect(busy(page)).toHaveCount(0, ALERT_WAIT);
            // The check for no alert passes the moment it finds none, so a late alert is first
            // given 300 ms to appear.
            await page.waitForTimeout(300);
            await expect(page.getByRole('alertdialog')).toHaveCount(0);
          } else {
            const dialog = alertDialog(page, outcome.title);
            await expect(dialog).toBeVisible(ALERT_WAIT);
            await expect(dialog).toHaveAccessibleDescription(outcome.message);
            await expect(busy(page)).toHaveCount(0);
            // One failure, one alert.
            await page.waitForTimeout(200);
            // Counts alerts of any title, so a second one from another handler of the same failure
            // fails the cell.
            await expect(page.getByRole('alertdialog')).toHaveCount(1);
          }
          // Proves the fault was met. Without it, a silent case with a mistyped path would hold,
          // as a call that was never made to fail raises no alert either. One match is enough: the
          // screen may ask more than once.
          expect((await sandbox.requests()).some((r) => r.path === path)).toBe(true);
          // Compared while the alert is still open, so it covers what the failure did and not what
          // pressing OK might do.
          expect(await storeOf(page)).toEqual(call.store ? call.store(mode, before) : before);
          // Only problems logged since the fault was set count here; those from bringing up the
          // screen come before `seen`.
          expect(problems.slice(seen)).toEqual([]);
          if (outcome !== 'silence') {
            await alertDialog(page, outcome.title).getByRole('button', { name: 'OK' }).click();
            await expect(page.getByRole('alertdialog')).toHaveCount(0);
          }
          await call.after(page, mode);
        });
      } catch (error) {
        // The error is kept and not thrown on, so one broken cell doesn't hide the results of
        // those after it.
        held = false;
        failures.push(`${call.name} × ${mode}: ${error instanceof Error ? error.message : error}`);
        // The next cell starts from a sound screen.
        await sandbox.reset();
        // Leaving the document drops open alerts, running calls and all that the app held in
        // memory. `start` must therefore work from a blank page and not only from where the row
        // began.
        await page.goto('about:blank');
        await start(page);
      }
      // Written as soon as the cell ends, held or not, so the finished cells are on disk even if
      // the row later runs out of time. If `start` throws in the catch above, this line isn't
      // reached and the table shows "-" for the cell.
      appendFileSync(
        file,
        `${JSON.stringify({ screen, call: call.name, mode, held } satisfies CellResult)}\n`,
      );
    }
  }
  // Takes away the last cell's fault, so the steps a test runs after its row meet a working
  // service.
  await sandbox.reset();
  // Comparing with an empty list makes the report print every failed cell with its message, not
  // just the first.
  expect(failures).toEqual([]);
}

// A row is one test, so this limit covers all its cells. The provider search has 7 calls in 5
// modes, 35 cells, and its 7 hanging ones alone take about 17.5 s.
test.describe.configure({ timeout: 180_000 });
// A cell that waits for a control its screen does not show fails in a while, not at the row's end.
test.use({ actionTimeout: 10_000 });

// The start only fills the form, without logging in. After the row the same form logs in, which
// shows that five failed attempts leave it usable.
test('login', async ({ page, sandbox }) => {
  await runRow(page, sandbox, 'Login', (p) => fillLogin(p, MARIANA), [
    {
      name: '/check-login',
      path: '/check-login',
      // Nothing to prepare: `after` has checked that the form is still filled, and a cell that
      // failed is followed by a start that fills it again.
      before: async () => undefined,
      act: (p) => p.getByRole('button', { name: 'ENTRAR' }).click(),
      // An empty reply finds nobody.
      outcome: (mode) =>
        mode === 'empty'
          ? { title: 'Login', message: 'Não foi possível localizar um usuário com estes dados.' }
          : { title: 'Falha ao conectar!', message: CONNECTION },
      after: async (p) => {
        await expect(loginHeading(p)).toBeVisible();
        await expect(p.getByLabel('Carteirinha', { exact: true })).toHaveValue(MARIANA.carteirinha);
        await expect(p.getByLabel('CPF', { exact: true })).toHaveValue(MARIANA.cpf);
      },
    },
  ]);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
});

const select = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const searchHeading = (page: Page) => page.getByRole('heading', { level: 1, name: /^Encontre seu/ });

/** From anywhere after the login, enters the search through a home tile. */
async function enterSearch(page: Page, tile: 'Agendar consulta' | 'Encontre um profissional'): Promise<void> {
  // Going home first makes the tile's click a true entry, with all its calls, even when the last
  // cell ended on the search itself. The member must already be logged in.
  await goTo(page, '/dashboard');
  await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(searchHeading(page)).toBeVisible();
}

/** The search as entered, every list in. */
async function freshSearch(page: Page): Promise<void> {
  // Waits for the whole chain, not just the heading: the city is set to Curitiba and the
  // specialties for it have come. The calls that follow carry that city in their path, so acting
  // earlier would miss the path made to fail.
  await enterSearch(page, 'Encontre um profissional');
  await expect(busy(page)).toHaveCount(0);
  await expect(select(page, 'Cidade')).toHaveValue(String(CURITIBA));
  await expect(select(page, 'Especialidade').getByRole('option', { name: 'Cardiologia' })).toHaveCount(1);
}

const searchStillAnswers = async (page: Page) => {
  await expect(searchHeading(page)).toBeVisible();
  await menuAnswers(page);
};

const optionCount = (page: Page, label: string) => select(page, label).getByRole('option');

test('provider search', async ({ page, sandbox }) => {
  // For the lists that the search asks for as it opens. All of them leave on the same click, but
  // only one fails per case, so exactly one alert is due and the other lists load as usual.
  const onEntry = (
    name: string,
    path: string,
    title: string,
    message: string,
    emptyList: () => Promise<void>,
  ) =>
    ({
      name,
      path,
      // Stops at home, because here the entry itself is the act.
      before: async () => {
        await goTo(page, '/dashboard');
        await expect(homeHeading(page, MARIANA.nome)).toBeVisible();
      },
      act: (p) => p.getByRole('button', { name: 'Agendar consulta', exact: true }).click(),
      // An empty reply offers no entries of that list, and nothing is said.
      outcome: (mode) => (mode === 'empty' ? 'silence' : { title, message }),
      // Only an empty reply has its list checked, through `emptyList`. In the other modes it is
      // enough that the screen is there and its menu answers.
      after: async (p, mode) => {
        if (mode === 'empty') await emptyList();
        await searchStillAnswers(p);
      },
    }) satisfies CallCase;

  // For the two searches behind "BUSCAR". `prepare` picks the kind of professional, `key` is the
  // Store entry the result goes to, and `none` is the banner of a list without results.
  const search = (
    name: string,
    path: string,
    prepare: (p: Page) => Promise<void>,
    title: string,
    key: string,
    list: string,
    none: string,
  ): CallCase => ({
    name,
    path,
    before: async (p) => {
      await freshSearch(p);
      await prepare(p);
    },
    act: (p) => p.getByRole('button', { name: 'BUSCAR' }).click(),
    // An empty reply is a search that found nobody: the list opens with its banner.
    outcome: (mode) => (mode === 'empty' ? 'silence' : { title, message: SEARCH_MSG }),
    // An empty reply counts as a result and is stored as one: "/search-doctors/" leaves everything
    // as it was but for "dorvo:professionals", now an empty array. A real failure must leave an
    // earlier result untouched.
    store: (mode, before) => (mode === 'empty' ? { ...before, [`dorvo:${key}`]: [] } : before),
    after: async (p, mode) => {
      // Here the app has moved on to the list screen, so the checks on the search form below don't
      // apply.
      if (mode === 'empty') {
        await expect(p.getByRole('heading', { level: 1, name: list })).toBeVisible();
        await expect(p.getByText(none, { exact: true })).toBeVisible();
        await menuAnswers(p);
        return;
      }
      await expect(select(p, 'Cidade')).toHaveValue(String(CURITIBA));
      await searchStillAnswers(p);
    },
  });

  // Checking this choice sets off the "/professions/" call. Waiting for one of its options makes
  // sure that call is over before the fault is set for the search.
  const outros = async (p: Page) => {
    await p.getByLabel('Outros Profissionais').check();
    await expect(optionCount(p, 'Profissão').filter({ hasText: 'Psicologia' })).toHaveCount(1);
  };

  await runRow(page, sandbox, 'Busca', (p) => login(p, MARIANA), [
    onEntry(
      '/dependents/',
      `/dependents/${MARIANA.carteirinha}`,
      'Falha ao buscar dependentes!',
      TRY_LATER_DATA,
      async () => {
        // An array given to toHaveText checks the number, order and text of the options: the
        // prompt and the member, with no dependents.
        await expect(optionCount(page, 'Paciente')).toHaveText(['Pra quem é a consulta?', MARIANA.nome]);
      },
    ),
    onEntry('/list-cities/', '/list-cities/17', 'Busca por Cidades', SEARCH_MSG, async () => {
      await expect(optionCount(page, 'Cidade')).toHaveText(['Cidade:', 'Qualquer cidade']);
    }),
    onEntry(
      '/medical-specialties/',
      `/medical-specialties/17/${CURITIBA}`,
      'Busca por Especialidades',
      SEARCH_MSG,
      async () => {
        await expect(optionCount(page, 'Especialidade')).toHaveText([
          'Especialidade:',
          'Qualquer especialidade',
        ]);
      },
    ),
    {
      name: '/medical-performance/',
      path: `/medical-performance/17/${CURITIBA}/1`,
      before: freshSearch,
      // The option labelled "Cardiologia" has the value 1, which is the last part of the path
      // above.
      act: (p) => select(p, 'Especialidade').selectOption({ label: 'Cardiologia' }),
      outcome: (mode) =>
        mode === 'empty'
          ? 'silence'
          : {
              title: 'Busca por Áreas de Atuação',
              message: 'Erro! Certifique-se de estar conectado a alguma rede de Internet.',
            },
      after: async (p) => {
        // No areas came: the area choice stays hidden.
        await expect(select(p, 'Área de atuação')).toHaveCount(0);
        // The failed call must not undo the choice that made it.
        await expect(select(p, 'Especialidade')).toHaveValue('1');
        await searchStillAnswers(p);
      },
    },
    {
      name: '/professions/',
      path: `/professions/17/${CURITIBA}`,
      before: freshSearch,
      // `check` does nothing to a choice already checked, so every cell needs the fresh search
      // above to start from the other choice.
      act: (p) => p.getByLabel('Outros Profissionais').check(),
      outcome: (mode) =>
        mode === 'empty' ? 'silence' : { title: 'Busca por Profissões', message: SEARCH_MSG },
      after: async (p) => {
        await expect(optionCount(p, 'Profissão')).toHaveText(['Profissão:', 'Qualquer Profissão']);
        await searchStillAnswers(p);
      },
    },
    search(
      '/search-doctors/',
      `/search-doctors/17/${CURITIBA}/0/0`,
      async () => undefined,
      'Busca por Médicos',
      'professionals',
      'Consultórios médicos',
      'Conforme a sua busca, nenhum consultório médico foi encontrado.',
    ),
    search(
      '/other-professionals/',
      `/other-professionals/17/${CURITIBA}/0`,
      outros,
      'Busca por Profissionais',
      'other_professionals',
      'Consultórios profissionais',
      'Conforme a sua busca, nenhum profissional foi encontrado.',
    ),
  ]);
  // The last cell left the form on the other professionals, so the search is entered again before
  // looking for doctors.
  await freshSearch(page);
  await page.getByRole('button', { name: 'BUSCAR' }).click();
  await expect(page.getByText(/^\d+ consultórios médicos encontrados!$/)).toBeVisible();
});

/**
 * The cast hides that `find` may return undefined: the sandbox's list must have a doctor whose id
 * divides by 4, or the tests below can't read an id.
 */
const DOCTOR = DOCTOR_OFFICES.map((d) => d.record).find((r) => Number(r.id) % 4 === 0) as Profissional;
const bookingHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'AGENDE SUA CONSULTA' });

test('day, hour and booking request', async ({ page, sandbox }) => {
  const now = thisMonth();
  const next = nextMonth(now);
  // Looked up from the sandbox's data at run time, as the days on offer depend on today's date.
  // `step` is true when this month has no fitting day left and the one found lies in the next.
  const { shown, step, day } = findDay(DOCTOR.id, true);
  const dayButton = (p: Page) => dayButtonOf(p, shown, day);

  const enter = async (p: Page) => {
    await goTo(p, '/dashboard');
    await expect(homeHeading(p, MARIANA.nome)).toBeVisible();
    await goTo(p, `/selecione-data/${MARIANA.carteirinha}`);
    await expect(bookingHeading(p)).toBeVisible();
  };
  // Ends on the month that holds the chosen day, with nothing loading. If `step` is false that is
  // the month the screen opens on; otherwise one press of "Proximo" gets there.
  const withCalendar = async (p: Page) => {
    await enter(p);
    await expect(calendarOf(p, now)).toBeVisible();
    await expect(busy(p)).toHaveCount(0);
    if (step) {
      await p.getByRole('button', { name: 'Proximo' }).click();
      await expect(calendarOf(p, next)).toBeVisible();
      await expect(busy(p)).toHaveCount(0);
    }
  };
  // The hours appear only after a day is tapped, so the wait comes between the tap and the choice
  // of the first hour.
  const withHour = async (p: Page) => {
    await withCalendar(p);
    await dayButton(p).click();
    await expect(busy(p)).toHaveCount(0);
    await p.getByRole('main').getByRole('list').getByRole('button').first().click();
  };
  const answers = async (p: Page) => {
    await expect(bookingHeading(p)).toBeVisible();
    await menuAnswers(p);
  };
  const failedDays = allAlert('Falha ao carregar dias para agendamento!', BOOKING_MSG);

  await runRow(
    page,
    sandbox,
    'Agendamento',
    async (p) => {
      await login(p, MARIANA);
      // Done after the login because localStorage belongs to the app's origin, whose page must be
      // open. The booking screen takes its doctor from this entry, and so the paths below carry
      // DOCTOR's id.
      await p.evaluate(
        (record) => localStorage.setItem('dorvo:med_selected', JSON.stringify(record)),
        DOCTOR,
      );
    },
    [
      {
        name: '/day-of-weekend/ (entrada)',
        path: `/day-of-weekend/${now.year}/${now.month}/${DOCTOR.id}`,
        before: async (p) => {
          await goTo(p, '/dashboard');
          await expect(homeHeading(p, MARIANA.nome)).toBeVisible();
        },
        act: (p) => goTo(p, `/selecione-data/${MARIANA.carteirinha}`),
        // An empty reply is no list of days: the call's failure.
        outcome: failedDays,
        // With no list of days there is no calendar drawn at all, unlike a failed step to the next
        // month.
        after: async (p) => {
          await expect(p.getByRole('table')).toHaveCount(0);
          await answers(p);
        },
      },
      {
        name: '/day-of-weekend/ (mês seguinte)',
        path: `/day-of-weekend/${next.year}/${next.month}/${DOCTOR.id}`,
        before: async (p) => {
          await enter(p);
          await expect(calendarOf(p, now)).toBeVisible();
        },
        act: (p) => p.getByRole('button', { name: 'Proximo' }).click(),
        outcome: failedDays,
        // The calendar does move on to the next month, but every day in it is disabled, so none
        // can be picked on the strength of a list that never came.
        after: async (p) => {
          await expect(calendarOf(p, next)).toBeVisible();
          await expect(busy(p)).toHaveCount(0);
          await expect(calendarOf(p, next).locator('button:not([aria-disabled="true"])')).toHaveCount(0);
          await answers(p);
        },
      },
      {
        name: '/hour-of-day/',
        path: hoursPath(DOCTOR.id, shown, day),
        // The fault is for the member's tap: the screen's own early asks of the month are over first.
        before: async (p) => {
          await withCalendar(p);
          await hoursAskedAhead(sandbox, DOCTOR.id, shown);
        },
        act: (p) => dayButton(p).click(),
        outcome: allAlert('Falha ao horários disponíveis!', BOOKING_MSG),
        after: async (p) => {
          await expect(p.getByText('Não há horários disponíveis nesta data.')).toBeVisible();
          await answers(p);
        },
      },
      {
        name: 'formulário de agendamento',
        path: FORM_HANDLER_PATH,
        before: withHour,
        // "AGENDAR" only asks for confirmation; the request leaves on "Sim". That question must be
        // closed by then, as runRow allows a single alert on the page.
        act: async (p) => {
          await p.getByRole('button', { name: 'AGENDAR' }).click();
          await alertDialog(p, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
        },
        // An empty reply does not say "ok": the request is not known to be made.
        outcome: allAlert('Falha ao realizar agendamento!', BOOKING_MSG),
        after: async (p) => {
          await expect(p.getByRole('button', { name: 'AGENDAR' })).toBeVisible();
          await answers(p);
        },
      },
    ],
  );
  await withHour(page);
  await page.getByRole('button', { name: 'AGENDAR' }).click();
  await alertDialog(page, 'Solicitar Consulta').getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('heading', { name: 'FINALIZAR AGENDAMENTO' })).toBeVisible();
});

test('my appointments', async ({ page, sandbox }) => {
  // The screen shows its list as three tables, and their number tells whether the list is still
  // there.
  const pages = (p: Page) => p.getByRole('table');
  const toHome = async (p: Page) => {
    await goTo(p, '/dashboard');
    await expect(homeHeading(p, MARIANA.nome)).toBeVisible();
  };
  const open = (p: Page) => p.getByRole('button', { name: 'Minhas consultas', exact: true }).click();
  await runRow(
    page,
    sandbox,
    'Minhas consultas',
    async (p) => {
      // The first visit must succeed: it brings the list that the failing visits go on showing.
      // Without it there would be no three tables to find in `after`.
      await login(p, MARIANA);
      await open(p);
      await expect(pages(p)).toHaveCount(3);
    },
    [
      {
        name: '/appointments/',
        path: `/appointments/${MARIANA.carteirinha}/PR`,
        before: toHome,
        act: open,
        outcome: allAlert('Falha ao buscar dados!', TRY_LATER_DATA),
        after: async (p) => {
          // The last list received stays.
          await expect(pages(p)).toHaveCount(3);
          await menuAnswers(p);
        },
      },
    ],
  );
});

/**
 * Keyed by the label of each field, so the same entries both fill the form and check it after a
 * failure.
 */
const REQUIRED = {
  Nome: 'Renata Alves',
  CPF: '853.513.468-93',
  Celular: '(41) 98888-7777',
  'E-mail': 'renata.alves@exemplo.com.br',
};
const formField = (page: Page, label: string) => page.getByRole('main').getByLabel(label, { exact: true });

test('sign-up', async ({ page, sandbox }) => {
  // One state per mode: cell 0 chooses PR, cell 1 SC, cell 2 PR, and so on. Choosing the state
  // already selected would change nothing and make no call. The "PR" fallback further down is for
  // the type checker, as five modes never run past five entries.
  const STATES = ['PR', 'SC', 'PR', 'SC', 'PR'] as const;
  const IDS = { PR: 17, SC: 25 } as const;
  const signUpHeading = (p: Page) => p.getByRole('heading', { name: 'Adesão Dorvo' });
  await runRow(
    page,
    sandbox,
    'Adesão',
    async (p) => {
      await openApp(p);
      await chooseState(p, 'PR');
      await p.getByRole('button', { name: 'CADASTRE-SE' }).click();
      await expect(signUpHeading(p)).toBeVisible();
    },
    [
      {
        name: '/list-cities/',
        // Each cell chooses the other state, so that the choice changes.
        path: (i) => `/list-cities/${IDS[STATES[i] ?? 'PR']}`,
        before: async () => undefined,
        act: (p, _mode, i) => formField(p, 'Estado').selectOption({ label: STATES[i] ?? 'PR' }),
        outcome: allAlert(SIGN_UP, SIGN_UP_CITIES),
        after: async (p) => {
          // One option left means that no city of either state has got into the list.
          await expect(formField(p, 'Cidade').getByRole('option')).toHaveCount(1);
          await expect(signUpHeading(p)).toBeVisible();
        },
      },
      {
        name: '/new-user',
        path: '/new-user',
        // The form stays open from cell to cell and keeps its text, so after the first cell there
        // is normally nothing to type. After a fresh start the fields are empty and are filled
        // again.
        before: async (p) => {
          for (const [label, value] of Object.entries(REQUIRED))
            if ((await formField(p, label).inputValue()) !== value) await formField(p, label).fill(value);
        },
        act: (p) => p.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click(),
        outcome: allAlert(SIGN_UP, 'Certifique-se de estar conectado a alguma rede de Internet.'),
        after: async (p) => {
          await expect(signUpHeading(p)).toBeVisible();
          await expect(formField(p, 'Nome')).toHaveValue(REQUIRED.Nome);
        },
      },
    ],
  );
  // Sends the form just as the failures left it, with nothing typed again, now that the service
  // answers.
  await page.getByRole('button', { name: 'CONFIRMAR CADASTRO' }).click();
  await expect(page.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeVisible();
});

test('profile and dependents', async ({ page, sandbox }) => {
  const heading = (p: Page) => p.getByRole('heading', { level: 1, name: 'Alteração Cadastral' });
  const toHome = async (p: Page) => {
    await goTo(p, '/dashboard');
    await expect(homeHeading(p, MARIANA.nome)).toBeVisible();
  };
  // Waits for a dependent's button as well as the heading, as the heading alone doesn't show that
  // the entry's calls brought their data.
  const enter = async (p: Page) => {
    await toHome(p);
    await p.getByRole('button', { name: 'Alteração cadastral', exact: true }).click();
    await expect(heading(p)).toBeVisible();
    await expect(busy(p)).toHaveCount(0);
    await expect(p.getByRole('button', { name: 'Remover Thiago Kowalski' })).toBeVisible();
  };
  // A failed entry leaves the screen without its dependents: the next cells start from a sound entry.
  const onScreen = async (p: Page) => {
    // `isVisible` answers at once without waiting, so this asks about the screen as it stands. A
    // screen that still has its dependents is used again; otherwise it is entered anew.
    if (!(await p.getByRole('button', { name: 'Remover Thiago Kowalski' }).isVisible())) await enter(p);
  };
  const answers = async (p: Page) => {
    await expect(heading(p)).toBeVisible();
    await menuAnswers(p);
  };
  // Three calls leave on the one entry. Unlike the search, this screen treats an empty reply as a
  // failure too, so the alert is the same in every mode.
  const onEntry = (name: string, path: string, what: string): CallCase => ({
    name,
    path,
    before: toHome,
    act: (p) => p.getByRole('button', { name: 'Alteração cadastral', exact: true }).click(),
    outcome: allAlert(`Falha ao ${what}!`, CONNECTION),
    after: answers,
  });
  // This form has the role "dialog", not "alertdialog", so it can stay open behind the failure's
  // alert without being counted as a second alert.
  const dialog = (p: Page) => p.getByRole('dialog', { name: 'Adicionar Dependente' });

  await runRow(
    page,
    sandbox,
    'Alteração cadastral',
    async (p) => {
      // The start goes on into the screen because a first entry changes the Store. Made inside a
      // cell, that change would fall between the snapshot and the comparison.
      await login(p, MARIANA);
      // The first entry replaces the stored member by the service's whole record.
      await enter(p);
    },
    [
      onEntry('/list-cities/', '/list-cities/17', 'buscar cidades'),
      onEntry('/get-user/', `/get-user/${MARIANA.carteirinha}`, 'buscar dados'),
      onEntry('/dependents/', `/dependents/${MARIANA.carteirinha}`, 'buscar dependentes'),
      {
        name: '/update-user',
        path: '/update-user',
        before: onScreen,
        act: (p) => p.getByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' }).click(),
        // Any reply of success saves, an empty one too: the edited record, here as it was, is stored.
        outcome: (mode) =>
          mode === 'empty'
            ? { title: 'Alteração dos dados', message: 'Dados salvos com sucesso!' }
            : { title: 'Falha ao salvar dados!', message: CONNECTION },
        after: answers,
      },
      {
        name: '/new-dep',
        path: '/new-dep',
        before: async (p) => {
          await onScreen(p);
          await p.getByRole('button', { name: 'ADICIONAR DEPENDENTE' }).click();
          await dialog(p).getByLabel('Nome', { exact: true }).fill('Pedro Kowalski');
        },
        act: (p) => dialog(p).getByRole('button', { name: 'Salvar Dependente' }).click(),
        // An empty reply brings no list of dependents: the call's failure.
        outcome: allAlert('Falha ao salvar dependente!', CONNECTION),
        // The name typed must outlive the failure, so the member can try again. The form is then
        // cancelled, because the next cell opens it anew from the button behind it.
        after: async (p) => {
          await expect(dialog(p).getByLabel('Nome', { exact: true })).toHaveValue('Pedro Kowalski');
          await dialog(p).getByRole('button', { name: 'Cancelar' }).click();
          await expect(dialog(p)).toHaveCount(0);
          await answers(p);
        },
      },
      {
        name: '/remove-dep/',
        path: '/remove-dep/5001',
        before: onScreen,
        // The button only asks; the call leaves on "Sim".
        act: async (p) => {
          await p.getByRole('button', { name: 'Remover Thiago Kowalski' }).click();
          await alertDialog(p, 'Remover Dependente').getByRole('button', { name: 'Sim' }).click();
        },
        outcome: allAlert('Falha ao remover dependente!', CONNECTION),
        after: async (p) => {
          await expect(p.getByRole('button', { name: 'Remover Thiago Kowalski' })).toBeVisible();
          await answers(p);
        },
      },
    ],
  );
});

// Both calls belong to the same visit, so the two cases share their steps and differ only in the
// path that fails.
test('digital card', async ({ page, sandbox }) => {
  const cards = (p: Page) => p.getByRole('region', { name: 'Carteirinhas' }).getByRole('article');
  const toHome = async (p: Page) => {
    await goTo(p, '/dashboard');
    await expect(homeHeading(p, MARIANA.nome)).toBeVisible();
  };
  const open = (p: Page) => p.getByRole('button', { name: 'Carteirinha digital', exact: true }).click();
  // The cards of the last visit stay; "Voltar" still leads home.
  const after = async (p: Page) => {
    // These cards can't come from the failed visit: the four of them and the city's name were
    // loaded by the start. That holds for either call, the dependents' or the city's.
    await expect(cards(p)).toHaveCount(4);
    await expect(cards(p).first()).toContainText('Curitiba - Paraná');
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect(homeHeading(p, MARIANA.nome)).toBeVisible();
  };
  await runRow(
    page,
    sandbox,
    'Carteirinha',
    async (p) => {
      await login(p, MARIANA);
      // A full visit with good replies, so that later failing ones have cards to fall back on.
      await open(p);
      await expect(cards(p)).toHaveCount(4);
      await expect(cards(p).first()).toContainText('Curitiba - Paraná');
    },
    [
      {
        name: '/dependents/',
        path: `/dependents/${MARIANA.carteirinha}`,
        before: toHome,
        act: open,
        outcome: allAlert('Falha ao buscar dados!', TRY_LATER_DATA),
        after,
      },
      {
        name: '/citie/ /state/',
        path: `/citie/${CURITIBA}/state/17`,
        before: toHome,
        act: open,
        outcome: allAlert('Falha ao buscar cidades!', TRY_LATER_DATA),
        after,
      },
    ],
  );
});

/** A newcomer as the sign-up leaves it. */
const NEWCOMER = demoMember('SC', 'em dia');
/**
 * The state appears here as 25, the number the sign-up uses for SC. The first payment path takes
 * that number, while the other two take the letters.
 */
const SIGNED_UP = { pac_id: Number(NEWCOMER.carteirinha), pac_nome: NEWCOMER.nome, pac_estado: 25 };

// One press of the button runs a chain: look for today's annuity, create one if there is none,
// then ask for its boleto. To fail a later link, the earlier ones must succeed, which the reset
// before each cell sees to.
test('sign-up payment', async ({ page, sandbox }) => {
  const heading = (p: Page) => p.getByRole('heading', { name: 'Finalize sua Adesão' });
  const press = (p: Page) => p.getByRole('button', { name: 'Gerar fatura' }).click();
  const after = async (p: Page) => {
    await expect(heading(p)).toBeVisible();
  };
  await runRow(
    page,
    sandbox,
    'Pagamento da adesão',
    async (p) => {
      await openApp(p);
      // Stands in for a finished sign-up: the payment screen takes the newcomer from this entry,
      // so it must be stored before the route is opened.
      await p.evaluate((r) => localStorage.setItem('dorvo:paciente_adesao', JSON.stringify(r)), SIGNED_UP);
      await goTo(p, '/finaliza-adesao');
      await expect(heading(p)).toBeVisible();
    },
    [
      {
        name: '/get-annuity-pac/',
        path: `/get-annuity-pac/${SIGNED_UP.pac_id}/25`,
        before: async () => undefined,
        // An empty reply lists no annuity of today: one is created and its invoice opens.
        act: async (p, mode) => {
          // With an empty reply the chain goes on and ends in a new window. The wait for it starts
          // before the press, since a window opened earlier would be missed, and it is closed so
          // that none is left for the next cell.
          if (mode !== 'empty') return press(p);
          const popup = p.waitForEvent('popup');
          await press(p);
          const invoice = await popup;
          await expect(invoice.getByRole('heading', { name: 'Fatura DORVO' })).toBeVisible();
          await invoice.close();
        },
        outcome: (mode) =>
          mode === 'empty' ? 'silence' : { title: 'Falha ao buscar anuidade!', message: INVOICE_MSG },
        after,
      },
      {
        name: '/cria-fatura/',
        path: `/cria-fatura/${SIGNED_UP.pac_id}/SC`,
        before: async () => undefined,
        act: press,
        outcome: allAlert('Falha ao criar fatura!', INVOICE_MSG),
        after,
      },
      {
        name: '/gera-boleto-iugu/',
        // The first annuity the sandbox creates after a reset.
        path: `/gera-boleto-iugu/${SIGNED_UP.pac_id}/SC/70001`,
        before: async () => undefined,
        act: press,
        outcome: allAlert('Falha ao gerar boleto!', INVOICE_MSG),
        after,
      },
    ],
  );
  // With every call answered the press must open the invoice. As above, the wait is set up before
  // the press.
  const popup = page.waitForEvent('popup');
  await press(page);
  await (await popup).close();
});

/**
 * Written just as the fields show it, because `withCard` compares the typed text with these values
 * to decide what to fill.
 */
const CARD = { number: TEST_CARDS.approved, cvv: '737', holder: 'RITA DE CASSIA MOURA', expiry: '11/31' };

test('renewal payment', async ({ page, sandbox }) => {
  const heading = (p: Page) => p.getByRole('heading', { level: 1, name: 'Renovação', exact: true });
  const toggle = (p: Page) => p.getByRole('button', { name: 'Pagar com Cartão de Crédito' });
  // The exact name matters: the button that opens the card form also begins with "Pagar".
  const pay = (p: Page) => p.getByRole('button', { name: 'Pagar', exact: true }).click();
  const enter = async (p: Page) => {
    await goTo(p, '/dashboard');
    await expect(homeHeading(p, RENEWING.nome)).toBeVisible();
    await goTo(p, '/renovacao');
    await expect(heading(p)).toBeVisible();
  };
  // Leaves the card form open and filled, whatever the last cell left behind. If the form is
  // already there it isn't entered again, since a failed payment keeps it.
  const withCard = async (p: Page) => {
    if (!(await p.getByLabel('Número do Cartão').isVisible())) {
      await enter(p);
      await expect(busy(p)).toHaveCount(0);
      // This button may only be pressed on a fresh entry, where the form is closed.
      await toggle(p).click();
    }
    const fields = [
      ['Número do Cartão', CARD.number],
      ['CVV', CARD.cvv],
      ['Titular do Cartão', CARD.holder],
      ['Validade', CARD.expiry],
    ] as const;
    // Only fields that differ are typed, so a form kept after a failure is sent again exactly as
    // the member would find it.
    for (const [label, value] of fields)
      if ((await p.getByLabel(label).inputValue()) !== value) await p.getByLabel(label).fill(value);
  };
  // The card form keeps what was typed, and "Pagar" is there to be pressed again.
  const kept = async (p: Page) => {
    await expect(heading(p)).toBeVisible();
    await expect(p.getByLabel('Número do Cartão')).toHaveValue(CARD.number);
    await menuAnswers(p);
  };

  await runRow(page, sandbox, 'Renovação', (p) => login(p, RENEWING), [
    {
      name: '/gera-boleto/',
      path: `/gera-boleto/${RENEWING.carteirinha}/PR`,
      // Stays at home, because the boleto is asked for on entering the renewal, which is the act
      // here.
      before: async (p) => {
        await goTo(p, '/dashboard');
        await expect(homeHeading(p, RENEWING.nome)).toBeVisible();
      },
      act: (p) => goTo(p, '/renovacao'),
      // Without its boleto the screen carries on, saying nothing.
      outcome: same('silence'),
      // The missing boleto must not block the other way to pay: the card form still opens. It is
      // left open, so the next case's `withCard` finds it and only fills it.
      after: async (p) => {
        await expect(heading(p)).toBeVisible();
        await toggle(p).click();
        await expect(p.getByLabel('Número do Cartão')).toBeVisible();
        await menuAnswers(p);
      },
    },
    // Every payment's own tokenizer frame fetches the gateway's script first.
    {
      name: 'script do tokenizador',
      path: '/gateway/iugu.js',
      before: withCard,
      act: pay,
      outcome: same(OOPS),
      after: kept,
    },
    {
      name: 'token do cartão',
      path: '/gateway/payment_token',
      before: withCard,
      act: pay,
      // What the gateway's tokenizer answers decides: a refusal, or no token at all.
      outcome: (mode) => (mode === 'status' || mode === 'hang' ? OOPS : REFUSED),
      after: kept,
    },
    {
      name: '/gera-iugu/',
      path: `/gera-iugu/${RENEWING.carteirinha}/PR`,
      before: withCard,
      act: pay,
      outcome: same(OOPS),
      after: kept,
    },
  ]);
  // A fresh entry asks for the boleto the last reset brought back.
  await goTo(page, '/dashboard');
  await withCard(page);
  await pay(page);
  // A payment that goes through takes the member home by itself, and the alert of success is shown
  // there.
  await expect(homeHeading(page, RENEWING.nome)).toBeVisible();
  await expect(alertDialog(page, 'Pagamento efetuado com successo!')).toBeVisible();
});
