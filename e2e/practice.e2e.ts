import type { Page } from 'playwright-core';
import { bankStore } from '../server/bank/store';
import { DEMO_AD_SETTINGS } from '../server/routes/sim-host';
import type { ServerState } from '../server/state';
import { seriousAxeViolations } from './axe';
import { coveredBy } from './boxes';
import { describe, expect, test } from './fixtures';
import type { AppPage } from './pages/app-page';
import { presetPreference } from './pages/home-pages';
import { optionsOf, sequentialQuestions, type PracticePage } from './pages/practice-pages';
import type { StudyPages } from './pages/study-pages';
import type { ServerControl } from './server-control';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

/** The one learner the app signed in as. */
function learnerId(state: ServerState): string {
  return [...state.users.keys()][0]!;
}

/** No membership page pushed over home at start: the road follows the learner's own taps. */
const quietHome = { settings: { homePop: 0 } };

/** A returning learner opens sequential practice from a quiet home tab. */
async function openQuietPractice(road: {
  control: ServerControl;
  study: StudyPages;
  app: AppPage;
  practice: PracticePage;
}): Promise<void> {
  await road.control.scenario(quietHome);
  await road.study.returningLearner();
  await road.app.open();
  await road.practice.openSequentialFromHome(road.study);
}

const questions = sequentialQuestions();
const total = questions.length;

/**
 * A returning learner without free explanation views opens sequential practice (through `open`) and
 * answers the first question wrong: the unlock sheet is up.
 */
async function meetUnlockSheet(
  road: { page: Page; study: StudyPages; practice: PracticePage },
  open: () => Promise<void>,
): Promise<void> {
  await presetPreference(road.page, 'question_free_explanation_count', 'int', 0);
  await road.study.returningLearner();
  await open();
  await road.practice.openSequentialFromHome(road.study);
  await road.practice.option(optionsOf(questions[0]!).wrong).click();
  await expect.poll(() => visible(road.practice.unlockSheet)).toBe(true);
}

