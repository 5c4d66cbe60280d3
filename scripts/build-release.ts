/**
 * What a production build adds to the page: it refuses settings that would ship the sandbox or call
 * in the clear, carries the first screen already drawn with its style inline, and ends with the
 * Content-Security-Policy computed from the page as built.
 */
import preact from '@preact/preset-vite';
import { createServer, minifySync, type Plugin, type Rolldown } from 'vite';
import {
  contentSecurityPolicy,
  inlineAttributeProblems,
  inlineBlocks,
  sha256Source,
  withPolicy,
} from './build-csp.ts';
import { releaseProblems } from './serviceAddress.ts';

export interface ReleaseOptions {
  env: Readonly<Record<string, string | undefined>>;
  /** Addresses whose origin joins script-src. */
  scriptSources: readonly (string | undefined)[];
}

const APP_ROOT = '<div id="app"></div>';

/** The state screen as the router draws it, rendered by the real component in a server-side Vite. */
async function firstScreenMarkup(root: string, mode: string): Promise<string> {
  const server = await createServer({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [preact()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const entry = (await server.ssrLoadModule('/scripts/build-first-screen.tsx')) as {
      renderFirstScreen(): string;
    };
    return entry.renderFirstScreen();
  } finally {
    await server.close();
  }
}

/** Replaces each stylesheet link of the page that points at a built file by that file's text. */
export function inlineStylesheets(
  html: string,
  read: (file: string) => string | undefined,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(/<link\b[^>]*\brel\s*=\s*["']?stylesheet["']?[^>]*>/gi, (tag) => {
    const href = /\bhref\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1];
    const file = href?.replace(/^(\.\/|\/)+/, '');
    const css = file === undefined ? undefined : read(file);
    if (file === undefined || css === undefined) return tag;
    if (/<\/style/i.test(css)) throw new Error(`${file} contém "</style" e não pode ir dentro da página`);
    inlined.push(file);
    return `<style>${css}</style>`;
  });
  return { html: out, inlined };
}

type OutputAsset = Rolldown.OutputAsset;
type OutputChunk = Rolldown.OutputChunk;

const text = (asset: OutputAsset) =>
  typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);

/**
 * The page's entry script, fetched at once but run only in the task after the first frame: the drawn
 * state choice is painted before the app's start-up takes the main thread, and the app's buttons
 * answer as soon as it can. Not at an idle period: those come late on a page that keeps producing
 * frames, and until the app has taken over, the member's tap is only kept, not answered. A hidden
 * page produces no frames; a timer stands in for them (a module is run once, however often it is
 * imported).
 */
export function deferEntry(html: string): string {
  const entries = [
    ...html.matchAll(/<script\b([^>]*)\btype\s*=\s*["']?module["']?([^>]*)><\/script>/gi),
  ].filter((m) => /\bsrc\s*=/.test(`${m[1]} ${m[2]}`));
  if (entries.length !== 1)
    throw new Error(`a página deveria ter um script de entrada, tem ${entries.length}`);
  const [tag, before = '', after = ''] = entries[0] as RegExpExecArray;
  const src = /\bsrc\s*=\s*["']?([^"'\s>]+)/.exec(`${before} ${after}`)?.[1] as string;
  const crossorigin = /\bcrossorigin\b/.test(`${before} ${after}`) ? ' crossorigin' : '';
  const start = `var s=function(){import(${JSON.stringify(src)})};requestAnimationFrame(function(){setTimeout(s,0)});setTimeout(s,500)`;
  return html.replace(
    tag,
    `<link rel="modulepreload"${crossorigin} href="${src}">\n    <script>${start}</script>`,
  );
}

/**
 * A chunk with V8's hint that every function in it runs once it is loaded: the browser compiles them
 * all with the file, instead of one by one on the main thread the first time each is called. The
 * first chunk arrives streamed and is compiled off the main thread; its functions are the start-up's
 * own. A screen's code arrives ahead of the screen, fetched by the router while the member is busy
 * elsewhere: compiled then, the member's first tap on that screen runs code already compiled, where
 * it would otherwise compile the screen, its pager and its calls inside the tap's own task.
 */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The page's own classic scripts minified: they are written to be read in index.html, and they are
 * part of what the first screen costs. Scripts with a source, modules and data blocks stay as they are.
 */
export function minifyInlineScripts(html: string): string {
  return html.replace(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi, (tag, attrs: string, body: string) => {
    if (/\bsrc\s*=/i.test(attrs) || body.trim() === '') return tag;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (type !== undefined && type !== 'text/javascript') return tag;
    const { code, errors } = minifySync('inline.js', body, { compress: { target: 'es2020' }, mangle: true });
    if (errors.length > 0)
      throw new Error(`an inline script of the page does not parse: ${errors[0]?.message}`);
    return `<script${attrs}>${code.trim()}</script>`;
  });
}

/** The build manifest with no chunk listing a stylesheet that now lives inside the page. */
export function withoutCss(manifest: string, inlined: readonly string[]): string {
  const chunks = JSON.parse(manifest) as Record<string, { css?: string[] }>;
  for (const chunk of Object.values(chunks)) {
    if (!chunk.css) continue;
    chunk.css = chunk.css.filter((f) => !inlined.includes(f));
    if (chunk.css.length === 0) delete chunk.css;
  }
  return `${JSON.stringify(chunks, null, 2)}\n`;
}

export function releasePage(options: ReleaseOptions): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'dorvo-release-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    buildStart() {
      const problems = releaseProblems(options.env);
      if (problems.length > 0) this.error(`Build recusado:\n${problems.join('\n')}`);
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(APP_ROOT)) throw new Error(`index.html precisa de ${APP_ROOT} vazio`);
        return html.replace(APP_ROOT, `<div id="app">${await firstScreenMarkup(root, mode)}</div>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        for (const chunk of chunks) chunk.code = withCompileHint(chunk.code);
        const neededByChunks = (file: string) =>
          chunks.some((c) => !c.isEntry && c.viteMetadata?.importedCss.has(file));
        const { html, inlined } = inlineStylesheets(minifyInlineScripts(deferEntry(text(page))), (file) => {
          const css = bundle[file];
          return css?.type === 'asset' && !neededByChunks(file) ? text(css) : undefined;
        });
        // An inlined stylesheet is no longer a file of the site.
        for (const file of inlined) {
          delete bundle[file];
          for (const chunk of chunks) chunk.viteMetadata?.importedCss.delete(file);
        }
        const manifest = Object.values(bundle).find(
          (o): o is OutputAsset => o.type === 'asset' && o.fileName.endsWith('.vite/manifest.json'),
        );
        if (manifest && inlined.length > 0) manifest.source = withoutCss(text(manifest), inlined);

        const attributes = inlineAttributeProblems(html);
        if (attributes.length > 0)
          this.error(`a política bloquearia estes atributos da página:\n${attributes.join('\n')}`);
        const { scripts, styles } = inlineBlocks(html);
        const policy = contentSecurityPolicy({
          service: options.env.VITE_URL_API as string,
          website: options.env.VITE_WEBSITE_URL as string,
          scriptOrigins: options.scriptSources.filter((s): s is string => s !== undefined && s !== ''),
          scriptHashes: scripts.map(sha256Source),
          styleHashes: styles.map(sha256Source),
        });
        page.source = withPolicy(html, policy);
      },
    },
  };
}
