/**
 * Openers of the question bank's other pages: wrong and saved questions, search, topics, local sets,
 * exam papers and road signs. Each page is its own chunk, fetched when it is first opened.
 */
import { lazyScreen, pageRoute, ReadAhead, type Navigator } from '../../core/ui';
import { openCourseCatalog } from '../course';
import type { SessionController } from '../session/session-controller';
import type { AppSession, DriverUser } from '../session/session-models';
import type { HotSearchKeyword } from '../session/hot-search-keyword';
import { currentQuestionUser, pageMountedCheck, requireQuestionMembership } from './question-membership-gate';
import type { QuestionRepository } from './question-repository';
import { readTagPage } from './question-tag-page';

const SavedQuestionsScreen = lazyScreen(() =>
  import('./saved-questions-screen').then((m) => m.SavedQuestionsScreen),
);
const QuestionSearchScreen = lazyScreen(() =>
  import('./question-search-screen').then((m) => m.QuestionSearchScreen),
);
const QuestionTagsScreen = lazyScreen(() =>
  import('./question-tags-screen').then((m) => m.QuestionTagsScreen),
);
const LocationQuestionScreen = lazyScreen(() =>
  import('./location-question-screen').then((m) => m.LocationQuestionScreen),
);
const ExamPaperScreen = lazyScreen(() => import('./exam-paper-screen').then((m) => m.ExamPaperScreen));
const SignIconCategoryScreen = lazyScreen(() =>
  import('./sign-icon-screens').then((m) => m.SignIconCategoryScreen),
);

/** Loads a page's screen ahead; once loaded, its first opening shows it at once instead of a loading state. */
export const preloadQuestionPage = Object.freeze({
  search: QuestionSearchScreen.preload,
  tags: QuestionTagsScreen.preload,
  location: LocationQuestionScreen.preload,
  signIcons: SignIconCategoryScreen.preload,
});

export interface SavedQuestionsOpenProps {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly session: AppSession;
  /** "wrong" or "collect". */
  readonly type: string;
  readonly title: string;
  readonly subject: number;
}

/** The wrong-question book or the saved questions; completes when the page has closed. */
export async function openSavedQuestions(
  navigator: Navigator,
  props: SavedQuestionsOpenProps,
): Promise<void> {
  const name = props.type === 'wrong' ? 'mine_wrong' : 'mine_collect';
  await navigator.push(pageRoute(() => <SavedQuestionsScreen {...props} />, { name }));
}

export interface QuestionSearchOpenProps {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly voiceEnabled: boolean;
  readonly hotKeywords: readonly HotSearchKeyword[];
}

export async function openQuestionSearch(
  navigator: Navigator,
  props: QuestionSearchOpenProps,
): Promise<void> {
  await navigator.push(pageRoute(() => <QuestionSearchScreen {...props} />, { name: 'search' }));
}

export interface QuestionSubjectPageProps {
  readonly repository: QuestionRepository;
  readonly session: AppSession;
  readonly subject: number;
}

/** Topic practice (考点练习) of subject 1 or 4. */
export async function openQuestionTags(
  navigator: Navigator,
  props: QuestionSubjectPageProps,
  sessionController: SessionController,
): Promise<void> {
  const firstLoad = new ReadAhead(() => readTagPage(props.repository, props.subject));
  await navigator.push(
    pageRoute(
      () => <QuestionTagsScreen {...props} sessionController={sessionController} firstLoad={firstLoad} />,
      { name: 'tags' },
    ),
  );
}

/** Local question sets (地方题库). */
export async function openLocationQuestions(
  navigator: Navigator,
  props: QuestionSubjectPageProps,
): Promise<void> {
  const firstLoad = new ReadAhead(() => props.repository.loadLocationQuestionSets(props.subject));
  await navigator.push(
    pageRoute(() => <LocationQuestionScreen {...props} firstLoad={firstLoad} />, {
      name: 'pages/location_question/location_question',
    }),
  );
}

/** Road signs (图标大全). */
export async function openSignIconCategories(
  navigator: Navigator,
  props: QuestionSubjectPageProps,
): Promise<void> {
  await navigator.push(
    pageRoute(() => <SignIconCategoryScreen {...props} />, { name: 'pages/icon_category/icon_category' }),
  );
}

/**
 * The exam papers (考前密卷) of subject 1 behind the membership gate. Motorcycle learners have none;
 * completes when the paper page has closed, or at once when the learner may not enter.
 */
export async function openExamPapers(
  navigator: Navigator,
  repository: QuestionRepository,
  sourcePage: string,
  fallbackUser: DriverUser,
  voiceEnabled: boolean,
): Promise<void> {
  if (currentQuestionUser(repository, fallbackUser).carType === 4) return;
  const mounted = pageMountedCheck(navigator);
  const user = await requireQuestionMembership(navigator, repository, sourcePage, 1, fallbackUser, {
    gatewayKind: 'examPapers',
  });
  if (user === null || user.carType === 4 || !mounted()) return;
  await navigator.push(
    pageRoute(
      () => <ExamPaperScreen repository={repository} user={user} subject={1} voiceEnabled={voiceEnabled} />,
      { name: 'mijuan' },
    ),
  );
}

/** The course catalog scrolled to the video lessons of one topic. */
export async function openTagCourseCatalog(
  navigator: Navigator,
  sessionController: SessionController,
  courseId: string,
  tagType: string,
): Promise<void> {
  await openCourseCatalog(navigator, sessionController, courseId, { initialTag: tagType });
}
