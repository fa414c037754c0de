/**
 * The screens reached from the tabs, each opened for the first time in a visit, at 4× CPU slowdown:
 * from the tap to the screen's content shown (for a list, its entries after the data reply; "page"
 * is the screen's own frame before them) and the longest main-thread task over that span. Budget:
 * content within 250 ms, no task over 50 ms.
 *
 * Each sample is a new browser context: a first start (consent, the shell) fills the HTTP cache with
 * what that start loads, then a return start at 4× CPU, a wait of a learner looking at the shell, and
 * a tap by touch straight through the DevTools protocol. Figures come from a performance trace of the
 * renderer's main thread over the tap; the page marks when the page and the content first show.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { installFakeHost } from '../e2e/fake-host';
import { startServer } from '../server/start';
import { frameAt, longestTaskIn, taskAt, traceMainThread } from './main-thread-trace';
import { median, phoneContext } from './page-timing';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);
/** When set (names joined by commas), only those entries are measured. */
const only = process.env.BENCH_ENTRIES?.split(',');
/** When set, a CPU profile of each tap is written there, and the build keeps its source maps. */
const profileDir = process.env.BENCH_PROFILE_DIR;
let profiles = 0;
const CPU_SLOWDOWN = 4;
const CONTENT_BUDGET_MS = 250;
const TASK_BUDGET_MS = 50;
/** How long the learner looks at the shell before the tap. */
const LOOK_MS = 1500;
const SHELL = '.main-shell [role="tablist"]';
const PAGE_MARK = 'bench:page';
const CONTENT_MARK = 'bench:content';

export interface Entry {
  readonly name: string;
  /** What the learner taps, as a locator's role and name. */
  readonly tap: { readonly role: 'button' | 'tab'; readonly name: RegExp };
  /** The screen's own frame. */
  readonly page: string;
  /** What it shows once its content is there; the page itself where it loads nothing. */
  readonly content: string;
}

export const entries: readonly Entry[] = [
  {
    name: '顺序练习',
    tap: { role: 'button', name: /^顺序练习/ },
    page: '[data-testid="practice-intro"]',
    content: '[data-testid="practice-intro-start"]',
  },
  {
    name: '模拟考试',
    tap: { role: 'button', name: /^模拟考试/ },
    page: '[data-testid="exam-intro-screen"]',
    content: '[data-testid="exam-intro-rules-card"]',
  },
  {
    name: '真实考场模拟',
    tap: { role: 'button', name: /^真实考场模拟$/ },
    page: '[data-testid="real-exam-entry"]',
    content: '[data-testid="real-exam-entry-start"]',
  },
  {
    name: '视频课程',
    tap: { role: 'button', name: /^视频课程$/ },
    page: '[data-testid="course-catalog-screen"]',
    content: '[data-testid^="course-catalog-card-"]',
  },
  {
    name: '考点练习',
    tap: { role: 'button', name: /^考点练习$/ },
    page: '[data-testid="question-tags-screen"]',
    content: '[data-testid^="question-tag-"]',
  },
  {
    name: '地方题库',
    tap: { role: 'button', name: /^地方题库$/ },
    page: '[data-testid="location-question-screen"]',
    content: '[data-testid^="location-set-"]',
  },
  {
    name: 'search',
    tap: { role: 'button', name: /^搜索题库/ },
    page: '[data-testid="question-search-screen"]',
    content: '[data-testid="question-search-input"]',
  },
  {
    name: '个人中心 tab',
    tap: { role: 'tab', name: /^个人中心$/ },
    page: 'section[aria-label="个人中心"]:not([hidden]) [data-testid="mine-screen"]',
    content: 'section[aria-label="个人中心"]:not([hidden]) [data-testid="mine-user-id"]',
  },
];

