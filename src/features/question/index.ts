/**
 * The question screens other features open. Each opener loads its screen with `import()`, so a
 * screen's code arrives only when it is first opened.
 */
import type { Navigator } from '../../core/ui';
import type { PracticeIntroScreenProps } from './practice-intro-screen';
import type { PracticeResultScreenProps } from './practice-result-screen';
import type { QuestionRepository } from './question-repository';

export type { PracticeScreenProps } from './practice-screen-props';
export { preloadCatalogRequests } from './question-repository';
export { pushPracticeScreen } from './practice-opener';
export type { PushPageOptions } from './practice-opener';
export { openSelectedQuestionPractice, requireQuestionMembership } from './question-membership-gate';
export {
  openExamPapers,
  openLocationQuestions,
  openQuestionSearch,
  openQuestionTags,
  openSavedQuestions,
  openSignIconCategories,
  preloadQuestionPage,
} from './question-pages';
export type {
  QuestionSearchOpenProps,
  QuestionSubjectPageProps,
  SavedQuestionsOpenProps,
} from './question-pages';
export type { PracticeIntroScreenProps } from './practice-intro-screen';
export type { PracticeResultScreenProps } from './practice-result-screen';

/** What the practice page hands its result page when the learner leaves with answers. */
export type PracticeResultArguments = PracticeResultScreenProps;

/** Pushes the intro of a sequential or topic practice; completes when it has closed or been replaced. */
export async function openPracticeIntro(
  navigator: Navigator,
  props: PracticeIntroScreenProps,
): Promise<void> {
  const { practiceIntroRoute } = await import('./practice-intro-screen');
  await navigator.push(practiceIntroRoute(props));
}

/** Replaces the practice page with its result page; completes once the navigation ran. */
export async function pushPracticeResult(navigator: Navigator, args: PracticeResultArguments): Promise<void> {
  const { practiceResultRoute } = await import('./practice-result-screen');
  void navigator.pushReplacement(practiceResultRoute(args));
}

/** Opens the error report of one question with the host's photo picker. */
export async function pushQuestionErrorReport(
  navigator: Navigator,
  repository: QuestionRepository,
  questionId: string,
): Promise<void> {
  const { questionErrorReportRoute } = await import('./error-report-screen');
  void navigator.push(questionErrorReportRoute({ repository, questionId }));
}
