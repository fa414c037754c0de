/** The advertising operations that screens call. */
import type { Navigator } from '../../core/ui';
import type { MembershipRepository } from '../session/membership-repository';
import type { SessionController } from '../session/session-controller';
import { AdEligibilityPolicy } from './ad-eligibility-policy';

export { RewardedAdCompletion, RewardedAdOutcome, RewardedAdSlot } from './rewarded-ad';
export { AdEligibilityPolicy } from './ad-eligibility-policy';

export interface SessionAdFreeDialogTexts {
  readonly title?: string;
  readonly description?: string;
  readonly continueLabel?: string;
}

/**
 * True when the gated content may open: at once when no gate applies, else only after a rewarded
 * video watched to the end. Choosing membership opens the membership screen and answers false, so
 * the caller asks again with its own checks.
 */
export async function allowAfterRewardedAdGate(
  navigator: Navigator,
  membershipRepository: MembershipRepository,
  previousPagePath: string,
  sessionController: SessionController,
): Promise<boolean> {
  const session = sessionController.session;
  if (session === null) return true;
  const adsReady = sessionController.adController.isReady;
  if (!AdEligibilityPolicy.shouldGateWithRewardedAd(adsReady, session.settings, session.user)) return true;
  const caller = navigator.currentRoute;
  const { runRewardedAdGate } = await import('./rewarded-ad-gate');
  if (navigator.disposed || !caller.isActive) return false;
  return runRewardedAdGate(
    navigator,
    membershipRepository,
    previousPagePath,
    sessionController,
    session,
    caller,
  );
}

/** Offers one video for a session without membership prompts; true only when `watch` answered true. */
export async function showWrongAnswerSessionAdFreeDialog(
  navigator: Navigator,
  watch: () => Promise<boolean>,
  texts: SessionAdFreeDialogTexts = {},
): Promise<boolean> {
  const { openSessionAdFreeDialog } = await import('./session-ad-free-dialog');
  if (navigator.disposed) return false;
  return openSessionAdFreeDialog(navigator, watch, {
    title: texts.title ?? '本次答题免打扰',
    description: texts.description ?? '看广告后，本次答题\n不再弹出会员提醒',
    continueLabel: texts.continueLabel ?? '继续答题',
  });
}
