/**
 * The long-list cases of `npm run bench`: a tap that opens a list (or logs in), timed to the first
 * screenful ready for a tap, side by side with a floor page (scripts/bench/lists-floor.html) that
 * fetches the same reply from the same service and draws that screenful as plain DOM.
 *
 * Each run is a fresh browser context on the phone profile with the files local (no network
 * throttling, the native wrapper's case) and the CPU slowed 4× for the timed part; the untimed setup
 * (the stored member, the home screen, the code prefetched) runs at full speed. Times are taken
 * inside the page: from the tap's own event time to the first moment the screenful is painted in
 * view, the back button (or every tile) painted, hit by a tap at its centre and listened to, no
 * progress bar, all still true once a frame with it is out. Then, while the rest of the list fills,
 * the page's long tasks are noted until the list is whole; then a tap on the back button is timed
 * to the home heading.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startProfile, startTrace, stopProfile, stopTrace } from './recording';
import { TAP_WATCH } from './tap-watch';

type Playwright = typeof import('@playwright/test');

const CPU_SLOWDOWN = 4;
const STEP_MS = Number(process.env.BENCH_STEP_MS) || 120_000;
export const FLOOR_LISTS_PATH = '/__lists-floor.html';

export interface ListCase {
  /** Shown in the table. */
  title: string;
  kind: 'appointments' | 'dependents' | 'login' | 'offices';
  /** Items in the reply; 0 for the login. */
  count: number;
  /** The sandbox's own offices (Curitiba's), not a long list made by its list control. */
  own?: true;
}

export const LIST_CASES: readonly ListCase[] = [
  { title: 'Login: tap on ENTRAR → home tiles', kind: 'login', count: 0 },
  { title: '"Minhas consultas", 20 appointments', kind: 'appointments', count: 20 },
  { title: '"Minhas consultas", 500 appointments', kind: 'appointments', count: 500 },
  { title: '"Minhas consultas", 100 000 appointments', kind: 'appointments', count: 100_000 },
  { title: 'Card screen, 20 dependents', kind: 'dependents', count: 20 },
  { title: 'Card screen, 500 dependents', kind: 'dependents', count: 500 },
  { title: 'Card screen, 100 000 dependents', kind: 'dependents', count: 100_000 },
  // The sandbox's Curitiba holds exactly this many doctors' offices.
  { title: 'BUSCAR → offices of Curitiba, 500', kind: 'offices', count: 500, own: true },
  { title: 'BUSCAR → offices of Curitiba, 5 000', kind: 'offices', count: 5_000 },
];

/** Any doctor in any specialty in Curitiba, PR: what the search screen asks for as it opens. */
export const CURITIBA_SEARCH = '/search-doctors/17/4106902/0/0';

const TILES = [
  'Encontre um profissional',
  'Agendar consulta',
  'Minhas consultas',
  'Carteirinha digital',
  'Alteração cadastral',
  'Renovação da anuidade',
];

/** What the page watches for: the screenful, what must answer a tap, and the whole list. */
interface Target {
  /** An element of this selector whose text holds `text`, painted and in view. */
  first: { selector: string; text: string };
  /** Buttons, by their text, that must be ready for a tap. */
  buttons: string[];
  /** The start of the heading of the screen the back button leads to. */
  backTo: string;
  /**
   * The list is whole once any of these holds: this many elements match (each item drawn), or one
   * does (a pager that states the count), or the list of `stated` holds every item in order, each
   * either drawn (stating its place and the count) or one line of its block's stand-in text (a list
   * that draws only what is near the view). Null: nothing fills later.
   */
  whole: ({ selector: string; count: number } | { stated: string; count: number })[] | null;
}

/**
 * Installed before the page's scripts: notes every tap listener (as the cold-start check does),
 * every long task, and gives `window.__benchArm(target)`, which resolves once the first tap after
 * it has led to the target ready: { tapAt, shownAt }. `window.__benchWhole()` then resolves when
 * the list is whole, with the long tasks since the screenful showed; `window.__benchHome()` resolves
 * once the next tap has led to a heading starting with "Olá" painted.
 */
