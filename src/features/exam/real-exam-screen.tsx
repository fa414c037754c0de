/*
 * Connects one exam controller to the hall page: the controller holds the exam state, the page
 * renders its snapshots and turns taps into calls on it. Messages and the final outcome are picked
 * up by a subscription, which shows them once the frame is done. Dialogs go through one stack
 * bound to this page's route, and the flows wait for each dialog's answer before they go on. As
 * the page may be left during such a wait, the flows check that it is still active before they
 * continue.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import {
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useStore,
} from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { pushPracticeScreen } from '../question/practice-opener';
import { sharedQuestionPreferenceStore } from '../question/question-preferences';
import type { QuestionRepository } from '../question/question-repository';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { examSettingsOf } from '../question/exam-rules';
import { HallDialogStack } from './real-exam-dialog-stack';
import { RealExamController, RealExamLoadState } from './real-exam-controller';
import { showImagePreview, showResult, showSubmitConfirm, showWrongFeedback } from './real-exam-hall-dialogs';
import { ComputerExamLayout, RealExamFailure } from './real-exam-layout';
import { RotatedExamSurface } from './real-exam-surface';
import { realExamPageColor } from './real-exam-assets';
import './real-exam.css';

/**
 * All five values are dependencies of the controller, so a caller should keep `user` and
 * `settings` the same objects for as long as one exam runs.
 */
export interface RealExamScreenProps {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  readonly subject: number;
  readonly isManfen: boolean;
}

/** The computer-exam-hall simulation: one hall exam, its dialogs and the result. */
export function RealExamScreen({
  repository,
  user,
  settings,
  subject,
  isManfen,
}: RealExamScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useController(
    () =>
      new RealExamController({
        dataSource: repository,
        subject,
        carType: user.carType,
        isManfen,
        ...examSettingsOf(settings, subject),
      }),
    [repository, user, settings, subject, isManfen],
  );
  const dialogs = useMemo(() => new HallDialogStack(navigator, route), [navigator, route]);
  const state = useStore(controller);
  // Snapshots keep carrying a message while other state changes. Remembering the last text stops
  // each of them from showing the same snack bar again.
  const lastShownMessage = useRef('');
  const resultShown = useRef(false);

  useEffect(() => {
    void controller.initialize();
  }, [controller]);

  // Shows the result and then closes the hall. Choosing 'wrong' first opens the wrong-question
  // practice and waits for it to end, so the learner comes back to a page that then leaves by
  // itself.
  const result = async (): Promise<void> => {
    const outcome = controller.getSnapshot().outcome;
    if (outcome === undefined) return;
    const action = await showResult(dialogs, user, outcome, controller.getSnapshot().submissionWarning);
    if (!dialogs.pageActive) return;
    if (action === 'wrong') {
      await pushPracticeScreen(navigator, {
        repository,
        user,
        title: '我的错题',
        type: 'wrong',
        subject,
        explanationsUnlocked: user.hasVipForSubject(subject),
        voiceEnabled: settings.yuyin,
        todayOnly: false,
        isManfen: false,
        preferenceStore: sharedQuestionPreferenceStore,
      });
      if (!dialogs.pageActive) return;
    }
    // The hall page itself goes, with any dialog the time-out left under the result.
    dialogs.leave();
  };

  useEffect(() => {
    const cancels: (() => void)[] = [];
    const handle = (): void => {
      const s = controller.getSnapshot();
      // An empty message means there is nothing to show.
      if (s.message !== '' && s.message !== lastShownMessage.current) {
        const text = s.message;
        lastShownMessage.current = text;
        cancels.push(
          schedulePostFrame(() => {
            // Checked when the callback runs, not when it is scheduled, because the page can be
            // left in between.
            if (dialogs.pageActive) navigator.messenger.showSnackBar(text);
          }),
        );
      }
      if (s.outcome !== undefined && !resultShown.current) {
        // Set before scheduling, so that another snapshot arriving ahead of the callback cannot
        // open a second result.
        resultShown.current = true;
        cancels.push(
          schedulePostFrame(() => {
            if (dialogs.pageActive) void result();
          }),
        );
      }
    };
    // Runs once by hand because a message or outcome already present before the subscription would
    // otherwise wait for the next change.
    handle();
    const unsubscribe = controller.subscribe(handle);
    // Callbacks still waiting for their frame are cancelled too, so none acts for an old
    // controller or an unmounted page.
    return () => {
      unsubscribe();
      for (const cancel of cancels) cancel();
    };
    // `result` reads only stable values of this page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, dialogs, navigator]);

  // `failedHint` tells the dialog that the wrong-answer limit is exceeded. Once an outcome exists
  // there is nothing left to hand in, so the call does nothing.
  const confirmSubmit = async (failedHint: boolean): Promise<void> => {
    const s = controller.getSnapshot();
    if (s.outcome !== undefined) return;
    const yes = await showSubmitConfirm(dialogs, s, failedHint);
    if (yes && dialogs.pageActive) await controller.finish();
  };

  // The first call returns feedback when there is a wrong answer to show; without it the flow ends
  // here. After the dialog closes, the second call moves on, and only then does an exceeded limit
  // bring up the hand-in question.
  const next = async (): Promise<void> => {
    const feedback = await controller.next();
    if (!dialogs.pageActive || feedback === undefined) return;
    await showWrongFeedback(dialogs, feedback);
    if (!dialogs.pageActive) return;
    await controller.next();
    if (controller.getSnapshot().exceededWrongLimit && dialogs.pageActive) await confirmSubmit(true);
  };

  // Submits the pending selection first, so that the counts in the confirmation include it. A
  // wrong answer shows its feedback before the confirmation opens.
  const trySubmit = async (): Promise<void> => {
    const feedback = await controller.submitCurrent();
    if (feedback !== undefined && dialogs.pageActive) await showWrongFeedback(dialogs, feedback);
    if (dialogs.pageActive) await confirmSubmit(controller.getSnapshot().exceededWrongLimit);
  };

  // Back during the exam asks first; while loading, failed or finished it simply leaves.
  usePopVeto(
    () => void confirmSubmit(false),
    state.outcome === undefined && state.loadState === RealExamLoadState.ready,
  );

  let body: ReactNode;
  // These comparisons rely on the order of the load states: loading, then ready, then failed.
  // Reordering them would show the wrong body.
  if (state.loadState > RealExamLoadState.ready) {
    body = <RealExamFailure message={state.message} onRetry={() => void controller.retry()} />;
  } else if (state.loadState > RealExamLoadState.loading) {
    body = (
      <ComputerExamLayout
        state={state}
        answerTextAt={(index) => controller.answerTextAt(index)}
        user={user}
        subject={subject}
        onSelect={(option) => controller.selectOption(option)}
        onPrevious={() => void controller.goPrevious()}
        onNext={() => void next()}
        onSubmit={() => void trySubmit()}
        onJump={(index) => void controller.jumpTo(index)}
        onPreviewImage={(url) => void showImagePreview(dialogs, url)}
      />
    );
  } else {
    body = (
      <div className="real-exam-loading">
        <span className="uni-page-state__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }

  // The app bar stays outside the rotated surface and so remains upright; only the body below it
  // is turned to landscape.
  return (
    <div className="real-exam-page" data-testid="real-exam-screen">
      <UniPageAppBar title="真实考场模拟" backgroundColor={realExamPageColor} />
      <div className="real-exam-page__body" data-testid="real-exam-navigation-safe-area">
        <RotatedExamSurface>{body}</RotatedExamSurface>
      </div>
    </div>
  );
}
