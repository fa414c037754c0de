/**
 * The practice page in Chromium at 4× CPU slowdown over a sequential list of 1,500 questions, the
 * built app served by the local server with the bench list, driven by touch as on a phone:
 *
 * - swipe: a finger drag to the next question, whose content is preloaded. Budget: one frame
 *   (16 ms) of main-thread work, both for the worst frame during the drag and for the page change,
 *   from the release to the new page settled (the snap over and the new page the live one, up to
 *   the frame that paints it), read as the work summed over that span and as its longest task and
 *   worst frame (a long-task observer's reading: nothing of the change over 16 ms). The total adds
 *   what follows (the next neighbour's preparation) over the settling span;
 * - answer sheet: the longest task from the tap on the progress to the sheet painted with its grid
 *   (budget: under 50 ms), and the work over that span;
 * - heap: the page's live JavaScript heap (after a collection) on the first question and after
 *   moving on through 300 questions with "下一题", in a page of its own without slowdown.
 *
 * Figures come from a performance trace of the renderer's main thread; the page marks (user timing)
 * when its live question page changes and when the sheet's grid arrives. The reference is the same
 * span with nothing done (the page's idle work); the two samples alternate.
 */
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBenchServer } from '../server/bank/bench-scenario';
import {
  frameAt,
  frameWork,
  longestTaskIn,
  taskAt,
  traceMainThread,
  workIn,
  type MainThread,
} from './main-thread-trace';
import { phoneContext } from './page-timing';

const LIST_SIZE = 1500;
/** 4 unless BENCH_CPU_SLOWDOWN says otherwise (1 shows this machine's own speed). */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const FRAME_BUDGET_MS = 16;
const SHEET_TASK_BUDGET_MS = 50;
/** How long after the release the trace keeps counting work. */
const SETTLE_MS = 700;
const HEAP_WALK = 300;
const LIVE_MARK = 'bench:live-page';
const SHEET_MARK = 'bench:sheet-grid';

interface SwipeWork {
  /** The worst frame of the drag, ms. */
  readonly dragFrame: number;
  /** From the release to the new page settled, ms. */
  readonly change: number;
  /** The longest task over that span, ms (what a long-task observer reads). */
  readonly changeTask: number;
  /** The worst frame over that span, ms. */
  readonly changeFrame: number;
  /** From the first touch to the end of the settling span, ms. */
  readonly total: number;
}

interface SheetWork {
  readonly longest: number;
  readonly total: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Marks, in the page itself, the live question page changing and the answer sheet's grid arriving. */
const pageMarks = `
  let livePage = null;
  let gridShown = false;
  new MutationObserver(() => {
    const prompt = document.querySelector('[data-testid="question-prompt"]');
    const page = prompt === null ? null : prompt.closest('[data-page]')?.getAttribute('data-page') ?? null;
    if (page !== livePage) {
      livePage = page;
      if (page !== null) performance.mark(${JSON.stringify(LIVE_MARK)});
    }
    const grid = document.querySelector('[data-testid^="answer-sheet-cell-"]') !== null;
    if (grid && !gridShown) performance.mark(${JSON.stringify(SHEET_MARK)});
    gridShown = grid;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid', 'data-page'] });
`;

async function openPractice(page: Page, origin: string): Promise<void> {
  // A plain script: the bench's own functions carry helpers of its TypeScript loader.
  const pref = (type: string, value: unknown): string => JSON.stringify({ type, value });
  const stored: Record<string, string> = {
    'qorvel.pref.privacy_consent_accepted_v1': pref('bool', true),
    'qorvel.pref.startup_guide_version': pref('int', 3),
    // Auto-next off: nothing moves but the swipe.
    'qorvel.pref.question_display_auto_next': pref('bool', false),
  };
  await page.addInitScript({
    content: `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);`,
  });
  await page.addInitScript({ content: pageMarks });
  await page.goto(origin);
  const entry = page.getByRole('button', { name: /^顺序练习/ }).first();
  await entry.waitFor({ timeout: 30_000 });
  await entry.click();
  await page.getByTestId('practice-intro-start').click();
  await page.getByTestId('question-prompt').waitFor({ timeout: 30_000 });
}

async function progress(page: Page): Promise<string> {
  return (await page.getByTestId('practice-progress').textContent()) ?? '';
}

/** Touch input straight through the DevTools protocol, so that no test-driver work lands in the trace. */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

async function centreOf(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger drag from the right to the left of the pager, in steps a frame apart, then the settling. */
async function swipeNext(cdp: CDPSession, pager: { x: number; y: number; width: number }): Promise<void> {
  const from = pager.x + pager.width * 0.3;
  const to = pager.x - pager.width * 0.3;
  await touch(cdp, 'touchStart', from, pager.y);
  for (let i = 1; i <= 6; i++) {
    await pause(16);
    await touch(cdp, 'touchMove', from + ((to - from) * i) / 6, pager.y + i);
  }
  await pause(16);
  await touch(cdp, 'touchEnd', to, pager.y + 6);
  await pause(SETTLE_MS);
}

async function tap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await touch(cdp, 'touchStart', point.x, point.y);
  await touch(cdp, 'touchEnd', point.x, point.y);
  await pause(SETTLE_MS);
}

function swipeWork(thread: MainThread): SwipeWork {
  const down = thread.events('pointerdown')[0];
  const up = thread.events('pointerup')[0];
  if (down === undefined || up === undefined) throw new Error('the trace holds no drag (pointer cancelled?)');
  const first = taskAt(thread, down)!.start;
  const release = taskAt(thread, up)!.start;
  const live = thread.marks(LIVE_MARK).find((at) => at > release);
  if (live === undefined) throw new Error('the new page did not become the live one');
  const snapEnd = thread.events('transitionend').filter((at) => at > release);
  const settled = Math.max(live, snapEnd.at(-1) ?? release);
  const end = frameAt(thread, settled)?.end ?? settled;
  return {
    dragFrame: Math.max(...frameWork(thread, first, release)),
    change: workIn(thread, release, end),
    changeTask: longestTaskIn(thread, release, end),
    changeFrame: Math.max(...frameWork(thread, release, end)),
    total: workIn(thread, first, release + SETTLE_MS),
  };
}

function sheetWork(thread: MainThread): SheetWork {
  const down = thread.events('pointerdown')[0];
  const grid = thread.marks(SHEET_MARK)[0];
  if (down === undefined || grid === undefined) throw new Error('the answer sheet did not show its grid');
  const from = taskAt(thread, down)!.start;
  const to = frameAt(thread, grid)?.end ?? grid;
  return { longest: longestTaskIn(thread, from, to), total: workIn(thread, from, to) };
}

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(20, 60);
  await page.getByTestId('practice-answer-sheet').waitFor({ state: 'detached' });
}

