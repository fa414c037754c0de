/**
 * The renderer's main thread as a performance trace records it: its tasks, its frames, the input
 * events it dispatched and the user-timing marks the page set. Read from a trace taken over one
 * measured action, so that the work can be split by phase (drag, page change, what follows) and by
 * frame, which the long-task observer (50 ms and more only) and the task-time metric cannot do.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';

/** When set, each trace is also written there (traceN.json), to open in DevTools. */
const traceDir = process.env.BENCH_TRACE_DIR;
let traces = 0;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

/** A span of the main thread, in ms on the trace clock. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

export interface MainThread {
  /** Top-level tasks (with the microtask checkpoints run between tasks), in order. */
  readonly tasks: readonly Span[];
  /** The tasks that produced a frame (BeginMainFrame), in order. */
  readonly frames: readonly Span[];
  /** Start of each dispatch of an event type, in order. */
  events(type: string): readonly number[];
  /** Times of the user-timing marks of a name, in order. */
  marks(name: string): readonly number[];
}

const categories = [
  'toplevel',
  'devtools.timeline',
  'benchmark',
  'blink.user_timing',
  ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
];

/** Runs `action` under a trace and answers the page's main thread over it. */
export async function traceMainThread(cdp: CDPSession, action: () => Promise<void>): Promise<MainThread> {
  const collected: TraceEvent[] = [];
  const onData = (event: { value: object[] }): void => {
    collected.push(...(event.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  try {
    await action();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  if (traceDir !== undefined)
    writeFileSync(join(traceDir, `trace${++traces}.json`), JSON.stringify(collected));
  return mainThreadOf(collected);
}

/**
 * The scheduler runs some microtask checkpoints between tasks rather than inside one (a dynamic
 * import's evaluation and what its promise resumes, such as a screen's first render): the main thread
 * is just as busy, so they count as tasks.
 */
const OUTSIDE_TASKS = 'BlinkScheduler_PerformMicrotaskCheckpoint';

/** The spans not nested in another, in order. */
function topLevel(spans: readonly Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start || b.end - a.end);
  const top: Span[] = [];
  for (const span of sorted) {
    const last = top[top.length - 1];
    if (last === undefined || span.start >= last.end) top.push(span);
  }
  return top;
}

function mainThreadOf(events: readonly TraceEvent[]): MainThread {
  // The page's renderer: the main thread that ran the most tasks (other renderers sit idle).
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'ThreadControllerImpl::RunTask')
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const main = mains.sort(
    (a, b) => (counts.get(`${b.pid}:${b.tid}`) ?? 0) - (counts.get(`${a.pid}:${a.tid}`) ?? 0),
  )[0];
  if (main === undefined) throw new Error('no renderer main thread in the trace');
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const ms = (us: number): number => us / 1000;
  const spans = (name: string): Span[] =>
    own
      .filter((e) => e.name === name && e.ph === 'X' && e.dur !== undefined)
      .map((e) => ({ start: ms(e.ts), end: ms(e.ts + e.dur!) }))
      .sort((a, b) => a.start - b.start);
  return {
    tasks: topLevel([...spans('ThreadControllerImpl::RunTask'), ...spans(OUTSIDE_TASKS)]),
    frames: spans('ProxyMain::BeginMainFrame'),
    events: (type) =>
      own
        .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type)
        .map((e) => ms(e.ts))
        .sort((a, b) => a - b),
    marks: (name) =>
      own
        .filter((e) => e.cat.includes('blink.user_timing') && e.name === name)
        .map((e) => ms(e.ts))
        .sort((a, b) => a - b),
  };
}

/** Main-thread task time within [from, to), tasks cut at the edges. */
export function workIn(thread: MainThread, from: number, to: number): number {
  let sum = 0;
  for (const task of thread.tasks) sum += Math.max(0, Math.min(task.end, to) - Math.max(task.start, from));
  return sum;
}

/** The longest task that overlaps [from, to). */
export function longestTaskIn(thread: MainThread, from: number, to: number): number {
  let longest = 0;
  for (const task of thread.tasks) {
    if (task.end > from && task.start < to) longest = Math.max(longest, task.end - task.start);
  }
  return longest;
}

/** The task that holds `at`, or the first one after it. */
export function taskAt(thread: MainThread, at: number): Span | undefined {
  return thread.tasks.find((task) => task.end >= at);
}

/** The frame that holds `at`, or the first one after it: the frame that paints what happened then. */
export function frameAt(thread: MainThread, at: number): Span | undefined {
  return thread.frames.find((frame) => frame.end >= at);
}

/**
 * Work per frame over [from, to): each frame's interval runs from one frame's start to the next's,
 * so it holds the frame and everything the thread did before the next one (input, timers).
 */
export function frameWork(thread: MainThread, from: number, to: number): number[] {
  const starts = [from, ...thread.frames.map((f) => f.start).filter((s) => s > from && s < to), to];
  const work: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) work.push(workIn(thread, starts[i]!, starts[i + 1]!));
  return work;
}
