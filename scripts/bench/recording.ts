/**
 * The two recorders the bench's BENCH_TRACE and BENCH_PROFILE turn on, for the start and the list
 * cases alike: a Chromium trace of the page's main thread and a sampled CPU profile.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';

/** Where every raw trace is kept, for the DevTools' Performance panel. */
const TRACE_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../bench-results/traces');

/** What every trace of the bench records; a case may add categories of its own. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  '__metadata',
];

/** Starts a trace of the page's browser; false when the page has no browser to trace. */
export async function startTrace(page: Page, extra: readonly string[] = []): Promise<boolean> {
  const browser = page.context().browser();
  if (browser === null) return false;
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, ...extra] });
  return true;
}

/** The trace started by startTrace, as the JSON text Chromium wrote, kept as `<name>.json`. */
export async function stopTrace(page: Page, name: string): Promise<Buffer> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser to stop tracing');
  const buffer = await browser.stopTracing();
  mkdirSync(TRACE_DIR, { recursive: true });
  writeFileSync(join(TRACE_DIR, `${name}.json`), buffer);
  return buffer;
}

/** Samples every 0.1 ms: the screens' tasks last tens of ms on a slowed CPU. */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

export async function stopProfile(cdp: CDPSession) {
  const { profile } = await cdp.send('Profiler.stop');
  return profile;
}
