/**
 * The practice page in Chromium at 4× CPU slowdown over a sequential list of 1,500 questions, the
 * built app served by the local server with the bench list:
 *
 * - swipe: main-thread work of a finger drag to the next question, whose content is preloaded, from
 *   the first move to the new page on show (budget: one frame, 16 ms);
 * - answer sheet: the longest task and the whole work from the tap on the progress to the sheet on
 *   show (budget: one task under 50 ms).
 *
 * Work is the renderer's main-thread task time (DevTools performance metrics) over the measured span,
 * with the long tasks the page itself observed. The reference is the same span with nothing done (the page's idle work);
 * the two samples alternate.
 */
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startBenchServer } from '../server/bank/bench-scenario';

const LIST_SIZE = 1500;
/** 4 unless BENCH_CPU_SLOWDOWN says otherwise (1 shows this machine's own speed). */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SAMPLES = 5;
const SWIPE_BUDGET_MS = 16;
const SHEET_TASK_BUDGET_MS = 50;
/** How long after an action the trace keeps counting work. */
const SETTLE_MS = 700;

interface Work {
  /** Main-thread task time, ms. */
  readonly total: number;
  /** The longest task of 50 ms or more, ms; 0 when there was none. */
  readonly longest: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Long tasks as the page itself sees them, kept in the page from its first script. */
const longTaskRecorder = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The renderer's task time over the action and the settling after it, and its long tasks. */
async function measured(page: Page, cdp: CDPSession, action: () => Promise<void>): Promise<Work> {
  const since = (await page.evaluate('performance.now()')) as number;
  const before = await taskSeconds(cdp);
  await action();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const after = await taskSeconds(cdp);
  const long = (await page.evaluate('window.__longTasks')) as [number, number][];
  const longest = long
    .filter(([at]) => at >= since)
    .reduce((max, [, duration]) => Math.max(max, duration), 0);
  return { total: (after - before) * 1000, longest };
}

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
  await page.addInitScript({ content: longTaskRecorder });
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

/** Input straight through the DevTools protocol, so that no test-driver work lands in the measured span. */
async function mouse(
  cdp: CDPSession,
  type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
  x: number,
  y: number,
): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', {
    type,
    x,
    y,
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

async function centreOf(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** A finger drag from the right to the left of the pager, in steps a frame apart. */
async function swipeNext(cdp: CDPSession, pager: { x: number; y: number; width: number }): Promise<void> {
  const from = pager.x + pager.width * 0.3;
  const to = pager.x - pager.width * 0.3;
  await mouse(cdp, 'mouseMoved', from, pager.y);
  await mouse(cdp, 'mousePressed', from, pager.y);
  for (let i = 1; i <= 6; i++) {
    await mouse(cdp, 'mouseMoved', from + ((to - from) * i) / 6, pager.y + i);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await mouse(cdp, 'mouseReleased', to, pager.y + 6);
}

async function tap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await mouse(cdp, 'mouseMoved', point.x, point.y);
  await mouse(cdp, 'mousePressed', point.x, point.y);
  await mouse(cdp, 'mouseReleased', point.x, point.y);
}

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(20, 60);
  await page.getByTestId('practice-answer-sheet').waitFor({ state: 'detached' });
}

function row(cells: (string | number)[]): string {
  return cells.map((c) => (typeof c === 'number' ? c.toFixed(1) : c).toString().padStart(14)).join('');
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await openPractice(page, server.origin);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`list of ${LIST_SIZE} questions, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, 390 × 844\n`);

    const pager = await centreOf(page, 'question-page-view');
    const progressButton = await centreOf(page, 'practice-progress');
    const swipe: Work[] = [];
    const sheet: Work[] = [];
    const idle: Work[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      // The neighbour is preloaded by now.
      await page.waitForTimeout(600);
      const idleFirst = i % 2 === 0;
      if (idleFirst) idle.push(await measured(page, cdp, async () => undefined));
      const before = await progress(page);
      swipe.push(await measured(page, cdp, () => swipeNext(cdp, pager)));
      if ((await progress(page)) === before) throw new Error('the swipe did not move to the next question');
      sheet.push(await measured(page, cdp, () => tap(cdp, progressButton)));
      if (!(await page.getByTestId('practice-answer-sheet').isVisible()))
        throw new Error('the answer sheet did not open');
      await closeSheet(page);
      if (!idleFirst) idle.push(await measured(page, cdp, async () => undefined));
    }

    const reference = median(idle.map((w) => w.total));
    console.log(row(['', 'work (median)', 'task >= 50ms', 'idle span', 'budget']));
    const results: [string, Work[], string][] = [
      ['swipe', swipe, `${SWIPE_BUDGET_MS} ms work`],
      ['answer sheet', sheet, `${SHEET_TASK_BUDGET_MS} ms task`],
    ];
    for (const [name, samples, budget] of results) {
      const total = median(samples.map((w) => w.total));
      console.log(row([name, total, median(samples.map((w) => w.longest)), reference, budget]));
    }
    console.log(
      `\n(ms of renderer main-thread task time from the action to ${SETTLE_MS} ms after it; task >= 50ms: the\nlongest long task seen by the page, 0 when none; idle span: the same span with no action)`,
    );
    console.log(`ended at question ${await progress(page)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
