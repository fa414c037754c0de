/**
 * The question screens other features open. Each opener loads its screen with `import()`, so a page's
 * code arrives only when the learner first goes there.
 */
import type { Navigator } from '../../core/ui';
import type { QuestionErrorReportScreenProps } from './error-report-screen';
import type { PracticeIntroScreenProps } from './practice-intro-screen';
import type { PracticeResultScreenProps } from './practice-result-screen';
import type { PracticeScreenOpenProps } from './practice-screen-props';

export type { PracticeIntroScreenProps } from './practice-intro-screen';
export type { PracticeResultScreenProps } from './practice-result-screen';
export type { QuestionErrorReportScreenProps } from './error-report-screen';
export type { PracticeScreenOpenProps } from './practice-screen-props';

/** Pushes the intro of a sequential or topic practice; completes when it has closed or been replaced. */
export async function openPracticeIntro(
  navigator: Navigator,
  props: PracticeIntroScreenProps,
): Promise<void> {
  const { practiceIntroRoute } = await import('./practice-intro-screen');
  await navigator.push(practiceIntroRoute(props));
}

/** Puts the result of the practice just left in place of the practice page. */
export async function pushPracticeResult(
  navigator: Navigator,
  props: PracticeResultScreenProps,
): Promise<void> {
  const { practiceResultRoute } = await import('./practice-result-screen');
  await navigator.pushReplacement(practiceResultRoute(props));
}

/** Pushes the error report of one question; completes when it has closed. */
export async function pushQuestionErrorReport(
  navigator: Navigator,
  props: QuestionErrorReportScreenProps,
): Promise<void> {
  const { questionErrorReportRoute } = await import('./error-report-screen');
  await navigator.push(questionErrorReportRoute(props));
}

/**
 * Opens the practice page, in place of the current page with `replace`. Until the practice page
 * lands this tells the learner it is not there yet.
 */
export async function pushPracticeScreen(
  navigator: Navigator,
  _props: PracticeScreenOpenProps,
  _options: { readonly replace?: boolean } = {},
): Promise<void> {
  navigator.messenger.showSnackBar('该功能暂未开放');
}
