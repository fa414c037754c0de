/**
 * The feature router of the home tab: every tile, button and banner names a feature, and this table
 * opens it with the subject, list type and title it needs. Names outside the table do nothing.
 */
import { homeSourcePage } from './home-texts';
import type { Navigator } from '../../core/ui';
import type { HotSearchKeyword } from '../session/hot-search-keyword';
import type { SessionController } from '../session/session-controller';
import { DriverUser, RemoteSettings, type AppSession } from '../session/session-models';
import { homeDestinations, type HomeDestinations, type PracticeArgs } from './home-destinations';

/**
 * Used for the video feature itself and for the lesson link inside the practice introduction, so
 * both lead to the same course.
 */
const videoCourseId = 'KRB000003';
const studyMaterialId = 'C000009';

/**
 * What the caller supplies for one tap. The session is not a field: it is read from the controller
 * when the feature is opened, so a login or a settings change counts from the next tap on.
 */
export interface HomeRouterContext {
  readonly navigator: Navigator;
  readonly controller: SessionController;
  /** The home screen's current subject. */
  readonly subject: number;
  readonly hotKeywords: readonly HotSearchKeyword[];
  /** The real openers of the pages home builds itself. */
  readonly openLocationSelection: () => Promise<void>;
  readonly openShorthands: (user: DriverUser) => Promise<void>;
  /**
   * Left out, the real openers are used; a test passes its own set to record the calls.
   */
  readonly destinations?: HomeDestinations;
}

/**
 * Resolves the session once, then picks one opener by name. The returned promise is the opener's
 * own, so its failure reaches the caller.
 */
export function openHomeFeature(name: string, context: HomeRouterContext): Promise<void> {
  const { navigator, controller, subject } = context;
  const destinations = context.destinations ?? homeDestinations;
  const session: AppSession | null = controller.session;
  // Without a session the router still works with an anonymous user and default settings. Routes
  // that need the real session go through withPage instead.
  const user = session?.user ?? DriverUser.anonymous();
  const settings = session?.settings ?? RemoteSettings.fromJson(null);
  const voiceEnabled = settings.yuyin;
  // A function, so the controller's questions are read only by the routes that use them.
  const repository = () => controller.questions;
  // The practice page expects a plain callback, so the promise is dropped here.
  const openVideoLessons = (): void => {
    void destinations.openCourseCatalog(navigator, controller, videoCourseId);
  };
  // Unlocking follows the subject being practised, not the one on screen: 科四易错题 tapped on subject
  // 1 asks for the VIP of subject 4.
  const practice = (
    title: string,
    type: string,
    practiceSubject: number,
    isManfen = false,
  ): PracticeArgs => ({
    repository: repository(),
    user,
    title,
    type,
    subject: practiceSubject,
    explanationsUnlocked: user.hasVipForSubject(practiceSubject),
    voiceEnabled,
    todayOnly: false,
    isManfen,
  });
  // Null stands for no session, which withPage turns into doing nothing.
  const subjectPage = (pageSubject: number) =>
    session === null ? null : { repository: repository(), appSession: session, subject: pageSubject };
  const exam = () => ({ repository: repository(), user, settings, subject, isManfen: subject === 5 });
  // Opens the page only when its arguments exist. Without a session the tap resolves quietly,
  // since these pages take the session itself and an anonymous user would not be enough.
  const withPage = <A>(args: A | null, open: (args: A) => Promise<void>): Promise<void> =>
    args === null ? Promise.resolve() : open(args);

  switch (name) {
    case '选择地区':
      return context.openLocationSelection();
    case '搜索题库':
      return destinations.openQuestionSearch(navigator, {
        repository: repository(),
        user,
        voiceEnabled,
        hotKeywords: context.hotKeywords,
      });
    case '视频课程':
      return destinations.openCourseCatalog(navigator, controller, videoCourseId);
    case '驾考秘籍':
      return destinations.openStudyMaterial(navigator, controller, studyMaterialId);
    // Subject 5 is the full-score tab and borrows the tags of subject 1; 4 keeps its own.
    case '考点练习':
      return withPage(subjectPage(subject === 5 ? 1 : subject), (args) =>
        destinations.openQuestionTags(navigator, args, controller),
      );
    // Unlike the tags, the icons use subject 1 for subject 4 as well, so 1, 4 and 5 all open the
    // same categories.
    case '图标大全':
      return withPage(subjectPage(subject === 4 || subject === 5 ? 1 : subject), (args) =>
        destinations.openSignIconCategories(navigator, args),
      );
    case '地方题库':
      return withPage(subjectPage(subject === 5 ? 1 : subject), (args) =>
        destinations.openLocationQuestions(navigator, args),
      );
    case '模拟考试':
      return destinations.openExamIntro(navigator, exam());
    case '真实考场模拟':
      return destinations.openRealExamEntry(navigator, exam());
    case '考不过专项':
      return destinations.openExamCompensation(navigator, controller);
    case '考前密卷':
      return destinations.openExamPapers(navigator, repository(), homeSourcePage, user, voiceEnabled);
    case '速记口诀':
      return context.openShorthands(user);
    // Fixed to subject 4 whichever tab is showing, as the name says; the same holds for 科四易错题
    // below.
    case '科四我的错题':
      return withPage(session, (appSession) =>
        destinations.openSavedQuestions(navigator, {
          repository: repository(),
          user,
          session: appSession,
          type: 'wrong',
          title: '我的错题',
          subject: 4,
        }),
      );
    case '精选题库':
      return destinations.openSelectedQuestionPractice(
        navigator,
        repository(),
        homeSourcePage,
        subject,
        user,
        voiceEnabled,
      );
    case '顺序练习':
    // Both names open the same introduction under the same title. The full-score name forces
    // subject 5 and isManfen; the plain one keeps the current subject and leaves isManfen false,
    // even on subject 5.
    case '满分学习顺序练习': {
      const fullScore = name === '满分学习顺序练习';
      return withPage(session, (appSession) =>
        destinations.openPracticeIntro(navigator, {
          repository: repository(),
          appSession,
          title: '顺序练习',
          type: 'shunxu',
          subject: fullScore ? 5 : subject,
          isManfen: fullScore,
          onOpenVideoLessons: openVideoLessons,
        }),
      );
    }
    case '科四易错题':
      return destinations.openPractice(navigator, practice('易错题', 'tag_10045', 4));
    case '货运练习':
      return destinations.openPractice(navigator, practice('货运练习', 'carType_2', 1));
    case '客运练习':
      return destinations.openPractice(navigator, practice('客运练习', 'carType_3', 1));
    // Subject 5 stays 5 and counts as full score; every other subject practises 4, so a tap on
    // subject 1 gives 4 with isManfen false.
    case '货运资格证专题':
      return destinations.openPractice(
        navigator,
        practice('货运资格证专题', 'carType_2', subject === 5 ? 5 : 4, subject === 5),
      );
    default:
      return Promise.resolve();
  }
}
