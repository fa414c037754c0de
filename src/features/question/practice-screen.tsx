/** The practice page: one question list, one question at a time, in a horizontally swiped pager. */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { requestPageContext } from '../../core/network/request-page-context';
import {
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useSnackBarClearance,
  useStore,
} from '../../core/ui';
import type { Navigator, Route } from '../../core/ui';
import { showWrongAnswerSessionAdFreeDialog } from '../ads';
import { blackBackImageUrl } from '../common/black-back';
import { openForcedMembershipPrivilegeOffer, openMembershipAgreement } from '../membership';
import {
  purchaseQuestionExplanationMembership,
  showQuestionExplanationUnlockSheet,
} from './explanation-unlock-sheet';
import { pushPracticeResult, pushQuestionErrorReport } from './index';
import {
  PracticeLoadState,
  PracticeMode,
  type PracticeController,
  type PracticeSnapshot,
} from './practice-controller';
import { showAnswerPanel } from './practice-screen-answer-sheet';
import { PracticeScreenController, type PracticeScreenUi } from './practice-screen-controller';
import { confirmClearAnswers, confirmRemoveWrong } from './practice-screen-dialogs';
import { PracticeFooter } from './practice-screen-footer';
import type { PracticeScreenProps } from './practice-screen-props';
import { PracticeQuestionPage } from './practice-screen-question-page';
import { showPracticeSettings } from './practice-screen-settings-sheet';
import { QuestionSwipeNavigator } from './question-swipe-navigator';
import { QuestionToastView } from './question-toast';
import { showReciteMembershipPromptSheet } from './recite-membership-prompt-sheet';
import './practice-screen.css';

/** The toast re-renders on its own controller's changes, not on every change of the page. */
const ToastView = memo(QuestionToastView);

/**
 * No slash is added between the base path and `assets`, so the configured base has to end with
 * one.
 */
const settingsIconUrl = `${import.meta.env.BASE_URL}assets/practice/setting.png`;

/** The page's dialogs, sheets and pages, on its navigator. */
function practiceScreenUi(navigator: Navigator, route: Route, props: PracticeScreenProps): PracticeScreenUi {
  // The repository is read once here, when the functions are built. They keep using this one even
  // if the page later renders with other props.
  const { repository } = props;
  return {
    // Both halves are needed: the navigator must still be alive, and this page's route must still
    // be active on it. The first can hold without the second once the page has been closed.
    isAttached: () => !navigator.disposed && route.isActive,
    postFrame: (callback) => schedulePostFrame(callback),
    showSnackBar: (text) => navigator.messenger.showSnackBar(text),
    // `membershipRepository` comes after the spread, so the page's own repository wins over a
    // field of that name in the request. The recite prompt below keeps the same order.
    showUnlockSheet: (request) =>
      showQuestionExplanationUnlockSheet(navigator, {
        ...request,
        membershipRepository: repository.membershipRepository,
      }),
    showRecitePrompt: (request) =>
      showReciteMembershipPromptSheet(navigator, {
        ...request,
        membershipRepository: repository.membershipRepository,
      }),
    showAdFreeDialog: (watch, texts) => showWrongAnswerSessionAdFreeDialog(navigator, watch, texts),
    // The offer is opened inside `runOnPage`, which receives `pagePath`. `purchase` below differs:
    // it hands its `pagePath` on as the last argument instead.
    openPrivilegeOffer: (user, pagePath) =>
      requestPageContext.runOnPage(
        () =>
          openForcedMembershipPrivilegeOffer(
            navigator,
            repository.sessionController,
            user,
            repository.membershipRepository,
          ),
        pagePath,
      ),
    openAgreement: () => openMembershipAgreement(navigator),
    purchase: (user, product, pagePath) =>
      purchaseQuestionExplanationMembership(
        navigator,
        repository.sessionController,
        user,
        repository.membershipRepository,
        product,
        pagePath,
      ),
    confirmClearAnswers: () => confirmClearAnswers(navigator),
    confirmRemoveWrong: () => confirmRemoveWrong(navigator),
    openErrorReport: (questionId) => void pushQuestionErrorReport(navigator, repository, questionId),
    replaceWithResult: (args) => pushPracticeResult(navigator, args),
    // Names this page's route instead of popping whatever is on top, so a sheet or dialog lying
    // above is not closed in its place.
    closePage: () => navigator.removeRoute(route),
  };
}