export const LIST_WATCH = `(function () {
${TAP_WATCH}  function inView(el) {
    var r = el.getBoundingClientRect();
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  }
  function tappable(el) {
    if (!painted(el) || el.disabled || !answersTap(el)) return false;
    var r = el.getBoundingClientRect();
    var x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (y < 0 || y > innerHeight) return true;
    var hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  }
  // The button a member can reach: not one of a screen on its way out, hidden from them (aria-hidden)
  // while the next one, with a button of the same label, is already there.
  function button(label) {
    return Array.prototype.find.call(document.querySelectorAll('button'), function (b) {
      return text(b) === label && b.closest('[aria-hidden="true"]') === null;
    });
  }
  var longs = [];
  new PerformanceObserver(function (l) {
    l.getEntries().forEach(function (e) { longs.push({ start: e.startTime, ms: e.duration }); });
  }).observe({ type: 'longtask', buffered: true });
  var lastTap = null;
  add.call(window, 'pointerdown', function (e) { lastTap = e.timeStamp; }, true);
  var shownAt = null;
  var target = null;
  window.__benchArm = function (t) {
    target = t;
    lastTap = null;
    window.__benchChecks = [];
    // Each frame's check after the tap, with what held it back (BENCH_DEBUG prints them).
    function note(why) {
      if (lastTap !== null) window.__benchChecks.push(Math.round(performance.now() - lastTap) + ' ' + why);
      return why === 'ready';
    }
    window.__benchShown = new Promise(function (resolve) {
      watch(function () {
        if (lastTap === null) return false;
        if (document.querySelector('[role="progressbar"]')) return note('progressbar');
        var first = Array.prototype.find.call(document.querySelectorAll(t.first.selector), function (e) {
          return text(e).indexOf(t.first.text) !== -1;
        });
        if (!first) return note('no first item');
        if (!painted(first)) return note('first item not painted');
        if (!inView(first)) return note('first item out of view');
        var waiting = t.buttons.filter(function (label) { var b = button(label); return !b || !tappable(b); });
        return note(waiting.length === 0 ? 'ready' : 'not tappable: ' + waiting.join(', '));
      }, function (at) { shownAt = at; resolve({ tapAt: lastTap, shownAt: at, longs: longs.slice() }); });
    });
  };
  // What stands between the page and the target, for a run that never gets there.
  window.__benchWhy = function () {
    var t = target;
    var first = Array.prototype.find.call(document.querySelectorAll(t.first.selector), function (e) {
      return text(e).indexOf(t.first.text) !== -1;
    });
    return JSON.stringify({
      tapped: lastTap !== null,
      progressbar: !!document.querySelector('[role="progressbar"]'),
      first: first ? { painted: painted(first), inView: inView(first) } : 'missing',
      buttons: t.buttons.map(function (label) { var b = button(label); return b ? { label: label, painted: painted(b), answers: answersTap(b), tappable: tappable(b) } : label + ' missing'; }),
      hash: location.hash,
    });
  };
  window.__benchWhole = function () {
    return new Promise(function (resolve) {
      function stated(list, count) {
        if (!list) return false;
        var next = 1, drawn = 0;
        for (var b = 0; b < list.children.length; b++) {
          var items = list.children[b].children;
          for (var i = 0; i < items.length; i++) {
            var item = items[i];
            if (item.getAttribute('role') === 'listitem') {
              if (item.getAttribute('aria-posinset') !== String(next) || item.getAttribute('aria-setsize') !== String(count)) return false;
              next++;
              drawn++;
            } else {
              var lines = item.textContent.split('\\n').filter(function (l) { return l.trim() !== ''; });
              next += lines.length;
            }
          }
        }
        return drawn > 0 && next === count + 1;
      }
      function whole() {
        return !target.whole || target.whole.some(function (w) {
          return 'stated' in w ? stated(document.querySelector(w.stated), w.count) : document.querySelectorAll(w.selector).length >= w.count;
        });
      }
      (function poll() {
        if (!whole()) { setTimeout(poll, 100); return; }
        var at = performance.now();
        // Long tasks are reported a little after they end.
        setTimeout(function () {
          resolve({
            wholeAt: at,
            during: longs.filter(function (l) { return l.start >= shownAt; }),
          });
        }, 300);
      })();
    });
  };
  window.__benchHome = function (heading) {
    lastTap = null;
    return new Promise(function (resolve) {
      watch(function () {
        if (lastTap === null) return false;
        var h = Array.prototype.find.call(document.querySelectorAll('h1'), function (e) { return text(e).indexOf(heading) === 0; });
        return !!h && painted(h);
      }, function (at) { resolve({ tapAt: lastTap, homeAt: at }); });
    });
  };
  // After the back tap: resolves once the page has stopped shedding elements (the screen left taken
  // out, at once or in parts), with the longest task from the tap until then.
  window.__benchAfterBack = function (tapAt) {
    return new Promise(function (resolve) {
      var last = -1, still = 0;
      (function poll() {
        var n = document.getElementsByTagName('*').length;
        still = n === last ? still + 1 : 0;
        last = n;
        if (still < 3) { setTimeout(poll, 100); return; }
        var at = performance.now();
        setTimeout(function () {
          var after = longs.filter(function (l) { return l.start + l.ms >= tapAt; });
          resolve({ settledAt: at, longest: Math.max.apply(null, [0].concat(after.map(function (l) { return l.ms; }))) });
        }, 300);
      })();
    });
  };
})();`;

