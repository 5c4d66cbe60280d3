// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  coldStartFigures,
  firstScreenAssets,
  listReport,
  listVerdicts,
  type Manifest,
  MIN_RUNS,
  pageAssets,
  parseArgs,
  quantile,
  sizesOf,
  summarize,
  totalSizes,
  unusableFloors,
  verdicts,
} from './bench';
import type { ListRun } from './bench/lists';

// The rank is (n − 1) × q on the sorted values, and a fractional rank is interpolated. For [1, 2,
// 3, 4] at 0.5 the rank is 1.5, halfway between 2 and 3, so 2.5. For 1 to 20 at 0.95 it is 18.05,
// so 19 + 0.05 × (20 − 19) = 19.05.
describe('quantile', () => {
  it.each([
    { values: [5], q: 0.5, expected: 5 },
    { values: [1, 2, 3, 4], q: 0.5, expected: 2.5 },
    { values: [3, 1, 2], q: 0.5, expected: 2 },
    { values: [0, 10], q: 0.25, expected: 2.5 },
    { values: [4, 8, 1], q: 0, expected: 1 },
    { values: [4, 8, 1], q: 1, expected: 8 },
    { values: Array.from({ length: 20 }, (_, i) => 20 - i), q: 0.95, expected: 19.05 },
  ])('q=$q of $values is $expected', ({ values, q, expected }) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 10);
  });

  // NaN is refused because the range check is written as !(q >= 0 && q <= 1): comparisons with NaN
  // are false, so a test for q < 0 or q > 1 would let it through.
  it.each([
    { values: [], q: 0.5 },
    { values: [1], q: 1.5 },
    { values: [1], q: -0.1 },
    { values: [1], q: Number.NaN },
  ])('refuses q=$q of $values', ({ values, q }) => {
    expect(() => quantile(values, q)).toThrow();
  });

  // Array sort works in place, so quantile must sort a copy. The figures built from runs keep the
  // same arrays as `values` and pair them by index; reordering them would match an app run with
  // another run's floor.
  it('leaves its input in the order given', () => {
    const values = [3, 1, 2];
    quantile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('summarize', () => {
  it('gives the run count, the quartiles, p95 and the extremes', () => {
    // Sorted, the values are 1, 3, 5, 7. p25 has rank 0.75, so 1 + 2 × 0.75 = 2.5; p75 has rank
    // 2.25, so 5.5; p95 has rank 2.85, so 5 + 2 × 0.85 = 6.7, compared loosely because that sum
    // may carry a rounding error.
    expect(summarize([7, 1, 3, 5])).toEqual({
      runs: 4,
      median: 4,
      p25: 2.5,
      p75: 5.5,
      p95: expect.closeTo(6.7, 10),
      min: 1,
      max: 7,
    });
  });
});

describe('parseArgs', () => {
  // The default path comes back as given, while a path from --json is resolved against the working
  // directory, hence resolve() in the rows that set one.
  const json = '/tmp/default.json';

  it.each([
    { argv: [], expected: { runs: MIN_RUNS, json } },
    { argv: ['--runs', '13'], expected: { runs: 13, json } },
    { argv: ['--runs=12'], expected: { runs: 12, json } },
    { argv: ['--json', 'out/b.json'], expected: { runs: MIN_RUNS, json: resolve('out/b.json') } },
    { argv: ['--json=b.json', '--runs', '12'], expected: { runs: 12, json: resolve('b.json') } },
    { argv: ['--only', 'lists'], expected: { runs: MIN_RUNS, json, parts: ['lists'] } },
    { argv: ['--runs', '2', '--draft'], expected: { runs: 2, json, draft: true } },
    {
      argv: ['--draft', '--only=start', '--runs=1'],
      expected: { runs: 1, json, parts: ['start'], draft: true },
    },
  ])('reads $argv', ({ argv, expected }) => {
    // `expected` is spread last so that a row naming `parts` or `draft` overrides the defaults
    // written here.
    expect(parseArgs(argv, json)).toEqual({ parts: ['start', 'lists'], draft: false, ...expected });
  });

  // The limits sit just below what is accepted: MIN_RUNS − 1 without --draft, and 0 with it, where
  // the least is 1. `--runs` at the end has no value to take, and `--json=` has an empty one; both
  // are refused alike.
  it.each([
    ['--runs', String(MIN_RUNS - 1)],
    ['--runs', '7'],
    ['--runs', '7.5'],
    ['--runs', 'abc'],
    ['--runs'],
    ['--json='],
    ['--fast'],
    ['7'],
    ['--only', 'search'],
    ['--only'],
    ['--runs', '0', '--draft'],
  ])('refuses %s %s', (...argv) => {
    expect(() => parseArgs(argv, json)).toThrow();
  });
});

describe('sizesOf and totalSizes', () => {
  const text = Buffer.from('export const mask = (v) => v.replace(/\\D/g, "");\n'.repeat(200));

  it('counts bytes, not characters', () => {
    // In UTF-8 ç and ã take two bytes each and o takes one: 2 + 2 + 1 = 5, although the text has
    // three characters.
    expect(sizesOf(Buffer.from('ção')).raw).toBe(5);
  });

  it('compresses repetitive code to a small fraction with both encodings', () => {
    const s = sizesOf(text);
    expect(s.raw).toBe(text.byteLength);
    expect(s.gzip).toBeLessThan(s.raw / 10);
    expect(s.brotli).toBeLessThan(s.raw / 10);
  });

  // Compressing both copies as one stream would let the second be encoded as references to the
  // first, giving far less than twice the size. Exact doubling shows that each file is compressed
  // separately.
  it('weighs a group file by file, as each file travels alone', () => {
    const one = sizesOf(text);
    expect(totalSizes([text, text])).toEqual({
      raw: 2 * one.raw,
      gzip: 2 * one.gzip,
      brotli: 2 * one.brotli,
    });
    // An empty group must weigh nothing. Compressing an empty buffer instead would still count the
    // bytes of the gzip wrapper.
    expect(totalSizes([])).toEqual({ raw: 0, gzip: 0, brotli: 0 });
  });
});

describe('pageAssets', () => {
  it.each([
    {
      name: 'a Vite page',
      html: `<head>
        <script type="module" crossorigin src="./assets/index-a.js"></script>
        <link rel="modulepreload" crossorigin href="./assets/vendor-b.js">
        <link rel="stylesheet" crossorigin href="./assets/index-c.css">
        <link rel="icon" href="./favicon.ico"><link rel="preconnect" href="https://api.example">
      </head>`,
      expected: ['assets/index-a.js', 'assets/vendor-b.js', 'assets/index-c.css'],
    },
    {
      name: 'other quoting, root paths and queries',
      html: `<LINK REL='stylesheet' HREF='/assets/a.css?v=2'><script src=/assets/b.js></script>`,
      expected: ['assets/a.css', 'assets/b.js'],
    },
    {
      name: 'inline and off-site scripts',
      html: '<script>boot()</script><script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>',
      expected: [],
    },
    {
      name: 'the same file twice',
      html: '<script type="module" src="./assets/a.js"></script><link rel="modulepreload" href="assets/a.js">',
      expected: ['assets/a.js'],
    },
  ])('$name', ({ html, expected }) => {
    // The order matters too: paths come out as the tags stand in the page. Icons and preconnects
    // are dropped by their rel, inline scripts for lack of a src, and URLs with a scheme or a
    // leading // as off-site. Since ./assets/a.js and assets/a.js reduce to the same path, the
    // second is a duplicate.
    expect(pageAssets(html)).toEqual(expected);
  });
});

describe('firstScreenAssets', () => {
  // The page names both files itself, so index.css is found even when a manifest below does not
  // list it under the entry chunk.
  const html =
    '<script type="module" src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css">';

  it.each<{ name: string; manifest: Manifest; expected: string[] }>([
    {
      name: 'one chunk',
      manifest: { 'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] } },
      expected: ['assets/index.js', 'assets/index.css'],
    },
    {
      name: 'static imports and their stylesheets, through several levels, without dynamic imports',
      manifest: {
        'index.html': {
          file: 'assets/index.js',
          isEntry: true,
          css: ['assets/index.css'],
          imports: ['_shared.js'],
          dynamicImports: ['src/pages/Big.tsx'],
        },
        '_shared.js': { file: 'assets/shared.js', imports: ['_deep.js'], css: ['assets/shared.css'] },
        '_deep.js': { file: 'assets/deep.js' },
        'src/pages/Big.tsx': { file: 'assets/Big.js', imports: ['_shared.js'], css: ['assets/Big.css'] },
      },
      expected: [
        'assets/index.js',
        'assets/index.css',
        'assets/shared.js',
        'assets/shared.css',
        'assets/deep.js',
      ],
    },
    {
      name: 'chunks that import each other',
      manifest: {
        'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_a.js'] },
        '_a.js': { file: 'assets/a.js', imports: ['index.html'] },
      },
      expected: ['assets/index.js', 'assets/a.js', 'assets/index.css'],
    },
  ])('$name', ({ manifest, expected }) => {
    // The walk goes depth first, a chunk's stylesheets before its imports. In the cyclic case
    // index.js leads to a.js, whose import of index.js stops because that file is already noted;
    // index.css comes last, reached only from the page's own link. Noting a file before following
    // its imports is what ends the cycle.
    expect(firstScreenAssets(html, manifest)).toEqual(expected);
  });

  // The walk does reach logo.svg through the import; it is dropped by the extension filter at the
  // end.
  it('counts only scripts and stylesheets', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_logo.js'] },
      '_logo.js': { file: 'assets/logo.svg' },
    };
    expect(firstScreenAssets('<script type="module" src="./assets/index.js"></script>', manifest)).toEqual([
      'assets/index.js',
    ]);
  });

  // Skipping the unknown key would make the first screen look lighter than it is, so the walk
  // throws and names the key.
  it('fails on an import the manifest does not list', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_gone.js'] },
    };
    expect(() => firstScreenAssets(html, manifest)).toThrow(/_gone\.js/);
  });
});

