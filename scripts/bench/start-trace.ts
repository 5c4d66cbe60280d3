/**
 * Where a cold start's time goes, for the start part of the bench (the list cases have their own).
 * BENCH_TRACE=1: a Chromium trace of each run, navigation → login drawn; printed as the network
 * waterfall of the page's files, the main thread's own time by kind of work before and after ready,
 * and the longest tasks with what they ran. The raw traces are kept in bench-results/traces/ for the
 * DevTools' Performance panel. BENCH_PROFILE=1: a CPU profile of the same span, its functions by own
 * time. Both slow the page down: their runs are for finding causes, not for figures.
 */
import type { CDPSession, Page } from '@playwright/test';
import { topFunctions } from './lists';
import { startProfile, startTrace, stopProfile, stopTrace } from './recording';

export const tracingStart = Boolean(process.env.BENCH_TRACE);
export const profilingStart = Boolean(process.env.BENCH_PROFILE);

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      url?: string;
      requestId?: string;
      finishTime?: number;
      encodedDataLength?: number;
      type?: string;
      documentLoaderURL?: string;
      isLoadingMainFrame?: boolean;
      functionName?: string;
      priority?: string;
    };
    frame?: string;
  };
}

type CpuProfile = Parameters<typeof topFunctions>[0][number];

/** The moments of one run, in ms from navigation start. */
export interface Marks {
  readyAt: number;
  loginAt: number | null;
}

const collected: { name: string; lines: string[] }[] = [];
const cpuProfiles = new Map<string, CpuProfile[]>();

/** Starts whatever BENCH_TRACE / BENCH_PROFILE ask for, before the navigation. */
export async function startRecording(page: Page, cdp: CDPSession) {
  const trace = tracingStart && (await startTrace(page, ['loading', 'v8.execute']));
  if (profilingStart) await startProfile(cdp);
  const keep = (name: string, profile: CpuProfile) =>
    cpuProfiles.set(name, [...(cpuProfiles.get(name) ?? []), profile]);
  return {
    /** The state screen is ready: the profile so far is that of the start, a new one follows the tap. */
    async ready(name: string): Promise<void> {
      if (!profilingStart) return;
      keep(`${name}, navigation → ready`, (await stopProfile(cdp)) as CpuProfile);
      await cdp.send('Profiler.start');
    },
    async stop(name: string, marks: Marks): Promise<void> {
      if (profilingStart) {
        keep(`${name}, ready → login`, (await stopProfile(cdp)) as CpuProfile);
      }
      if (trace) {
        const n = collected.filter((c) => c.name === name).length + 1;
        const buffer = await stopTrace(page, `${name}-${n}`);
        const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
        collected.push({ name, lines: startTimeline(traceEvents, marks) });
      }
    },
  };
}

/** What was recorded since the last call, one block per run, then the profiles' functions. */
export function recordedSoFar(): string[] {
  const out: string[] = [];
  for (const c of collected.splice(0)) out.push(`── ${c.name}`, ...c.lines);
  for (const [name, list] of cpuProfiles) out.push(`── ${name}: own time per run`, ...topFunctions(list, 20));
  cpuProfiles.clear();
  return out;
}

