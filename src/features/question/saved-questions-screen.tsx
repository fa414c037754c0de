/*
 * Renders the overview card of the wrong-question book or the saved questions and leads from it
 * into practice. A controller holds the shown subject and the loaded counts; the screen subscribes
 * to it and reads the counts, mode and live user from it on each render. Tapping a tab changes the
 * subject, which resets the counts and loads them anew. Practice opened from the card may change
 * the lists, so the counts are refreshed afterwards if the page is still the active one.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { blackBackImageUrl } from '../common/black-back';
import { pushPracticeScreen } from './practice-opener';
import { openSelectedQuestionPractice } from './question-membership-gate';
import { PullRefreshArea } from './question-page-parts';
import { openExamPapers, type SavedQuestionsOpenProps } from './question-pages';
import { sharedQuestionPreferenceStore } from './question-preferences';
import { hasFullScoreTab, SavedQuestionsController } from './saved-questions-controller';
import './saved-questions.css';

/**
 * Prefixing Vite's base URL keeps the images reachable when the app is served from a sub-path.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;

/**
 * Pairs of subject number and label in display order. The number is what `changeSubject` receives;
 * subject 5 is filtered out later for some car types.
 */
const SUBJECT_TABS = [
  [1, '科目一'],
  [4, '科目四'],
  [5, '满分学习'],
] as const;

/** Grid units of the overview card: its width is 345 of them. */
const units = (n: number): string => `calc(${n} * var(--saved-unit))`;

/**
 * One tappable count. The label is also part of the test id, so rewording it changes the id. A
 * count of zero stays tappable here; the caller's handler ignores it.
 */
function SavedCountEntry({
  count,
  label,
  onTap,
}: {
  readonly count: number;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="saved-count" data-testid={`saved-count-${label}`} onClick={onTap}>
      <span className="saved-count__number" style={{ fontSize: units(22) }}>
        {count}
      </span>
      <span className="saved-count__label" style={{ fontSize: units(16) }}>
        {label}
        <img src={asset('saved/arrow.png')} alt="" style={{ width: units(14), height: units(14) }} />
      </span>
    </button>
  );
}