describe('coldStartFigures', () => {
  const app = [300, 330, 360].map((ms, i) => ({
    ms,
    transferred: 1,
    tapToLoginMs: 400 + i * 100,
    tapDelayMs: 2,
  }));
  // Deliberately out of order: the median is 300, while the middle entry is 250.
  const floor = [300, 250, 400].map((ms) => ({ ms, transferred: 1 }));

  it('sets the app against the floor by medians, each pair on its own, and the tap against the floor', () => {
    const c = coldStartFigures(app, floor);
    expect(c.ratio.ofMedians).toBeCloseTo(330 / 300, 10);
    // Run i of the app is divided by run i of the floor: 1, 1.32 and 0.9. The ratio of medians is
    // a separate figure, 330 / 300 = 1.1.
    expect(c.ratio.pairs.values).toEqual([1, 330 / 250, 360 / 400]);
    expect(c.tapToLogin.median).toBe(500);
    expect(c.tapToLoginOverFloorReady).toBeCloseTo(500 / 300, 10);
    // These runs carry no navToLoginMs, and the figure is left out altogether unless every run on
    // both sides has one.
    expect(c.toLogin).toBeUndefined();
  });

  it('sets start-to-login against the floor’s own when both sides tapped', () => {
    const c = coldStartFigures(
      app.map((r, i) => ({ ...r, navToLoginMs: 900 + i * 300 })),
      floor.map((r, i) => ({ ...r, navToLoginMs: [400, 600, 500][i] })),
    );
    // The medians are 1200 and 500, so 2.4, while the pairs give 2.25, 2 and 3 with a median of
    // 2.25. The numbers are chosen so that the two ways of computing a ratio cannot be confused.
    expect(c.toLogin?.ratio.ofMedians).toBeCloseTo(1200 / 500, 10);
    expect(c.toLogin?.ratio.pairs.values).toEqual([900 / 400, 1200 / 600, 1500 / 500]);
  });

  it('tells the app’s code arriving and its take-over apart only where every run saw both', () => {
    const steps = app.map((r, i) => ({ ...r, codeArrivedMs: 100 + i, listenedMs: 200 + i * 10 }));
    const c = coldStartFigures(steps, floor);
    expect(c.appSteps?.codeArrived.median).toBe(101);
    expect(c.appSteps?.listened.values).toEqual([200, 210, 220]);
    // One null is enough to drop both steps for the whole set; a median over the remaining runs
    // would describe fewer runs than the other figures.
    const oneUnseen = steps.map((r, i) => (i === 1 ? { ...r, codeArrivedMs: null } : r));
    expect(coldStartFigures(oneUnseen, floor).appSteps).toBeUndefined();
  });

  it.each([
    { name: 'runs that do not pair up', app, floor: floor.slice(1) },
    { name: 'no runs', app: [], floor: [] },
    { name: 'an app run without its tap', app: [...app.slice(1), { ...app[0], tapToLoginMs: null }], floor },
  ])('refuses $name', ({ app: a, floor: f }) => {
    // The cast is needed because the row with a null tap does not fit `typeof app`, where
    // tapToLoginMs is a plain number.
    expect(() => coldStartFigures(a as typeof app, f)).toThrow();
  });
});