const file = (url: string | undefined) => {
  if (!url) return '?';
  const path = url.replace(/^[a-z]+:\/\/[^/]+/, '').replace(/[?#].*$/, '');
  return path === '/' || path === '' ? '(page)' : (path.split('/').pop() ?? path);
};

/** Kinds of main-thread work, by the trace event that does it. */
const KIND: Record<string, string> = {
  ParseHTML: 'parse HTML',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  'v8.produceModuleCache': 'compile',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  V8Execute: 'script',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  UpdateLayer: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  PrePaint: 'pre-paint',
  Layerize: 'paint',
  'Document::updateStyleAndLayoutTree': 'style',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GCScavenger': 'GC',
  'V8.GC_MC_BACKGROUND_EVACUATE_COPY': 'GC',
  'BlinkGC.AtomicPhase': 'GC',
};

/**
 * One run's trace as text: the page's files (requested → first byte → done, KiB on the wire), the
 * main thread's own time by kind before and after ready, and its longest tasks with what they ran.
 */
export function startTimeline(events: readonly TraceEvent[], marks: Marks): string[] {
  const mainName = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const navs = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
  );
  const nav = navs.at(-1);
  if (!mainName || !nav) return ['(no main thread or navigation start in the trace)'];
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  const t = (ts: number) => (ts - nav.ts) / 1000;
  const out: string[] = [];

  // The network: every request the page made, by its requestId.
  const requests = new Map<
    string,
    { url: string; sent: number; response?: number; done?: number; bytes?: number }
  >();
  for (const e of events) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    if (e.name === 'ResourceSendRequest' && d.url) requests.set(d.requestId, { url: d.url, sent: t(e.ts) });
    const r = requests.get(d.requestId);
    if (!r) continue;
    if (e.name === 'ResourceReceiveResponse') r.response = t(e.ts);
    if (e.name === 'ResourceFinish') {
      r.done = d.finishTime ? (d.finishTime * 1e6 - nav.ts) / 1000 : t(e.ts);
      r.bytes = d.encodedDataLength;
    }
  }
  out.push(`  ready ${marks.readyAt.toFixed(0)} ms, login ${marks.loginAt?.toFixed(0) ?? '—'} ms`);
  out.push('  network: file, requested → response → done (ms), KiB on the wire');
  for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent))
    out.push(
      `    ${file(r.url).padEnd(38)} ${r.sent.toFixed(0).padStart(6)} → ${(r.response?.toFixed(0) ?? '?').padStart(5)} → ${(r.done?.toFixed(0) ?? '?').padStart(5)}  ${((r.bytes ?? 0) / 1024).toFixed(1)}`,
    );

  // Own time of each event on the main thread, split at the ready moment.
  const spans = main
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const phases = [new Map<string, number>(), new Map<string, number>()];
  const stack: { e: TraceEvent; end: number; inner: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && (stack.at(-1) as { end: number }).end <= upTo) {
      const done = stack.pop() as { e: TraceEvent; end: number; inner: number };
      const kind = done.e.name === 'RunTask' ? 'other (task itself)' : (KIND[done.e.name] ?? done.e.name);
      const phase = phases[t(done.e.ts) < marks.readyAt ? 0 : 1] as Map<string, number>;
      phase.set(kind, (phase.get(kind) ?? 0) + ((done.e.dur ?? 0) - done.inner) / 1000);
      const parent = stack.at(-1);
      if (parent) parent.inner += done.e.dur ?? 0;
    }
  };
  for (const e of spans) {
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), inner: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const end = marks.loginAt ?? Number.POSITIVE_INFINITY;
  ['navigation → ready', `ready → login (${(end - marks.readyAt).toFixed(0)} ms)`].forEach((title, i) => {
    const m = phases[i] as Map<string, number>;
    const total = [...m.values()].reduce((a, b) => a + b, 0);
    out.push(
      `  main thread, ${title}: ${total.toFixed(0)} ms busy — ${[...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
        .join(', ')}`,
    );
  });

  // The tasks, in order, with the inner events that took most of each.
  out.push('  tasks over 4 ms: start (ms) +duration — what ran inside');
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 4000);
  for (const task of tasks) {
    if (t(task.ts) > end + 50) break;
    const inside = main
      .filter(
        (e) =>
          e !== task &&
          e.ph === 'X' &&
          e.ts >= task.ts &&
          e.ts < task.ts + (task.dur ?? 0) &&
          (e.dur ?? 0) > 1000 &&
          e.name !== 'RunTask',
      )
      .slice(0, 6)
      .map((e) => {
        const d = e.args?.data;
        const what = d?.url
          ? ` ${file(d.url)}`
          : d?.type
            ? ` ${d.type}`
            : d?.functionName
              ? ` ${d.functionName}`
              : '';
        return `${e.name}${what} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      });
    out.push(
      `    ${t(task.ts).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${inside.join(' · ')}`,
    );
  }
  return out;
}
