/**
 * The videos an intro loads ahead of its start: the rewarded gate's, when the learner will be
 * gated, and the explanation unlock's of the page behind it, for a learner without the subject's VIP.
 */
import { AdEligibilityPolicy, RewardedAdSlot } from '../ads';
import type { QuestionRepository } from './question-repository';

export interface EntryAdPages {
  /** The page key of the entry gate's video. */
  readonly gate: string;
  /** The page key of the explanation unlock inside the page the intro opens. */
  readonly explanation: string;
}

/** Only with a session and a ready ad SDK; the loads' results are ignored. */
export async function preloadEntryRewardedAds(
  sessionController: QuestionRepository['sessionController'],
  pages: EntryAdPages,
  subject: number,
): Promise<void> {
  const session = sessionController.session;
  const ads = sessionController.adController;
  if (session === null || !ads.isReady) return;
  const { settings, user } = session;
  const loads: Promise<boolean>[] = [];
  if (AdEligibilityPolicy.shouldGateWithRewardedAd(ads.isReady, settings, user)) {
    loads.push(ads.preloadRewarded(pages.gate, settings.nativeJiliAdId, RewardedAdSlot.intercept, user.id));
  }
  if (!user.hasVipForSubject(subject) && settings.nativeUnlockExplainRewardAdId !== '') {
    loads.push(
      ads.preloadRewarded(
        pages.explanation,
        settings.nativeUnlockExplainRewardAdId,
        RewardedAdSlot.unlockExplanation,
        user.id,
      ),
    );
  }
  await Promise.allSettled(loads);
}
