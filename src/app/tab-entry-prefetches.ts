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

// Held, so that the page's memory cache keeps them: a screen's own pictures then come from it at
// once, instead of as a response each that the main thread handles while the screen opens.
const heldPictures = new Map<string, HTMLImageElement>();

/** The screen's own pictures (paths under the assets), fetched ahead; never waited for. */
function pictures(...paths: string[]): () => Promise<unknown> {
  return () => {
    for (const path of paths) {
      const url = `${import.meta.env.BASE_URL}assets/${path}`;
      if (heldPictures.has(url)) continue;
      const image = new Image();
      image.src = url;
      heldPictures.set(url, image);
    }
    return Promise.resolve();
  };
}

const backArrow = 'common/black_back.png';
const practiceIntro = withRouter(
  () => import('../features/question/practice-intro-screen'),
  pictures('practice/shunxulianxi_bg.png', 'practice/white_back.png'),
);

tabEntryPrefetch.register({
  顺序练习: practiceIntro,
  模拟考试: withRouter(
    () => import('../features/exam').then((m) => m.preloadExamIntroScreen()),
    () => import('../features/exam/exam-intro-screen'),
    pictures('exam/start_bg.png', 'practice/white_back.png', 'exam_papers/banner.png'),
  ),
  真实考场模拟: withRouter(
    () => import('../features/exam').then((m) => m.preloadRealExamEntryScreen()),
    () => import('../features/exam/real-exam-entry-screen'),
    pictures(backArrow, 'real_exam/subject1_header.png', 'real_exam/subject4_header.png'),
  ),
  搜索题库: withRouter(
    () => question().then((m) => m.preloadQuestionPage.search()),
    () => import('../features/question/question-search-screen'),
    catalogRequests,
    pictures(backArrow, 'search/sousuo.png'),
  ),
  考点练习: withRouter(
    () => question().then((m) => m.preloadQuestionPage.tags()),
    () => import('../features/question/question-tags-screen'),
    catalogRequests,
    pictures(
      backArrow,
      ...['yicuo', 'tubiao', 'local', 'danxuan', 'duoxuan', 'panduan'].map((n) => `tag/${n}.png`),
    ),
  ),
  视频课程: withRouter(
    () => import('../features/course').then((m) => m.preloadCourseCatalogScreen()),
    () => import('../features/course/course-catalog-screen'),
    () => import('../features/session/course-models'),
    pictures(backArrow, 'course/time_icon.png', 'course/view_icon.png', 'course/list_play.png'),
  ),
  地方题库: withRouter(
    () => question().then((m) => m.preloadQuestionPage.location()),
    () => import('../features/question/location-question-screen'),
    catalogRequests,
    pictures(backArrow),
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