interface Shown {
  tapAt: number;
  shownAt: number;
  longs: { start: number; ms: number }[];
}
interface Whole {
  wholeAt: number;
  during: { start: number; ms: number }[];
}

export interface ListRun {
  /** Tap → first screenful ready. */
  ms: number;
  /** The longest task after the screenful showed until the list was whole (0: none over 50 ms). */
  longestWhileFilling: number;
  /** Screenful shown → every item in the document (0 when nothing fills later). */
  fillMs: number;
  /** A tap on the back button, once whole → home heading painted. */
  backMs: number | null;
  /** The longest task from that tap until the page stopped shedding elements (0: none over 50 ms). */
  longestAfterBack: number | null;
  /** Where the main thread's time went from the tap to the screenful (Chromium's own counters), ms. */
  spent: Spent;
}

/** Chromium's Performance.getMetrics durations over a span, in ms (CPU slowdown included). */
export interface Spent {
  script: number;
  style: number;
  layout: number;
  /** Every task's time; what is neither script, style nor layout is mostly paint and the rest. */
  tasks: number;
}

const METRICS = {
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
  tasks: 'TaskDuration',
} as const;

async function metrics(cdp: CDPSession): Promise<Spent> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: get(METRICS.script),
    style: get(METRICS.style),
    layout: get(METRICS.layout),
    tasks: get(METRICS.tasks),
  };
}

export interface Member {
  carteirinha: string;
  cpf: string;
  nome: string;
  pac_id: number | string;
  record: unknown;
  /** The first office of Curitiba's search, as the list draws it first. */
  firstOffice: string;
}

interface Where {
  appUrl: string;
  floorUrl: string;
  apiUrl: string;
  sandboxOrigin: string;
}

/**
 * BENCH_PROFILE=1: a CPU profile of each timed span (tap → screenful), its functions' own time
 * summed over the runs and printed by `topFunctions` after each case.
 */
const profiling = Boolean(process.env.BENCH_PROFILE);
type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};
type Span = 'tap' | 'back';
const profiles: Record<Span, CpuProfile[]> = { tap: [], back: [] };

export function topFunctions(list: readonly CpuProfile[], top = 12): string[] {
  const self = new Map<string, number>();
  for (const p of list) {
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    (p.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)?.callFrame;
      if (!f) return;
      const file = f.url.split('/').pop() ?? '';
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (p.timeDeltas?.[i] ?? 0) / 1000);
    });
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(
      ([k, ms]) =>
        `${(ms / list.length).toFixed(1).padStart(8)} ms ${((ms / total) * 100).toFixed(0).padStart(3)}%  ${k}`,
    );
}

/**
 * BENCH_TRACE=1: a Chromium trace of each timed span; the page's main thread's time by kind of work
 * (own time of each trace event: script, compile, style, layout, paint, garbage collection…), summed
 * over the runs and printed by `traceKinds` after each case. BENCH_TRACE_EXTRA=cat,cat adds trace
 * categories (disabled-by-default-blink.debug: the time each style rule took to match).
 */
const tracing = Boolean(process.env.BENCH_TRACE);
/** BENCH_TRACE_FILL=1 (with BENCH_TRACE): the tap's trace runs on until the list is whole, its filling tasks included. */
const tracingFill = tracing && Boolean(process.env.BENCH_TRACE_FILL);
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};
const traces: Record<Span, TraceEvent[][]> = { tap: [], back: [] };

