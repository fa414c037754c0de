/**
 * Start-up at 4× CPU slowdown in Chromium: the shell painted on a return start, against a React "hello"
 * page built with Vite and served the same way (precompressed, same server) in the same run. The two
 * are measured in alternating order; the figure is the ratio of the medians.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { installFakeHost } from '../e2e/fake-host';
import { precompress } from '../scripts/precompress';
import { startServer } from '../server/start';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

async function buildHello(outDir: string): Promise<void> {
  await build({
    root: resolve('bench/hello'),
    configFile: false,
    logLevel: 'silent',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Notes, in the page itself, the frame that first shows `selector`: a mutation observer sees the
 * element arrive and the next animation frame is the one that paints it. Read from the page, so the
 * figure is not stretched by the work that follows the paint or by the driver's polling.
 */
async function notePaintOf(page: Page, selector: string): Promise<void> {
  await page.addInitScript((watched) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(watched) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { __painted: number }).__painted = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Milliseconds from navigation to the first frame that shows `selector` (noted by `notePaintOf`). */
async function timeToPaint(page: Page, url: string): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __painted?: number }).__painted !== undefined,
    null,
    {
      timeout: 30_000,
      polling: 100,
    },
  );
  const shown = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return shown;
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  return context.newPage();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function runStartupBench(): Promise<void> {
  const helloDir = mkdtempSync(join(tmpdir(), 'qorvel-hello-'));
  await build({ logLevel: 'silent' });
  await buildHello(helloDir);
  const app = await startServer({ staticDir: resolve('dist') });
  const hello = await startServer({ staticDir: helloDir, certificate: app.certificate });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // A return start: consent given and the session made once, as on the phone after the first day.
    const page = await freshPage(browser);
    // The previous generation showed its guide already, so the start goes straight to the shell.
    await installFakeHost(page, { 'legacy_session#hasSeenGuide': { result: true } });
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.waitForSelector('.main-shell [role="tablist"]', { timeout: 30_000 });

    await notePaintOf(page, '.main-shell [role="tablist"]');
    const appTimes: number[] = [];
    const helloTimes: number[] = [];
    const helloPage = await freshPage(browser);
    await notePaintOf(helloPage, '#hello');
    for (let i = 0; i < RUNS; i++) {
      const measureApp = async () => appTimes.push(await timeToPaint(page, `${app.origin}/`));
      const measureHello = async () => helloTimes.push(await timeToPaint(helloPage, `${hello.origin}/`));
      if (i % 2 === 0) {
        await measureApp();
        await measureHello();
      } else {
        await measureHello();
        await measureApp();
      }
    }
    const appMs = median(appTimes);
    const helloMs = median(helloTimes);
    console.log(
      `return start, shell painted: ${appMs.toFixed(0)} ms (median of ${RUNS}, ${CPU_SLOWDOWN}× CPU)`,
    );
    console.log(`hello page painted:          ${helloMs.toFixed(0)} ms`);
    console.log(`ratio: ${(appMs / helloMs).toFixed(2)} (budget 1.5)`);
  } finally {
    await browser.close();
    await app.close();
    await hello.close();
    rmSync(helloDir, { recursive: true, force: true });
  }
}
