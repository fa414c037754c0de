/** The page of one timed mock exam. */
import { useCallback, useEffect } from 'react';
import type { ReactNode } from 'react';
import { requestPageContext } from '../../core/network/request-page-context';
import {
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useStore,
} from '../../core/ui';
import type { Navigator, Route } from '../../core/ui';
import { showWrongAnswerSessionAdFreeDialog } from '../ads';
import { blackBackImageUrl } from '../common/black-back';
import {
  openForcedMembershipPrivilegeOffer,
  openMembershipAgreement,
  openMembershipScreen,
} from '../membership';
import {
  purchaseQuestionExplanationMembership,
  showQuestionExplanationUnlockSheet,
} from '../question/explanation-unlock-sheet';
import { pushQuestionErrorReport } from '../question';
import { QuestionToastView } from '../question/question-toast';
import { examAsset } from './exam-assets';
import { ExamLoadState } from './exam-controller';
import type { ExamController } from './exam-controller';
import { showPauseExamDialog, showSubmitExamDialog, showWrongCountDialog } from './exam-dialogs';
import { examClockText } from '../question/exam-formats';
import { ExamFooter, showExamAnswerPanel, showExamSettings } from './exam-panels';
import { ExamReadyLayout } from './exam-question-views';
import { ExamScreenController } from './exam-screen-controller';
import type { ExamScreenProps, ExamScreenUi } from './exam-screen-controller';
import { openExamResult } from './exam-openers';
import './exam-screen.css';

export type { ExamScreenProps } from './exam-screen-controller';

/**
 * Binds every dialog, page opening and message the exam needs to one navigator and one route, so
 * ExamScreenController works through plain callbacks and needs neither hooks nor components. The
 * repositories are read once here and shared by the callbacks below.
 */
function examScreenUi(navigator: Navigator, route: Route, props: ExamScreenProps): ExamScreenUi {
  const { repository } = props;
  const membershipRepository = repository.membershipRepository;
  const sessionController = repository.sessionController;
  return {
    // Turns false as soon as the navigator is disposed or another route becomes the active one, so
    // the answer can differ before and after an await.
    isAttached: () => !navigator.disposed && route.isActive,
    postFrame: (callback) => schedulePostFrame(callback),
    showSnackBar: (text) => navigator.messenger.showSnackBar(text),
    showPauseDialog: (request) => showPauseExamDialog(navigator, request),
    showSubmitDialog: (exam) => showSubmitExamDialog(navigator, exam),
    showWrongCountDialog: (count) => showWrongCountDialog(navigator, count),
    openMembership: (user, pagePath, compensationEnabled) =>
      openMembershipScreen(
        navigator,
        compensationEnabled,
        membershipRepository,
        sessionController,
        pagePath,
        user,
      ),
    // The spread comes first, so the membership repository of this page wins over a field of the
    // same name in the request.
    showUnlockSheet: (request) =>
      showQuestionExplanationUnlockSheet(navigator, { ...request, membershipRepository }),
    showAdFreeDialog: (watch) => showWrongAnswerSessionAdFreeDialog(navigator, watch),
    // Here the page path is set around the call through runOnPage, while openMembership and
    // purchase hand it over as an argument.
    openPrivilegeOffer: (user, pagePath) =>
      requestPageContext.runOnPage(
        () => openForcedMembershipPrivilegeOffer(navigator, sessionController, user, membershipRepository),
        pagePath,
      ),
    openAgreement: () => openMembershipAgreement(navigator),
    purchase: (user, product, pagePath) =>
      purchaseQuestionExplanationMembership(
        navigator,
        sessionController,
        user,
        membershipRepository,
        product,
        pagePath,
      ),
    // The promise is dropped with void, so the caller gets nothing to wait for while the report is
    // open.
    openErrorReport: (questionId) => void pushQuestionErrorReport(navigator, repository, questionId),
    replaceWithResult: (args) => openExamResult(navigator, args),
    // Removes this page's own route by name instead of popping, so the call does not depend on
    // what is on top.
    closePage: () => navigator.removeRoute(route),
  };
}

/** Only this text follows the clock, so a tick redraws nothing else. */
function Countdown({ exam }: { readonly exam: ExamController }): ReactNode {
  // Subscribes to the seconds alone. Taking them from the exam store instead would tie this text
  // to the snapshot that ExamScreen also follows.
  const remaining = useStore(exam.remainingSecondsListenable);
  return (
    <span className="exam-bar__clock" data-testid="exam-countdown">
      倒计时{examClockText(remaining)}
    </span>
  );
}

/**
 * Back and pause both go through pauseExam, with true for a request to leave and false for a plain
 * pause. Pause and settings are disabled until the paper is ready, but back stays enabled so the
 * page can be left while loading or after a failure.
 */
