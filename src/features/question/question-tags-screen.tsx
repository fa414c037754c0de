/*
 * Draws the topic-practice page of one subject from a single loaded value. `usePageLoad` runs
 * `readTagPage`, and its snapshot decides between a spinner, a failure with a retry button and the
 * card list. Card taps leave through the navigator: tags, question types and the easy-to-miss list
 * share `openTag`, while signs and local sets have their own pages. A finished practice comes back
 * through `refreshAfterPractice`, which loads the page again so that counts and percentages can
 * follow the new answers.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator, useRoute, type ReadAhead } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { SessionController } from '../session/session-controller';
import { openPracticeIntro } from './index';
import { PageFailure, PageSpinner, PullRefreshArea, usePageLoad } from './question-page-parts';
import {
  openLocationQuestions,
  openSignIconCategories,
  openTagCourseCatalog,
  type QuestionSubjectPageProps,
} from './question-pages';
import { QuestionTag } from './question-tag';
import { questionTypesOf, readTagPage, type TagPageData } from './question-tag-page';
import './question-tags.css';

/**
 * Paths are passed without a leading slash: with a base of `/`, `tag/local.png` becomes
 * `/assets/tag/local.png`.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;
const TAG_COURSE_ID = 'KRB000003';
const DEFAULT_TAG_ICON = asset('tag/icon/tag41.png');

export { questionTypesOf };

/**
 * Whatever is neither `duo` nor `panduan` gets the single-choice title, so `dan`, an empty string
 * and an unknown type all read 单选题.
 */
export function questionTypeTitle(type: string): string {
  if (type === 'duo') return '多选题';
  if (type === 'panduan') return '判断题';
  return '单选题';
}

/** Motorcycle learners have no easy-to-miss list in subjects 1 and 4. */
export function showsEasyWrongEntry(carType: number, subject: number): boolean {
  // Both conditions must hold to hide the entry: car type 4 in subject 1 gives false, while car
  // type 4 in subject 2 or car type 1 in subject 1 gives true.
  return !(carType === 4 && (subject === 1 || subject === 4));
}

/**
 * The picture has an empty `alt` because the button's `aria-label` already names the card; a label
 * 多选题 with the caption 共120题 is announced as "多选题，共120题". `height` is a plain number, which React
 * writes as pixels.
 */
function ImageEntryCard({
  image,
  caption,
  height,
  testId,
  label,
  onTap,
}: {
  readonly image: string;
  readonly caption: string;
  readonly height: number;
  readonly testId?: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="tag-entry"
      data-testid={testId}
      aria-label={`${label}，${caption}`}
      style={{ height }}
      onClick={onTap}
    >
      <img src={image} alt="" className="tag-entry__image" />
      <span className="tag-entry__caption">{caption}</span>
    </button>
  );
}

/**
 * Tries the icon named after the tag id first and swaps to the shared default when the browser
 * reports a load error.
 */
function TagIcon({ id }: { readonly id: string }): ReactNode {
  const own = asset(`tag/icon/tag${id}.png`);
  // The initial value counts only on mount. The grid keys its cards by tag id and type, so a
  // different tag gets a new icon state instead of inheriting an earlier tag's fallback.
  const [src, setSrc] = useState(own);
  return (
    <img
      src={src}
      alt=""
      className="tag-card__icon"
      onError={() => {
        // When the default picture itself fails, `src` is left alone, so the error leads to no
        // further swap.
        if (src !== DEFAULT_TAG_ICON) setSrc(DEFAULT_TAG_ICON);
      }}
    />
  );
}

/**
 * One number feeds the whole progress row: a `percent` of 40 sets `aria-valuenow` to 40, the fill
 * width to 40% and the text to "40%". It is used as it comes, without clamping, so it has to lie
 * between 0 and 100 already.
 */