export function traceKinds(list: readonly TraceEvent[][], top = 14): string[] {
  const own = new Map<string, number>();
  for (const events of list) {
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) continue;
    const spans = events
      .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.dur ?? 0) > 0)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Own time: an event's span less that of the events inside it.
    const stack: { e: TraceEvent; end: number; inner: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && (stack.at(-1) as { end: number }).end <= upTo) {
        const done = stack.pop() as { e: TraceEvent; end: number; inner: number };
        own.set(done.e.name, (own.get(done.e.name) ?? 0) + ((done.e.dur ?? 0) - done.inner) / 1000);
        const parent = stack.at(-1);
        if (parent) parent.inner += done.e.dur ?? 0;
      }
    };
    for (const e of spans) {
      close(e.ts);
      stack.push({ e, end: e.ts + (e.dur ?? 0), inner: 0 });
    }
    close(Number.POSITIVE_INFINITY);
  }
  own.delete('RunTask');
  const total = [...own.values()].reduce((a, b) => a + b, 0);
  return [...own.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(
      ([k, ms]) =>
        `${(ms / list.length).toFixed(1).padStart(8)} ms ${((ms / total) * 100).toFixed(0).padStart(3)}%  ${k}`,
    );
}

const debug = (what: string) => {
  if (process.env.BENCH_DEBUG) process.stderr.write(`  · ${what}\n`);
};

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${STEP_MS} ms: ${what}`)), STEP_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const wholeOf = (item: string, count: number) => [
  { selector: item, count },
  { selector: `[aria-label$=" de ${count}"]`, count: 1 },
];

/** What each side draws first, what must answer, and the count of items once whole. */
function targetOf(c: ListCase, member: Member, side: 'app' | 'floor'): Target {
  if (c.kind === 'login')
    return {
      first: { selector: 'h1', text: `Olá, ${member.nome}` },
      buttons: TILES,
      backTo: 'Olá',
      whole: null,
    };
  if (c.kind === 'offices')
    return {
      first: { selector: 'strong', text: member.firstOffice },
      buttons: ['VOLTAR'],
      // Back from the results is the search itself.
      backTo: side === 'floor' ? 'Olá' : 'Encontre',
      // Every card drawn, or a list that draws those near the view and stands in for the others.
      whole:
        side === 'floor'
          ? null
          : [...wholeOf('main [role="listitem"]', c.count), { stated: 'main [role="list"]', count: c.count }],
    };
  if (c.kind === 'appointments')
    return {
      first: { selector: 'td', text: 'Dr. Consulta 000001' },
      buttons: ['VOLTAR'],
      backTo: 'Olá',
      // The app's list is whole when every appointment is reachable: each drawn, or a pager page that
      // states the count.
      whole: side === 'floor' ? null : wholeOf('main table', c.count),
    };
  return {
    first: { selector: 'p', text: member.nome },
    buttons: ['Voltar'],
    backTo: 'Olá',
    // The holder's card and one per dependent.
    whole: side === 'floor' ? null : wholeOf('article', c.count + 1),
  };
}

async function fresh<T>(
  pw: Playwright,
  browser: Browser,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...pw.devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_MS);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: LIST_WATCH });
    const result = await run(page, cdp);
    if (errors.length > 0) throw new Error(`the page raised: ${errors.join(' | ')}`);
    return result;
  } finally {
    await context.close();
  }
}

/** Starts the CPU profile and the trace that BENCH_PROFILE and BENCH_TRACE ask for. */
async function startWatching(page: Page, cdp: CDPSession): Promise<void> {
  if (tracing) await startTrace(page, (process.env.BENCH_TRACE_EXTRA ?? '').split(',').filter(Boolean));
  if (profiling) await startProfile(cdp);
}

/** Keeps what startWatching took, for the span named: the tap → screenful, or the back tap. */
async function stopWatching(page: Page, cdp: CDPSession, span: Span): Promise<void> {
  if (profiling) {
    const profile = await stopProfile(cdp);
    profiles[span].push(profile);
    // BENCH_PROFILE_DIR: each profile also as a file DevTools opens, for the call tree.
    const dir = process.env.BENCH_PROFILE_DIR;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${span}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
  }
  if (tracing) {
    const buffer = await stopTrace(page, `list-${span}-${Date.now()}`);
    traces[span].push((JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
  }
}

/**
 * Resolves once the screen has finished coming in. A member reads a screen before tapping on it;
 * without this wait the app's home was tapped 67 ms into its 180 ms fade-in, right after the login,
 * and the end of that fade (a repaint of the home) fell inside the timed span, while the floor page
 * had long settled. An animation without end (a spinner) is not waited for.
 */
function entranceOver(page: Page): Promise<unknown> {
  return page.evaluate(
    'Promise.all(document.getAnimations().filter(function (a) { return a.effect !== null && a.effect.getComputedTiming().endTime !== Infinity; }).map(function (a) { return a.finished.catch(function () {}); })).then(function () { return null; })',
  );
}

/**
 * BENCH_SHOTS=dir: a picture of each run's first screenful, app and floor, named by case and side (the
 * last run of each kept), to check that the floor page draws what the app's first screenful shows.
 */
const shots = process.env.BENCH_SHOTS;
let shotName: string | null = null;

/** Taps `tap`, then times the target, the fill and the back button. */
async function timed(
  page: Page,
  cdp: CDPSession,
  target: Target,
  tap: () => Promise<void>,
  back: string | null,
): Promise<ListRun> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await entranceOver(page);
  await page.evaluate(
    'new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 50); }); })',
  );
  await page.evaluate(`window.__benchArm(${JSON.stringify(target)})`);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const before = await metrics(cdp);
  await startWatching(page, cdp);
  await tap();
  const shown = (await withTimeout(page.evaluate('window.__benchShown'), 'first screenful').catch(
    async (error: Error) => {
      const why = await page.evaluate('window.__benchWhy()').catch(() => 'page gone');
      throw new Error(`${error.message}; the page: ${why}`);
    },
  )) as Shown;
  const after = await metrics(cdp);
  if (!tracingFill) await stopWatching(page, cdp, 'tap');
  if (shots !== undefined && shotName !== null) {
    // What each side drew as its first screenful, to hold side by side: the floor must draw the same.
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `${shotName}.png`) });
  }
  debug(
    `shown after ${(shown.shownAt - shown.tapAt).toFixed(0)} ms; the checks, ms after the tap: ${(await page.evaluate('window.__benchChecks.join("; ")')) as string}`,
  );
  const whole = (await withTimeout(page.evaluate('window.__benchWhole()'), 'the whole list')) as Whole;
  if (tracingFill) await stopWatching(page, cdp, 'tap');
  debug(
    `whole after ${(whole.wholeAt - shown.shownAt).toFixed(0)} ms; long tasks meanwhile: ${whole.during.map((l) => `${(l.start - shown.shownAt).toFixed(0)}+${l.ms.toFixed(0)}`).join(' ') || 'none'}`,
  );
  let backMs: number | null = null;
  let longestAfterBack: number | null = null;
  if (back !== null) {
    // The back button may sit below 500 cards: brought into view and left to settle first, so the tap
    // is a tap and not the end of a scroll.
    // Found by XPath: a role query computes every button's name, which below 5 000 cards on a slowed
    // CPU takes minutes.
    const button = page.locator(`xpath=//button[normalize-space(.)=${JSON.stringify(back)}]`).last();
    await button.scrollIntoViewIfNeeded();
    await entranceOver(page);
    await page.evaluate(
      'new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(r, 100); }); }); })',
    );
    await page.evaluate(`void (window.__benchHomeP = window.__benchHome(${JSON.stringify(target.backTo)}))`);
    await startWatching(page, cdp);
    await button.tap();
    const home = (await withTimeout(
      page.evaluate('window.__benchHomeP'),
      `"${target.backTo}" after a tap on ${back}`,
    ).catch(async (error: Error) => {
      const where = await page
        .evaluate(
          'location.href + " " + Array.prototype.map.call(document.querySelectorAll("h1"), function (h) { return h.textContent; }).join(" | ")',
        )
        .catch(() => 'page gone');
      throw new Error(`${error.message}; the page: ${where}`);
    })) as {
      tapAt: number;
      homeAt: number;
    };
    await stopWatching(page, cdp, 'back');
    backMs = home.homeAt - home.tapAt;
    const after = (await withTimeout(
      page.evaluate(`window.__benchAfterBack(${home.tapAt})`),
      'the page settled after the back tap',
    )) as { settledAt: number; longest: number };
    longestAfterBack = after.longest;
    debug(
      `settled ${(after.settledAt - home.tapAt).toFixed(0)} ms after the back tap; longest task ${after.longest.toFixed(0)} ms`,
    );
  }
  return {
    ms: shown.shownAt - shown.tapAt,
    longestWhileFilling: Math.max(0, ...whole.during.map((l) => l.ms)),
    fillMs: target.whole === null ? 0 : whole.wholeAt - shown.shownAt,
    backMs,
    longestAfterBack,
    spent: {
      script: after.script - before.script,
      style: after.style - before.style,
      layout: after.layout - before.layout,
      tasks: after.tasks - before.tasks,
    },
  };
}

