/**
 * What each entry of the home tab needs before its screen can show: the home router with the openers
 * it imports, the screen's own chunk and the requests' code of a list. Named here, above the
 * features, so that no feature imports another one's screen; all of an entry's chunks are requested
 * side by side, and the opener then marks its screen loaded, so the first opening shows it at once.
 */
import { tabEntryPrefetch, type EntryLoad } from '../core/ui/screen-prefetch';
import { warmTextStyles } from '../core/ui/text-warmup';

const router = () => import('../features/home/home-router');
const question = () => import('../features/question');
const catalogRequests = () => question().then((m) => m.preloadCatalogRequests());

function withRouter(...loads: (() => Promise<unknown>)[]): EntryLoad {
  return () => Promise.all([router(), ...loads.map((load) => load())]);
}

const practiceIntro = withRouter(() => import('../features/question/practice-intro-screen'));

tabEntryPrefetch.register({
  顺序练习: practiceIntro,
  模拟考试: withRouter(
    () => import('../features/exam').then((m) => m.preloadExamIntroScreen()),
    () => import('../features/exam/exam-intro-screen'),
  ),
  真实考场模拟: withRouter(
    () => import('../features/exam').then((m) => m.preloadRealExamEntryScreen()),
    () => import('../features/exam/real-exam-entry-screen'),
  ),
  搜索题库: withRouter(
    () => question().then((m) => m.preloadQuestionPage.search()),
    () => import('../features/question/question-search-screen'),
    catalogRequests,
  ),
  考点练习: withRouter(
    () => question().then((m) => m.preloadQuestionPage.tags()),
    () => import('../features/question/question-tags-screen'),
    catalogRequests,
  ),
  视频课程: withRouter(
    () => import('../features/course').then((m) => m.preloadCourseCatalogScreen()),
    () => import('../features/course/course-catalog-screen'),
    () => import('../features/session/course-models'),
  ),
  地方题库: withRouter(
    () => question().then((m) => m.preloadQuestionPage.location()),
    () => import('../features/question/location-question-screen'),
    catalogRequests,
  ),
  图标大全: withRouter(
    () => question().then((m) => m.preloadQuestionPage.signIcons()),
    () => import('../features/question/sign-icon-screens'),
    catalogRequests,
  ),
  满分学习顺序练习: practiceIntro,
});

// The weights and sizes these screens' text uses that the home tab does not: laid out ahead so that
// their first frames do not load fonts.
warmTextStyles([
  '700 16px',
  '700 15px',
  '400 15px',
  '400 14px',
  '700 14px',
  '700 20px',
  '700 22px',
  '600 13px',
  '400 11px',
  '700 12px',
  '400 12.5px',
  '700 28px',
  '700 75px',
]);