/**
 * The memo helps only while the callbacks keep their identity. `PracticeScreen` therefore passes
 * `back` from `useCallback` and `settings` from its memoised `actions`; an inline arrow there
 * would redraw the bar with each snapshot.
 */
const PracticeAppBar = memo(function PracticeAppBar({
  title,
  onBack,
  onSettings,
}: {
  readonly title: string;
  readonly onBack: () => void;
  /**
   * Null means there is nothing to set up yet. An empty span with the button's class then takes
   * the button's place, so the title does not shift when the button appears.
   */
  readonly onSettings: (() => void) | null;
}): ReactNode {
  return (
    <header className="practice-bar">
      <button type="button" className="practice-bar__button" data-testid="practice-back" onClick={onBack}>
        <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
      </button>
      <h1 className="practice-bar__title">{title}</h1>
      {onSettings === null ? (
        <span className="practice-bar__button" aria-hidden="true" />
      ) : (
        <button
          type="button"
          className="practice-bar__button"
          title="设置"
          data-testid="practice-settings"
          onClick={onSettings}
        >
          <img src={settingsIconUrl} alt="设置" width={22} height={22} />
        </button>
      )}
    </header>
  );
});

/**
 * Holds no state of its own. A tap goes to `controller.setMode`, and the highlighted choice
 * changes when the new mode comes back as a prop. Answering a question leaves both props as they
 * were, so the memo skips it.
 */
const ModeSwitcher = memo(function ModeSwitcher({
  controller,
  mode,
}: {
  readonly controller: PracticeController;
  readonly mode: PracticeMode;
}): ReactNode {
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each render, and React would remount both buttons and lose their focus.
  const choice = (value: PracticeMode, label: string): ReactNode => (
    <button
      type="button"
      className={mode === value ? 'practice-mode__choice practice-mode__choice--on' : 'practice-mode__choice'}
      aria-pressed={mode === value}
      onClick={() => controller.setMode(value)}
    >
      {label}
    </button>
  );
  return (
    <div className="practice-mode">
      <div
        className="practice-mode__pill"
        role="group"
        aria-label="模式"
        data-testid="practice-mode-switcher"
      >
        {choice(PracticeMode.answer, '答题模式')}
        {choice(PracticeMode.recite, '背题模式')}
      </div>
    </div>
  );
});

const FloatingButton = memo(function FloatingButton({
  label,
  enabled,
  onTap,
}: {
  /**
   * Also forms part of the test id, so a changed caption changes the id that tests look up.
   */
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="practice-float"
      data-testid={`practice-navigation-button-${label}`}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {label}
    </button>
  );
});

/**
 * Draws the pager and its two buttons from the snapshot handed down, while taps and swipes go to
 * `practice`. The result returns as a new snapshot through `PracticeScreen`, which subscribes to
 * it; nothing here moves the page index itself.
 */