/** Marks, in the page, the first mutation that shows the page and the content (shown: not hidden). */
function markScript(entry: Entry): string {
  return `(() => {
    const seen = new Set();
    const watch = [[${JSON.stringify(PAGE_MARK)}, ${JSON.stringify(entry.page)}], [${JSON.stringify(CONTENT_MARK)}, ${JSON.stringify(entry.content)}]];
    const shown = (element) => element !== null && element.closest('[hidden]') === null;
    let armed = false;
    window.__benchArm = () => { armed = true; };
    new MutationObserver(() => {
      if (!armed) return;
      for (const [mark, selector] of watch) {
        if (!seen.has(mark) && shown(document.querySelector(selector))) {
          seen.add(mark);
          performance.mark(mark);
          if (mark === ${JSON.stringify(CONTENT_MARK)}) console.log(mark);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'data-testid'] });
  })();`;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface Opening {
  readonly page: number;
  readonly content: number;
  readonly longest: number;
}

async function tap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

async function saveProfile(cdp: CDPSession, path: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(path, JSON.stringify(profile));
}

export async function openOnce(browser: Browser, origin: string, entry: Entry): Promise<Opening> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await installFakeHost(page, { 'legacy_session#hasSeenGuide': { result: true } });
    await page.addInitScript({ content: markScript(entry) });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.waitForSelector(SHELL, { timeout: 30_000 });
    // What the first start fetches after its shell is in the cache too, as on the phone.
    await pause(LOOK_MS);
    await page.goto('about:blank');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`);
    await page.waitForSelector(SHELL, { timeout: 30_000 });
    const target = page.getByRole(entry.tap.role, { name: entry.tap.name }).first();
    const box = (await target.boundingBox())!;
    await page.evaluate(() => (window as unknown as { __benchArm: () => void }).__benchArm());
    await pause(LOOK_MS);
    if (profileDir !== undefined) await startProfile(cdp);
    const thread = await traceMainThread(cdp, async () => {
      const shown = page.waitForEvent('console', {
        predicate: (message) => message.text() === CONTENT_MARK,
        timeout: 30_000,
      });
      await tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await shown;
      await pause(300);
    });
    if (profileDir !== undefined)
      await saveProfile(cdp, join(profileDir, `${entry.name}-${++profiles}.cpuprofile`));
    const down = thread.events('pointerdown')[0];
    const pageShown = thread.marks(PAGE_MARK)[0];
    const contentShown = thread.marks(CONTENT_MARK)[0];
    if (down === undefined || pageShown === undefined || contentShown === undefined) {
      throw new Error(`${entry.name}: the trace holds no tap or no content`);
    }
    const from = taskAt(thread, down)!.start;
    const painted = (at: number): number => frameAt(thread, at)?.end ?? at;
    const contentEnd = painted(contentShown);
    return {
      page: painted(pageShown) - from,
      content: contentEnd - from,
      longest: longestTaskIn(thread, from, contentEnd),
    };
  } finally {
    await context.close();
  }
}

function row(cells: (string | number)[]): string {
  return cells.map((c) => (typeof c === 'number' ? c.toFixed(0) : c).toString().padStart(11)).join('');
}

export async function runTabScreensBench(): Promise<void> {
  await build({ logLevel: 'warn', build: { sourcemap: profileDir !== undefined } });
  const server = await startServer({ staticDir: resolve('dist') });
  // The home tab's first-visit membership offer would open over the tab during the measured tap.
  server.state.scenario.settings = { homePop: 0 };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    console.log(
      `first opening of each screen from the tabs on a return start, ${CPU_SLOWDOWN}× CPU, medians of ${SAMPLES}\n`,
    );
    console.log(
      row(['', 'page ms', 'content ms', 'task ms']) +
        `   budget: content ${CONTENT_BUDGET_MS}, task ${TASK_BUDGET_MS}`,
    );
    for (const entry of entries.filter((e) => only === undefined || only.includes(e.name))) {
      const openings: Opening[] = [];
      for (let i = 0; i < SAMPLES; i++) openings.push(await openOnce(browser, server.origin, entry));
      const pick = (f: (o: Opening) => number): number => median(openings.map(f));
      const content = pick((o) => o.content);
      const longest = pick((o) => o.longest);
      const verdict = content <= CONTENT_BUDGET_MS && longest <= TASK_BUDGET_MS ? 'within' : 'over';
      console.log(row([entry.name, pick((o) => o.page), content, longest]) + `   ${verdict}`);
    }
    console.log(
      `\n(from the task of the tap's pointerdown to the end of the frame that shows it, from a trace of the\nrenderer's main thread; the tap comes ${LOOK_MS} ms after the return start's shell is there)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
