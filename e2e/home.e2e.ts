/*
 * Checks the home tab in a real browser: its subject tabs, search hint, car type and city choice,
 * then the prompts that come up at start, and the shorthands with their lock. A test sets its
 * server scenario and stored preferences first, opens the app through openReturnStart, and then
 * acts through the page objects gathered in HomePages. Tests about time install the page clock
 * before opening. Prompts that would cover the tab are held back by a scenario setting or a preset
 * preference.
 */
import { seriousAxeViolations } from './axe';
import { describe, expect, test as base } from './fixtures';
import { HomePages, presetPreference, readPreference } from './pages/home-pages';

const test = base.extend<{ pages: HomePages }>({
  pages: async ({ page }, use) => {
    await use(new HomePages(page));
  },
});

/**
 * Gives the state at this instant without waiting, so a change still to come has to be polled,
 * while a bare call checks that something is there or absent right now.
 */
const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * Used as the end of a membership that must not run out while a test moves the page clock.
 */
const farFuture = '2099-12-31 23:59:59';
/** No start-up membership page over the tabs, for the roads that do not test it. */
const quietHome = { settings: { homePop: 0 } };

describe('the home tab', () => {
  test('a small-car learner sees subjects 1 to 5, switches between them and comes back to the last one', async ({
    app,
    page,
    pages,
    control,
  }) => {
    await control.scenario(quietHome);
    const { home } = pages;
    // The first-visit membership offer has been shown its five times; it would cover the tab on a slow run.
    await presetPreference(page, 'showVipCount', 'int', 5);
    await pages.openReturnStart(app, home.searchBox);
    // The order matters below: 满分 is the fifth tab, at index 4 when counted from 0.
    expect(await home.tabs.allTextContents()).toEqual(['科一', '科二', '科三', '科四', '满分']);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('home-subject-1');

    await home.tab('科四').click();
    await expect.poll(() => home.isShowing(4)).toBe(true);
    await app.screenshot('home-subject-4');
    // The tab keeps its page while the mine tab is shown.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('tab', { name: '学习考试' }).click();
    await expect.poll(() => home.isShowing(4)).toBe(true);
    // swipeTo counts pages from 0 while isShowing takes the subject number. The tab stands on
    // subject 4, which is index 3, so swiping to index 4 lands on 满分.
    await home.swipeTo(4);
    await expect.poll(() => home.currentTab.textContent()).toBe('满分');
    await app.screenshot('home-subject-5');
    await home.tab('科二').click();
    // Waits for the cards so that the screenshot does not catch a page still loading.
    await expect.poll(() => page.locator('.home-course-card').count()).toBeGreaterThan(0);
    await app.screenshot('home-subject-2');

    // The server stored the subject, so the next start opens on it.
    await page.reload();
    // 科二 was the last tab chosen before the reload. The reload starts the whole app again, hence
    // the longer limit.
    await expect.poll(() => home.currentTab.textContent(), { timeout: 15_000 }).toBe('科二');
    await expect.poll(() => home.isShowing(2)).toBe(true);
  });

  test('the search hint turns to the next hot word every 5 s', async ({ app, page, pages, control }) => {
    await control.scenario(quietHome);
    const { home } = pages;
    // Installed before the app opens, so that the timer that turns the hint follows runFor.
    await page.clock.install();
    await pages.openReturnStart(app);
    await expect.poll(() => home.hint.textContent(), { timeout: 15_000 }).toBe('安全带');
    // Each run covers exactly one turn: the first word stands at the start, the second after 5 s
    // and the third after 10 s.
    await page.clock.runFor(5000);
    await expect.poll(() => home.hint.textContent()).toBe('酒后驾驶');
    await page.clock.runFor(5000);
    await expect.poll(() => home.hint.textContent()).toBe('高速公路');
  });

  test('without hot words the hint keeps its fallback', async ({ app, pages, control }) => {
    // The spread keeps the start-up membership page away, and the empty list leaves the hint no
    // word to turn to.
    await control.scenario({ ...quietHome, hotSearches: [] });
    await pages.openReturnStart(app);
    await expect
      .poll(() => pages.home.hint.textContent(), { timeout: 15_000 })
      .toBe('模糊搜索帮助你快速找题');
  });

  test('a motorcycle chosen in the picker brings the motorbike page to both subjects', async ({
    app,
    page,
    pages,
    control,
  }) => {
    await control.scenario(quietHome);
    const { home, carType } = pages;
    await pages.openReturnStart(app, home.carTypeButton);
    // Starts from a tab that the motorcycle does not have. The change cuts five tabs to two, so
    // the current tab has to fall back to the first one, which is checked below.
    await home.tab('满分').click();
    await home.carTypeButton.click();
    await expect.poll(() => visible(carType.sheet)).toBe(true);
    expect(await carType.option('小车(C1/C2/C3)').getAttribute('aria-pressed')).toBe('true');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('home-car-type-picker');

    await carType.option('摩托车').click();
    await expect.poll(() => pages.snackBar.textContent()).toBe('车型切换成功！');
    expect(await home.tabs.allTextContents()).toEqual(['科目一', '科目四']);
    expect(await home.currentTab.textContent()).toBe('科目一');
    expect(await home.carTypeButton.textContent()).toBe('摩托车');
    await expect.poll(() => home.subjectPage(1).getByText('精选150题').count()).toBe(1);
    // subjectPage takes the subject number and not the tab's place: subject 4 is the second of the
    // two tabs here. Counting instead of asking for visibility lets the check pass while that page
    // is off screen.
    expect(await home.subjectPage(4).getByText('精选100题').count()).toBe(1);
    await app.screenshot('home-motorbike');
  });

  test('a city chosen from the letter list goes to the toolbar and stays for the next start', async ({
    app,
    page,
    pages,
    control,
  }) => {
    await control.scenario(quietHome);
    const { home, city } = pages;
    // The first-visit membership offer has been shown its five times; it would cover the tab on a slow run.
    await presetPreference(page, 'showVipCount', 'int', 5);
    await pages.openReturnStart(app);
    await expect.poll(() => home.cityButton.textContent(), { timeout: 15_000 }).toBe('北京');
    await home.cityButton.click();
    await expect.poll(() => visible(city.row('武汉'))).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('city-selection');

    await city.railLetter('W').click();
    // A letter scrolls the list without filtering it, so the scroll position shows the jump: above
    // 0 for W, and back to exactly 0 for the # entry.
    await expect.poll(() => city.list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await app.screenshot('city-selection-w');
    await city.railLetter('#').click();
    await expect.poll(() => city.list.evaluate((el) => el.scrollTop)).toBe(0);
    await city.railLetter('W').click();
    await city.row('武汉').click();
    // The choice closes the city page by itself; the toolbar is read only after that.
    await expect.poll(() => city.screen.count()).toBe(0);
    expect(await home.cityButton.textContent()).toBe('武汉');

    await page.reload();
    await expect.poll(() => home.cityButton.textContent(), { timeout: 15_000 }).toBe('武汉');
  });

  test('a failed city load offers a retry, and a failed save keeps the page', async ({
    app,
    page,
    pages,
    control,
  }) => {
    await control.scenario(quietHome);
    const { home, city } = pages;
    await pages.openReturnStart(app, home.cityButton);
    // The fault works once, so it is set after the start and right before the tap that opens the
    // city page. That load fails, and the retry below meets a normal answer.
    await control.fault('citys', { kind: 'status', status: 500, times: 1 });
    await home.cityButton.click();
    await expect.poll(() => visible(city.retry)).toBe(true);
    expect(await page.getByText('服务器暂时不可用（500）').count()).toBe(1);
    await app.screenshot('city-selection-failure');
    await city.retry.click();
    await expect.poll(() => visible(city.hotBlock('上海'))).toBe(true);

    // A refusal carries a message of its own, which the snack bar shows after the fixed prefix,
    // unlike the status fault above with its general text.
    await control.fault('user/city', { kind: 'refuse', msg: '城市暂不支持', times: 1 });
    await city.hotBlock('上海').click();
    await expect.poll(() => pages.snackBar.textContent()).toBe('城市切换失败：城市暂不支持');
    expect(await visible(city.screen)).toBe(true);
    // The refusal is used up by now, so the same tap succeeds. It can be repeated only because the
    // failed save left the page open.
    await city.hotBlock('上海').click();
    await expect.poll(() => home.cityButton.textContent()).toBe('上海');
  });
});

describe('the start-up prompts', () => {
  test('update, WeChat binding and shorthand reminder come one after another', async ({
    app,
    page,
    pages,
    control,
  }) => {
    const { prompts, shorthands } = pages;
    // The scenario makes all prompts due in one start: an update on offer, and a new user with a
    // running membership.
    await control.scenario({ update: true, userIdFrom: 4610001, newUser: { vipEndAt1: farFuture } });
    await page.clock.install();
    await pages.openReturnStart(app, prompts.update);
    // Gives the next prompt 3 s of page time to come up wrongly. It must stay away for as long as
    // the update prompt is open, and appear once that one is put off.
    await page.clock.runFor(3000);
    expect(await visible(prompts.binding)).toBe(false);
    await app.screenshot('prompt-update');
    await prompts.updateLater.click();

    await expect.poll(() => visible(prompts.binding)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('prompt-wechat-binding');
    // The same rule one step on: the reminder waits until the binding prompt is closed.
    expect(await visible(prompts.shorthandReminder)).toBe(false);
    await prompts.bindingLater.click();

    await expect.poll(() => visible(prompts.shorthandReminder)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('prompt-shorthand-reminder');
    await prompts.shorthandLearn.click();
    await expect.poll(() => shorthands.cards.count()).toBeGreaterThan(0);
    // Opening the shorthands from the reminder leaves this mark in the stored preferences.
    expect(await readPreference(page, 'has_entered_shorthand_page')).toBe(true);
  });

  test('a member binds WeChat from the prompt', async ({ app, pages, control }) => {
    const { prompts } = pages;
    await control.scenario({ newUser: { vipEndAt4: farFuture } });
    // The simulated WeChat endpoint of the test server issues the authorization result, and the
    // host script hands it to the app as the answer to authorize. The server thus gets back a
    // result it issued itself when the app binds.
    const authResult = await control.send('POST', '/__sim/wechat/authorize', { account: 'home-binder' });
    await pages.openReturnStart(app, prompts.binding, {
      'wechat_auth#authorize': { result: { status: 'authorized', authResult } },
    });
    await prompts.bind.click();
    // Only the start of the message is fixed here; whatever follows it is left open.
    await expect.poll(() => pages.snackBar.textContent()).toMatch(/^绑定成功/);
    expect(await visible(prompts.binding)).toBe(false);
  });

  test('a prompt due while the mine tab is shown is dropped', async ({ app, page, pages, control }) => {
    const { home, prompts } = pages;
    await control.scenario({ userIdFrom: 4610001, newUser: { vipEndAt1: farFuture } });
    await page.clock.install();
    await pages.openReturnStart(app, home.searchBox);
    // Stops the page clock 200 ms ahead of its present time; the margin covers the round trip,
    // since the clock cannot be paused in the past. From here time moves only through runFor, so a
    // slow machine cannot let a prompt appear before the tab is changed.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    await page.getByRole('tab', { name: '个人中心' }).click();
    // Takes the time at which the prompts would come while the other tab is in front.
    await page.clock.runFor(3000);
    await page.getByRole('tab', { name: '学习考试' }).click();
    // Another 3 s back on the home tab tell a dropped prompt from a postponed one, which would
    // show up now.
    await page.clock.runFor(3000);
    expect(await visible(prompts.binding)).toBe(false);
    expect(await visible(prompts.shorthandReminder)).toBe(false);
  });

  test('the first membership offer counts its showings up to 5', async ({ app, page, pages }) => {
    // With 4 showings stored, this start brings the fifth and last. Other tests preset 5 to keep
    // the offer away. No scenario is set here, but the context fixture has already reset the
    // server.
    await presetPreference(page, 'showVipCount', 'int', 4);
    await page.clock.install();
    await pages.openReturnStart(app, pages.home.searchBox);
    await page.clock.runFor(3000);
    await expect.poll(() => readPreference(page, 'showVipCount')).toBe(5);
    await expect.poll(() => visible(page.getByTestId('membership-title-bar'))).toBe(true);
  });

  test('a lapsed membership is told first, and renewing opens the membership centre', async ({
    app,
    page,
    pages,
    control,
  }) => {
    await control.scenario({ vipExpiredStr: '2026-11-30' });
    await pages.openReturnStart(app);
    const dialog = page.getByTestId('membership-expired-dialog');
    await expect.poll(() => visible(dialog), { timeout: 15_000 }).toBe(true);
    // The dialog must carry the date from the scenario, which shows that it comes from the
    // server's answer.
    expect(await page.getByTestId('membership-expired-date').textContent()).toContain('2026-11-30');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('membership-expired-renew').click();
    await expect.poll(() => visible(page.getByTestId('membership-title-bar'))).toBe(true);
  });
});

describe('the shorthands', () => {
  test('a member reads them from the home tile; a lapsed membership locks the items', async ({
    app,
    page,
    pages,
    control,
  }) => {
    const { home, shorthands } = pages;
    // Ends ten minutes from now in the learner's time zone (requests allow an hour of clock skew).
    const end = new Date(Date.now() + 10 * 60_000 + 8 * 3600_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    // The sum adds 8 h to UTC because toISOString prints UTC, so the text reads as Shanghai time;
    // the slice drops the milliseconds and the Z. At 04:00:00 UTC the end becomes 12:10:00, ten
    // minutes after the learner's 12:00:00.
    await control.scenario({ newUser: { vipEndAt1: end } });
    await page.clock.install();
    await pages.openReturnStart(app, home.searchBox);
    await home.feature(home.subjectPage(1), '速记口诀').click();
    await expect.poll(() => shorthands.cards.count()).toBeGreaterThan(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('shorthand-list');

    await shorthands.cards.first().click();
    await expect.poll(() => shorthands.items.count()).toBeGreaterThan(0);
    // The membership still has most of its ten minutes left, so the items open without a lock.
    expect(await visible(shorthands.lock)).toBe(false);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('shorthand-detail');
    // Back to the list, so that the same card can be opened again after the jump in time.
    await pages.back.click();

    // Puts the page about ten minutes past the end of the membership. Only the page's clock jumps,
    // so it now runs 20 minutes ahead of the server, which is within the allowed hour. Unlike
    // runFor, fastForward fires a due timer at most once, which suits a long jump.
    await page.clock.fastForward(20 * 60_000);
    await shorthands.cards.first().click();
    // The items are still listed after the end; what changes is the lock and the offer to unlock.
    await expect.poll(() => shorthands.items.count()).toBeGreaterThan(0);
    expect(await visible(shorthands.lock)).toBe(true);
    expect(await visible(shorthands.unlock)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('shorthand-detail-locked');
  });
});
