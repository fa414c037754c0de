/*
 * Plays video courses and opens study materials as a learner with and without membership. Each
 * test goes through openHome, which prepares a return start, opens the app and turns to a subject;
 * the home page objects then lead on to the course ones. Membership is set through the control
 * fixture before openHome, because the account's rights have to be there when the app starts. The
 * player is judged by its playing state and current time, and the host by the calls it recorded
 * for hiding the system bars.
 */
import { seriousAxeViolations } from './axe';
import { hostCalls } from './fake-host';
import { describe, expect, test as base } from './fixtures';
import { CoursePages } from './pages/course-pages';
import { HomePages, prepareReturnStart } from './pages/home-pages';

const test = base.extend<{ home: HomePages; course: CoursePages }>({
  home: async ({ page }, use) => {
    await use(new HomePages(page));
  },
  course: async ({ page }, use) => {
    await use(new CoursePages(page));
  },
});

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * A membership end far enough ahead to count as active in these runs.
 */
const farFuture = '2099-12-31 23:59:59';

/** From a return start to the home tab's subject page `kemu`. */
async function openHome(app: { open(): Promise<void> }, home: HomePages, kemu = 1): Promise<void> {
  await prepareReturnStart(home.page);
  await app.open();
  await expect.poll(() => visible(home.home.searchBox), { timeout: 15_000 }).toBe(true);
  // Subject 1 is the page the home tab opens on, so no tab needs pressing for it.
  if (kemu !== 1) {
    // kemu 2 picks index 1 of the string and gives 科二. The string stops at three, so 4 is spelled
    // out.
    await home.home.tab(kemu === 4 ? '科四' : `科${'一二三'[kemu - 1]}`).click();
    await expect.poll(() => home.home.isShowing(kemu)).toBe(true);
  }
}