describe('the practice page', () => {
  test('answering right and wrong, swiping, the answer sheet, settings, recite mode and saving, then the result', async ({
    app,
    study,
    practice,
    page,
    server,
    control,
  }) => {
    await openQuietPractice({ control, study, app, practice });
    expect(await practice.progress.textContent()).toBe(`1/${total}`);
    await app.screenshot('practice-question');
    expect(await seriousAxeViolations(page)).toEqual([]);

    // A right answer is greeted and the page moves on by itself.
    await practice.option(optionsOf(questions[0]!).right).click();
    await expect.poll(() => practice.toast.textContent()).toBe('回答正确');
    await expect.poll(() => practice.correctCount.textContent()).toBe('1');
    await expect.poll(() => practice.progress.textContent()).toBe(`2/${total}`);

    // A wrong one opens the explanation with one of the free views and lands in the wrong book.
    await practice.option(optionsOf(questions[1]!).wrong).click();
    await expect.poll(() => practice.toast.textContent()).toBe('您可以试看5次试题详解，剩余4次');
    await expect.poll(() => practice.wrongCount.textContent()).toBe('1');
    expect(await practice.summary.textContent()).toContain('正确答案：');
    expect(await practice.lockedExplanation.count()).toBe(0);
    await app.screenshot('practice-answered-wrong');
    const store = bankStore(server.state);
    expect([...store.wrong(learnerId(server.state), 1).keys()]).toContain(questions[1]!.id);

    // Saving.
    await practice.collect.click();
    await expect.poll(() => practice.collect.textContent()).toBe('已收藏');
    expect([...store.collected(learnerId(server.state), 1).keys()]).toContain(questions[1]!.id);

    // Swipes follow the finger back to the answered first question and forward again.
    await practice.swipe(260);
    await expect.poll(() => practice.progress.textContent()).toBe(`1/${total}`);
    expect(await practice.summary.textContent()).toContain('正确答案：');
    await practice.swipe(-260);
    await expect.poll(() => practice.progress.textContent()).toBe(`2/${total}`);
    // A finger does the same (a scrolling page must not take the horizontal move from the pager).
    await practice.fingerSwipe(260);
    await expect.poll(() => practice.progress.textContent()).toBe(`1/${total}`);
    await practice.fingerSwipe(-260);
    await expect.poll(() => practice.progress.textContent()).toBe(`2/${total}`);

    // The answer sheet jumps.
    await practice.openAnswerSheet();
    await app.screenshot('practice-answer-sheet');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await practice.answerCell(4).click();
    await expect.poll(() => practice.progress.textContent()).toBe(`5/${total}`);
    expect(await visible(practice.answerSheet)).toBe(false);

    // Settings: the largest text and no automatic move.
    await practice.openSettings();
    await practice.fontSlider.focus();
    await page.keyboard.press('End');
    await practice.autoNext.click();
    expect(await practice.autoNext.getAttribute('aria-checked')).toBe('false');
    await app.screenshot('practice-settings');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await practice.tapBarrier();
    await expect.poll(() => practice.prompt.evaluate((el) => getComputedStyle(el).fontSize)).toBe('27px');
    await practice.option(optionsOf(questions[4]!).right).click();
    await expect.poll(() => practice.correctCount.textContent()).toBe('2');
    await page.waitForTimeout(800);
    expect(await practice.progress.textContent()).toBe(`5/${total}`);

    // Recite mode shows the answer of an unanswered question at once.
    await practice.mode('背题模式').click();
    await practice.navigation('下一题').click();
    await expect.poll(() => practice.progress.textContent()).toBe(`6/${total}`);
    await expect.poll(() => visible(practice.summary)).toBe(true);
    expect(await practice.submitMultiple.count()).toBe(0);
    await app.screenshot('practice-recite');

    // Leaving after three answers shows them on the result page.
    await practice.back();
    await expect.poll(() => visible(study.resultPanel)).toBe(true);
    expect(await study.resultFigure('accuracy').textContent()).toContain('67');
    await expect.poll(() => visible(practice.screen)).toBe(false);
  });

  test('the question a swipe brings in answers the first tap on it', async ({
    app,
    study,
    practice,
    control,
  }) => {
    await openQuietPractice({ control, study, app, practice });
    await practice.fingerSwipe(-260);
    await expect.poll(() => practice.progress.textContent()).toBe(`2/${total}`);
    // No waiting beyond what a finger would: the tap as soon as the page stands.
    await practice.option(optionsOf(questions[1]!).wrong).click();
    await expect.poll(() => practice.wrongCount.textContent()).toBe('1');
    expect(await practice.summary.textContent()).toContain('正确答案：');
  });

  test('five questions forward and five back fetch each question once', async ({
    app,
    study,
    practice,
    control,
  }) => {
    const requested = practice.recordContentRequests();
    await openQuietPractice({ control, study, app, practice });
    for (const [dx, to] of [
      [-260, [2, 3, 4, 5, 6]],
      [260, [5, 4, 3, 2, 1]],
    ] as const) {
      for (const n of to) {
        await practice.swipe(dx);
        await expect.poll(() => practice.progress.textContent()).toBe(`${n}/${total}`);
      }
    }
    // The seventh is the sixth's neighbour, fetched ahead.
    const seven = questions.slice(0, 7).map((q) => q.id);
    await expect.poll(() => requested.length).toBeGreaterThanOrEqual(seven.length);
    expect([...requested].sort()).toEqual([...seven].sort());
  });

  test('without free views a wrong answer opens the unlock sheet, which the learner can leave', async ({
    app,
    study,
    practice,
    page,
    control,
  }) => {
    await control.scenario(quietHome);
    await meetUnlockSheet({ page, study, practice }, () => app.open());
    expect(await practice.unlockSheet.getByRole('heading').textContent()).toBe('回答错误');
    await app.screenshot('practice-unlock-sheet');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByTestId('question-explanation-leave').click();
    await expect.poll(() => visible(practice.unlockSheet)).toBe(false);
    await expect.poll(() => practice.lockedExplanation.count()).toBeGreaterThan(0);
  });

  test('a purchase at the cashier from the unlock sheet unlocks the explanations', async ({
    app,
    study,
    practice,
    page,
    simHost,
    control,
  }) => {
    // A subject-four member buys subject one's explanations without signing in; no gate before practice.
    await control.scenario({
      settings: { ...DEMO_AD_SETTINGS, homePop: 0 },
      newUser: { vipEndAt4: '2099-12-31 23:59:59', answerCount: 0 },
    });
    await meetUnlockSheet({ page, study, practice }, () => simHost.open({ splash: 'skip' }));
    await page.getByTestId('question-explanation-unlock').click();
    await expect.poll(() => visible(simHost.screen('sim-pay')), { timeout: 10_000 }).toBe(true);
    await simHost.pay();
    await expect.poll(() => visible(practice.unlockSheet), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => practice.lockedExplanation.count()).toBe(0);
    await app.screenshot('practice-unlocked-by-purchase');
  });

  test('from the locked explanation, a skipped rewarded video unlocks nothing and a completed one unlocks it', async ({
    app,
    study,
    practice,
    page,
    simHost,
    control,
  }) => {
    // A learner without a membership, ads ready, no free views left.
    await control.scenario({ settings: { ...DEMO_AD_SETTINGS, homePop: 0 }, newUser: { answerCount: 0 } });
    // The sheet that follows a wrong answer offers no video; leaving it, the ad-free offer is declined.
    await meetUnlockSheet({ page, study, practice }, () => simHost.open({ splash: 'skip' }));
    expect(await practice.rewardedUnlock.count()).toBe(0);
    await page.getByTestId('question-explanation-leave').click();
    await expect.poll(() => visible(practice.adFreeDialog), { timeout: 10_000 }).toBe(true);
    await app.screenshot('practice-ad-free-offer');
    await page.getByTestId('wrong-answer-session-ad-free-continue').click();
    await expect.poll(() => visible(practice.adFreeDialog)).toBe(false);

    // The cover's sheet offers the video; skipped, the explanation stays locked.
    await practice.lockedExplanation.first().click();
    await expect.poll(() => visible(practice.rewardedUnlock)).toBe(true);
    await app.screenshot('practice-unlock-sheet-with-video');
    await practice.rewardedUnlock.click();
    await expect.poll(() => visible(simHost.screen('sim-rewarded')), { timeout: 10_000 }).toBe(true);
    await simHost.skipRewarded();
    await expect.poll(() => practice.snackBar.textContent()).toBe('请完整观看激励视频，或稍后重试');
    expect(await visible(practice.unlockSheet)).toBe(true);
    expect(await practice.lockedExplanation.count()).toBeGreaterThan(0);

    // Watched to the end, it unlocks this question's explanation.
    await practice.rewardedUnlock.click();
    await expect.poll(() => visible(simHost.screen('sim-rewarded')), { timeout: 10_000 }).toBe(true);
    await simHost.completeRewarded();
    await expect.poll(() => visible(practice.unlockSheet), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => practice.toast.textContent()).toBe('已解锁本题详解');
    expect(await practice.lockedExplanation.count()).toBe(0);
    expect(await visible(practice.explanation)).toBe(true);
    await app.screenshot('practice-unlocked-by-video');
  });

  test('a failing question load shows the failure view, and reload recovers', async ({
    app,
    study,
    practice,
    control,
  }) => {
    await control.scenario(quietHome);
    await control.fault(`questions/${questions[0]!.id}/info2`, { kind: 'status', status: 500, times: 1 });
    await study.returningLearner();
    await app.open();
    await study.homeEntry('顺序练习').waitFor({ timeout: 15_000 });
    await study.homeEntry('顺序练习').click();
    await study.introStart.click();
    await expect.poll(() => visible(practice.failure)).toBe(true);
    await app.screenshot('practice-load-failure');
    await practice.reload.click();
    await expect.poll(() => visible(practice.prompt)).toBe(true);
  });

  test('a snack bar leaves the buttons at the foot of the page free', async ({
    app,
    study,
    practice,
    control,
  }) => {
    await openQuietPractice({ control, study, app, practice });
    await control.fault('collect', { kind: 'refuse', msg: '收藏失败，请稍后重试', times: 1 });
    await practice.bottomButtons.收藏!.click();
    await expect.poll(() => practice.snackBar.textContent()).toBe('收藏失败，请稍后重试');
    expect(await coveredBy(practice.snackBar, practice.bottomButtons)).toEqual([]);
    await app.screenshot('practice-snack-bar');
  });
});
