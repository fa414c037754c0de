/*
 * Takes the app through three breakdowns: a host that leaves a call unanswered at start-up, a page
 * that throws while rendering, and leaving the app in a browser with no host. Each test first
 * waits for the first consent screen, provokes the breakdown, then uses the button offered and
 * checks that a working screen is back. The silent host and the broken chunk are set up before
 * app.open(), because start-up would otherwise run without them.
 */
import { installFakeHost } from './fake-host';
import { describe, expect, test as base } from './fixtures';
import { ResiliencePages } from './pages/resilience-pages';
import { StartupPages } from './pages/startup-pages';

const test = base.extend<{ startup: StartupPages; resilience: ResiliencePages }>({
  startup: async ({ page }, use) => {
    await use(new StartupPages(page));
  },
  resilience: async ({ page }, use) => {
    await use(new ResiliencePages(page));
  },
});

/**
 * isVisible() answers at once and does not wait, so the tests wrap this in expect.poll to ask
 * again until the screen appears.
 */
const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

describe('a host that does not answer at start-up', () => {
  test('reaches the network failure screen, and 重试 recovers', async ({ app, page, startup }) => {
    // The first token read gets no answer and later ones get null, so the first start fails and
    // the retry can go through.
    await installFakeHost(page, {
      'legacy_session#hasSeenGuide': { result: true },
      'legacy_session#readToken': { result: null, silentTimes: 1 },
    });
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await startup.consent.acceptFirst();
    // The failure shows only after the app has given up waiting for the host, hence the longer
    // limit.
    await expect.poll(() => visible(startup.failure.network), { timeout: 15_000 }).toBe(true);
    await startup.failure.retry.click();
    await expect.poll(() => visible(startup.shell.heading('学习考试')), { timeout: 10_000 }).toBe(true);
  });
});

describe('render errors', () => {
  test('a page that throws shows the error page, and the app recovers', async ({
    app,
    page,
    startup,
    resilience,
  }) => {
    // Nothing in the test undoes this break, so the retry below relies on it having run out by
    // then.
    await resilience.breakChunk('in-app-web-screen', 'className:', '`in-app-web`', 2);
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect.poll(() => visible(resilience.pageError)).toBe(true);
    await app.screenshot('page-error');
    await resilience.pageErrorRetry.click();
    await expect.poll(() => visible(page.getByRole('heading', { name: '用户协议' }))).toBe(true);
    // Going back must land on consent again: the error must not have skipped that step.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
  });
});

describe('exiting in a plain browser', () => {
  test('declining and leaving shows that the app has exited, and it opens again', async ({
    app,
    startup,
    resilience,
  }) => {
    await app.open();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
    await startup.consent.decline();
    await startup.page.getByRole('button', { name: '退出应用' }).click();
    await expect.poll(() => visible(resilience.closed)).toBe(true);
    await app.screenshot('app-closed');
    await resilience.reopen.click();
    await expect.poll(() => visible(startup.consent.first)).toBe(true);
  });
});
