/**
 * The Content-Security-Policy of the built page: what the page may load and whom it may call. Inline
 * code is allowed by the hash of its exact text, so the policy is computed from the page as built.
 */
import { createHash } from 'node:crypto';

/** A CSP hash source for an inline script or style, over its exact text as UTF-8. */
export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** The text of every inline script (one with no `src`) and every style element, in page order. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(SCRIPT)]
    .filter((m) => !/\ssrc\s*=/i.test(` ${m[1] ?? ''}`))
    .map((m) => m[2] ?? '');
  const styles = [...html.matchAll(STYLE)].map((m) => m[1] ?? '');
  return { scripts, styles };
}

/**
 * Markup that a hash cannot allow: `style="…"` and `on…="…"` attributes. The policy would block them
 * without a word, so the build names them instead.
 */
export function inlineAttributeProblems(html: string): string[] {
  const markup = html
    .replace(SCRIPT, '<script>')
    .replace(STYLE, '<style>')
    .replace(/<!--[\s\S]*?-->/g, '');
  const problems: string[] = [];
  for (const [tag] of markup.matchAll(/<[a-z][^>]*>/gi)) {
    const attribute = /\s(style|on[a-z]+)\s*=/i.exec(tag);
    if (attribute) problems.push(`${attribute[1]} em ${tag.slice(0, 80)}`);
  }
  return problems;
}

export interface PolicyInput {
  /** The membership service's base address (VITE_URL_API). */
  service: string;
  /** The plan's website (VITE_WEBSITE_URL), where the web-centre form handler lives. */
  website: string;
  /** Further addresses whose origin may serve scripts. */
  scriptOrigins?: readonly string[];
  scriptHashes: readonly string[];
  styleHashes: readonly string[];
}

function originOf(address: string): string {
  const { origin } = new URL(address);
  if (origin === 'null') throw new Error(`sem origem utilizável para a política: ${address}`);
  return origin;
}

const unique = (values: readonly string[]) => [...new Set(values)];

/**
 * Nothing by default; scripts and styles from the app itself or hashed; pictures from the app and
 * data: (the icon and the drawn pictures); the web manifest from the app; calls only to the service and the website. No form is sent
 * by the browser itself (the app sends them with fetch), and no plug-in or base URL can be injected.
 */
export function contentSecurityPolicy(input: PolicyInput): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    [
      'script-src',
      ["'self'", ...unique((input.scriptOrigins ?? []).map(originOf)), ...unique(input.scriptHashes)],
    ],
    ['style-src', ["'self'", ...unique(input.styleHashes)]],
    ['img-src', ["'self'", 'data:']],
    ['manifest-src', ["'self'"]],
    // The tokenizer's frame page, which the app's own build serves.
    ['frame-src', ["'self'"]],
    ['connect-src', unique([originOf(input.service), originOf(input.website)])],
    ['base-uri', ["'none'"]],
    ['object-src', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The page with the policy as its first rule after the character set, before any script or style. */
export function withPolicy(html: string, policy: string): string {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html))
    throw new Error('a página já traz uma Content-Security-Policy');
  const charset = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(html);
  if (charset === null) throw new Error('a página não declara <meta charset>');
  const at = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The policy a page carries in its meta element, or null. */
export function policyOf(html: string): string | null {
  const found = /<meta\s+http-equiv\s*=\s*["']content-security-policy["']\s+content\s*=\s*"([^"]*)"/i.exec(
    html,
  );
  return found ? (found[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/** The policy's directives by name, each with its sources. */
export function directivesOf(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name.toLowerCase(), sources);
  }
  return out;
}

/**
 * What is wrong with the policy a built page carries: missing, too loose, or not allowing the page's
 * own inline code (which the browser would then refuse to run).
 */
export function policyProblems(html: string): string[] {
  const policy = policyOf(html);
  if (policy === null) return ['a página não traz Content-Security-Policy'];
  const d = directivesOf(policy);
  const problems: string[] = [];
  const only = (name: string, expected: string) => {
    if ((d.get(name) ?? []).join(' ') !== expected) problems.push(`${name} deveria ser ${expected}`);
  };
  only('default-src', "'none'");
  only('base-uri', "'none'");
  only('object-src', "'none'");
  // The gateway's script runs in its own frame only: the page itself takes scripts from no origin
  // but its own, and frames from nowhere else.
  const foreign = (d.get('script-src') ?? []).filter((s) => !s.startsWith("'"));
  if (foreign.length > 0) problems.push(`script-src admite ${foreign.join(' ')}`);
  const frames = (d.get('frame-src') ?? []).filter((s) => s !== "'self'");
  if (frames.length > 0) problems.push(`frame-src admite ${frames.join(' ')}`);
  for (const name of ['script-src', 'style-src']) {
    const loose = (d.get(name) ?? []).filter((s) => /^('unsafe-|\*$|data:|https?:$)/.test(s));
    if (loose.length > 0) problems.push(`${name} permite ${loose.join(' ')}`);
  }
  const { scripts, styles } = inlineBlocks(html);
  for (const [name, blocks] of [
    ['script-src', scripts],
    ['style-src', styles],
  ] as const) {
    const allowed = d.get(name) ?? [];
    for (const block of blocks)
      if (!allowed.includes(sha256Source(block)))
        problems.push(
          `${name} não permite o bloco embutido que começa com ${JSON.stringify(block.slice(0, 40))}`,
        );
  }
  return problems;
}
