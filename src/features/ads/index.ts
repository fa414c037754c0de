/** The advertising operations that screens call. */
import type { Navigator } from '../../core/ui';
import type { MembershipRepository } from '../membership/membership-repository';
import type { SessionController } from '../session/session-controller';

export { RewardedAdCompletion, RewardedAdOutcome, RewardedAdSlot } from './rewarded-ad';
export { AdEligibilityPolicy } from './ad-eligibility-policy';

export interface SessionAdFreeDialogTexts {
  readonly title?: string;
  readonly description?: string;
  readonly continueLabel?: string;
}

// TODO(ads): replace these neutral placeholders with the gate and the dialog.

/** True when the gated content may open. */
export function allowAfterRewardedAdGate(
  _navigator: Navigator,
  _membershipRepository: MembershipRepository,
  _previousPagePath: string,
  _sessionController: SessionController,
): Promise<boolean> {
  return Promise.resolve(true);
}

/** True only when `watch` answered true. */
export function showWrongAnswerSessionAdFreeDialog(
  _navigator: Navigator,
  _watch: () => Promise<boolean>,
  _texts: SessionAdFreeDialogTexts = {},
): Promise<boolean> {
  return Promise.resolve(false);
}