function TagProgressCard({
  tag,
  onTap,
}: {
  readonly tag: QuestionTag;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="tag-card" data-testid={`question-tag-${tag.id}`} onClick={onTap}>
      <span className="tag-card__badge">
        <TagIcon id={tag.id} />
      </span>
      <span className="tag-card__body">
        <span className="tag-card__title">{tag.title}</span>
        <span className="tag-card__progress">
          <span
            className="tag-card__bar"
            role="progressbar"
            aria-label={`${tag.title}进度`}
            aria-valuenow={tag.percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <span className="tag-card__fill" style={{ width: `${tag.percent}%` }} />
          </span>
          <span className="tag-card__percent">{tag.percent}%</span>
        </span>
        <span className="tag-card__go">去学习</span>
      </span>
    </button>
  );
}

export interface QuestionTagsScreenProps extends QuestionSubjectPageProps {
  /**
   * Needed only for opening the course catalogue from a practice; the car type and the other pages
   * use `session`.
   */
  readonly sessionController: SessionController;
  /** The first load, started by the opener. */
  readonly firstLoad?: ReadAhead<TagPageData>;
}

/** Topic practice: the easy-to-miss list, signs, local sets, question types and every tag. */
export function QuestionTagsScreen({
  repository,
  session,
  subject,
  sessionController,
  firstLoad,
}: QuestionTagsScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The dependency list names the two values the load closure reads, `repository` and `subject`.
  // `loader` is kept beside the snapshot for the retry button, pull-to-refresh and the reload
  // after a practice.
  const {
    snapshot: { loading, error, value },
    loader,
  } = usePageLoad<TagPageData>(() => readTagPage(repository, subject), [repository, subject], firstLoad);

  // Runs at the end of a practice, when this page may no longer be the active route or its loader
  // may be disposed; in either case nothing is loaded.
  const refreshAfterPractice = async (): Promise<void> => {
    if (route.isActive && !loader.disposed) await loader.load();
  };

  // The practice is selected by `tag.type` and not by the tag's id. An empty title is replaced by
  // the type's name, so a `duo` tag without a title opens as 多选题.
  const openTag = async (tag: QuestionTag): Promise<void> => {
    // Without a type there is no practice to select, so tapping such a card does nothing.
    if (tag.type === '') return;
    await openPracticeIntro(navigator, {
      repository,
      session,
      title: tag.title === '' ? questionTypeTitle(tag.type) : tag.title,
      type: tag.type,
      subject,
      isManfen: false,
      onOpenTagVideo: (tagType) =>
        void openTagCourseCatalog(navigator, sessionController, TAG_COURSE_ID, tagType),
      onCompleted: refreshAfterPractice,
    });
  };

  // `void` drops the navigation promise, since a card's `onTap` expects no result and nothing here
  // waits for the page to close.
  const openSigns = (): void => void openSignIconCategories(navigator, { repository, session, subject });
  const openLocal = (): void => void openLocationQuestions(navigator, { repository, session, subject });

  const typeCard = (type: string, height: number): ReactNode => {
    // A type missing from the loaded summaries still gets a card: a substitute tag carries the
    // type as both id and type, so `openTag` can open it like a loaded one.
    const summary =
      value?.typeSummaries.get(type) ??
      QuestionTag.fromJson({ id: type, type, title: questionTypeTitle(type) });
    // An unlisted type yields undefined and falls back to the single-choice picture, matching the
    // fallback in `questionTypeTitle`.
    const image = { duo: 'tag/duoxuan.png', dan: 'tag/danxuan.png', panduan: 'tag/panduan.png' }[type];
    return (
      <ImageEntryCard
        key={type}
        image={asset(image ?? 'tag/danxuan.png')}
        caption={`共${summary.count}题`}
        height={height}
        testId={`question-tags-type-${type}`}
        label={questionTypeTitle(type)}
        onTap={() => void openTag(summary)}
      />
    );
  };

  // The order of the tests matters: loading hides an error or an older value, and an error hides a
  // value. If none of the three applies, `body` stays undefined and only the bar is shown.
  let body: ReactNode;
  if (loading) body = <PageSpinner />;
  else if (error !== '')
    body = <PageFailure text={error} action="重试" onAction={() => void loader.load()} />;
  else if (value !== null) {
    const { catalog } = value;
    const signCard = (height: number): ReactNode => (
      <ImageEntryCard
        image={asset('tag/tubiao.png')}
        caption={`共${catalog.signIcon.count}题`}
        height={height}
        testId="question-tags-sign-entry"
        label={catalog.signIcon.title}
        onTap={openSigns}
      />
    );
    // Built once and placed in whichever of the two top layouts is chosen. Its caption is fixed
    // text, unlike the sign card's, which shows the count from the catalog.
    const localCard = (
      <ImageEntryCard
        image={asset('tag/local.png')}
        caption="共8个地区"
        height={81}
        testId="question-tags-location-entry"
        label="地方题库"
        onTap={openLocal}
      />
    );
    // Three types select the layout that names `duo`, `dan` and `panduan` directly, so it relies
    // on those being the three returned. Any other number is mapped in the order given.
    const types = questionTypesOf(subject);
    // The card heights fit together: two stacked cards of 81 px take 162 px beside one of 172 px,
    // which leaves 10 px for the space between them.
    body = (
      <PullRefreshArea className="tags-screen__list" onRefresh={() => loader.load()}>
        {showsEasyWrongEntry(session.user.carType, subject) ? (
          <div className="tag-row">
            <ImageEntryCard
              image={asset('tag/yicuo.png')}
              caption={`共${catalog.easyWrong.count}题`}
              height={172}
              testId="question-tags-easy-wrong-entry"
              label={catalog.easyWrong.title}
              onTap={() => void openTag(catalog.easyWrong)}
            />
            <div className="tag-row__stack">
              {signCard(81)}
              {localCard}
            </div>
          </div>
        ) : (
          <div className="tag-row">
            {signCard(81)}
            {localCard}
          </div>
        )}
        <h2 className="tags-heading">按试题类型</h2>
        {types.length === 3 ? (
          <div className="tag-row">
            {typeCard('duo', 172)}
            <div className="tag-row__stack">
              {typeCard('dan', 81)}
              {typeCard('panduan', 81)}
            </div>
          </div>
        ) : (
          <div className="tag-row">{types.map((type) => typeCard(type, 81))}</div>
        )}
        <h2 className="tags-heading">考点进度</h2>
        {catalog.tags.length > 0 ? (
          <div className="tag-grid">
            {catalog.tags.map((tag) => (
              <TagProgressCard key={`${tag.id}-${tag.type}`} tag={tag} onTap={() => void openTag(tag)} />
            ))}
          </div>
        ) : (
          <p className="tags-empty">暂无考点数据</p>
        )}
      </PullRefreshArea>
    );
  }

  // The app bar sits outside `body`, so it stays in place through loading, failure and content.
  return (
    <div className="question-page tags-screen" data-testid="question-tags-screen">
      <div className="question-page__bar">
        <UniPageAppBar title="考点练习" backgroundColor="#f4f3fb" />
      </div>
      {body}
    </div>
  );
}
