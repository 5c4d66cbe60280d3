// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  directivesOf,
  inlineAttributeProblems,
  inlineBlocks,
  policyOf,
  policyProblems,
  sha256Source,
  withPolicy,
} from './build-csp';
import {
  deferEntry,
  inlineStylesheets,
  minifyInlineScripts,
  withCompileHint,
  withoutCss,
} from './build-release';

describe('sha256Source', () => {
  // The single quotes are part of each expected value, because the result goes into a directive as
  // it stands. The empty string has a hash of its own, and one leading space is enough to change
  // the hash of "abc".
  it.each([
    ['', "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
    ['abc', "'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='"],
    // The browser hashes the exact text as UTF-8 (values from coreutils' sha256sum): a trimmed or
    // re-encoded block would not match.
    [' abc', "'sha256-2Sscs6MhR7hqTbBkfkv27abPFg/TstomTFsIjJ+cy/o='"],
    ['ç', "'sha256-i/qCm4EZpvObkf2N7OxjgwtVbk2IqdopM017BViCny0='"],
  ])('of %j is %s', (text, source) => {
    expect(sha256Source(text)).toBe(source);
  });
});

describe('inlineBlocks', () => {
  it('finds inline scripts of any type and every style, with their exact text, in page order', () => {
    // The \n in this template becomes a real line break, so the expected text must contain it too.
    // The module with a src is skipped because it has no inline text to hash, while the upper-case
    // STYLE checks that tag names match in any case.
    const html = `<head><style>a{b:c}</style><script>keep()</script>
      <script type="module" crossorigin src="./assets/index.js"></script>
      <script type="module">\n  boot();\n</script><STYLE media="print"> p{} </STYLE></head>`;
    expect(inlineBlocks(html)).toEqual({
      scripts: ['keep()', '\n  boot();\n'],
      styles: ['a{b:c}', ' p{} '],
    });
  });
});

describe('inlineAttributeProblems', () => {
  // At most one problem is counted per tag. An attribute matches only when white space stands
  // before its name, so data-style passes, and so does the word onx inside a class value. Script
  // bodies and comments are cut out before the tags are scanned, so markup-like text inside them
  // counts for nothing.
  it.each([
    { html: '<button style="color:red">PR</button>', found: 1 },
    { html: '<img src="x.png" onerror="steal()">', found: 1 },
    { html: '<BUTTON OnClick=go()>PR</BUTTON>', found: 1 },
    { html: '<div data-style="a" class="onx">ok</div>', found: 0 },
    { html: '<script>el.setAttribute("style", "x"); h("b", { onclick })</script>', found: 0 },
    { html: '<!-- <p style="x"> --><p>ok</p>', found: 0 },
  ])('$html: $found', ({ html, found }) => {
    expect(inlineAttributeProblems(html)).toHaveLength(found);
  });
});

describe('contentSecurityPolicy', () => {
  // The addresses carry a path or a trailing slash, and the style hash is given twice, so the
  // expected policy shows both the reduction to origins and the removal of duplicates.
  const base = {
    service: 'https://servico.dorvo.com.br/api',
    website: 'https://www.dorvo.com.br/',
    scriptHashes: ["'sha256-AAA='"],
    styleHashes: ["'sha256-BBB='", "'sha256-BBB='"],
  };

  it('allows nothing by default and only the app, its hashes, the service and the website', () => {
    // The Map becomes a plain object for the comparison. The order of directives does not matter
    // to toEqual, but the order of sources within each one does.
    expect(Object.fromEntries(directivesOf(contentSecurityPolicy(base)))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'sha256-AAA='"],
      'style-src': ["'self'", "'sha256-BBB='"],
      'img-src': ["'self'", 'data:'],
      'manifest-src': ["'self'"],
      'frame-src': ["'self'"],
      'connect-src': ['https://servico.dorvo.com.br', 'https://www.dorvo.com.br'],
      'base-uri': ["'none'"],
      'object-src': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  // Each row overrides one or two fields of base and looks at a single directive. An extra script
  // origin is expected between 'self' and the hashes, with its path and query gone.
  it.each([
    {
      name: 'service and website on one origin are named once',
      input: { ...base, website: 'https://servico.dorvo.com.br' },
      directive: 'connect-src',
      sources: ['https://servico.dorvo.com.br'],
    },
    {
      name: 'the sandbox keeps its port',
      input: { ...base, service: 'http://127.0.0.1:8787/api', website: 'http://127.0.0.1:8787' },
      directive: 'connect-src',
      sources: ['http://127.0.0.1:8787'],
    },
    {
      name: 'a further script address joins script-src by its origin only',
      input: { ...base, scriptOrigins: ['https://gateway.example/v2/tokenizer.js?x=1'] },
      directive: 'script-src',
      sources: ["'self'", 'https://gateway.example', "'sha256-AAA='"],
    },
  ])('$name', ({ input, directive, sources }) => {
    expect(directivesOf(contentSecurityPolicy(input)).get(directive)).toEqual(sources);
  });

  it('refuses an address with no origin', () => {
    // The origin of a data: URL is the string "null", not an exception, so originOf has to test
    // for it. Otherwise the word null would end up in connect-src as if it were a host.
    expect(() => contentSecurityPolicy({ ...base, service: 'data:text/plain,x' })).toThrow(/origem/);
  });
});

describe('withPolicy and policyOf', () => {
  const page = '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<script>a()</script></head></html>';

  it('puts the policy right after the character set, before any script, and reads it back', () => {
    const policy = "default-src 'none'; script-src 'self' 'sha256-x=+/'";
    const html = withPolicy(page, policy);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    // A policy in a meta element governs only what the parser meets after it, so its position
    // matters as much as its text: a script placed earlier would run outside the policy.
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<script>'));
    expect(policyOf(html)).toBe(policy);
  });

  // The second row is built by withPolicy itself, so the test applies the function twice to one
  // page and expects the second call to throw rather than leave two policies.
  it.each([
    ['a page with no character set', '<html><head><script>a()</script></head></html>'],
    ['a page that has a policy already', withPolicy(page, "default-src 'none'")],
  ])('refuses %s', (_, html) => {
    expect(() => withPolicy(html, "default-src 'none'")).toThrow();
  });
});

describe('policyProblems', () => {
  const body = '<script>keep()</script><style>p{}</style>';
  // Holds the three directives that must be exactly 'none' and leaves out frame-src, whose absence
  // is not counted as a problem.
  const policy = (script: string, style: string) =>
    `default-src 'none'; script-src ${script}; style-src ${style}; base-uri 'none'; object-src 'none'`;
  // The policy goes into the content attribute unescaped, so p must contain no double quotes; CSP
  // keywords and hashes use single ones.
  const page = (p: string | null) =>
    `<html><head><meta charset="utf-8">${p === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${p}">`}${body}</head></html>`;
  // Both hashes are taken over the exact text in body. If body changes, these two must change with
  // it, or every row gains extra problems.
  const good = policy(`'self' ${sha256Source('keep()')}`, `'self' ${sha256Source('p{}')}`);

  // Each faulty row breaks the good policy in one respect, so a count of 1 also shows that no
  // other check fires by accident. Two unsafe keywords in one directive still make one problem,
  // since loose sources are joined into one message per directive.
  it.each([
    { name: 'a page whose policy allows its own blocks', html: page(good), problems: 0 },
    { name: 'a page with no policy', html: page(null), problems: 1 },
    {
      name: 'an inline script left out',
      html: page(policy("'self'", `'self' ${sha256Source('p{}')}`)),
      problems: 1,
    },
    {
      name: 'a style hashed over trimmed text',
      html: page(policy(`'self' ${sha256Source('keep()')}`, `'self' ${sha256Source('p{ }')}`)),
      problems: 1,
    },
    {
      name: "scripts allowed by 'unsafe-inline' and 'unsafe-eval'",
      html: page(
        policy(
          `'self' 'unsafe-inline' 'unsafe-eval' ${sha256Source('keep()')}`,
          `'self' ${sha256Source('p{}')}`,
        ),
      ),
      problems: 1,
    },
    {
      name: 'a tokenizer origin among the scripts',
      html: page(good.replace("script-src 'self'", "script-src 'self' https://gateway.example")),
      problems: 1,
    },
    {
      name: 'frames from another origin',
      html: page(`${good}; frame-src 'self' https://gateway.example`),
      problems: 1,
    },
    {
      name: 'a default that allows anything',
      html: page(good.replace("default-src 'none'", 'default-src *')),
      problems: 1,
    },
  ])('$name: $problems', ({ html, problems }) => {
    expect(policyProblems(html)).toHaveLength(problems);
  });
});