describe('video courses', () => {
  test('a learner without VIP plays a free lesson, is refused a members-only one and stops at 30 s of a trial', async ({
    app,
    page,
    home,
    course,
  }) => {
    const { catalog, player } = course;
    await openHome(app, home);
    await home.home.feature(home.home.subjectPage(1), '视频课程').click();
    await expect.poll(() => visible(catalog.card(1)), { timeout: 10_000 }).toBe(true);
    expect(await catalog.membership.textContent()).toBe('付费开通全部4门课程');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('course-catalog');

    // The third lesson is refused in the catalog itself: the message appears and no player is
    // opened.
    await catalog.card(3).click();
    await expect.poll(() => course.snackBar.textContent()).toBe('请开通会员！');
    expect(await player.screen.count()).toBe(0);

    await catalog.card(1).click();
    // From the catalog the lesson starts by itself, with no press on play. The current time is
    // checked too, since it shows that the video really advances.
    await expect.poll(() => player.isPlaying(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => player.currentTime(), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(await player.toggle.getAttribute('aria-label')).toBe('暂停');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('course-player-standalone');
    await player.back.click();
    await expect.poll(() => player.screen.count()).toBe(0);

    await catalog.card(2).click();
    await expect.poll(() => player.isPlaying(), { timeout: 10_000 }).toBe(true);
    // A second before the trial's end: playback stops at 30 s and starts again from zero.
    await player.seekTo(29);
    await expect.poll(() => course.snackBar.textContent(), { timeout: 10_000 }).toBe('30秒试看结束！');
    // The message has settled the player, so these snapshots describe one state: stopped, back at
    // zero and ready to be played again.
    expect(await visible(player.play)).toBe(true);
    expect(await player.currentTime()).toBe(0);
    expect(await player.isPlaying()).toBe(false);
    await app.screenshot('course-player-trial-ended');
  });

  test('a subject-two member plays a lesson from the home tab, pauses, seeks and goes full screen', async ({
    app,
    page,
    control,
    home,
    course,
  }) => {
    const { player } = course;
    // Covers subject two, whose lessons this test plays.
    await control.scenario({ newUser: { vipEndAt2: farFuture } });
    await openHome(app, home, 2);
    await home.home.subjectPage(2).locator('.home-course-card', { hasText: '坡道定点停车与起步' }).click();
    // A lesson opened from the home tab waits for the play button, unlike one from the catalog.
    await expect.poll(() => visible(player.play), { timeout: 10_000 }).toBe(true);
    expect(await player.membership.count()).toBe(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('course-player-playlist');

    await player.play.click();
    await expect.poll(() => player.isPlaying(), { timeout: 10_000 }).toBe(true);
    await player.toggle.click();
    await expect.poll(() => player.isPlaying()).toBe(false);
    expect(await player.toggle.getAttribute('aria-label')).toBe('播放');
    // A member is not held at the trial's 30 s.
    await player.seekTo(35);
    // The seek completes a little later, and the position may not be exactly 35, so anything past
    // 34 will do.
    await expect.poll(() => player.currentTime()).toBeGreaterThan(34);
    // The video is paused, so the display stands still and can be compared exactly.
    await expect.poll(() => player.time.textContent()).toBe('00:35/00:45');
    await app.screenshot('course-player-playlist-paused');

    await player.fullscreenButton.click();
    await expect.poll(() => visible(player.landscape)).toBe(true);
    // Comparing with a list of one also proves that the bars were not touched before full screen.
    expect(await hostCalls(page, 'course_display', 'setSystemBarsHidden')).toEqual([
      expect.objectContaining({ args: { hidden: true } }),
    ]);
    // Headless Chromium refuses the orientation lock, so the page turns the stage itself.
    expect(await player.landscape.getAttribute('class')).toContain('course-player__landscape--rotated');
    const box = await player.landscape.boundingBox();
    // The bounding box is taken after the rotation, so a stage turned on its side must fill the
    // upright 390 by 844 page.
    expect(box).toMatchObject({ width: 390, height: 844 });
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('course-player-fullscreen');

    // The first press on back leaves full screen and keeps the player open.
    await player.back.click();
    await expect.poll(() => player.landscape.count()).toBe(0);
    expect(await visible(player.screen)).toBe(true);
    // The recorded calls pile up, so the latest one tells whether the bars are shown again.
    expect((await hostCalls(page, 'course_display', 'setSystemBarsHidden')).at(-1)).toMatchObject({
      args: { hidden: false },
    });
  });

  test('a learner without VIP sees the trial tip on a playlist lesson and the trial-ended overlay', async ({
    app,
    home,
    course,
  }) => {
    const { player } = course;
    await openHome(app, home, 2);
    await home.home.subjectPage(2).locator('.home-course-card', { hasText: '侧方停车' }).click();
    await expect.poll(() => visible(player.play), { timeout: 10_000 }).toBe(true);
    expect(await player.page.getByTestId('course-video-tip').textContent()).toBe(
      '可试看30秒，开通会员免费观看',
    );
    expect(await player.membership.textContent()).toBe('开通会员解锁全部视频');
    await player.play.click();
    await expect.poll(() => player.isPlaying(), { timeout: 10_000 }).toBe(true);
    // Half a second before the trial's end, so the test plays across the limit without waiting for
    // all 30 seconds.
    await player.seekTo(29.5);
    await expect
      .poll(() => visible(player.page.getByTestId('course-video-trial-ended')), { timeout: 10_000 })
      .toBe(true);
    await app.screenshot('course-player-playlist-trial-ended');

    // This lesson has no trial: its page opens, but pressing play brings the refusal, and the tip
    // no longer mentions 30 seconds.
    await player.lesson(13).click();
    await expect.poll(() => visible(player.play)).toBe(true);
    await player.play.click();
    await expect.poll(() => course.snackBar.textContent()).toBe('请开通会员进行观看');
    expect(await player.page.getByTestId('course-video-tip').textContent()).toBe('开通会员免费观看');
  });
});

describe('study materials', () => {
  test('a learner without VIP sees the two previews and the offer, and no delivery', async ({
    app,
    page,
    home,
    course,
  }) => {
    const { material } = course;
    await openHome(app, home, 4);
    await home.home.feature(home.home.subjectPage(4), '驾考秘籍').click();
    await expect.poll(() => material.previews.count(), { timeout: 10_000 }).toBe(2);
    expect(await visible(material.vipGateway)).toBe(true);
    expect(await material.membership.textContent()).toBe('开通会员查看全部技巧');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('study-material-preview');
    // The refusal must come in place of the delivery form, which the count of 0 confirms.
    await material.download.click();
    await expect.poll(() => course.snackBar.textContent()).toBe('请先开通会员！');
    expect(await material.delivery.count()).toBe(0);
  });

  test('a member reads every page and has the material sent to a checked e-mail address', async ({
    app,
    page,
    control,
    home,
    course,
  }) => {
    const { material } = course;
    // The membership end of subject one alone is enough to open the material on subject four's
    // page: three full pages in place of two previews.
    await control.scenario({ newUser: { vipEndAt1: farFuture } });
    await openHome(app, home, 4);
    await home.home.feature(home.home.subjectPage(4), '驾考秘籍').click();
    await expect.poll(() => material.pages.count(), { timeout: 10_000 }).toBe(3);
    expect(await material.membership.count()).toBe(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('study-material-member');

    await material.sendToMail.click();
    await expect.poll(() => visible(material.email), { timeout: 10_000 }).toBe(true);
    // The domain has no dot, and the address is refused before anything is sent.
    await material.email.fill('learner@example');
    await material.send.click();
    await expect.poll(() => course.snackBar.textContent()).toBe('请填写正确的邮箱！');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('study-material-delivery-bad-email');

    // Capitals, a dot and a plus sign are accepted, and so are the spaces around the address. The
    // field keeps them as typed, so any trimming must not show in the input.
    await material.email.fill('  Learner.Name+1@mail.example.com ');
    await material.email.press('Enter');
    await expect.poll(() => course.snackBar.textContent()).toBe('发送成功，请注意查收！');
    expect(await material.email.inputValue()).toBe('  Learner.Name+1@mail.example.com ');
    await app.screenshot('study-material-delivery-sent');
  });
});
