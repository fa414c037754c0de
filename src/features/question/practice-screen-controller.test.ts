/*
 * Drives a PracticeScreenController through its public calls and checks what comes out: its state,
 * its toasts, and the calls recorded by doubles of the bank, session, ads and UI. openPage builds
 * a fresh set of doubles, starts the controller and returns the handles; answer picks an option on
 * the current question. The timers and the date are fake, so a delayed step happens only when a
 * test advances the clock. Actions with later effects are therefore followed by flush, which runs
 * what is already due without using up a longer delay such as the 500 ms before auto-next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { PracticeMode } from './practice-controller';
import { PracticeScreenController } from './practice-screen-controller';
import type { PracticeScreenProps } from './practice-screen-props';
import { QuestionListItem } from './question-list-item';
import {
  adSettings,
  appSession,
  bankQuestion,
  fakeAds,
  fakeBank,
  FakeSessionController,
  fakeUi,
  learner,
  MemoryQuestionPreferences,
  practiceProps,
  VIP_UNTIL,
  type FakeBank,
  type FakeUi,
} from './testing/practice-doubles';

/**
 * The controller under test with the doubles behind it, so that a test can act on the one and
 * change or inspect the others.
 */
interface Page {
  screen: PracticeScreenController;
  bank: FakeBank;
  session: FakeSessionController;
  ui: FakeUi;
  preferences: MemoryQuestionPreferences;
  /**
   * Filled while the page lives, oldest first, so `at(-1)` is the latest message.
   */
  toasts: string[];
}

/**
 * What a test may vary. Left out, a page has a learner without membership, 40 questions and five
 * free views.
 */
interface PageOptions {
  readonly vip?: boolean;
  readonly count?: number;
  readonly freeViews?: number;
  /**
   * Spread over the shared ad settings, so a test names only the key it changes.
   */
  readonly settings?: Record<string, unknown>;
  /**
   * Spread last into the practice props, so these win, even over the preference store made by
   * openPage.
   */
  readonly props?: Partial<PracticeScreenProps>;
  /**
   * Passed in when a dialog or sheet needs its reply prepared before the page acts; otherwise each
   * page gets a new fake.
   */
  readonly ui?: FakeUi;
  readonly now?: () => Date;
}