async function appRun(pw: Playwright, browser: Browser, where: Where, c: ListCase, member: Member) {
  return fresh(pw, browser, async (page, cdp) => {
    // The app always opens on the state choice: through it and the login at full speed, untimed.
    await page.goto(where.appUrl);
    await page.getByRole('button', { name: 'PR', exact: true }).tap();
    await page.locator('#carteirinha').fill(member.carteirinha);
    await page.locator('#cpf_by_client').fill(member.cpf.replace(/\D/g, ''));
    await page.waitForFunction(
      `document.getElementById('cpf_by_client').value === ${JSON.stringify(member.cpf)}`,
    );
    await page.waitForLoadState('networkidle');
    const target = targetOf(c, member, 'app');
    const enter = () => page.getByRole('button', { name: 'ENTRAR', exact: true }).tap();
    if (c.kind === 'login') return timed(page, cdp, target, enter, null);
    await enter();
    await page.getByRole('heading', { name: `Olá, ${member.nome}` }).waitFor();
    await page.waitForLoadState('networkidle');
    if (c.kind === 'offices') {
      await page.getByRole('button', { name: 'Encontre um profissional', exact: true }).tap();
      // Polled by the driver: the page's script policy refuses a function made from text.
      const ready = `document.getElementById('cidade') !== null && document.getElementById('cidade').value === '4106902' && !document.querySelector('[role="progressbar"]')`;
      const end = Date.now() + STEP_MS;
      while (!(await page.evaluate(ready))) {
        if (Date.now() > end) throw new Error('the search screen never settled on Curitiba');
        await page.waitForTimeout(50);
      }
      await page.waitForLoadState('networkidle');
      return timed(
        page,
        cdp,
        target,
        () => page.getByRole('button', { name: 'BUSCAR', exact: true }).tap(),
        'VOLTAR',
      );
    }
    const tile = c.kind === 'appointments' ? 'Minhas consultas' : 'Carteirinha digital';
    return timed(
      page,
      cdp,
      target,
      () => page.getByRole('button', { name: tile, exact: true }).tap(),
      target.buttons[0] ?? null,
    );
  });
}

