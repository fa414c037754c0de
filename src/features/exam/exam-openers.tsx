/** The openers of the exam pages; each screen is its own chunk, fetched when it is first opened. */
import { lazyScreen, pageRoute } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { sharedQuestionPreferenceStore } from '../question/question-preferences';
import type { QuestionRepository } from '../question/question-repository';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import type { ExamHistoryScreenProps } from './exam-history-screen';
import type { ExamIntroScreenProps } from './exam-intro-screen';
import type { ExamResultArguments as ExamResultScreenProps, ExamScreenProps } from './exam-screen-controller';
import { openRealExamEntry } from './real-exam-entry-opener';
import { vipExamPaperReadinessChecker } from './vip-exam-paper-readiness';
import type { VipExamPaperReminderAction } from './vip-exam-paper-readiness';

const ExamIntroScreen = lazyScreen(() => import('./exam-intro-screen').then((m) => m.ExamIntroScreen));
const ExamScreen = lazyScreen(() => import('./exam-screen').then((m) => m.ExamScreen));
const ExamResultScreen = lazyScreen(() => import('./exam-result-screen').then((m) => m.ExamResultScreen));
const ExamHistoryScreen = lazyScreen(() => import('./exam-history-screen').then((m) => m.ExamHistoryScreen));

/** Loads the screen ahead; once loaded, its first opening shows it at once instead of a loading state. */
export const preloadExamIntroScreen = ExamIntroScreen.preload;

/** What every exam page is opened with. */
export interface ExamPageArgs {
  readonly repository: QuestionRepository;
  /** The opener's user and settings; used while the session holds none. */
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  /** 1, 4 or 5. */
  readonly subject: number;
  readonly isManfen: boolean;
}

export interface OpenPageOptions {
  /** Takes the place of the current page instead of going on top of it. */
  readonly replace?: boolean;
}

function show(navigator: Navigator, route: ReturnType<typeof pageRoute>, options: OpenPageOptions) {
  return options.replace === true ? navigator.pushReplacement(route) : navigator.push(route);
}

/** The mock-exam intro; completes when it has closed or been replaced. */
export async function openExamIntro(
  navigator: Navigator,
  args: ExamPageArgs,
  options: OpenPageOptions = {},
): Promise<void> {
  const props: ExamIntroScreenProps = { ...args, readinessChecker: vipExamPaperReadinessChecker };
  await show(
    navigator,
    pageRoute(() => <ExamIntroScreen {...props} />, { name: 'exam_start' }),
    options,
  );
}

/** The timed mock exam; completes when it has closed or been replaced by its result. */
export async function openExamScreen(
  navigator: Navigator,
  props: ExamScreenProps,
  options: OpenPageOptions = {},
): Promise<void> {
  await show(
    navigator,
    pageRoute(() => <ExamScreen {...props} />, { name: 'exam' }),
    options,
  );
}

/** Puts the result in place of the finished exam. */
export async function openExamResult(navigator: Navigator, props: ExamResultScreenProps): Promise<void> {
  await navigator.pushReplacement(pageRoute(() => <ExamResultScreen {...props} />, { name: 'exam_result' }));
}

/** Pushes an exam page and completes when it has closed. */
export type ExamPageBuilder = (navigator: Navigator) => Promise<unknown>;

export interface ExamHistoryArgs {
  readonly repository: QuestionRepository;
  /** The subject listed: 1, 4 or 5. */
  readonly subject: number;
  readonly examPageBuilder: ExamPageBuilder;
  readonly realExamPageBuilder: ExamPageBuilder;
}

/** The two builders of the history: the mock exam and the hall entry for the opener's learner. */
export function examHistoryPageBuilders(
  args: ExamPageArgs,
): Pick<ExamHistoryArgs, 'examPageBuilder' | 'realExamPageBuilder'> {
  return {
    examPageBuilder: (navigator) => openExamScreen(navigator, examScreenProps(args)),
    realExamPageBuilder: (navigator) =>
      openRealExamEntry(navigator, { ...args, readinessChecker: vipExamPaperReadinessChecker }),
  };
}

export function examScreenProps(args: ExamPageArgs): ExamScreenProps {
  return {
    repository: args.repository,
    user: args.user,
    settings: args.settings,
    subject: args.subject,
    isManfen: args.isManfen,
    preferenceStore: sharedQuestionPreferenceStore,
  };
}

/** The history ("我的成绩"); completes when it has closed. */
export async function openExamHistory(navigator: Navigator, args: ExamHistoryArgs): Promise<void> {
  const props: ExamHistoryScreenProps = args;
  await navigator.push(pageRoute(() => <ExamHistoryScreen {...props} />, { name: 'exam_result_list' }));
}

/** The subject of the mine tab's history: "科四" 4, "满分" 5, any other tab 1. */
export function examHistorySubjectForTab(label: string): number {
  if (label === '科四') return 4;
  if (label === '满分') return 5;
  return 1;
}

/** The reminder to work through the VIP papers first; null when it was closed. */
export async function showVipExamPaperReminder(
  navigator: Navigator,
): Promise<VipExamPaperReminderAction | null> {
  const dialog = await import('./vip-exam-paper-reminder-dialog');
  return dialog.showVipExamPaperReminder(navigator);
}