/** Lets pending continuations and the post-frame timers run. */
async function flush(): Promise<void> {
  // Advancing by 0 ms fires the timers due now and lets promises continue. One round may schedule
  // the next step, hence five; the clock itself stays put, so a 500 ms delay remains whole.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns a page that has started and had its pending work run. Each call makes its own doubles,
 * so one test can open two pages without mixing their calls.
 */
async function openPage(options: PageOptions = {}): Promise<Page> {
  const user = learner(options.vip === true ? { vipEndAt1: VIP_UNTIL, vipEndAt4: VIP_UNTIL } : {});
  const session = new FakeSessionController(appSession(user, { ...adSettings, ...options.settings }));
  const bank = fakeBank(session, { count: options.count ?? 40 });
  const preferences = new MemoryQuestionPreferences(options.freeViews ?? 5);
  const ui = options.ui ?? fakeUi();
  const screen = new PracticeScreenController(
    practiceProps(bank, { preferenceStore: preferences, ...options.props }),
    ui,
    { now: options.now },
  );
  const toasts: string[] = [];
  // Subscribed before start, so no toast from the opening is missed. A null snapshot means no
  // toast is up and is not recorded.
  screen.toast.subscribe(() => {
    const toast = screen.toast.getSnapshot();
    if (toast !== null) toasts.push(toast.message);
  });
  screen.start();
  await flush();
  return { screen, bank, session, ui, preferences, toasts };
}

/** Option 2 is right, 3 is wrong on every question of the bank. */
async function answer(page: Page, right: boolean): Promise<void> {
  // Acts on whichever question is current, so a test that needs several questions must move on
  // between answers.
  await page.screen.practice.selectOption(right ? 2 : 3);
  await flush();
}

// Only the listed functions are faked. Promises stay real, so an await continues without the clock
// moving.
beforeEach(() => {
  // Frames fall back to timers, which the tests drive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

// Runs after a failing test too, so fake time does not leak into what follows.
afterEach(() => {
  vi.useRealTimers();
});

describe('practice page: neighbours', () => {
  it('loads the neighbours once the pager has come to rest, and a swipe to a loaded one asks nothing', async () => {
    const page = await openPage();
    // A function rather than a value: it reads the mock's calls afresh at each check, in the order
    // they were made.
    const loaded = () => page.bank.loadQuestion.mock.calls.map(([id]) => id);
    expect(loaded()).toEqual(['q1']);
    page.screen.pagesSettled();
    await flush();
    expect(loaded()).toEqual(['q1', 'q2']);
    // q2 came with the first settling, so this swipe succeeds without another request.
    expect(await page.screen.practice.swipeTo(1)).toBe(true);
    expect(page.screen.practice.question?.id).toBe('q2');
    await flush();
    // Nothing starts during the snap.
    expect(loaded()).toEqual(['q1', 'q2']);
    page.screen.pagesSettled();
    // Checked without a flush: the request for q3 must go out within pagesSettled itself. q1 and
    // q2 are not asked for again.
    expect(loaded()).toEqual(['q1', 'q2', 'q3']);
  });
});

describe('practice page: answers', () => {
  it('greets a right answer and moves on after 500 ms', async () => {
    const page = await openPage();
    await answer(page, true);
    expect(page.toasts).toEqual(['回答正确']);
    // The flush in answer added no time, so 499 ms is the last moment before the move, and the
    // next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.screen.practice.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(page.screen.practice.currentIndex).toBe(1);
  });

  it('does not move on from the last question, or when auto-next was switched off in the 500 ms', async () => {
    // With one question the first is also the last. 600 ms goes well past the delay, so a wrong
    // move would show.
    const last = await openPage({ count: 1 });
    await answer(last, true);
    await vi.advanceTimersByTimeAsync(600);
    expect(last.screen.practice.currentIndex).toBe(0);

    const off = await openPage();
    await answer(off, true);
    // Switches auto-next off 200 ms into the wait: the setting must count when the delay ends, not
    // only when the answer is given.
    await vi.advanceTimersByTimeAsync(200);
    off.screen.setAutoNext(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(off.screen.practice.currentIndex).toBe(0);
    expect(off.preferences.saved.at(-1)).toMatchObject({ autoNext: false });
  });

  it('gives an answer whose storage is unknown no notice and no move, only the warning', async () => {
    const page = await openPage();
    // A timeout leaves open whether the answer was stored, so the page may neither praise it nor
    // move on. Only this one submission fails.
    page.bank.submitAnswer.mockRejectedValueOnce(ApiException.responseTimeout);
    await answer(page, true);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.toasts).toEqual([]);
    expect(page.screen.practice.currentIndex).toBe(0);
    expect(page.ui.showSnackBar).toHaveBeenCalledWith('本题作答保存结果暂无法确认，请稍后重新进入题目核对');
  });

  it('shows a failed write once per failure, also the same failure twice', async () => {
    const page = await openPage();
    // Rejects every submission, unlike the Once form. The page stays on the same question, and
    // both attempts give the same text, so a notice that skipped repeated messages would fail
    // here.
    page.bank.submitAnswer.mockRejectedValue(new ApiException('服务繁忙'));
    await answer(page, true);
    await answer(page, true);
    expect(page.ui.showSnackBar.mock.calls.map(([text]) => text)).toEqual(['服务繁忙', '服务繁忙']);
  });

  it('tells a member "回答错误" with the explanation open, using no free view', async () => {
    const page = await openPage({ vip: true });
    await answer(page, false);
    expect(page.toasts).toEqual(['回答错误']);
    // Still the default five: membership opens the explanation without drawing on the free views.
    expect(page.preferences.freeViews).toBe(5);
    expect(page.screen.hasExplanationAccess).toBe(true);
  });
});

describe('practice page: free explanation views and the unlock sheet', () => {
  it('opens the first five wrong answers for free, then offers the sheet without a video', async () => {
    const page = await openPage();
    const notices: string[] = [];
    // Each pass spends one view on a new question: the first leaves 4, the fifth leaves 0.
    for (let i = 0; i < 5; i++) {
      await answer(page, false);
      expect(page.screen.hasExplanationAccess).toBe(true);
      notices.push(page.toasts.at(-1)!);
      await page.screen.practice.goNext();
      await flush();
    }
    expect(notices).toEqual([4, 3, 2, 1, 0].map((n) => `您可以试看5次试题详解，剩余${n}次`));
    // The fifth view starts loading the session ad-free video.
    expect(page.session.adController.preloadRewarded).toHaveBeenCalledWith(
      'wrong_answer_session_ad_free_practice',
      'adfree-1',
      'sessionAdFree',
      'u1',
    );

    // The sixth wrong answer finds no view left, so the explanation stays closed and the sheet
    // opens by itself.
    await answer(page, false);
    expect(page.toasts.at(-1)).toBe('回答错误');
    expect(page.screen.hasExplanationAccess).toBe(false);
    expect(page.ui.showUnlockSheet).toHaveBeenCalledTimes(1);
    const request = page.ui.showUnlockSheet.mock.calls[0]![0];
    expect(request.title).toBe('回答错误');
    // The callback's absence is how the sheet is told to offer no video.
    expect(request.onWatchRewarded).toBeUndefined();
  });

  it('after leaving the automatic sheet offers the ad-free practice only when its video is loaded', async () => {
    // Each pass opens its own page, so the call counts start at zero. With no free views, the
    // first wrong answer already opens the sheet.
    for (const loaded of [false, true]) {
      // Resolving true plays a learner who accepts the offer.
      const ui = fakeUi({ showAdFreeDialog: vi.fn(async () => true) });
      const page = await openPage({ freeViews: 0, ui });
      page.session.adController.hasPreloadedRewarded.mockReturnValue(loaded);
      await answer(page, false);
      expect(ui.showAdFreeDialog).toHaveBeenCalledTimes(loaded ? 1 : 0);
      expect(ui.openPrivilegeOffer).not.toHaveBeenCalled();
      if (!loaded) continue;
      expect(ui.showAdFreeDialog.mock.calls[0]![1]).toEqual({
        title: '本次练习免打扰',
        description: '看广告后，本次练习\n不再弹出会员提醒',
        continueLabel: '继续练习',
      });
      expect(page.screen.state.sessionAdFree).toBe(true);
      expect(page.toasts.at(-1)).toBe('本次练习已开启免打扰');

      // From now on a wrong answer only says so.
      await page.screen.practice.goNext();
      await flush();
      await answer(page, false);
      expect(page.toasts.at(-1)).toBe('回答错误');
      // Still the one call from the first wrong answer: the second opened no sheet.
      expect(ui.showUnlockSheet).toHaveBeenCalledTimes(1);
    }
  });

  it('from "查看完整技巧": a watched video unlocks that one question; leaving offers the lifetime dialog', async () => {
    const ui = fakeUi();
    const page = await openPage({ ui });
    // Plays the learner inside the sheet: it runs the watch callback, which must report success,
    // and then closes the sheet with the matching result.
    ui.showUnlockSheet.mockImplementationOnce(async (request) => {
      expect(request.title).toBe('解锁试题详解');
      expect(await request.onWatchRewarded!()).toBe(true);
      return 'rewarded';
    });
    await page.screen.unlockCurrentExplanation();
    expect(page.screen.hasExplanationAccess).toBe(true);
    expect(page.toasts.at(-1)).toBe('已解锁本题详解');
    expect(page.session.recordRewardedAdView).toHaveBeenCalledTimes(1);
    // The set is spread into an array to compare its content: only the question on screen was
    // unlocked.
    expect([...page.screen.state.unlockedExplanationIds]).toEqual(['q1']);

    await page.screen.practice.goNext();
    await flush();
    expect(page.screen.hasExplanationAccess).toBe(false);
    // The Once reply is used up, so this sheet ends with the fake's default result, which leads to
    // the offer. The gate flag must be down again afterwards.
    await page.screen.unlockCurrentExplanation();
    expect(ui.openPrivilegeOffer).toHaveBeenCalledWith(page.screen.currentUser, page.screen.pagePath);
    expect(page.screen.state.gateSheetOpen).toBe(false);
  });

  it('offers no video when the unlock placement is empty, and a video not watched to the end unlocks nothing', async () => {
    const empty = await openPage({ settings: { nativeUnlockExplainRewardAdId: '' } });
    await empty.screen.unlockCurrentExplanation();
    expect(empty.ui.showUnlockSheet.mock.calls[0]![0].onWatchRewarded).toBeUndefined();

    const ui = fakeUi();
    const page = await openPage({ ui });
    // The video was shown but not completed. Being shown is not enough: the callback gives false,
    // and no view is recorded.
    page.session.adController.showRewarded.mockResolvedValue({ completion: 'incomplete', shown: true });
    ui.showUnlockSheet.mockImplementationOnce(async (request) => {
      expect(await request.onWatchRewarded!()).toBe(false);
      return 'leave';
    });
    await page.screen.unlockCurrentExplanation();
    expect(page.screen.hasExplanationAccess).toBe(false);
    expect(page.session.recordRewardedAdView).not.toHaveBeenCalled();
  });

  it('needs no sheet once a purchase made the learner a member', async () => {
    const ui = fakeUi();
    const page = await openPage({ ui });
    // The user changes while the sheet is open, so access must be judged from the session's
    // current user, not from one read before the sheet.
    ui.showUnlockSheet.mockImplementationOnce(async () => {
      page.session.setUser(learner({ vipEndAt1: VIP_UNTIL }));
      return 'unlock';
    });
    await page.screen.unlockCurrentExplanation();
    expect(page.screen.hasExplanationAccess).toBe(true);
    await page.screen.unlockCurrentExplanation();
    // The second unlock call added no sheet, as access was already there.
    expect(ui.showUnlockSheet).toHaveBeenCalledTimes(1);
  });
});

describe('practice page: advertisements', () => {
  it('preloads the result interstitial once, at the tenth answer given on the page', async () => {
    const page = await openPage();
    const ads = page.session.adController;
    // Right and wrong answers alternate, and both count. At i = 8 nine answers are given, so
    // nothing may load yet; i = 9 is the tenth, and two more show that it does not repeat. The
    // clock stands still, so auto-next adds no moves of its own.
    for (let i = 0; i < 12; i++) {
      await answer(page, i % 2 === 0);
      if (i === 8) expect(ads.preloadInterstitial).not.toHaveBeenCalled();
      await page.screen.practice.goNext();
      await flush();
    }
    expect(ads.preloadInterstitial).toHaveBeenCalledTimes(1);
    expect(ads.preloadInterstitial).toHaveBeenCalledWith('practice_result_exit', 'inter-1');
  });

  it('preloads both videos for a learner without membership once the list is ready', async () => {
    const page = await openPage();
    const scenes = page.session.adController.preloadRewarded.mock.calls.map(([scene]) => scene);
    expect(scenes).toEqual(['wrong_answer_session_ad_free_practice', 'question_explanation_practice']);
    const member = await openPage({ vip: true });
    expect(member.session.adController.preloadRewarded).not.toHaveBeenCalled();
  });

  it('asks nothing of an ad controller that is not ready', async () => {
    // Built by hand because openPage has no option for the ad controller.
    const session = new FakeSessionController(appSession(learner(), adSettings), fakeAds(false));
    const bank = fakeBank(session);
    const screen = new PracticeScreenController(practiceProps(bank), fakeUi());
    screen.start();
    await flush();
    expect(session.adController.preloadRewarded).not.toHaveBeenCalled();
  });
});

describe('practice page: recite prompt', () => {
  // Walks through indexes 0 to questions - 1, jumping only when not already there. Each call
  // starts again at 0, so after recite(24), recite(25) revisits 24 questions and adds just one new
  // one.
  async function recite(page: Page, questions: number): Promise<void> {
    for (let i = 0; i < questions; i++) {
      if (page.screen.practice.currentIndex !== i) await page.screen.practice.jumpTo(i);
      await flush();
    }
  }

  it('prompts at the 30th distinct question, preloads from the 25th, and waits for the 60th next', async () => {
    const page = await openPage({ count: 70 });
    page.screen.practice.setMode(PracticeMode.recite);
    // Counts this scene alone, because the other videos are preloaded through the same mock.
    const reciteLoads = () =>
      page.session.adController.preloadRewarded.mock.calls.filter(
        ([scene]) => scene === 'recite_session_ad_free_practice',
      ).length;
    await recite(page, 24);
    expect(reciteLoads()).toBe(0);
    await recite(page, 25);
    expect(reciteLoads()).toBe(1);
    await recite(page, 29);
    expect(page.ui.showRecitePrompt).not.toHaveBeenCalled();
    await recite(page, 30);
    expect(page.ui.showRecitePrompt).toHaveBeenCalledTimes(1);
    // Seeing a question again counts once.
    await page.screen.practice.jumpTo(0);
    await flush();
    // Passes the 30 questions already seen again and reaches 59 distinct ones, one short of the
    // next prompt.
    await recite(page, 59);
    expect(page.ui.showRecitePrompt).toHaveBeenCalledTimes(1);
    await recite(page, 60);
    expect(page.ui.showRecitePrompt).toHaveBeenCalledTimes(2);
  });

  it('never prompts a member, and turns the page quiet after the ad-free video', async () => {
    const member = await openPage({ vip: true, count: 35 });
    member.screen.practice.setMode(PracticeMode.recite);
    await recite(member, 35);
    expect(member.ui.showRecitePrompt).not.toHaveBeenCalled();

    const ui = fakeUi({ showAdFreeDialog: vi.fn(async () => true) });
    const page = await openPage({ count: 35, ui });
    // Set before the 30th question, since the ad-free practice is offered only with a loaded
    // video.
    page.session.adController.hasPreloadedRewarded.mockReturnValue(true);
    page.screen.practice.setMode(PracticeMode.recite);
    await recite(page, 30);
    expect(ui.showAdFreeDialog.mock.calls[0]![1].title).toBe('本次背题免打扰');
    expect(page.toasts.at(-1)).toBe('本次背题已开启免打扰');
    expect(page.screen.state.sessionAdFree).toBe(true);
  });
});

describe('practice page: clearing and leaving', () => {
  it('says "清除成功！" and locks the unlocked explanations only after a confirmed clearing', async () => {
    const page = await openPage({ freeViews: 5 });
    // The wrong answer uses a free view, which puts q1 among the unlocked explanations.
    await answer(page, false);
    expect(page.screen.state.unlockedExplanationIds.size).toBe(1);

    // The learner confirms but the bank reports no clearing, so the unlocked explanation must
    // survive and no success be claimed.
    page.bank.clearAnswers.mockResolvedValueOnce(false);
    await page.screen.confirmClearAnswers();
    expect(page.ui.showSnackBar).not.toHaveBeenCalledWith('清除成功！');
    expect(page.screen.state.unlockedExplanationIds.size).toBe(1);

    await page.screen.confirmClearAnswers();
    expect(page.ui.showSnackBar).toHaveBeenCalledWith('清除成功！');
    expect(page.screen.state.unlockedExplanationIds.size).toBe(0);
    expect(page.screen.practice.getSnapshot()).toMatchObject({ wrongCount: 0, currentIndex: 0 });

    page.ui.confirmClearAnswers.mockResolvedValueOnce(false);
    // Forgets the two earlier calls but keeps the mock's behaviour, so the check below sees only
    // the declined attempt.
    page.bank.clearAnswers.mockClear();
    await page.screen.confirmClearAnswers();
    expect(page.bank.clearAnswers).not.toHaveBeenCalled();
  });

  // Each row gives a name, the practice type, how many answers to give, and whether leaving leads
  // to the result page. That takes both a fitting type and at least one answer.
  it.each([
    ['sequential practice without answers', 'shunxu', 0, false],
    ['the wrong book after answers', 'wrong', 2, false],
    ['a search hit after answers', 'search', 1, false],
    ['saved questions after answers', 'collect', 1, false],
    ['sequential practice after answers', 'shunxu', 3, true],
    ['a topic after answers', 'tag_10045', 1, true],
  ])('leaving %s opens the result page: %s', async (_name, type, answers, toResult) => {
    // The page reads this clock through its now option, so the test sets the elapsed time
    // directly.
    let clock = new Date('2026-01-01T08:00:00Z').getTime();
    // Fails on purpose: a failed refresh must not keep the result page from opening.
    const onCompleted = vi.fn(async () => {
      throw new Error('refresh failed');
    });
    const page = await openPage({ props: { type, onCompleted }, now: () => new Date(clock) });
    for (let i = 0; i < answers; i++) {
      // Only the second answer is wrong: three answers give 2 right and 1 wrong, a single one
      // gives 1 and 0.
      await answer(page, i !== 1);
      await page.screen.practice.goNext();
      await flush();
    }
    // 75.9 seconds must be reported as 75: part seconds are dropped, not rounded up.
    clock += 75_900;
    await page.screen.handleExit();
    await flush();
    if (!toResult) {
      expect(page.ui.replaceWithResult).not.toHaveBeenCalled();
      expect(page.screen.state.allowPop).toBe(true);
      expect(page.ui.closePage).toHaveBeenCalledTimes(1);
      expect(onCompleted).not.toHaveBeenCalled();
      return;
    }
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(page.ui.replaceWithResult).toHaveBeenCalledWith(
      expect.objectContaining({
        type,
        subject: 1,
        elapsedSeconds: 75,
        correctCount: answers === 1 ? 1 : answers - 1,
        wrongCount: answers === 1 ? 0 : 1,
        sessionAdFree: false,
      }),
    );
    // A second back press while the result opens does nothing.
    await page.screen.handleExit();
    expect(page.ui.replaceWithResult).toHaveBeenCalledTimes(1);
  });

  it('opens the error report only for a question with an id, and removes a wrong question only when confirmed', async () => {
    const page = await openPage({ props: { type: 'wrong' } });
    page.screen.openErrorReport();
    expect(page.ui.openErrorReport).toHaveBeenCalledWith('q1');

    // Declines once; the second attempt below falls back to the fake's default, which confirms.
    page.ui.confirmRemoveWrong.mockResolvedValueOnce(false);
    await page.screen.confirmRemoveWrong();
    expect(page.bank.removeWrong).not.toHaveBeenCalled();
    await page.screen.confirmRemoveWrong();
    expect(page.bank.removeWrong).toHaveBeenCalledWith('q1', 1);
    // The default 40 questions less the one removed.
    expect(page.screen.practice.total).toBe(39);
  });

  it('disposes its parts with the page and reacts to nothing afterwards', async () => {
    const page = await openPage();
    // Comes before handleExit, which must then do nothing, not even close the page.
    page.screen.dispose();
    expect(page.screen.practice.disposed).toBe(true);
    expect(page.screen.toast.disposed).toBe(true);
    await page.screen.handleExit();
    expect(page.ui.closePage).not.toHaveBeenCalled();
  });
});

describe('practice page: restored preferences', () => {
  it('starts with auto-next on and no font delta, then takes the stored ones', async () => {
    const session = new FakeSessionController(appSession(learner()));
    const bank = fakeBank(session, { items: [new QuestionListItem('q1')], questions: [bankQuestion('q1')] });
    const preferences = new MemoryQuestionPreferences();
    // The cast allows an object with just the two fields this test needs.
    preferences.preferences = { autoNext: false, fontDelta: 6 } as MemoryQuestionPreferences['preferences'];
    const screen = new PracticeScreenController(
      practiceProps(bank, { preferenceStore: preferences }),
      fakeUi(),
    );
    // Read before start: the defaults apply until the stored preferences have loaded.
    expect(screen.state).toMatchObject({ autoNext: true, fontDelta: 0 });
    screen.start();
    await flush();
    expect(screen.state).toMatchObject({ autoNext: false, fontDelta: 6 });
  });
});