async function floorRun(pw: Playwright, browser: Browser, where: Where, c: ListCase, member: Member) {
  return fresh(pw, browser, async (page, cdp) => {
    const holder = member.record as {
      pac_cidade?: unknown;
      pac_estado?: unknown;
      pac_dt_validate?: unknown;
    };
    // The validity shows on the card and in the annuity footer of the other screens.
    const params = new URLSearchParams({
      case: c.kind,
      name: member.nome,
      pac: String(member.pac_id),
      validade: String(holder.pac_dt_validate ?? ''),
    });
    if (c.kind === 'login') {
      params.set('url', `${where.apiUrl}/check-login`);
      params.set('body', JSON.stringify({ carteirinha: member.carteirinha, cpf: member.cpf, est_id: 17 }));
    } else if (c.kind === 'offices') params.set('url', `${where.apiUrl}${CURITIBA_SEARCH}`);
    else if (c.kind === 'appointments') params.set('url', `${where.apiUrl}/appointments/${member.pac_id}/PR`);
    else {
      params.set('url', `${where.apiUrl}/dependents/${member.pac_id}`);
      // The holder's card shows the city and state the screen asks for beside the dependents: the floor
      // asks for both replies at once and draws the same lines.
      params.set(
        'url2',
        `${where.apiUrl}/citie/${String(holder.pac_cidade)}/state/${String(holder.pac_estado)}`,
      );
    }
    await page.goto(`${where.floorUrl}#${params}`);
    await page.waitForLoadState('networkidle');
    const label = {
      login: 'ENTRAR',
      appointments: 'Minhas consultas',
      dependents: 'Carteirinha digital',
      offices: 'BUSCAR',
    }[c.kind];
    const target = targetOf(c, member, 'floor');
    return timed(
      page,
      cdp,
      target,
      () => page.getByRole('button', { name: label, exact: true }).tap(),
      c.kind === 'login' ? null : (target.buttons[0] ?? null),
    );
  });
}

