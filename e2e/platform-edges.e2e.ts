/*
 * Checks two browser-dependent cases: the store hand-off when pop-ups are blocked, and course
 * covers shown from blob addresses. The extended `test` builds an `edges` page object on each
 * test's own `page`. Both tests prepare that page before `app.open()`, then poll for what should
 * appear.
 */
import { describe, expect, test as base } from './fixtures';
import { prepareReturnStart } from './pages/home-pages';
import { PlatformEdgesPages } from './pages/platform-edges-pages';

const test = base.extend<{ edges: PlatformEdgesPages }>({
  edges: async ({ page }, use) => {
    await use(new PlatformEdgesPages(page));
  },
});

/**
 * `isVisible()` answers at once without waiting, so callers wrap this in `expect.poll`.
 */
const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

describe('a browser that blocks pop-ups', () => {
  test('the update prompt’s store hand-off reports that no store page opened', async ({
    app,
    page,
    control,
    edges,
  }) => {
    await control.scenario({ update: true });
    await prepareReturnStart(page);
    await edges.blockPopUps();
    await app.open();
    await expect.poll(() => visible(edges.updatePrompt), { timeout: 15_000 }).toBe(true);
    await edges.updateNow.click();
    await expect.poll(() => edges.snackBar.textContent()).toBe('未检测到可用的应用商店');
    // Counts the pages of the whole browser context, so a store page opened in a new tab would
    // make it 2.
    expect(page.context().pages()).toHaveLength(1);
  });
});

describe('server pictures through the image cache', () => {
  test('the SVG covers of the subject 2 courses decode and show', async ({ app, page, edges }) => {
    await prepareReturnStart(page);
    await app.open();
    await expect.poll(() => visible(edges.subjectTab('科二')), { timeout: 15_000 }).toBe(true);
    await edges.subjectTab('科二').click();
    await expect.poll(() => edges.courseCovers.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // A cover can be counted before it has a width, so this waits before `src` is read just once
    // below.
    await expect.poll(async () => (await edges.firstCover()).width).toBeGreaterThan(0);
    // Served from the cache's copy, not from the server's address.
    expect((await edges.firstCover()).src).toMatch(/^blob:/);
    await app.screenshot('home-course-covers');
  });
});