describe('inlineStylesheets', () => {
  const files: Record<string, string> = {
    'assets/index.css': '.screen{opacity:1}',
    'assets/bad.css': 'a{}</style><script>x()</script>',
  };
  // Gives undefined for a name that is not in the table, which tells inlineStylesheets to keep the
  // link as it was.
  const read = (file: string) => files[file];

  it('puts a built stylesheet into the page and leaves every other link alone', () => {
    const html =
      '<link rel="icon" href="data:x"><link rel="stylesheet" crossorigin href="./assets/index.css"><link rel="stylesheet" href="https://cdn.example/a.css"><link rel="stylesheet" href="./assets/gone.css">';
    // The leading ./ is stripped before the lookup, so inlined reports assets/index.css, the form
    // used for bundle keys. The CDN address and gone.css are both unknown to read, and their tags
    // come back unchanged.
    expect(inlineStylesheets(html, read)).toEqual({
      html: '<link rel="icon" href="data:x"><style>.screen{opacity:1}</style><link rel="stylesheet" href="https://cdn.example/a.css"><link rel="stylesheet" href="./assets/gone.css">',
      inlined: ['assets/index.css'],
    });
  });

  it('refuses a stylesheet that would close the style element', () => {
    // The HTML parser ends a style element at the first </style, even inside CSS, so the rest of
    // such a file would be read as markup.
    expect(() => inlineStylesheets('<link rel="stylesheet" href="assets/bad.css">', read)).toThrow(
      /<\/style/,
    );
  });
});

