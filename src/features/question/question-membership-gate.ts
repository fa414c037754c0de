/**
 * The premium gate of the question bank: a learner with the subject's VIP passes at once; anyone
 * else is sent to the membership screen and passes only on coming back with that VIP.
 */
import type { Navigator } from '../../core/ui';
import { openMembershipScreen, type PremiumMembershipGatewayKind } from '../membership';
import type { DriverUser } from '../session/session-models';
import { pushPracticeScreen } from './practice-opener';
import type { QuestionRepository } from './question-repository';
import { sharedQuestionPreferenceStore } from './question-preferences';

/** What the gate needs of the repository: the session and the membership gateway it holds. */
export type QuestionGateRepository = Pick<QuestionRepository, 'sessionController' | 'membershipRepository'>;

/** The session's user, or `fallback` while there is no session. */
export function currentQuestionUser(
  repository: Pick<QuestionRepository, 'sessionController'>,
  fallback: DriverUser,
): DriverUser {
  return repository.sessionController.session?.user ?? fallback;
}

/** Whether the page that `navigator` shows now is still on the stack. */
export function pageMountedCheck(navigator: Navigator): () => boolean {
  const route = navigator.currentRoute;
  return () => !navigator.disposed && route.isActive;
}

export interface QuestionMembershipGateOptions {
  readonly gatewayKind?: PremiumMembershipGatewayKind;
}

/** The user who may enter, or null when the learner came back without the subject's VIP. */
export async function requireQuestionMembership(
  navigator: Navigator,
  repository: QuestionGateRepository,
  sourcePage: string,
  subject: number,
  fallbackUser: DriverUser,
  options: QuestionMembershipGateOptions = {},
): Promise<DriverUser | null> {
  const mounted = pageMountedCheck(navigator);
  const user = currentQuestionUser(repository, fallbackUser);
  if (user.hasVipForSubject(subject)) return user;
  const session = repository.sessionController.session;
  await openMembershipScreen(
    navigator,
    session?.settings.kaobuguo ?? false,
    repository.membershipRepository,
    repository.sessionController,
    sourcePage,
    user,
    { gatewayKind: options.gatewayKind, gatewaySubject: subject },
  );
  if (!mounted()) return null;
  const after = currentQuestionUser(repository, fallbackUser);
  // Buying another subject's VIP does not open this one.
  return after.hasVipForSubject(subject) ? after : null;
}

/** 精选题库 behind the gate; completes when the practice closed, or at once when the gate said no. */
export async function openSelectedQuestionPractice(
  navigator: Navigator,
  repository: QuestionRepository,
  sourcePage: string,
  subject: number,
  fallbackUser: DriverUser,
  voiceEnabled: boolean,
): Promise<void> {
  const mounted = pageMountedCheck(navigator);
  const user = await requireQuestionMembership(navigator, repository, sourcePage, subject, fallbackUser, {
    gatewayKind: 'selectedQuestions',
  });
  if (user === null || !mounted()) return;
  await pushPracticeScreen(navigator, {
    repository,
    user,
    title: '精选题库',
    type: 'jingxuan',
    subject,
    explanationsUnlocked: true,
    voiceEnabled,
    todayOnly: false,
    isManfen: false,
    preferenceStore: sharedQuestionPreferenceStore,
  });
}
