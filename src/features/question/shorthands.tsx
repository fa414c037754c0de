/**
 * The way into the shorthand mnemonics and the one-time reminder. The pages and the dialog load on
 * first use.
 */
import { pageRoute, type Navigator } from '../../core/ui';
import { SharedPreferencesShorthandVisitStore } from '../../core/storage/shorthand-visit-store';
import { openMembershipScreen, PremiumMembershipGatewayKind } from '../membership';
import type { DriverUser } from '../session/session-models';
import { currentQuestionUser, pageMountedCheck } from './question-membership-gate';
import type { QuestionRepository } from './question-repository';

export { shouldShowShorthandReminder } from './shorthand-reminder-rule';

export interface OpenShorthandsOptions {
  /** The list takes the place of the current page instead of going on top of it. */
  readonly replaceCurrent?: boolean;
  /** The subject whose membership lets the learner in; 1 unless given. */
  readonly subject?: number;
}

const visitStore = new SharedPreferencesShorthandVisitStore();

/**
 * Without the subject's membership it opens the membership centre first and goes on only for a
 * learner who holds it afterwards. Completes when the list has closed, or when the gate said no.
 */
export async function openShorthands(
  navigator: Navigator,
  repository: QuestionRepository,
  sourcePage: string,
  fallbackUser: DriverUser,
  { replaceCurrent = false, subject = 1 }: OpenShorthandsOptions = {},
): Promise<void> {
  const mounted = pageMountedCheck(navigator);
  let user = currentQuestionUser(repository, fallbackUser);
  if (!user.hasVipForSubject(subject)) {
    const controller = repository.sessionController;
    await openMembershipScreen(
      navigator,
      controller.session?.settings.kaobuguo ?? false,
      repository.membershipRepository,
      controller,
      sourcePage,
      user,
      { gatewayKind: PremiumMembershipGatewayKind.shorthand, gatewaySubject: subject },
    );
    // The calling page may have been closed meanwhile.
    if (!mounted()) return;
    user = currentQuestionUser(repository, fallbackUser);
    if (!user.hasVipForSubject(subject)) return;
  }
  const { ShorthandListScreen } = await import('./shorthand-list-screen');
  const listUser = user;
  const route = pageRoute(
    () => <ShorthandListScreen repository={repository} user={listUser} visitStore={visitStore} />,
    { name: 'shorthands' },
  );
  await (replaceCurrent ? navigator.pushReplacement(route) : navigator.push(route));
}

/** True only when the learner chose to learn now. */
export async function showShorthandReminderDialog(navigator: Navigator): Promise<boolean> {
  const { showShorthandReminderDialogNow } = await import('./shorthand-reminder-dialog');
  return showShorthandReminderDialogNow(navigator);
}
