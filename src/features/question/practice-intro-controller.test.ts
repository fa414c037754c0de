/*
 * Runs the practice intro controller against test doubles and checks two flows: starting a
 * practice through the study gateway and the rewarded-ad gate, and loading a topic's summary. Each
 * test builds its own controller with `setup`, then steers the outcome through the route mocks or
 * the repository methods it passes in. The rewarded gate is mocked for the whole module and so
 * shared between tests, which is why it is reset after each one.
 */
import type * as AdsModule from '../ads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui';
import { ApiException } from '../../core/network/api-exception';
import { allowAfterRewardedAdGate } from '../ads';
import {
  PRACTICE_INTRO_AD_PAGE,
  PracticeIntroController,
  type PracticeIntroRoutes,
} from './practice-intro-controller';
import { QuestionTag } from './question-tag';
import { StudyGatewayRotation } from './study-gateway';
import { fakeAds, fakeRepository, session, user, VIP_UNTIL } from './testing/screen-doubles';
import type { AppSession } from '../session/session-models';

// Vitest hoists this call above the imports, so the controller also receives the mocked gate.
// Spreading the original module keeps its other exports real.
vi.mock('../ads', async (original) => ({
  ...(await original<typeof AdsModule>()),
  allowAfterRewardedAdGate: vi.fn(async () => true),
}));

/**
 * The defaults make the study gateway appear. `fields` is spread last, so a test can change one
 * user property and leave the rest eligible.
 */
const eligible = (fields: Record<string, unknown> = {}) =>
  session({
    user: user({ answerCount: 200, ...fields }),
    settings: {
      noVIPgatewayAnswerCount: 100,
      nativeJiliAdId: 'gate-ad',
      ADAnswerCount: 1,
      nativeUnlockExplainRewardAdId: 'explain-ad',
    },
  });

function setup(
  options: { current?: AppSession | null; type?: string; subject?: number; methods?: object } = {},
) {
  // Only an omitted `current` falls back to the eligible session. An explicit null reaches the
  // repository, while the controller's opening snapshot is still an eligible session.
  const current = options.current === undefined ? eligible() : options.current;
  const ads = fakeAds();
  const repository = fakeRepository(current, ads, options.methods ?? {});
  const routes = {
    showStudyGateway: vi.fn<PracticeIntroRoutes['showStudyGateway']>(async () => 'continuePractice'),
    openExamPapers: vi.fn(async () => {}),
    openShorthands: vi.fn(async () => {}),
    startPractice: vi.fn(async () => {}),
  };
  // `isShown` reads this variable at each call, so `leave` takes effect on a controller that is
  // already built.
  let shown = true;
  const controller = new PracticeIntroController({
    repository,
    session: current ?? eligible(),
    title: '顺序练习',
    type: options.type ?? 'shunxu',
    subject: options.subject ?? 1,
    isManfen: false,
    navigator: new Navigator({ observers: [] }),
    routes,
    isShown: () => shown,
    rotation: new StudyGatewayRotation(),
  });
  return { controller, routes, ads, repository, leave: () => (shown = false) };
}

afterEach(() => vi.mocked(allowAfterRewardedAdGate).mockReset().mockResolvedValue(true));

describe('starting a practice from the intro', () => {
  it('shows the exam-paper pitch, then the shorthand pitch, then starts without a dialog', async () => {
    const { controller, routes } = setup();
    routes.showStudyGateway.mockResolvedValueOnce('examPapers').mockResolvedValueOnce('shorthands');
    await controller.startPractice();
    await controller.startPractice();
    await controller.startPractice();
    // The fresh rotation yields variants 0 and 1 for the first two starts, which end at their
    // openers. The third start goes past the variants with a dialog, so it alone reaches the ad
    // gate and the practice page.
    expect(routes.showStudyGateway.mock.calls).toEqual([[0], [1]]);
    expect(routes.openExamPapers).toHaveBeenCalledWith(controller.sourcePagePath, expect.anything());
    expect(routes.openShorthands).toHaveBeenCalledTimes(1);
    expect(allowAfterRewardedAdGate).toHaveBeenCalledTimes(1);
    expect(vi.mocked(allowAfterRewardedAdGate).mock.calls[0]?.[2]).toBe(PRACTICE_INTRO_AD_PAGE);
    expect(routes.startPractice).toHaveBeenCalledTimes(1);
  });

  it('stays when the gateway is closed or the rewarded gate refuses, and when the page left meanwhile', async () => {
    const { controller, routes, leave } = setup();
    routes.showStudyGateway.mockResolvedValueOnce(null);
    await controller.startPractice();
    vi.mocked(allowAfterRewardedAdGate).mockResolvedValueOnce(false);
    await controller.startPractice();
    expect(routes.startPractice).not.toHaveBeenCalled();

    // By now the rotation is past its two pitches, so no dialog opens. The start ends at the check
    // that follows the gateway, before the rewarded gate is asked.
    leave();
    await controller.startPractice();
    expect(routes.startPractice).not.toHaveBeenCalled();
  });

  // Both cases run with the default subject 1, so the second shows that a `vipEndAt4` membership
  // counts there too.
  it.each([
    ['a motorcycle learner of subject 1', { carType: 4 }],
    ['a VIP of any subject', { vipEndAt4: VIP_UNTIL }],
  ])('skips the gateway for %s', async (_case, fields) => {
    const { controller, routes } = setup({ current: eligible(fields) });
    await controller.startPractice();
    expect(routes.showStudyGateway).not.toHaveBeenCalled();
    expect(routes.startPractice).toHaveBeenCalledTimes(1);
  });

  it('preloads the gate and explanation videos for a learner without VIP', async () => {
    const { controller, ads } = setup();
    await controller.preloadEntryRewardedAds();
    // Comparing the whole call list also fixes the order, gate first, and fails on an extra
    // preload.
    expect(ads.preloadRewarded.mock.calls).toEqual([
      [PRACTICE_INTRO_AD_PAGE, 'gate-ad', 'intercept', 'u1'],
      ['question_explanation_practice', 'explain-ad', 'unlockExplanation', 'u1'],
    ]);
  });
});

describe('loading a topic', () => {
  const summary = QuestionTag.fromJson({ count: 12 });

  it('keeps the figures when only the video check fails', async () => {
    const { controller } = setup({
      type: 'tag_5',
      methods: {
        loadTagSummary: vi.fn(async () => summary),
        hasCourseContentForTag: vi.fn(async () => {
          // This rejection is turned into false inside the controller, so it never reaches the
          // handler that fills `loadError`.
          throw new ApiException('网络异常');
        }),
      },
    });
    await controller.loadTagSummary();
    expect(controller.getSnapshot()).toMatchObject({
      tagSummary: summary,
      hasTagVideo: false,
      loadError: '',
    });
  });

  it('shows the failure text, and clears it on the retry', async () => {
    const loadTagSummary = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('题库环境已切换，请返回后重新进入'))
      .mockResolvedValueOnce(summary);
    const { controller } = setup({
      type: 'tag_5',
      methods: { loadTagSummary, hasCourseContentForTag: vi.fn(async () => true) },
    });
    await controller.loadTagSummary();
    expect(controller.getSnapshot().loadError).toBe('题库环境已切换，请返回后重新进入');
    // Deliberately not awaited yet: the old error is cleared synchronously, before the first
    // await, so the next line can see the empty state between the two results.
    const retry = controller.loadTagSummary();
    expect(controller.getSnapshot()).toMatchObject({ loadError: '', tagSummary: null });
    await retry;
    expect(controller.getSnapshot()).toMatchObject({ tagSummary: summary, hasTagVideo: true });
  });
});