/** Live JavaScript heap of the page after a full collection, in bytes. */
async function liveHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap on the first question and after `HEAP_WALK` moves on with the next button. */
async function heapWalk(page: Page, origin: string): Promise<{ start: number; end: number }> {
  await openPractice(page, origin);
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(600);
  const start = await liveHeap(cdp);
  const next = page.getByTestId('practice-navigation-button-下一题');
  for (let i = 1; i <= HEAP_WALK; i++) {
    await next.click();
    await page
      .getByTestId('practice-progress')
      .filter({ hasText: `${i + 1}/${LIST_SIZE}` })
      .waitFor();
  }
  // The last neighbour's request lands too.
  await page.waitForTimeout(600);
  const end = await liveHeap(cdp);
  await cdp.detach();
  return { start, end };
}

function row(cells: (string | number)[]): string {
  return cells.map((c) => (typeof c === 'number' ? c.toFixed(1) : c).toString().padStart(13)).join('');
}

export async function runPracticeScreenBench(): Promise<void> {
  await build({ logLevel: 'warn' });
  const server = await startBenchServer(LIST_SIZE, { port: 0, staticDir: resolve('dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await openPractice(page, server.origin);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`list of ${LIST_SIZE} questions, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, 390 × 844\n`);

    const pager = await centreOf(page, 'question-page-view');
    const progressButton = await centreOf(page, 'practice-progress');
    const swipes: SwipeWork[] = [];
    const sheets: SheetWork[] = [];
    const idle: number[] = [];
    const idleSpan = async (): Promise<void> => {
      // Past the tasks that start the trace.
      const thread = await traceMainThread(cdp, () => pause(SETTLE_MS + 200));
      const from = (thread.tasks[0]?.start ?? 0) + 100;
      idle.push(workIn(thread, from, from + SETTLE_MS));
    };
    for (let i = 0; i < SAMPLES; i++) {
      // The neighbour is preloaded by now.
      await page.waitForTimeout(600);
      const idleFirst = i % 2 === 0;
      if (idleFirst) await idleSpan();
      const before = await progress(page);
      swipes.push(swipeWork(await traceMainThread(cdp, () => swipeNext(cdp, pager))));
      if ((await progress(page)) === before) throw new Error('the swipe did not move to the next question');
      sheets.push(sheetWork(await traceMainThread(cdp, () => tap(cdp, progressButton))));
      await closeSheet(page);
      if (!idleFirst) await idleSpan();
    }

    const swipe = (pick: (w: SwipeWork) => number): number => median(swipes.map(pick));
    const sheet = (pick: (w: SheetWork) => number): number => median(sheets.map(pick));
    console.log(row(['', 'median ms', 'budget ms']));
    console.log(row(['swipe: drag', swipe((w) => w.dragFrame), FRAME_BUDGET_MS]) + '  worst frame');
    console.log(row(['change', swipe((w) => w.change), FRAME_BUDGET_MS]) + '  release to new page settled');
    console.log(row(['longest task', swipe((w) => w.changeTask), FRAME_BUDGET_MS]) + '  of the change');
    console.log(row(['worst frame', swipe((w) => w.changeFrame), FRAME_BUDGET_MS]) + '  of the change');
    console.log(row(['total', swipe((w) => w.total), '']) + `  first touch to ${SETTLE_MS} ms after release`);
    console.log(
      row(['sheet: task', sheet((w) => w.longest), SHEET_TASK_BUDGET_MS]) + '  longest, tap to painted grid',
    );
    console.log(row(['work', sheet((w) => w.total), '']) + '  tap to painted grid');
    console.log(row(['idle', median(idle), '']) + `  ${SETTLE_MS} ms with nothing done`);
    console.log(
      `\n(renderer main-thread task time from a performance trace, medians of ${SAMPLES}; a frame is the\nwork from one frame's start to the next's)`,
    );
    console.log(`ended at question ${await progress(page)}`);
    await page.close();

    const heap = await heapWalk(await context.newPage(), server.origin);
    const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(
      `\nheap (live, after a collection): ${kb(heap.start)} on the first question, ` +
        `${kb(heap.end)} after ${HEAP_WALK} questions: ${kb(heap.end - heap.start)} more, ` +
        `${((heap.end - heap.start) / HEAP_WALK / 1024).toFixed(1)} KB per question`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
