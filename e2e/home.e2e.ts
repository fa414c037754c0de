import { describe, expect, test as base } from './fixtures';
import { HomePages, prepareReturnStart } from './pages/home-pages';

const test = base.extend<{ pages: HomePages }>({
  pages: async ({ page }, use) => {
    await use(new HomePages(page));
  },
});

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

describe('the home tab', () => {
  test('a small-car learner sees subjects 1 to 5 and moves between them', async ({ app, page, pages }) => {
    const { home } = pages;
    await prepareReturnStart(page);
    await app.open();
    await expect.poll(() => visible(home.searchBox), { timeout: 15_000 }).toBe(true);
    expect(await home.tabs.allTextContents()).toEqual(['科一', '科二', '科三', '科四', '满分']);
    await app.screenshot('home-subject-1');
    await home.tab('科四').click();
    await expect.poll(() => home.isShowing(4)).toBe(true);
    await app.screenshot('home-subject-4');
    await home.swipeTo(4);
    await expect.poll(() => home.currentTab.textContent()).toBe('满分');
    await app.screenshot('home-subject-5');
    await home.tab('科二').click();
    await expect.poll(() => page.locator('.home-course-card').count()).toBeGreaterThan(0);
    await app.screenshot('home-subject-2');
  });
});