function ExamAppBar({
  screen,
  ready,
  paused,
}: {
  readonly screen: ExamScreenController;
  readonly ready: boolean;
  readonly paused: boolean;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <header className="exam-bar">
      <button
        type="button"
        className="exam-bar__button"
        title="返回"
        data-testid="exam-back"
        onClick={() => void screen.pauseExam(true)}
      >
        <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
      </button>
      <h1 className="exam-bar__title">
        <button
          type="button"
          className="exam-bar__pause"
          data-testid="exam-pause"
          aria-label={paused ? '继续考试' : '暂停考试'}
          disabled={!ready}
          onClick={() => void screen.pauseExam(false)}
        >
          <img src={examAsset(paused ? 'exam/play.png' : 'exam/pause.png')} alt="" width={14} height={14} />
          <Countdown exam={screen.exam} />
        </button>
      </h1>
      <button
        type="button"
        className="exam-bar__button"
        title="设置"
        data-testid="exam-settings"
        disabled={!ready}
        onClick={() => void showExamSettings(navigator, screen)}
      >
        <img src={examAsset('exam/setting.png')} alt="设置" width={20} height={24} />
      </button>
    </header>
  );
}

/**
 * Builds the controller, follows its stores and picks the page body from the load state. User
 * actions go to the screen controller, which in turn uses the callbacks of examScreenUi.
 */
export function ExamScreen(props: ExamScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The parameters are fixed when the page opens.
  const screen = useController(
    () => new ExamScreenController(props, examScreenUi(navigator, route, props)),
    [navigator, route],
  );
  // The arrow passes on whatever start returns, so a function returned there serves React as the
  // cleanup when the page unmounts or the controller is replaced.
  useEffect(() => screen.start(), [screen]);
  // Two stores feed the page: this one carries page matters such as allowPop and fontDelta, the
  // exam's own carries load state, message, pause and current question.
  const state = useStore(screen);
  const snapshot = useStore(screen.exam);
  // Memberships decide which explanations open.
  useStore(props.repository.sessionController);

  // The same request as the back button in the bar, so a vetoed pop and a tap on the button take
  // one path.
  const exit = useCallback(() => void screen.pauseExam(true), [screen]);
  // The veto holds while allowPop is false. The controller has to set allowPop before a pop can go
  // through without calling exit.
  usePopVeto(exit, !state.allowPop);
  const unlock = useCallback(() => void screen.unlockCurrentExplanation(), [screen]);
  const submit = useCallback(() => void screen.confirmSubmit(), [screen]);
  // The panel's promise settles when the sheet is closed, and its result goes to the screen
  // controller, which decides what follows.
  const openAnswerSheet = useCallback(
    () => void showExamAnswerPanel(navigator, screen.exam).then((result) => screen.answerSheetClosed(result)),
    [navigator, screen],
  );

  const ready = snapshot.loadState === ExamLoadState.ready;
  // One of three bodies: spinner, questions, or a message with a retry button. The last is the
  // plain else, so any state other than loading and ready ends up there.
  let body: ReactNode;
  if (snapshot.loadState === ExamLoadState.loading) {
    body = (
      <div className="exam-state">
        <span className="exam-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (ready) {
    // The explanation access and unlock values come straight from the controller during render and
    // not from a snapshot. The store subscriptions above are what refresh them, including the one
    // on the session controller.
    body = (
      <ExamReadyLayout
        controller={screen.exam}
        pages={screen.pages}
        voice={screen.voice}
        explanationAccess={screen.hasExplanationAccess}
        fontDelta={state.fontDelta}
        explanationUnlocked={screen.explanationUnlocked}
        unlock={unlock}
        submit={submit}
      />
    );
  } else {
    body = (
      <div className="exam-state" data-testid="exam-load-failure">
        <p className="exam-state__text">{snapshot.message}</p>
        <button
          type="button"
          className="exam-state__retry"
          data-testid="exam-retry"
          onClick={() => void screen.retry()}
        >
          重试
        </button>
      </div>
    );
  }

  // The footer needs both a ready paper and a current question, since the snapshot allows the
  // question to be undefined. The toast sits outside the body and is rendered in every load state.
  return (
    <div className="exam-screen" data-testid="exam-screen">
      <ExamAppBar screen={screen} ready={ready} paused={snapshot.paused} />
      <div className="exam-screen__body">{body}</div>
      {ready && snapshot.currentQuestion !== undefined ? (
        <ExamFooter controller={screen.exam} onAnswerSheet={openAnswerSheet} />
      ) : null}
      <QuestionToastView controller={screen.toast} />
    </div>
  );
}
