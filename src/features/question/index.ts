/**
 * The question screens other features open. Each opener loads its screen with `import()`, so a
 * screen's code arrives only when it is first opened.
 */
import type { Navigator } from '../../core/ui';
import type { DriverUser } from '../session/session-models';
import type { QuestionRepository } from './question-repository';

export type { PracticeScreenProps } from './practice-screen-props';
export { pushPracticeScreen } from './practice-opener';
export type { PushPageOptions } from './practice-opener';
export { openSelectedQuestionPractice, requireQuestionMembership } from './question-membership-gate';

/** What the practice page hands its result page when the learner leaves with answers. */
export interface PracticeResultArguments {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly type: string;
  readonly subject: number;
  readonly voiceEnabled: boolean;
  readonly elapsedSeconds: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly sessionAdFree: boolean;
}

// TODO(practice2): open PracticeResultScreen in place of the practice page.
/** Replaces the practice page with its result page; completes once the navigation ran. */
export async function pushPracticeResult(navigator: Navigator, args: PracticeResultArguments): Promise<void> {
  void args;
  navigator.pop();
}

// TODO(practice2): push QuestionErrorReportScreen with the native report media picker.
/** Opens the error report of one question. */
export async function pushQuestionErrorReport(
  navigator: Navigator,
  repository: QuestionRepository,
  questionId: string,
): Promise<void> {
  void navigator;
  void repository;
  void questionId;
}