async function setLists(sandboxOrigin: string, lists: Record<string, number>): Promise<void> {
  const res = await fetch(`${sandboxOrigin}/__sandbox/lists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(lists),
  });
  if (!res.ok) throw new Error(`the sandbox refused the long lists: ${await res.text()}`);
}

/** The name of the first office of Curitiba's search as the sandbox answers it now; checks its length. */
async function firstOffice(apiUrl: string, count: number): Promise<string | undefined> {
  const offices = (await (await fetch(`${apiUrl}${CURITIBA_SEARCH}`)).json()) as { nome?: string }[];
  if (offices.length !== count)
    throw new Error(`Curitiba's search has ${offices.length} offices, not ${count}`);
  return offices[0]?.nome;
}

/** BENCH_CASES=text,text picks the cases whose title holds one of the texts (while developing). */
function casesChosen(): readonly ListCase[] {
  const wanted = (process.env.BENCH_CASES ?? '').split(',').filter(Boolean);
  return wanted.length === 0 ? LIST_CASES : LIST_CASES.filter((c) => wanted.some((w) => c.title.includes(w)));
}

export interface ListFigures {
  case: ListCase;
  app: ListRun[];
  floor: ListRun[];
}

/**
 * Pairs a case runs for `runs` asked: twice as many for a short list and the login. Their figures
 * are about 100 ms, and the frame a side's screenful lands in moves it by a sixth of that either
 * way, from run to run: a median of 11 pairs then moves by ±0.3× with no change to either side.
 */
export const SHORT_MAX = 500;
export function pairsOf(c: ListCase, runs: number): number {
  return c.count <= SHORT_MAX ? runs * 2 : runs;
}

/** Every case, app and floor alternating run by run. */
export async function benchLists(
  pw: Playwright,
  browser: Browser,
  where: Where,
  anyMember: Member,
  runs: number,
  progress: (what: string) => void,
  cases: readonly ListCase[] = casesChosen(),
): Promise<ListFigures[]> {
  const out: ListFigures[] = [];
  for (const c of cases) {
    // Each case starts from the sandbox's own lists, so one case's long list never leaks into the next.
    await fetch(`${where.sandboxOrigin}/__sandbox/reset`, { method: 'POST' });
    if (c.kind !== 'login' && !c.own) await setLists(where.sandboxOrigin, { [c.kind]: c.count });
    const member =
      c.kind === 'offices'
        ? { ...anyMember, firstOffice: (await firstOffice(where.apiUrl, c.count)) ?? anyMember.firstOffice }
        : anyMember;
    const figures: ListFigures = { case: c, app: [], floor: [] };
    const pairs = pairsOf(c, runs);
    for (let i = 0; i < pairs; i++) {
      progress(`${c.title} ${i + 1}/${pairs}`);
      shotName = `${c.title.replace(/[^\w]+/g, '-')}-app`;
      figures.app.push(await appRun(pw, browser, where, c, member));
      const report = (side: string) => {
        for (const span of ['tap', 'back'] as const) {
          const what = span === 'tap' ? 'tap → screenful' : 'back tap → home';
          const p = profiles[span].splice(0);
          if (p.length > 0 && side === 'app')
            progress(`${side} profile, ${what}, own time per run:\n${topFunctions(p).join('\n')}`);
          const t = traces[span].splice(0);
          if (t.length > 0)
            progress(`${side} trace, ${what}, main thread by kind of work:\n${traceKinds(t).join('\n')}`);
        }
      };
      report('app');
      shotName = `${c.title.replace(/[^\w]+/g, '-')}-floor`;
      figures.floor.push(await floorRun(pw, browser, where, c, member));
      report('floor');
    }
    out.push(figures);
  }
  await fetch(`${where.sandboxOrigin}/__sandbox/reset`, { method: 'POST' });
  return out;
}