describe('verdicts', () => {
  // Three identical runs per side make each median equal to the number passed in, so a row can
  // place a ratio exactly on its mark or just past it.
  const cold = (appMs: number, floorMs: number, tapMs: number) =>
    coldStartFigures(
      Array.from({ length: 3 }, () => ({ ms: appMs, transferred: 0, tapToLoginMs: tapMs, tapDelayMs: 0 })),
      Array.from({ length: 3 }, () => ({ ms: floorMs, transferred: 0 })),
    );

  // The first row sits on the marks, which count as met: 360 / 300 = 1.2, 130 / 100 = 1.3, 600 /
  // 300 = 2 and 25,000 bytes. In the second, 361 / 300 is about 1.203 and misses. The tap is
  // judged on the slow profile alone, so the local tap time does not affect any row.
  it.each([
    { name: 'all within', slow: cold(360, 300, 600), local: cold(130, 100, 150), js: 25_000, missed: [] },
    {
      name: 'the slow ratio just over',
      slow: cold(361, 300, 600),
      local: cold(130, 100, 150),
      js: 20_000,
      missed: ['cold start app/floor, slow'],
    },
    {
      name: 'local over, the tap too slow and the first screen too heavy',
      slow: cold(300, 300, 601),
      local: cold(131, 100, 150),
      js: 25_001,
      missed: [
        'cold start app/floor, local',
        'tap on PR at ready → login drawn / floor ready, slow',
        'first-screen JS, gzip',
      ],
    },
  ])('$name', ({ slow, local, js, missed }) => {
    expect(
      verdicts({ slow, local }, js)
        .filter((v) => !v.met)
        .map((v) => v.figure),
    ).toEqual(missed);
  });
});