describe('withoutCss', () => {
  it('drops only the stylesheets now inside the page from the build manifest', () => {
    const manifest = JSON.stringify({
      'index.html': { file: 'assets/index.js', css: ['assets/index.css'] },
      'src/pages/Ajuda.tsx': { file: 'assets/Ajuda.js', css: ['assets/Ajuda.css', 'assets/index.css'] },
    });
    // The entry chunk's list becomes empty, so its css key is removed altogether, while the other
    // chunk keeps the one stylesheet that is still a file.
    expect(JSON.parse(withoutCss(manifest, ['assets/index.css']))).toEqual({
      'index.html': { file: 'assets/index.js' },
      'src/pages/Ajuda.tsx': { file: 'assets/Ajuda.js', css: ['assets/Ajuda.css'] },
    });
  });
});

describe('deferEntry', () => {
  const page =
    '<head><script>keep()</script><script type="module" crossorigin src="./assets/index-A1.js"></script></head>';

  it('fetches the entry at once, as a module preload in its place', () => {
    const html = deferEntry(page);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/index-A1.js">');
    expect(html).not.toMatch(/type="module"/);
  });

  it('runs the entry in the task after the first frame, or after a timer where no frame comes', () => {
    // Index 1 is the starter, since keep() comes first and the preload is a link, not a script.
    // import( is syntax and cannot be passed in as a parameter, so it is renamed to load, which
    // can.
    const start = (inlineBlocks(deferEntry(page)).scripts[1] as string).replace(/import\(/g, 'load(');
    const loaded: string[] = [];
    const frames: (() => void)[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    // Records timers instead of waiting, so the test decides which one fires and when.
    const setTimeout = (run: () => void, ms = 0) => timers.push({ run, ms });
    new Function('load', 'requestAnimationFrame', 'setTimeout', start)(
      (src: string) => loaded.push(src),
      (run: () => void) => frames.push(run),
      setTimeout,
    );
    expect(loaded).toEqual([]);
    // Running the script loads nothing; it sets only the 500 ms fallback and asks for a frame.
    expect(timers.map((t) => t.ms)).toEqual([500]);
    // The frame itself runs nothing of the app: its paint comes first.
    frames.forEach((f) => {
      f();
    });
    expect(loaded).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([500, 0]);
    // The last timer is the 0 ms one set inside the frame. The 500 ms timer is left unrun here; in
    // a browser it would import the same module again, which does not run it twice.
    timers.at(-1)?.run();
    expect(loaded).toEqual(['./assets/index-A1.js']);
    // Where no frame comes, the timer alone starts it.
    const unseen: string[] = [];
    const late: (() => void)[] = [];
    // This frame stub drops its callback, so late holds just the fallback timer and running all of
    // it loads the entry once.
    new Function('load', 'requestAnimationFrame', 'setTimeout', start)(
      (src: string) => unseen.push(src),
      () => undefined,
      (run: () => void) => late.push(run),
    );
    late.forEach((run) => {
      run();
    });
    expect(unseen).toEqual(['./assets/index-A1.js']);
  });

  // There must be exactly one module script with a src. An inline script such as keep() does not
  // count as an entry.
  it.each([
    ['no entry', '<head><script>keep()</script></head>'],
    ['two entries', '<script type="module" src="a.js"></script><script type="module" src="b.js"></script>'],
  ])('refuses a page with %s', (_, html) => {
    expect(() => deferEntry(html)).toThrow();
  });
});

describe('withCompileHint', () => {
  it('puts the hint on the very first line, where V8 looks for it, once however often it is given', () => {
    const code = 'import{a}from"./a.js";a();\n';
    const hinted = withCompileHint(code);
    expect(hinted.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(hinted.endsWith(code)).toBe(true);
    // A second pass returns the same text because the code already starts with the hint, so
    // repeated processing cannot stack up lines.
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});

describe('minifyInlineScripts', () => {
  // Reads the real index.html, located from this test file rather than the working directory. The
  // script under test must stay the first inline one on that page, since it is taken by index.
  const keeper = (() => {
    const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../index.html'), 'utf8');
    return inlineBlocks(html).scripts[0] as string;
  })();

  /** Runs a page script against a stand-in document: a tap on a state button, then the take-over. */
  function keptTap(script: string): { kept: unknown; prevented: boolean; listening: number } {
    // A Set lets removal work by function identity, so its size at the end tells how many
    // listeners the script left behind.
    const listeners = new Set<(e: unknown) => void>();
    const doc = {
      // The event name is ignored, so the tap below reaches every listener, whatever event it was
      // registered for.
      addEventListener: (_: string, fn: (e: unknown) => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: (e: unknown) => void) => listeners.delete(fn),
    };
    const win: { dorvoTakeOver?: () => unknown } = {};
    new Function('document', 'window', script)(doc, win);
    let prevented = false;
    const button = { textContent: ' SC ' };
    for (const fn of listeners)
      fn({ target: { closest: () => button }, preventDefault: () => (prevented = true) });
    // The order of these properties matters: the take-over is called first, and only then is the
    // listener count read, so listening shows what is left after it.
    return { kept: win.dorvoTakeOver?.(), prevented, listening: listeners.size };
  }

  it('makes the page’s own script smaller and leaves what it does as it was', () => {
    const built = inlineBlocks(minifyInlineScripts(`<head><script>${keeper}</script></head>`))
      .scripts[0] as string;
    // The output is trimmed, so it is compared with the trimmed source. It must be more than a
    // fifth shorter: a source of 1000 characters has to come out below 800.
    expect(built.length).toBeLessThan(keeper.trim().length * 0.8);
    expect(keptTap(built)).toEqual(keptTap(keeper));
    // The comparison with the source alone would also pass if both did nothing, so the result is
    // pinned as well: the label ' SC ' is kept as 'SC', the tap's default is prevented and no
    // listener remains.
    expect(keptTap(built)).toEqual({ kept: 'SC', prevented: true, listening: 0 });
  });

  // The module and the data block contain double spaces that minifying would remove, so an
  // identical string proves the body was not touched.
  it.each([
    ['a module', '<script type="module">import "./a.js";  </script>'],
    ['a script with a source', '<script src="./a.js"></script>'],
    ['a data block', '<script type="application/json">{ "a":  1 }</script>'],
  ])('leaves %s alone', (_, html) => {
    expect(minifyInlineScripts(html)).toBe(html);
  });

  it('refuses a script that does not parse', () => {
    // The minifier reports parse errors in its result, and minifyInlineScripts turns the first one
    // into an exception, which stops the build.
    expect(() => minifyInlineScripts('<script>var = ;</script>')).toThrow();
  });
});
