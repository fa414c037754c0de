/*
 * Runs the result controller against faked ads, a faked repository and a mocked membership screen,
 * without rendering a page. The setup helper builds the controller and hands back its
 * collaborators, so a test can read which of them was called. One group covers leaving, where the
 * interstitial shows at most once before the page closes; the other covers the review of wrong
 * questions, which depends on the VIP before and after the membership screen.
 */
import type * as MembershipModule from '../membership';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui';
import { openMembershipScreen } from '../membership';
import { deferred } from '../../test/deferred';
import { PracticeResultController, RESULT_INTERSTITIAL_PAGE } from './practice-result-controller';
import { fakeAds, fakeRepository, session, user, VIP_UNTIL } from './testing/screen-doubles';
import type { AppSession } from '../session/session-models';

vi.mock('../membership', async (original) => ({
  ...(await original<typeof MembershipModule>()),
  openMembershipScreen: vi.fn(async () => {}),
}));

function setup(
  answers: { correct: number; wrong: number },
  options: { sessionAdFree?: boolean; current?: AppSession } = {},
) {
  const ads = fakeAds();
  // The placement id must not be empty, or the interstitial would not qualify and the first test
  // would have nothing to observe.
  const current = options.current ?? session({ settings: { nativeInterstitialAdId: 'inter-1' } });
  const repository = fakeRepository(current, ads);
  const closePage = vi.fn();
  const openWrongReview = vi.fn(async () => {});
  let shown = true;
  const controller = new PracticeResultController({
    repository,
    user: user(),
    type: 'shunxu',
    subject: 1,
    correctCount: answers.correct,
    wrongCount: answers.wrong,
    sessionAdFree: options.sessionAdFree ?? false,
    navigator: new Navigator({ observers: [] }),
    isShown: () => shown,
    closePage,
    openWrongReview,
  });
  return { controller, ads, repository, closePage, openWrongReview, leave: () => (shown = false) };
}

// The mock is shared by all tests here, so its calls must not carry over into the next one.
afterEach(() => vi.mocked(openMembershipScreen).mockReset());

describe('leaving the result page', () => {
  it('preloads on arrival and shows the interstitial once, however often back is pressed', async () => {
    const { controller, ads, closePage } = setup({ correct: 7, wrong: 3 });
    await controller.preloadInterstitial();
    expect(ads.preloadInterstitial).toHaveBeenCalledWith(RESULT_INTERSTITIAL_PAGE, 'inter-1');

    // This promise stays open until resolve, which keeps the first leave waiting while the second
    // one arrives.
    const shown = deferred<boolean>();
    ads.showInterstitial.mockReturnValueOnce(shown.promise);
    const first = controller.leave();
    void controller.leave();
    shown.resolve(true);
    await first;
    await controller.leave();
    // Two guards are at work: the second call returns because a leave is running, and the third
    // finds the interstitial already attempted.
    expect(ads.showInterstitial).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().allowPop).toBe(true);
    // No exact count, because the third leave closes the page again.
    expect(closePage).toHaveBeenCalled();
  });

  it.each([
    ['9 answers', { correct: 9, wrong: 0 }, {}],
    ['a practice silenced with a video', { correct: 20, wrong: 5 }, { sessionAdFree: true }],
    [
      'a learner with the VIP of the subject',
      { correct: 20, wrong: 5 },
      {
        current: session({ user: user({ vipEndAt1: VIP_UNTIL }), settings: { nativeInterstitialAdId: 'i' } }),
      },
    ],
  ])('closes at once without an advertisement after %s', async (_case, answers, options) => {
    // 9 answers miss the minimum of 10. The other two cases have 20 + 5 = 25, so the ad-free flag
    // or the VIP must be what holds the interstitial back.
    const { controller, ads, closePage } = setup(answers, options);
    await controller.preloadInterstitial();
    await controller.leave();
    expect(ads.preloadInterstitial).not.toHaveBeenCalled();
    expect(ads.showInterstitial).not.toHaveBeenCalled();
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});

describe('reviewing the wrong questions', () => {
  it('sends a learner without VIP to the membership screen and stays when they come back without it', async () => {
    const { controller, openWrongReview } = setup({ correct: 1, wrong: 2 });
    await controller.reviewWrong();
    expect(openMembershipScreen).toHaveBeenCalledWith(
      expect.anything(),
      false,
      expect.anything(),
      expect.anything(),
      'detail_end?type=shunxu&kemu=1',
      expect.anything(),
    );
    // The mocked screen returns without changing the session, so the second VIP check stops the
    // review.
    expect(openWrongReview).not.toHaveBeenCalled();
  });

  it('opens the review for a learner who bought the VIP meanwhile', async () => {
    const { controller, repository, openWrongReview } = setup({ correct: 1, wrong: 2 });
    // The mocked screen puts this user into the session, as a purchase would. reviewWrong reads
    // the session again afterwards, so the review gets member and not the user from setup.
    const member = user({ vipEndAt1: VIP_UNTIL });
    vi.mocked(openMembershipScreen).mockImplementationOnce(async () => {
      repository.sessionController.session = session({ user: member });
    });
    await controller.reviewWrong();
    expect(openWrongReview).toHaveBeenCalledWith(member);
  });
});
