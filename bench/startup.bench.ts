/**
 * Start-up at 4× CPU slowdown in Chromium: the shell painted on a return start, against a React "hello"
 * page built with Vite and served the same way (precompressed, by the same server, on the same origin)
 * plus two API round trips made from that page: the return start's automatic login and user data,
 * sent again as the app sent them. The budget is 1.5 × (hello + round trips), all from the same run.
 *
 * Each sample starts from a blank page in a warm tab (HTTP cache and code cache as the app left them),
 * so no earlier page's unload counts. The paint is noted in the page (a mutation observer, then the
 * frame after it) and reported on the console, so no driver work runs in the page while it starts.
 * The app and the hello page alternate; every figure is a median.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Hono } from 'hono';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { installFakeHost } from '../e2e/fake-host';
import { precompress } from '../scripts/precompress';
import type { AppEnv } from '../server/context';
import { securityHeaders } from '../server/security';
import { startServer } from '../server/start';
import { mountApp } from '../server/static';
import { median, paintNotice, startFromBlank } from './page-timing';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 11);
const CPU_SLOWDOWN = 4;
const HELLO_BASE = '/hello/';
const SHELL = '.main-shell [role="tablist"]';
/** The requests of a start that the budget allows for, in the order the app sends them. */
const ROUND_TRIPS = ['/user/auto/login', '/user/data'];

async function buildHello(outDir: string): Promise<void> {
  await build({
    root: resolve('bench/hello'),
    base: HELLO_BASE,
    configFile: false,
    logLevel: 'silent',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** The app's server with the hello page's files under /hello/, served by the same static handler. */
function withHelloPage(helloDir: string) {
  const hello = new Hono<AppEnv>();
  hello.use('*', securityHeaders);
  mountApp(hello, helloDir);
  return (app: Hono<AppEnv>): Pick<Hono, 'fetch'> => ({
    fetch: (request: globalThis.Request, ...rest: unknown[]) => {
      const url = new URL(request.url);
      if (!url.pathname.startsWith(HELLO_BASE)) return app.fetch(request, ...(rest as []));
      url.pathname = url.pathname.slice(HELLO_BASE.length - 1);
      return hello.fetch(new globalThis.Request(url, request), ...(rest as []));
    },
  });
}

interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

/** What the app itself set on a request; the browser adds the rest again. */
async function recorded(request: Request): Promise<RecordedRequest> {
  const headers = Object.fromEntries(
    Object.entries(await request.allHeaders()).filter(
      ([name]) =>
        !name.startsWith('sec-') &&
        !name.startsWith(':') &&
        !['user-agent', 'referer', 'origin', 'accept-encoding', 'accept-language', 'host', 'cookie'].includes(
          name,
        ),
    ),
  );
  return { url: request.url(), method: request.method(), headers, body: request.postData() };
}

/** Milliseconds of the recorded requests made one after the other from the page, replies read. */
async function roundTrips(cdp: CDPSession, requests: readonly RecordedRequest[]): Promise<number> {
  const expression = `(async (requests) => {
    const started = performance.now();
    for (const r of requests) {
      const reply = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined });
      await reply.text();
    }
    return performance.now() - started;
  })(${JSON.stringify(requests)})`;
  const { result } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value as number;
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  return context.newPage();
}

export interface StartupFigures {
  readonly shell: number;
  readonly hello: number;
  readonly roundTrips: number;
}

export async function runStartupBench(): Promise<StartupFigures> {
  const helloDir = mkdtempSync(join(tmpdir(), 'qorvel-hello-'));
  await build({ logLevel: 'silent' });
  await buildHello(helloDir);
  const server = await startServer({ staticDir: resolve('dist'), front: withHelloPage(helloDir) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // A return start: consent given and the session made once, as on the phone after the first day.
    const page = await freshPage(browser);
    // The previous generation showed its guide already, so the start goes straight to the shell.
    await installFakeHost(page, { 'legacy_session#hasSeenGuide': { result: true } });
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.waitForSelector(SHELL, { timeout: 30_000 });
    // One return start unmeasured: its two requests are the ones the hello page sends again.
    const sent: Promise<RecordedRequest>[] = [];
    page.on('request', (request) => {
      if (ROUND_TRIPS.some((path) => new URL(request.url()).pathname.endsWith(path)))
        sent.push(recorded(request));
    });
    await page.reload();
    await page.waitForSelector(SHELL, { timeout: 30_000 });
    page.removeAllListeners('request');
    const requests = (await Promise.all(sent)).slice(0, ROUND_TRIPS.length);
    if (requests.length < ROUND_TRIPS.length) throw new Error('the return start sent no login and user data');

    const shellPaint = await paintNotice(page, SHELL);
    const helloPage = await freshPage(browser);
    const helloPaint = await paintNotice(helloPage, '#hello');
    const cdp = await helloPage.context().newCDPSession(helloPage);
    const shellTimes: number[] = [];
    const helloTimes: number[] = [];
    const tripTimes: number[] = [];
    const measureApp = async () => {
      shellTimes.push(await startFromBlank(page, `${server.origin}/`, shellPaint, CPU_SLOWDOWN));
    };
    const measureHello = async () => {
      helloTimes.push(
        await startFromBlank(
          helloPage,
          `${server.origin}${HELLO_BASE}`,
          helloPaint,
          CPU_SLOWDOWN,
          async () => {
            tripTimes.push(await roundTrips(cdp, requests));
          },
        ),
      );
    };
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        await measureApp();
        await measureHello();
      } else {
        await measureHello();
        await measureApp();
      }
    }
    const figures = { shell: median(shellTimes), hello: median(helloTimes), roundTrips: median(tripTimes) };
    const allowance = figures.hello + figures.roundTrips;
    console.log(`return start, shell painted: ${figures.shell.toFixed(0)} ms`);
    console.log(`hello page painted:          ${figures.hello.toFixed(0)} ms`);
    console.log(`two round trips (login, user data) from the page: ${figures.roundTrips.toFixed(0)} ms`);
    console.log(
      `ratio: ${(figures.shell / allowance).toFixed(2)} (shell / (hello + round trips); budget 1.5)`,
    );
    console.log(`(medians of ${RUNS} alternated pairs, ${CPU_SLOWDOWN}× CPU)`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(helloDir, { recursive: true, force: true });
  }
}
