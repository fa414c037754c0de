/**
 * Timing read in the page itself and reported on its console, so that the driver runs nothing in the
 * page while it is measured (its injected helpers cost the page a long task of their own at 4× CPU).
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

/** A phone as the browser tests have it: 390 × 844, touch, Chinese, the local certificate accepted. */
export const phoneContext: BrowserContextOptions = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  ignoreHTTPSErrors: true,
});

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let notices = 0;

/**
 * Has the page report the frame that first shows `selector` after each navigation: a mutation
 * observer sees the element arrive and the next animation frame is the one that paints it. Answers
 * the console prefix of the report, which carries `performance.now()` of that frame.
 */
export async function paintNotice(page: Page, selector: string): Promise<string> {
  const prefix = `bench:painted:${++notices}`;
  await page.addInitScript({
    content: `(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(${JSON.stringify(selector)}) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => console.log(${JSON.stringify(prefix)} + ' ' + performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`,
  });
  return prefix;
}

/**
 * Milliseconds from the navigation to `url` to the frame reported under `prefix`, at `slowdown`× CPU,
 * from a blank page and back to one; `after` runs still slowed down, once the paint is reported.
 */
export async function startFromBlank(
  page: Page,
  url: string,
  prefix: string,
  slowdown: number,
  after?: () => Promise<void>,
): Promise<number> {
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${prefix} `),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = Number((await painted).text().slice(prefix.length + 1));
    await after?.();
    return shown;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    // Nothing of this start goes on working beside the next sample.
    await page.goto('about:blank');
  }
}