function ReadyLayout({
  screen,
  snapshot,
}: {
  readonly screen: PracticeScreenController;
  readonly snapshot: PracticeSnapshot;
}): ReactNode {
  const { practice, pages, voice } = screen;
  const { fontDelta } = useStore(screen);
  // Both access values are getters read during render, not subscriptions. They stay current
  // because this component is not memoised: it renders again when `screen` changes and when its
  // parent renders after a change of the session controller.
  const membershipAccess = screen.hasMembershipExplanationAccess;
  const explanationAccess = screen.hasExplanationAccess;
  // This callback and the four below depend on nothing but controllers, so they keep their
  // identity across snapshots. `unlock` is also a dependency of `live`, which would otherwise be
  // rebuilt on every render.
  const unlock = useCallback(() => void screen.unlockCurrentExplanation(), [screen]);
  const onSwipe = useCallback((page: number) => practice.swipeTo(page), [practice]);
  const onSettled = useCallback(() => screen.pagesSettled(), [screen]);
  const goPrevious = useCallback(() => void practice.goPrevious(), [practice]);
  const goNext = useCallback(() => void practice.goNext(), [practice]);
  const { items, question, mode } = snapshot;
  const floats = useRef<HTMLDivElement>(null);
  useSnackBarClearance(floats);

  // Everything that changes while a question is being answered is bundled here and handed to the
  // current question's page alone. Other pages get `live={null}`, so a new snapshot does not alter
  // that prop for them.
  const live = useMemo(
    () => ({ controller: practice, snapshot, voice, membershipAccess, explanationAccess, unlock }),
    [practice, snapshot, voice, membershipAccess, explanationAccess, unlock],
  );
  // The dependency list must name every value the pages draw from. A forgotten one would leave the
  // pager with a function that still shows the old value, for example the former font size.
  const renderPage = useCallback(
    (index: number, current: boolean): ReactNode => {
      // An index without an entry in `items` draws nothing instead of failing on `item.id`.
      const item = items[index];
      if (item === undefined) return null;
      // Being current is not enough, because `question` may be undefined or still belong to
      // another item. If the pager stands on the item with id "b" while `question.id` is "a", the
      // page gets its item and status but neither question nor live data.
      const own = current && question !== undefined && question.id === item.id;
      return (
        <PracticeQuestionPage
          pages={pages}
          item={item}
          status={item.status}
          mode={mode}
          fontDelta={fontDelta}
          question={own ? question : undefined}
          live={own ? live : null}
        />
      );
    },
    [items, question, mode, pages, fontDelta, live],
  );

  // The previous button needs an index of at least 1, so it is disabled on the first question
  // (index 0). The next button relies on `canGoNext` from the snapshot and does not compare the
  // index with `total`.
  return (
    <div className="practice-ready">
      <ModeSwitcher controller={practice} mode={mode} />
      <div className="practice-stack">
        <div className="practice-swipe-area" data-testid="practice-question-swipe-area">
          <QuestionSwipeNavigator
            index={snapshot.currentIndex}
            total={snapshot.total}
            onSwipe={onSwipe}
            renderPage={renderPage}
            onSettled={onSettled}
          />
        </div>
        <div className="practice-floats" ref={floats}>
          <FloatingButton label="上一题" enabled={snapshot.currentIndex >= 1} onTap={goPrevious} />
          <FloatingButton label="下一题" enabled={snapshot.canGoNext} onTap={goNext} />
        </div>
      </div>
    </div>
  );
}

function LoadFailure({
  message,
  retry,
}: {
  readonly message: string;
  readonly retry: () => void;
}): ReactNode {
  // An empty message falls back to the general text, so the failure page is never left without an
  // explanation.
  return (
    <div className="practice-state" data-testid="practice-load-failure">
      <svg width={56} height={56} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#b5b9c2"
          d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.24 5.73l1.45 1.45A4.98 4.98 0 0 0 19.35 10.04zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z"
        />
      </svg>
      <p className="practice-state__text">{message === '' ? '题库加载失败' : message}</p>
      <button type="button" className="practice-state__retry" data-testid="practice-reload" onClick={retry}>
        重新加载
      </button>
    </div>
  );
}

const emptyTexts: Readonly<Record<string, string>> = { wrong: '这里还没有错题', collect: '这里还没有收藏题' };

/**
 * Types without a text of their own get the general one: "wrong" and "collect" have theirs, while
 * "shunxu" falls through to the default.
 */
export function emptyQuestionsText(type: string): string {
  return emptyTexts[type] ?? '当前题库暂无题目';
}

function EmptyQuestions({ type }: { readonly type: string }): ReactNode {
  return (
    <div className="practice-state" data-testid="practice-empty">
      <svg width={56} height={56} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#b5b9c2"
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14v10z"
        />
      </svg>
      <p className="practice-state__text">{emptyQuestionsText(type)}</p>
    </div>
  );
}

