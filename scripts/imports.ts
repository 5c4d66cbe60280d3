/**
 * The one-way rule of the app's folders, checked on the import graph of src/ and libs/ (tests
 * excluded: they may reach any layer to set a screen up). Run by `npm run lint`; exits 1 naming
 * every import that breaks the rule.
 *
 *   app → pages → components → session → api, platform → config → libs/support
 *
 * A folder may import its own layer's files and any lower layer, never a higher one. No page imports
 * another page (the screens' shared contract, pages/screen.ts, is no page). No two folders import
 * each other, in either direction, whatever their layers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const LAYERS: readonly (readonly string[])[] = [
  ['libs/support'],
  ['src/config'],
  ['src/api', 'src/platform'],
  ['src/session'],
  ['src/components'],
  ['src/pages'],
  ['src/app'],
];

/** Folders whose sub-folders count as folders of their own for the mutual-import rule. */
const SPLIT = ['src/components', 'src/pages'];

export interface Violation {
  from: string;
  to: string;
  reason: string;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /(\.test\.(ts|tsx)$)|(^src\/test\/)/;

/** Every specifier of a static import or re-export, or of a dynamic `import('…')`. */
export function specifiers(source: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(pattern)) if (match[1] !== undefined) found.push(match[1]);
  return found;
}

function layerOf(path: string): number {
  return LAYERS.findIndex((folders) => folders.some((folder) => path.startsWith(`${folder}/`)));
}

/** The folder a file counts under: src/pages/Login for a screen's file, src/api for an api file. */
function unitOf(path: string): string {
  for (const folder of SPLIT) {
    if (!path.startsWith(`${folder}/`)) continue;
    const rest = path.slice(folder.length + 1).split('/');
    return rest.length > 1 ? `${folder}/${rest[0]}` : folder;
  }
  const layer = LAYERS[layerOf(path)];
  return layer?.find((folder) => path.startsWith(`${folder}/`)) ?? dirname(path);
}

const isPage = (unit: string) => unit.startsWith('src/pages/');

/**
 * The file a relative specifier names, as a path from the tree's root (a folder's index file for a
 * folder); null for a package.
 */
function resolve(files: ReadonlyMap<string, string>, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const path = normalize(join(dirname(from), specifier))
    .split(sep)
    .join('/');
  const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => path + end);
  return candidates.find((candidate) => files.has(candidate)) ?? path;
}

/** The breaches of the rule in `files` (path from the tree's root → source text). */
export function checkImports(files: ReadonlyMap<string, string>): Violation[] {
  const violations: Violation[] = [];
  const edges = new Map<string, Set<string>>();
  const firstEdge = new Map<string, [string, string]>();
  for (const [from, source] of files) {
    if (TEST.test(from) || layerOf(from) === -1) continue;
    const fromUnit = unitOf(from);
    for (const specifier of specifiers(source)) {
      const to = resolve(files, from, specifier);
      if (to === null) continue;
      const toLayer = layerOf(to);
      if (toLayer === -1) continue;
      const toUnit = unitOf(to);
      if (toUnit === fromUnit) continue;
      if (toLayer > layerOf(from))
        violations.push({
          from,
          to: specifier,
          reason: `${fromUnit} may not import ${toUnit}, a higher layer`,
        });
      else if (isPage(fromUnit) && isPage(toUnit))
        violations.push({
          from,
          to: specifier,
          reason: `${fromUnit} may not import another screen, ${toUnit}`,
        });
      const targets = edges.get(fromUnit) ?? new Set<string>();
      targets.add(toUnit);
      edges.set(fromUnit, targets);
      if (!firstEdge.has(`${fromUnit}>${toUnit}`)) firstEdge.set(`${fromUnit}>${toUnit}`, [from, specifier]);
    }
  }
  // Between two layers the upward half is reported above already.
  for (const [a, targets] of edges)
    for (const b of targets)
      if (a < b && edges.get(b)?.has(a) && layerOf(`${a}/`) === layerOf(`${b}/`)) {
        const [from, to] = firstEdge.get(`${a}>${b}`) ?? [a, b];
        const [back, backTo] = firstEdge.get(`${b}>${a}`) ?? [b, a];
        violations.push({ from, to, reason: `${a} and ${b} import each other (also ${back} → ${backTo})` });
      }
  return violations;
}

function walk(root: string, folder: string, into: Map<string, string>): void {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) walk(root, path, into);
    else if (SOURCE.test(entry.name)) into.set(path, readFileSync(join(root, path), 'utf8'));
  }
}

/** The app's own sources under `root`. */
export function readTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const folder of ['src', 'libs']) walk(root, folder, files);
  return files;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const violations = checkImports(readTree(root));
  for (const { from, to, reason } of violations) console.error(`${from}: import '${to}': ${reason}`);
  if (violations.length > 0) {
    console.error(`${violations.length} import(s) against the layer order (scripts/imports.ts)`);
    process.exit(1);
  }
  console.log('imports: every folder imports only its own layer and lower ones');
}
