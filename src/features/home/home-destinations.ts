/**
 * The pages home leads to that other parts of the app provide. Each opener takes exactly what the
 * home router hands it; until its page lands it says the feature is not open yet. Replace a body
 * with the real opener (an `await import()` of its screen) as the page arrives.
 */
import type { Navigator } from '../../core/ui';
import type { DrivingCourse } from './course-models';
import type { MembershipRepository } from '../membership/membership-repository';
import type { HotSearchKeyword } from '../question/hot-search-keyword';
import type { QuestionRepository } from '../question/question-repository';
import type { SessionController } from '../session/session-controller';
import type { AppSession, DriverUser, RemoteSettings } from '../session/session-models';
import { openPracticeIntro, openSelectedQuestionPractice, pushPracticeScreen } from '../question';
import { sharedQuestionPreferenceStore } from '../question/question-preferences';
import { homeTexts } from './home-texts';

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

export interface CoursePlayerArgs {
  readonly course: DrivingCourse;
  readonly user: DriverUser;
  readonly contentId: number;
  readonly playlistLayout: boolean;
  readonly autoplay: boolean;
  readonly membershipRepository: MembershipRepository;
  readonly controller: SessionController;
  readonly compensationEnabled: boolean;
}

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

function notOpenYet(navigator: Navigator): Promise<void> {
  navigator.messenger.showSnackBar(homeTexts.notOpenYet);
  return Promise.resolve();
}

export const homeDestinations: HomeDestinations = Object.freeze({
  openPracticeIntro: (navigator: Navigator, { appSession, ...args }: PracticeIntroArgs) =>
    openPracticeIntro(navigator, { ...args, session: appSession }),
  openPractice: (navigator: Navigator, args: PracticeArgs) =>
    pushPracticeScreen(navigator, { ...args, preferenceStore: sharedQuestionPreferenceStore }),
  // Question search.
  openQuestionSearch: (navigator: Navigator) => notOpenYet(navigator),
  // Topic practice ("考点练习").
  openQuestionTags: (navigator: Navigator) => notOpenYet(navigator),
  // Road signs ("图标大全").
  openSignIconCategories: (navigator: Navigator) => notOpenYet(navigator),
  // Local question sets ("地方题库").
  openLocationQuestions: (navigator: Navigator) => notOpenYet(navigator),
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
  // Mock-exam history ("查看成绩记录" of the mine tab).
  openExamHistory: (navigator: Navigator) => notOpenYet(navigator),
  // Exam papers ("考前密卷") with their membership gate.
  openExamPapers: (navigator: Navigator) => notOpenYet(navigator),
  openSelectedQuestionPractice,
  // Wrong and saved questions.
  openSavedQuestions: (navigator: Navigator) => notOpenYet(navigator),
  // Video course catalog (course).
  openCourseCatalog: (navigator: Navigator) => notOpenYet(navigator),
  // Course player of a subject 2 or 3 lesson (course).
  openCoursePlayer: (navigator: Navigator) => notOpenYet(navigator),
  // Study materials ("驾考秘籍").
  openStudyMaterial: (navigator: Navigator) => notOpenYet(navigator),
});
