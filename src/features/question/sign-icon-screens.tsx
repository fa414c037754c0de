/** The road-sign pages: the categories, the icons of one category and one sign's detail. */
import type { ReactNode } from 'react';
import { pageRoute, useNavigator, type Navigator } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { AppSession } from '../session/session-models';
import type { PageLoadSnapshot } from './page-load-controller';
import { pushPracticeScreen } from './practice-opener';
import { useDarkSystemBars, ZoomableView } from './question-image-preview';
import { PageFailure, PageSpinner, PullRefreshArea, usePageLoad } from './question-page-parts';
import type { QuestionSubjectPageProps } from './question-pages';
import { sharedQuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';
import { passRewardedGate } from './rewarded-gate-pass';
import { ShorthandNetworkImage } from './shorthand-parts';
import type { SignIconCategory } from './sign-icon-category';
import type { SignIconItem } from './sign-icon-item';
import './sign-icons.css';

/**
 * Prefixes the base path of the Vite build, so the images also resolve when the app is served from
 * a subfolder. With the base "/", 'sign_icons/chelun_bg.png' becomes
 * '/assets/sign_icons/chelun_bg.png'.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;
const MISSING_COLOR = '#b9c0ce';
/**
 * The page key handed to the rewarded gate when a category is tapped.
 */
const CATEGORY_PAGE = 'pages/icon_category/icon_category';

/**
 * Uses the sign's title as the alternative text and gives the missing symbol the colour shared by
 * the sign pages.
 */
function SignPicture({
  icon,
  className,
}: {
  readonly icon: SignIconItem;
  readonly className?: string;
}): ReactNode {
  return (
    <ShorthandNetworkImage
      url={icon.img}
      alt={icon.title}
      className={className}
      missingColor={MISSING_COLOR}
    />
  );
}

/** Loading, failure, or what `render` makes of the content. */
function loadBody<T>(
  { loading, error, value }: PageLoadSnapshot<T>,
  reload: () => void,
  render: (value: T) => ReactNode,
): ReactNode {
  // The loading flag is tested first, so while it is set neither an earlier error nor an earlier
  // value is shown.
  if (loading) return <PageSpinner />;
  if (error !== '') return <PageFailure text={error} action="重新加载" onAction={reload} />;
  // Null without an error means that there is no content yet, so the spinner stays and render
  // receives only a real value.
  return value === null ? <PageSpinner /> : render(value);
}

/**
 * The frame shared by the three pages. With detail set, it leaves out the header picture and gives
 * the bar a solid colour instead of a transparent one.
 */
function SignPage({
  title,
  detail = false,
  testId,
  children,
}: {
  readonly title: string;
  readonly detail?: boolean;
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div className={`question-page sign-page${detail ? ' sign-page--detail' : ''}`} data-testid={testId}>
      {detail ? null : <img className="sign-page__header" src={asset('sign_icons/chelun_bg.png')} alt="" />}
      <div className="question-page__bar">
        <UniPageAppBar title={title} backgroundColor={detail ? '#f9f9f9' : 'transparent'} />
      </div>
      {children}
    </div>
  );
}

interface SignPageProps {
  readonly repository: QuestionRepository;
  readonly session: AppSession;
  readonly subject: number;
}

/**
 * The navigator's promise is dropped on purpose, as no caller needs to know when the page closes.
 * The name is recorded on the route.
 */
function pushSignPage(navigator: Navigator, build: () => ReactNode, name: string): void {
  void navigator.push(pageRoute(build, { name }));
}

/** 图标大全: every category with the pictures of its first five signs. */
export function SignIconCategoryScreen({
  repository,
  session,
  subject,
}: QuestionSubjectPageProps): ReactNode {
  const navigator = useNavigator();
  // The repository is the only dependency, because the request uses neither the session nor the
  // subject; those are just passed on to the next pages.
  const { snapshot, loader } = usePageLoad(() => repository.loadSignIconCategories(), [repository]);

  // Only the id and title of the category travel on. The list page loads the signs again by id and
  // uses the title until its own answer is there.
  const openCategory = async (category: SignIconCategory): Promise<void> => {
    // The gate is asked on each tap and awaited before the push, so a refusal leaves the learner
    // on this page.
    if (!(await passRewardedGate(navigator, repository, CATEGORY_PAGE))) return;
    pushSignPage(
      navigator,
      () => (
        <SignIconListScreen
          repository={repository}
          session={session}
          subject={subject}
          categoryId={category.id}
          categoryTitle={category.title}
        />
      ),
      'pages/icon_list/icon_list',
    );
  };

  // The count covers all signs of a category while the row stops at five, so 12 signs give "12张"
  // beside five pictures. The empty text sits inside the refresh area, so an empty answer can
  // still be pulled to load again.
  return (
    <SignPage title="图标大全" testId="sign-icon-category-screen">
      {loadBody(
        snapshot,
        () => void loader.load(),
        (categories) => (
          <PullRefreshArea className="sign-page__list" onRefresh={() => loader.load()}>
            {categories.length === 0 ? (
              <p className="sign-page__empty">暂无图标分类</p>
            ) : (
              categories.map((category) => (
                <button
                  key={category.id}
                  type="button"
                  className="sign-category"
                  data-testid={`sign-category-${category.id}`}
                  onClick={() => void openCategory(category)}
                >
                  <span className="sign-category__head">
                    <span className="sign-category__title">{category.title}</span>
                    <span className="sign-category__count">{category.icons.length}张</span>
                  </span>
                  <span className="sign-category__row">
                    {category.icons.slice(0, 5).map((icon) => (
                      <span key={icon.id} className="sign-category__cell">
                        <SignPicture icon={icon} className="sign-category__picture" />
                      </span>
                    ))}
                    <span className="sign-category__more" aria-hidden="true">
                      <img src={asset('sign_icons/right_arrow.png')} alt="" width={16} height={16} />
                    </span>
                  </span>
                </button>
              ))
            )}
          </PullRefreshArea>
        ),
      )}
    </SignPage>
  );
}

export interface SignIconListScreenProps extends SignPageProps {
  readonly categoryId: string;
  readonly categoryTitle: string;
}

/** The signs of one category in two columns. */
export function SignIconListScreen(props: SignIconListScreenProps): ReactNode {
  const { repository, session, subject, categoryId, categoryTitle } = props;
  const navigator = useNavigator();
  // The category id is a dependency because the request uses it: another id needs another load.
  const { snapshot, loader } = usePageLoad(
    () => repository.loadSignIconCategory(categoryId),
    [repository, categoryId],
  );

  // Becomes "" while there is no value and also when the server sent no title. Both cases fall
  // back to the title given by the previous page.
  const loadedTitle = snapshot.value?.title ?? '';
  // Passes the ids on rather than the loaded sign, since the detail page makes its own request,
  // and keeps the category title for the heading during that load.
  const openIcon = (icon: SignIconItem): void =>
    pushSignPage(
      navigator,
      () => (
        <SignIconDetailScreen
          repository={repository}
          session={session}
          subject={subject}
          categoryId={categoryId}
          iconId={icon.id}
          categoryTitle={categoryTitle}
        />
      ),
      'pages/icon_detail/icon_detail',
    );

  // The question count on a card is left out when it is 0, so no card advertises questions that do
  // not exist.
  return (
    <SignPage title={loadedTitle !== '' ? loadedTitle : categoryTitle} testId="sign-icon-list-screen">
      {loadBody(
        snapshot,
        () => void loader.load(),
        (category) =>
          category.icons.length === 0 ? (
            <p className="sign-page__empty sign-page__empty--alone">暂无图标数据</p>
          ) : (
            <PullRefreshArea
              className="sign-page__list sign-page__list--grid"
              onRefresh={() => loader.load()}
            >
              <div className="sign-grid">
                {category.icons.map((icon) => (
                  <button
                    key={icon.id}
                    type="button"
                    className="sign-card"
                    data-testid={`sign-icon-${icon.id}`}
                    onClick={() => openIcon(icon)}
                  >
                    <SignPicture icon={icon} className="sign-card__picture" />
                    <span className="sign-card__title">{icon.title}</span>
                    {icon.count > 0 ? (
                      <span className="sign-card__count">相关试题 {icon.count}题</span>
                    ) : null}
                  </button>
                ))}
              </div>
            </PullRefreshArea>
          ),
      )}
    </SignPage>
  );
}

/**
 * Full-screen view of one picture, which can be zoomed between 0.8 and 4 times. It does not close
 * itself but calls onClose, which the detail page ties to the dialog.
 */
function SignPreview({
  icon,
  onClose,
}: {
  readonly icon: SignIconItem;
  readonly onClose: () => void;
}): ReactNode {
  // Called in the preview rather than in the detail page, so the hook is mounted only as long as
  // the preview is.
  useDarkSystemBars();
  return (
    <div className="sign-preview" data-testid="sign-icon-preview-system-ui">
      <ZoomableView minScale={0.8} maxScale={4}>
        <SignPicture icon={icon} className="sign-preview__picture" />
      </ZoomableView>
      <button
        type="button"
        className="sign-preview__close"
        title="关闭预览"
        aria-label="关闭预览"
        onClick={onClose}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 6l12 12M18 6L6 18"
            fill="none"
            stroke="#ffffff"
            strokeWidth="2.4"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * Adds the sign's id to the list page's props, because the detail request needs both the category
 * and the sign.
 */
export interface SignIconDetailScreenProps extends SignIconListScreenProps {
  readonly iconId: string;
}

/** One sign: its picture, explanation and the way to its questions. */
export function SignIconDetailScreen(props: SignIconDetailScreenProps): ReactNode {
  const { repository, session, subject, categoryId, iconId, categoryTitle } = props;
  const navigator = useNavigator();
  // Both ids are dependencies, as a change of either one asks for a different detail.
  const { snapshot, loader } = usePageLoad(
    () => repository.loadSignIconDetail(categoryId, iconId),
    [repository, categoryId, iconId],
  );

  // The dialog has no result, so it closes with undefined and its promise is ignored. The opaque
  // black barrier hides the page behind the picture.
  const preview = (icon: SignIconItem): void => {
    void navigator.showDialog<undefined>(
      (close) => <SignPreview icon={icon} onClose={() => close(undefined)} />,
      {
        barrierColor: '#000000',
        label: icon.title,
      },
    );
  };

  // Opens practice limited to one sign by building the type from its id, so the id 12 gives
  // "icon_12". The sign's title becomes the title of the practice page.
  const openQuestions = (icon: SignIconItem): void => {
    // One read of the user serves both the practice page and the explanation lock, so the two
    // cannot disagree. Explanations are unlocked only by a VIP for the subject being practised.
    const user = session.user;
    void pushPracticeScreen(navigator, {
      repository,
      user,
      title: icon.title,
      type: `icon_${icon.id}`,
      subject,
      explanationsUnlocked: user.hasVipForSubject(subject),
      voiceEnabled: session.settings.yuyin,
      todayOnly: false,
      isManfen: false,
      preferenceStore: sharedQuestionPreferenceStore,
    });
  };

  // The heading shows the category, not the sign, whose own title stands below the picture. Until
  // a value is loaded, the title passed in is used.
  const title = snapshot.value === null ? categoryTitle : snapshot.value.category.title;
  // The questions button is disabled at a count of 0, so practice cannot be opened for a sign
  // without questions, though the button still shows "0题".
  return (
    <SignPage title={title} detail testId="sign-icon-detail-screen">
      {loadBody(
        snapshot,
        () => void loader.load(),
        ({ icon }) => (
          <div className="sign-detail__scroll">
            <section className="sign-detail" aria-label={icon.title}>
              <button
                type="button"
                className="sign-detail__picture"
                aria-label="预览图标"
                data-testid="sign-icon-preview"
                onClick={() => preview(icon)}
              >
                <SignPicture icon={icon} className="sign-detail__image" />
              </button>
              <h2 className="sign-detail__title">{icon.title}</h2>
              <div className="sign-detail__desc">{icon.desc}</div>
              <button
                type="button"
                className="sign-detail__questions"
                data-testid="sign-icon-questions"
                disabled={icon.count === 0}
                onClick={() => openQuestions(icon)}
              >
                相关试题 {icon.count}题
              </button>
            </section>
          </div>
        ),
      )}
    </SignPage>
  );
}
