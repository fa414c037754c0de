/*
 * Builds the test function that the browser tests start from, as a chain of vitest fixtures: the
 * server and the browser live as long as a test file, and on top of them a test gets its own
 * control, context and page. The page objects are wrappers over that one page, so a test that asks
 * for several of them drives the same tab. The code after a use call is the teardown, which runs
 * once the test or the file is done.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { startServer, type RunningServer } from '../server/start';
import { chromiumArgs, chromiumPath } from './chromium';
import { AccountPages } from './pages/account-pages';
import { AppPage } from './pages/app-page';
import { ExamPages } from './pages/exam-pages';
import { PhoneAuthPage } from './pages/phone-auth-pages';
import { PracticePage } from './pages/practice-pages';
import { SimHostPage } from './pages/sim-host-pages';
import { StudyPages } from './pages/study-pages';
import { ServerControl } from './server-control';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

interface FileFixtures {
  server: RunningServer;
  browser: Browser;
}

interface TestFixtures {
  control: ServerControl;
  context: BrowserContext;
  page: Page;
  app: AppPage;
  simHost: SimHostPage;
  phoneAuth: PhoneAuthPage;
  study: StudyPages;
  practice: PracticePage;
  exam: ExamPages;
  account: AccountPages;
}

/**
 * Browser-test fixtures: a local API server and a Chromium per test file; per test a fresh phone-sized
 * context (390 × 844, touch, zh-CN, the local certificate accepted) after a server reset.
 */
export const test = base.extend<TestFixtures & FileFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so servers of several test files can run side by
      // side; the address must therefore be read from server.origin. The static files come from
      // dist under the working directory.
      const server = await startServer({
        port: 0,
        testControl: true,
        staticDir: resolve('dist'),
        certificate: inject('certificate'),
      });
      await use(server);
      await server.close();
    },
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: chromiumArgs(),
        headless: true,
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  control: async ({ server }, use) => {
    const control = new ServerControl(server.origin);
    await control.reset();
    await use(control);
  },
  context: async ({ browser, control }, use) => {
    // vitest sets up a fixture only when something asks for it. Naming control here makes the
    // server reset run before the context opens, even in a test that does not use control itself.
    void control;
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      ignoreHTTPSErrors: true,
    });
    await use(context);
    await context.close();
  },
  // Needs no close of its own: closing the context closes its pages too.
  page: async ({ context }, use) => {
    const page = await context.newPage();
    await use(page);
  },
  app: async ({ page, server }, use) => {
    await use(new AppPage(page, server.origin));
  },
  simHost: async ({ page, server }, use) => use(new SimHostPage(page, server.origin)),
  phoneAuth: async ({ page }, use) => use(new PhoneAuthPage(page)),
  study: async ({ page }, use) => use(new StudyPages(page)),
  practice: async ({ page }, use) => use(new PracticePage(page)),
  exam: async ({ page }, use) => use(new ExamPages(page)),
  account: async ({ page }, use) => use(new AccountPages(page)),
});

export { expect, describe } from 'vitest';
