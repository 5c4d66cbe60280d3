/**
 * The service worker of the built site. It keeps the app's own files (the page, its chunks, its
 * pictures and manifest) so that the app opens without network. Written once the build is on disk,
 * with the list of those files and a version made from their content: a new build is a new worker,
 * which the browser installs in the background and puts in charge on the next start.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

const template = () =>
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'service-worker/worker.js'), 'utf8');

/** Whether the worker keeps `file` (a path in the site, with forward slashes). */
export function isShellFile(file: string): boolean {
  // The build's own records (.vite/manifest.json), source maps and the worker itself stay out.
  return (
    !file.split('/').some((part) => part.startsWith('.')) && !file.endsWith('.map') && file !== WORKER_FILE
  );
}

export interface SiteFile {
  name: string;
  content: Uint8Array | string;
}

/** The worker's text for `files`: the kept ones, in a stable order, and a version of their content. */
export function workerSource(files: readonly SiteFile[], body: string = template()): string {
  const kept = files.filter((f) => isShellFile(f.name)).sort((a, b) => (a.name < b.name ? -1 : 1));
  const hash = createHash('sha256');
  for (const f of kept) hash.update(`${f.name}\0`).update(f.content).update('\0');
  const version = hash.digest('hex').slice(0, 16);
  return `const VERSION = ${JSON.stringify(version)};\nconst SHELL = ${JSON.stringify(kept.map((f) => f.name))};\n${body}`;
}

function siteFiles(dir: string): SiteFile[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { name: relative(dir, path).split(sep).join('/'), content: readFileSync(path) };
    });
}

export function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'dorvo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the last file is written (the public folder's pictures included), so all are listed.
    closeBundle: {
      order: 'post',
      handler() {
        const files = siteFiles(outDir);
        if (!files.some((f) => f.name === 'index.html')) return;
        writeFileSync(join(outDir, WORKER_FILE), workerSource(files));
      },
    },
  };
}