describe('unusableFloors', () => {
  // The real floor page is read, so a change to its markup that stops the text replacements from
  // matching shows up here.
  const floor = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'bench/floor.html'), 'utf8');

  it('takes the tap listener away from one copy of the floor and the opacity from another', () => {
    const { inert, transparent } = unusableFloors(floor);
    expect(floor).toContain('addEventListener("click"');
    expect(inert).not.toContain('<script>');
    expect(inert).toContain('<button type="button">PR</button>');
    expect(transparent).toContain('addEventListener("click"');
    // The rule has to be the last one in the style block, so that it wins over an earlier body
    // rule of equal specificity.
    expect(transparent).toMatch(/body \{ opacity: 0; \}\s*<\/style>/);
  });

  it('refuses a floor without a listener, where the check could not be proven', () => {
    // With no script block to remove, the "inert" copy would equal its input, and unusableFloors
    // throws when it sees that.
    expect(() => unusableFloors(floor.replace(/<script>[\s\S]*?<\/script>/, ''))).toThrow();
  });
});

describe('listReport and listVerdicts', () => {
  // The defaults describe a list drawn in one go: a fill of 0 ms and no long tasks. `extra` is
  // spread last, so a test states only what differs.
  const run = (ms: number, extra: Partial<ListRun> = {}): ListRun => ({
    ms,
    longestWhileFilling: 0,
    fillMs: 0,
    backMs: 100,
    longestAfterBack: 0,
    spent: { script: 1, style: 1, layout: 1, tasks: 4 },
    ...extra,
  });
  const appointments = { title: 'A', kind: 'appointments', count: 500 } as const;

  it('sets the median app time against the median floor, pair by pair', () => {
    const r = listReport({
      case: appointments,
      app: [run(30), run(10), run(20)],
      floor: [run(10), run(10), run(20)],
    });
    // The app's median is 20 and the floor's 10, so 2, although the median of the pairs 3, 1, 1 is
    // 1.
    expect(r.ratio.ofMedians).toBe(2);
    expect(r.ratio.pairs.values).toEqual([3, 1, 1]);
    expect(r.back?.median).toBe(100);
  });

  it('keeps the longest task after the back tap of every run, and none where a run had no back tap', () => {
    const r = listReport({
      case: appointments,
      app: [run(10, { longestAfterBack: 0 }), run(10, { longestAfterBack: 72 }), run(10)],
      floor: [run(10), run(10), run(10)],
    });
    // A 0 is a measured run without a long task and stays in the values; null means that there was
    // no back tap, and a single null turns the whole figure into null.
    expect(r.longestAfterBack).toEqual({ max: 72, values: [0, 72, 0] });
    const without = listReport({
      case: appointments,
      app: [run(10, { backMs: null, longestAfterBack: null })],
      floor: [run(10)],
    });
    expect(without.longestAfterBack).toBeNull();
  });

  it('refuses runs that do not pair up', () => {
    expect(() => listReport({ case: appointments, app: [run(1)], floor: [] })).toThrow(
      /1 app runs against 0/,
    );
  });

  // Each row steps over one mark: 16 / 10 = 1.6 against 1.5, 51 ms against 50, 201 ms against 200.
  // The 51 ms task is judged only when the fill took time, so the same task with a fill of 0
  // misses nothing. With one run, the p95 used for the back tap is that run's own time.
  it.each([
    { ms: 14, longest: 0, fill: 0, back: 150, missed: [] },
    { ms: 16, longest: 0, fill: 0, back: 150, missed: ['first screenful'] },
    { ms: 10, longest: 51, fill: 900, back: 150, missed: ['longest task'] },
    { ms: 10, longest: 51, fill: 0, back: 150, missed: [] },
    { ms: 10, longest: 0, fill: 0, back: 201, missed: ['back button'] },
  ])(
    'app $ms ms against a 10 ms floor, longest task $longest ms over a $fill ms fill, back $back ms: missed $missed',
    ({ ms, longest, fill, back, missed }) => {
      const r = listReport({
        case: appointments,
        app: [run(ms, { longestWhileFilling: longest, fillMs: fill, backMs: back })],
        floor: [run(10)],
      });
      const out = listVerdicts([r]);
      // toEqual also compares lengths, so an extra missed mark fails the row just as a lacking one
      // does.
      expect(out.filter((v) => !v.met).map((v) => v.figure)).toEqual(
        missed.map((m) => expect.stringContaining(m)),
      );
    },
  );

  it('sets no floor mark for the login, which has its own figure', () => {
    const r = listReport({
      case: { title: 'L', kind: 'login', count: 0 },
      app: [run(99, { backMs: null })],
      floor: [run(10, { backMs: null })],
    });
    expect(r.back).toBeNull();
    // The ratio here is 9.9, far over the list mark, yet no verdict appears: the kind rules out
    // the ratio, the fill of 0 rules out the long task, and the null back time rules out the back
    // tap.
    expect(listVerdicts([r])).toEqual([]);
  });
});
