/**
 * The pages home leads to that other parts of the app provide. Each opener takes exactly what the
 * home router hands it; until its page lands it says the feature is not open yet. Replace a body
 * with the real opener (an `await import()` of its screen) as the page arrives.
 */
import type { Navigator } from '../../core/ui';
import { openCourseCatalog, openCoursePlayer, openStudyMaterial, type CoursePlayerOptions } from '../course';
import type { HotSearchKeyword } from '../session/hot-search-keyword';
import type { QuestionRepository } from '../question/question-repository';
import type { SessionController } from '../session/session-controller';
import type { AppSession, DriverUser, RemoteSettings } from '../session/session-models';
import {
  openExamPapers,
  openLocationQuestions,
  openPracticeIntro,
  openQuestionSearch,
  openQuestionTags,
  openSavedQuestions,
  openSelectedQuestionPractice,
  openSignIconCategories,
  pushPracticeScreen,
} from '../question';
import { sharedQuestionPreferenceStore } from '../question/question-preferences';

export interface PracticeIntroArgs {
  readonly repository: QuestionRepository;
  readonly appSession: AppSession;
  readonly title: string;
  readonly type: string;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly onOpenVideoLessons: () => void;
}

export interface PracticeArgs {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly title: string;
  readonly type: string;
  readonly subject: number;
  readonly explanationsUnlocked: boolean;
  readonly voiceEnabled: boolean;
  readonly todayOnly: boolean;
  readonly isManfen: boolean;
}

export interface QuestionSearchArgs {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly voiceEnabled: boolean;
  readonly hotKeywords: readonly HotSearchKeyword[];
}

export interface SubjectPageArgs {
  readonly repository: QuestionRepository;
  readonly appSession: AppSession;
  readonly subject: number;
}

export interface ExamArgs {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  readonly subject: number;
  readonly isManfen: boolean;
}

export interface SavedQuestionsArgs {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly session: AppSession;
  readonly type: 'wrong' | 'collect';
  readonly title: string;
  readonly subject: number;
}

/** The mock-exam history of a subject, from which a mock exam or the exam hall starts again. */
export interface ExamHistoryArgs {
  readonly repository: QuestionRepository;
  readonly subject: number;
  /**
   * What the mock exam and the hall entry started from the history are built with: the
   * repository the session holds at that moment, and the user and settings of the opening tap.
   */
  readonly examArgs: () => ExamArgs;
}

export type CoursePlayerArgs = CoursePlayerOptions;

export interface HomeDestinations {
  openPracticeIntro(navigator: Navigator, args: PracticeIntroArgs): Promise<void>;
  openPractice(navigator: Navigator, args: PracticeArgs): Promise<void>;
  openQuestionSearch(navigator: Navigator, args: QuestionSearchArgs): Promise<void>;
  /** Topic practice; also given the session controller. */
  openQuestionTags(navigator: Navigator, args: SubjectPageArgs, controller: SessionController): Promise<void>;
  openSignIconCategories(navigator: Navigator, args: SubjectPageArgs): Promise<void>;
  openLocationQuestions(navigator: Navigator, args: SubjectPageArgs): Promise<void>;
  openExamIntro(navigator: Navigator, args: ExamArgs): Promise<void>;
  openRealExamEntry(navigator: Navigator, args: ExamArgs): Promise<void>;
  openExamCompensation(navigator: Navigator, controller: SessionController): Promise<void>;
  openExamHistory(navigator: Navigator, args: ExamHistoryArgs): Promise<void>;
  openExamPapers(
    navigator: Navigator,
    repository: QuestionRepository,
    sourcePage: string,
    user: DriverUser,
    voiceEnabled: boolean,
  ): Promise<void>;
  openSelectedQuestionPractice(
    navigator: Navigator,
    repository: QuestionRepository,
    sourcePage: string,
    subject: number,
    user: DriverUser,
    voiceEnabled: boolean,
  ): Promise<void>;
  openSavedQuestions(navigator: Navigator, args: SavedQuestionsArgs): Promise<void>;
  openCourseCatalog(navigator: Navigator, controller: SessionController, courseId: string): Promise<void>;
  openCoursePlayer(navigator: Navigator, args: CoursePlayerArgs): Promise<void>;
  openStudyMaterial(navigator: Navigator, controller: SessionController, courseId: string): Promise<void>;
}

export const homeDestinations: HomeDestinations = Object.freeze({
  openPracticeIntro: (navigator: Navigator, { appSession, ...args }: PracticeIntroArgs) =>
    openPracticeIntro(navigator, { ...args, session: appSession }),
  openPractice: (navigator: Navigator, args: PracticeArgs) =>
    pushPracticeScreen(navigator, { ...args, preferenceStore: sharedQuestionPreferenceStore }),
  openQuestionSearch,
  openQuestionTags: (
    navigator: Navigator,
    { appSession, ...args }: SubjectPageArgs,
    controller: SessionController,
  ) => openQuestionTags(navigator, { ...args, session: appSession }, controller),
  openSignIconCategories: (navigator: Navigator, { appSession, ...args }: SubjectPageArgs) =>
    openSignIconCategories(navigator, { ...args, session: appSession }),
  openLocationQuestions: (navigator: Navigator, { appSession, ...args }: SubjectPageArgs) =>
    openLocationQuestions(navigator, { ...args, session: appSession }),
  // The exam's and compensation's openers arrive with their first opening, not with the shell.
  openExamIntro: async (navigator: Navigator, args: ExamArgs) => {
    const exam = await import('../exam');
    await exam.openExamIntro(navigator, args);
  },
  openRealExamEntry: async (navigator: Navigator, args: ExamArgs) => {
    const exam = await import('../exam');
    await exam.openRealExamEntry(navigator, { ...args, readinessChecker: exam.vipExamPaperReadinessChecker });
  },
  openExamCompensation: async (navigator: Navigator, controller: SessionController) => {
    const { openExamCompensation } = await import('../compensation');
    await openExamCompensation(navigator, controller);
  },
  // Mock-exam history ("查看成绩记录" of the mine tab); its two builders read the session when used.
  openExamHistory: async (navigator: Navigator, { repository, subject, examArgs }: ExamHistoryArgs) => {
    const exam = await import('../exam');
    await exam.openExamHistory(navigator, {
      repository,
      subject,
      examPageBuilder: (nav) => exam.examHistoryPageBuilders(examArgs()).examPageBuilder(nav),
      realExamPageBuilder: (nav) => exam.examHistoryPageBuilders(examArgs()).realExamPageBuilder(nav),
    });
  },
  openExamPapers,
  openSelectedQuestionPractice,
  openSavedQuestions,
  openCourseCatalog: (navigator: Navigator, controller: SessionController, courseId: string) =>
    openCourseCatalog(navigator, controller, courseId),
  openCoursePlayer: (navigator: Navigator, args: CoursePlayerArgs) => openCoursePlayer(navigator, args),
  openStudyMaterial: (navigator: Navigator, controller: SessionController, courseId: string) =>
    openStudyMaterial(navigator, controller, courseId),
});