/** Memoised: a sheet or dialog opening over the page re-renders its route, not the page. */
export const PracticeScreen = memo(function PracticeScreen(props: PracticeScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The parameters are fixed when the page opens.
  const screen = useController(
    () => new PracticeScreenController(props, practiceScreenUi(navigator, route, props)),
    [navigator, route],
  );
  // The arrow returns the result of `start()`, so React treats that as the effect's cleanup. It
  // runs after the first commit, and again if a new navigator or route makes `useController` build
  // another controller.
  useEffect(() => screen.start(), [screen]);
  // `screen` and `screen.practice` are separate stores, and each needs its own subscription: the
  // first supplies `allowPop`, the second the snapshot with load state and question.
  const state = useStore(screen);
  const snapshot = useStore(screen.practice);
  // The user's memberships decide what opens.
  useStore(props.repository.sessionController);

  const exit = useCallback(() => void screen.handleExit(), [screen]);
  // The veto is active while `allowPop` is false; an attempt to leave then runs `exit`, which lets
  // the controller decide.
  usePopVeto(exit, !state.allowPop);
  const back = useCallback((): void => {
    // Does nothing unless this page is on top, since `maybePop` acts on the topmost route and
    // would close a sheet instead. Going through `maybePop` also keeps the bar's button subject to
    // the veto above.
    if (navigator.currentRoute === route) navigator.maybePop();
  }, [navigator, route]);

  // None of these closes over the snapshot; they reach the practice controller through `screen`
  // when called. The object can thus outlive many snapshots without acting on old data.
  const actions = useMemo(
    () => ({
      // In a task after the tap's: the browser lays the page out for the tap's hover state, which
      // would otherwise take in the new sheet too, all in one long task.
      openAnswerSheet: () =>
        setTimeout(() => {
          // Checked again because the page may have closed, or another route may have come on top,
          // before this task runs. Two quick taps schedule two tasks; the second stops here once
          // the first has its sheet on top.
          if (!route.isActive || navigator.currentRoute !== route) return;
          void showAnswerPanel(navigator, screen.practice, {
            onJump: (index) => screen.jumpTo(index),
            onClear: () => void screen.confirmClearAnswers(),
          });
        }, 0),
      removeWrong: () => void screen.confirmRemoveWrong(),
      settings: () => void showPracticeSettings(navigator, screen),
      toggleCollected: () => void screen.practice.toggleCollected(),
    }),
    [navigator, route, screen],
  );

  // Settings button and footer appear in the ready state alone, as both act on loaded questions.
  const ready = snapshot.loadState === PracticeLoadState.ready;
  let body: ReactNode;
  switch (snapshot.loadState) {
    case PracticeLoadState.loading:
      body = (
        <div className="practice-state">
          <span className="practice-spinner" role="progressbar" aria-label="加载中" />
        </div>
      );
      break;
    case PracticeLoadState.ready:
      body = <ReadyLayout screen={screen} snapshot={snapshot} />;
      break;
    case PracticeLoadState.empty:
      body = <EmptyQuestions type={props.type} />;
      break;
    case PracticeLoadState.failed:
      body = <LoadFailure message={snapshot.message} retry={() => void screen.practice.retryCurrent()} />;
      break;
    default: {
      // Makes the switch exhaustive: a new member of `PracticeLoadState` without a case above no
      // longer fits `never` and fails type checking.
      const never: never = snapshot.loadState;
      body = never;
    }
  }

  // The type "wrong" changes the footer twice: it is compact, and it gets `onRemoveWrong`. For
  // other types that callback is undefined.
  return (
    <div className="practice-screen" data-testid="practice-screen">
      <PracticeAppBar title={props.title} onBack={back} onSettings={ready ? actions.settings : null} />
      <main className="practice-screen__body">{body}</main>
      {ready ? (
        <PracticeFooter
          snapshot={snapshot}
          compact={props.type === 'wrong'}
          onProgress={actions.openAnswerSheet}
          onToggleCollected={actions.toggleCollected}
          onRemoveWrong={props.type === 'wrong' ? actions.removeWrong : undefined}
        />
      ) : null}
      <ToastView controller={screen.toast} />
    </div>
  );
});
