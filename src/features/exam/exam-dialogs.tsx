/** The exam's dialogs: pause or exit, hand in, and the wrong-count prompt. */
import type { ReactNode } from 'react';
import { usePopVeto, useStore } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { examAsset } from './exam-assets';
import type { ExamController } from './exam-controller';
import { examClockText } from '../question/exam-formats';
import { examScoreForCorrectAnswers } from '../question/exam-rules';
import type { PauseAction, PauseDialogRequest } from './exam-screen-controller';
import './exam-dialogs.css';

/**
 * Serves as the veto callback for a back press: it does nothing, so the learner has to choose a
 * button. Being defined once at module level, it stays the same function across renders.
 */
const ignoreBack = (): void => {};

/**
 * The look selects the modifier class that styles the button. The explicit button type keeps a tap
 * from submitting a surrounding form.
 */
function DialogButton({
  look,
  testId,
  onTap,
  children,
}: {
  readonly look: 'outlined' | 'blue' | 'grey';
  readonly testId: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={`exam-dialog__button exam-dialog__button--${look}`}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Shows the progress and time handed over in the request; it subscribes to nothing, so the figures
 * stay as they were when the request was made. The dialog only reports the chosen action through
 * onClose and leaves carrying it out to the caller. The hand-in button needs both exit mode and a
 * full paper: 100 of 100 shows it when leaving, while 99 of 100, or an ordinary pause, leaves just
 * abandon and resume.
 */
export function PauseExamDialog({
  request,
  onClose,
}: {
  readonly request: PauseDialogRequest;
  readonly onClose: (action: PauseAction) => void;
}): ReactNode {
  const { exitMode, answered, total, remainingSeconds } = request;
  usePopVeto(ignoreBack);
  return (
    <div className="exam-dialog" data-testid="exam-pause-dialog">
      <h2 className="exam-dialog__title">{exitMode ? '退出考试' : '暂停考试'}</h2>
      <p className="exam-dialog__lines">
        答题进度：{answered}/{total}
        <br />
        剩余时间：{examClockText(remainingSeconds)}
      </p>
      <div className="exam-dialog__buttons">
        <DialogButton look="outlined" testId="exam-pause-abandon" onTap={() => onClose('abandon')}>
          放弃考试
        </DialogButton>
        {exitMode && answered === total ? (
          <DialogButton look="blue" testId="exam-pause-submit" onTap={() => onClose('submit')}>
            现在交卷
          </DialogButton>
        ) : null}
        <DialogButton look="blue" testId="exam-pause-resume" onTap={() => onClose('resume')}>
          继续答题
        </DialogButton>
      </div>
    </div>
  );
}

/** The score that handing in now would record. */
export function examPreviewScore(controller: ExamController, correctCount: number): number {
  // Only right answers enter the score, so a wrong answer and an unanswered question weigh the
  // same here. The car type and subject come from the controller's scoring properties, not from
  // the question on display.
  return examScoreForCorrectAnswers(controller.scoringCarType, correctCount, controller.resultSubject);
}

/**
 * The value must stay directly before its label, because the dialog test finds each number as the
 * label's previous sibling.
 */
function SubmitStat({ value, label }: { readonly value: number; readonly label: string }): ReactNode {
  return (
    <div className="exam-submit__stat">
      <span className="exam-submit__value">{value}</span>
      <span className="exam-submit__label">{label}</span>
    </div>
  );
}

/**
 * Previews the result of handing in now and reports the decision: true to hand in, false to go on.
 * It does not call finish itself, so nothing is scored or saved until the caller acts on the
 * answer.
 */
export function SubmitExamDialog({
  controller,
  onClose,
}: {
  readonly controller: ExamController;
  readonly onClose: (submit: boolean) => void;
}): ReactNode {
  usePopVeto(ignoreBack);
  // Subscribes to the controller, so the counts, score and title follow each new snapshot. An
  // ordinary tick changes just the separate remaining-seconds store and publishes no snapshot, so
  // the time shown below is the one read at the latest render.
  const snapshot = useStore(controller);
  const score = examPreviewScore(controller, snapshot.correctCount);
  // Reaching the pass score is enough: with a limit of 90, a score of 90 passes and 89 fails and
  // turns the title red.
  const passed = score >= controller.passScore;
  return (
    <div className="exam-dialog exam-submit" data-testid="exam-submit-dialog-card">
      <h2 className="exam-dialog__title" style={passed ? undefined : { color: '#fb3c3d' }}>
        {passed ? '考试合格' : '考试不合格'}
      </h2>
      <p className="exam-submit__time">剩余时间：{examClockText(controller.remainingSeconds)}</p>
      <div className="exam-submit__stats">
        <SubmitStat value={snapshot.totalQuestions - snapshot.answeredCount} label="未答题数" />
        <SubmitStat value={snapshot.wrongCount} label="错题数" />
        <SubmitStat value={score} label="考试得分" />
      </div>
      <div className="exam-dialog__buttons">
        <DialogButton look="grey" testId="exam-submit-confirm" onTap={() => onClose(true)}>
          现在交卷
        </DialogButton>
        <DialogButton look="blue" testId="exam-submit-continue" onTap={() => onClose(false)}>
          继续答题
        </DialogButton>
      </div>
    </div>
  );
}

/**
 * Registers no back veto, unlike the other two dialogs, so a back press can close it. The wording
 * of both buttons is part of their pictures, which makes the alt texts their only accessible
 * names; the background is hidden from assistive technology as mere decoration.
 */
export function MoniExamWrongCountDialog({
  wrongCount,
  onClose,
  onMembership,
}: {
  readonly wrongCount: number;
  readonly onClose: () => void;
  readonly onMembership: () => void;
}): ReactNode {
  return (
    <div className="exam-wrong-count" data-testid="moni-exam-wrong-count-dialog">
      <div className="exam-wrong-count__panel">
        <img
          className="exam-wrong-count__bg"
          src={examAsset('exam/moni_dialog_bg.png')}
          alt=""
          aria-hidden="true"
        />
        <p className="exam-wrong-count__text">已错{wrongCount}题！</p>
        <button
          type="button"
          className="exam-wrong-count__button"
          data-testid="moni-exam-membership-button"
          onClick={onMembership}
        >
          <img src={examAsset('exam/moni_dialog_button.png')} alt="开通会员，解锁全部详解" />
        </button>
      </div>
      <button
        type="button"
        className="exam-wrong-count__close"
        data-testid="moni-exam-wrong-count-close"
        onClick={onClose}
      >
        <img src={examAsset('exam/moni_dialog_close.png')} alt="关闭" width={29} height={28} />
      </button>
    </div>
  );
}

/** Neither the pause nor the submit dialog closes on the barrier or the back key. */
export function showPauseExamDialog(navigator: Navigator, request: PauseDialogRequest): Promise<PauseAction> {
  // Should the dialog go away without a button being tapped, the promise yields resume, the one
  // action that neither abandons nor hands in the exam.
  return navigator.showDialog<PauseAction>((close) => <PauseExamDialog request={request} onClose={close} />, {
    barrierDismissible: false,
    dismissValue: 'resume',
    label: request.exitMode ? '退出考试' : '暂停考试',
  });
}

export function showSubmitExamDialog(navigator: Navigator, controller: ExamController): Promise<boolean> {
  // Dismissal counts as false, so an exam is handed in only after an explicit tap on the confirm
  // button.
  return navigator.showDialog<boolean>(
    (close) => <SubmitExamDialog controller={controller} onClose={close} />,
    { barrierDismissible: false, dismissValue: false, label: '交卷' },
  );
}

/** True when the learner chose the membership; a back press closes it like the close picture. */
export function showWrongCountDialog(navigator: Navigator, wrongCount: number): Promise<boolean> {
  // Both callbacks close the dialog and differ only in the boolean they pass. The dismiss value
  // equals that of the close picture, so callers need to handle just two cases.
  return navigator.showDialog<boolean>(
    (close) => (
      <MoniExamWrongCountDialog
        wrongCount={wrongCount}
        onClose={() => close(false)}
        onMembership={() => close(true)}
      />
    ),
    { barrierDismissible: false, dismissValue: false, label: `已错${wrongCount}题` },
  );
}