/** The overview of the wrong-question book or the saved questions, one subject at a time. */
export function SavedQuestionsScreen(props: SavedQuestionsOpenProps): ReactNode {
  const { repository, user, session, type, title } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The dependency list names the inputs the controller is built from; the title is left out
  // because it affects display alone.
  const controller = useController(
    () =>
      new SavedQuestionsController({
        repository,
        session,
        user,
        type,
        subject: props.subject,
        showMessage: (text) => navigator.messenger.showSnackBar(text),
      }),
    [repository, session, user, type, props.subject],
  );
  // The subscription re-renders the screen when the snapshot changes, which is what keeps the
  // plain reads from the controller below up to date.
  const { subject } = useStore(controller);
  const { total, today } = controller.counts();
  const wrongMode = controller.wrongMode;
  const currentUser = controller.currentUser;
  // Asked after an await: by then another page may cover this one or the controller may be
  // disposed, and a refresh would serve nobody.
  const shown = (): boolean => route.isActive && !controller.disposed;

  // The first refresh stays silent on failure, since the session counters are already on screen.
  // Refreshes by pull or after practice report theirs.
  useEffect(() => {
    void controller.refreshCounts();
  }, [controller]);

  // Opens practice on the full list or on today's part, for the subject shown at the time of the
  // tap. An empty list opens nothing: with today at 0, the tap returns at once.
  const openPractice = async (count: number, todayOnly: boolean): Promise<void> => {
    if (count <= 0) return;
    // The practice page has its own wording: in wrong mode the full list is titled 错题本, while the
    // card's entry reads 全部错题.
    const practiceTitle = todayOnly
      ? wrongMode
        ? '今日错题'
        : '今日收藏'
      : wrongMode
        ? '错题本'
        : '全部收藏';
    await pushPracticeScreen(navigator, {
      repository,
      user,
      title: practiceTitle,
      type,
      subject,
      explanationsUnlocked: user.hasVipForSubject(subject),
      voiceEnabled: session.settings.yuyin,
      todayOnly,
      isManfen: false,
      preferenceStore: sharedQuestionPreferenceStore,
    });
    // Runs once the practice call has settled, so questions added or removed meanwhile are
    // counted.
    if (shown()) await controller.refreshCounts({ showFailure: true });
  };

  // Opens the selected question bank for the shown subject. The source path is read at the tap, so
  // it carries the current subject, such as "mine_wrong?kemu=4".
  const openSelected = async (): Promise<void> => {
    await openSelectedQuestionPractice(
      navigator,
      repository,
      controller.sourcePagePath,
      subject,
      user,
      session.settings.yuyin,
    );
    if (shown()) await controller.refreshCounts({ showFailure: true });
  };

  // Uses the live user's car type: type 1 gets three tabs, type 4 gets two.
  const tabs = SUBJECT_TABS.filter(([tab]) => tab !== 5 || hasFullScoreTab(currentUser.carType));
  const back = (): void => {
    // Pops only while this route is on top; otherwise a repeated tap could close a different page.
    if (navigator.currentRoute === route) navigator.maybePop();
  };

  // Positions inside the card are in grid units, so they scale together: the tab strip spans 20 to
  // 55 from the top and the counts 73 to 191. The exam-paper banner sits outside the card and
  // appears in saved mode for car types other than 4.
  return (
    <div className="question-page saved-screen" data-testid="saved-questions-screen">
      <header className="saved-screen__bar">
        <button
          type="button"
          className="saved-screen__back"
          data-testid="saved-questions-back-button"
          onClick={back}
        >
          <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
        </button>
        <h1 className="saved-screen__title">{title}</h1>
      </header>
      <PullRefreshArea
        className="saved-screen__list"
        onRefresh={() => controller.refreshCounts({ showFailure: true })}
      >
        <div className="saved-card-frame">
          <section
            className="saved-card"
            data-testid="saved-overview-card"
            aria-label={title}
            style={{ backgroundImage: `url(${asset('saved/background.png')})` } as CSSProperties}
          >
            <div
              className="saved-tabs"
              role="tablist"
              style={{
                top: units(20),
                width: units(240),
                height: units(35),
                borderRadius: units(18),
              }}
            >
              {tabs.map(([tab, label]) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={tab === subject}
                  className={`saved-tabs__tab${tab === subject ? ' saved-tabs__tab--current' : ''}`}
                  style={{ borderRadius: units(18), fontSize: units(13) }}
                  onClick={() => controller.changeSubject(tab)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="saved-card__counts" style={{ top: units(73), height: units(118) }}>
              <SavedCountEntry
                count={today}
                label={wrongMode ? '今日错题' : '今日收藏'}
                onTap={() => void openPractice(today, true)}
              />
              <SavedCountEntry
                count={total}
                label={wrongMode ? '全部错题' : '全部收藏'}
                onTap={() => void openPractice(total, false)}
              />
            </div>
            <button
              type="button"
              className="saved-card__action"
              data-testid="saved-selected-practice-action"
              aria-label="进入精选题库"
              style={{ left: units(20), right: units(20), bottom: units(20) }}
              onClick={() => void openSelected()}
            >
              <img src={asset(wrongMode ? 'saved/wrong_action.png' : 'saved/collect_action.png')} alt="" />
            </button>
          </section>
        </div>
        {!wrongMode && currentUser.carType !== 4 ? (
          <button
            type="button"
            className="saved-paper-banner"
            data-testid="saved-paper-banner"
            aria-label="进入考前密卷"
            onClick={() =>
              void openExamPapers(
                navigator,
                repository,
                controller.sourcePagePath,
                user,
                session.settings.yuyin,
              )
            }
          >
            <img src={asset('exam_papers/banner.png')} alt="" />
          </button>
        ) : null}
      </PullRefreshArea>
    </div>
  );
}
