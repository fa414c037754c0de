/** The rewarded-ad gate in front of a local set or a sign category. */
import type { Navigator } from '../../core/ui';
import { allowAfterRewardedAdGate } from '../ads';
import { pageMountedCheck } from './question-membership-gate';
import type { QuestionRepository } from './question-repository';

/** True when the gate let the learner through and the calling page is still shown. */
export async function passRewardedGate(
  navigator: Navigator,
  repository: Pick<QuestionRepository, 'membershipRepository' | 'sessionController'>,
  pagePath: string,
): Promise<boolean> {
  const mounted = pageMountedCheck(navigator);
  const allowed = await allowAfterRewardedAdGate(
    navigator,
    repository.membershipRepository,
    pagePath,
    repository.sessionController,
  );
  return allowed && mounted();
}
