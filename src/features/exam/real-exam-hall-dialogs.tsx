/** What the hall page asks through its computer-style dialogs. */
import type { ReactNode } from 'react';
import { QuestionNetworkImage, questionImageTexts } from '../question/question-network-image';
import type { DriverUser } from '../session/session-models';
import type { ExamOutcome } from '../question/exam-outcome';
import type { HallDialogStack } from './real-exam-dialog-stack';
import { AnswerMark, ComputerDialog } from './real-exam-dialog';
import type { RealExamAnswerFeedback } from './real-exam-controller';
import { candidateName } from './real-exam-layout';
import { RotatedExamDialog } from './real-exam-surface';

/** The hall dialogs' countdown. */
export const hallDialogCountdownSeconds = 10;

/**
 * Only a tap on 查看错题 gives `wrong`; the close button, the end of the countdown and a dismissal all
 * give `close`.
 */
export type ResultAction = 'close' | 'wrong';

/**
 * The controller's snapshot has these three fields, so it can be passed as it stands.
 */
export interface SubmitCounts {
  readonly correctCount: number;
  readonly wrongCount: number;
  /**
   * The snapshot derives this as total minus correct minus wrong: with 100 questions, 80 right and
   * 5 wrong, it is 15.
   */
  readonly unansweredCount: number;
}

/** "考试确认", or "考试不合格提示" once the wrong answers are over the limit; true to hand in. */
export function showSubmitConfirm(
  dialogs: HallDialogStack,
  counts: SubmitCounts,
  failedHint: boolean,
): Promise<boolean> {
  // The dialog only answers; handing in is up to the caller. The counts are those passed at
  // opening and do not change while it is shown. A tap beside it is ignored, and a dismissal by
  // other means counts as false, so only the confirm button can lead to a hand-in. There is no
  // countdown here: it waits for a button. `failedHint` changes the title and the label, not the
  // text or the buttons.
  return dialogs.show<boolean>(
    (close) => (
      <RotatedExamDialog>
        <ComputerDialog
          title={failedHint ? '考试不合格提示' : '考试确认'}
          body={
            <div className="computer-dialog__lines" data-testid="real-exam-submit-confirm">
              <p>操作提示：</p>
              <p>
                您当前考试答对{counts.correctCount}题，答错{counts.wrongCount}题，未答
                {counts.unansweredCount}题
              </p>
              <p>1.点击【确认交卷】，将提交考试成绩，考试结束！</p>
              <p>2.点击【继续考试】，将关闭本窗口，继续考试！</p>
            </div>
          }
          actions={[
            { label: '确认交卷', onTap: () => close(true) },
            { label: '继续考试', onTap: () => close(false) },
          ]}
        />
      </RotatedExamDialog>
    ),
    { barrierDismissible: false, dismissValue: false, label: failedHint ? '考试不合格提示' : '考试确认' },
  );
}

/**
 * For this type the option list is left out, and the two marks in the footer show √ or × instead
 * of letters.
 */
const TRUE_OR_FALSE = 3;

/** "错题学习": the question with the right and the chosen answer; closes itself after the countdown. */
export function showWrongFeedback(dialogs: HallDialogStack, feedback: RealExamAnswerFeedback): Promise<void> {
  // The choice comes from the feedback object and not from the controller's current selection, so
  // the dialog keeps showing the answer that was judged.
  const { question, selectedLetters } = feedback;
  // Option letters come from the position in the full list, before empty texts are dropped: with
  // texts at positions 0 and 2 only, the lines read A and C. That keeps them in step with
  // `selectedLetters`, where option 3 is also C. The button and the end of the countdown close the
  // dialog in the same way, so the caller can simply wait for the promise before going on.
  return dialogs.show<undefined>(
    (close) => (
      <RotatedExamDialog>
        <ComputerDialog
          title="错题学习"
          body={
            <div className="computer-dialog__lines" data-testid="real-exam-wrong-feedback">
              <p>{question.title}</p>
              {question.type === TRUE_OR_FALSE
                ? null
                : question.options.map((text, position) =>
                    text === '' ? null : (
                      <p key={position}>
                        {String.fromCharCode(65 + position)}.{text}
                      </p>
                    ),
                  )}
            </div>
          }
          footer={
            <div className="computer-dialog__marks">
              <AnswerMark label="正确答案" questionType={question.type} letters={question.answerLetters} />
              <AnswerMark label="你的答案" questionType={question.type} letters={selectedLetters} />
            </div>
          }
          footerActions={[{ label: '确定', onTap: () => close(undefined), outlined: true }]}
          countdownSeconds={hallDialogCountdownSeconds}
          onCountdownEnd={() => close(undefined)}
        />
      </RotatedExamDialog>
    ),
    { barrierDismissible: false, dismissValue: undefined, label: '错题学习' },
  );
}

/** "信息提示" with the score; answers `close` by itself after the countdown. */
export function showResult(
  dialogs: HallDialogStack,
  user: DriverUser,
  outcome: ExamOutcome,
  warning: string,
): Promise<ResultAction> {
  // Score and verdict are taken from the outcome as they are; nothing is judged again here. A
  // non-empty `warning` is added below them and does not alter the result. Since the countdown
  // closes the dialog even without a tap, the caller must be ready for `close` to arrive about 11
  // seconds after opening.
  return dialogs.show<ResultAction>(
    (close) => (
      <RotatedExamDialog>
        <ComputerDialog
          title="信息提示"
          body={
            <div
              className="computer-dialog__lines computer-dialog__lines--wide"
              data-testid="real-exam-result"
            >
              <p>姓名：{candidateName(user)}</p>
              {outcome.passed ? (
                <p>您本次模拟考试得分{outcome.score}分，恭喜考试及格！</p>
              ) : (
                <>
                  <p>您本次模拟考试得分{outcome.score}分，不及格！</p>
                  <p>祝您下次考试成功！</p>
                </>
              )}
              {warning === '' ? null : <p className="computer-dialog__warning">{warning}</p>}
            </div>
          }
          actions={[
            { label: '关闭', onTap: () => close('close') },
            { label: '查看错题', onTap: () => close('wrong') },
          ]}
          countdownSeconds={hallDialogCountdownSeconds}
          onCountdownEnd={() => close('close')}
        />
      </RotatedExamDialog>
    ),
    { barrierDismissible: false, dismissValue: 'close', label: '信息提示' },
  );
}

function ImagePreview({ url, onClose }: { readonly url: string; readonly onClose: () => void }): ReactNode {
  // The click handler sits on the outer element alone. The button has none of its own: its click,
  // also when triggered from the keyboard, bubbles up and closes the preview once. A second
  // handler on the button would call `onClose` twice for one tap. A tap on the picture bubbles in
  // the same way.
  return (
    <div
      className="real-exam-preview"
      data-testid="real-exam-question-image-preview"
      role="presentation"
      onClick={onClose}
    >
      <button
        type="button"
        className="real-exam-preview__dismiss"
        aria-label="关闭大图"
        data-testid="real-exam-question-image-preview-dismiss-area"
      />
      <div className="real-exam-preview__content" data-testid="real-exam-question-image-preview-content">
        <QuestionNetworkImage
          url={url}
          placeholderHeight={100}
          semanticLabel={questionImageTexts.questionPicture}
        />
      </div>
    </div>
  );
}

/** The question picture over the whole (turned) screen; a tap anywhere closes it. */
export function showImagePreview(dialogs: HallDialogStack, url: string): Promise<void> {
  // Uses no `ComputerDialog`, so it has neither a title bar nor a countdown and stays until it is
  // closed. Because it goes through the dialog stack like the others, leaving the page closes an
  // open preview as well.
  return dialogs.show<undefined>(
    (close) => (
      <RotatedExamDialog>
        <ImagePreview url={url} onClose={() => close(undefined)} />
      </RotatedExamDialog>
    ),
    {
      barrierColor: 'rgba(0, 0, 0, 0.7)',
      dismissValue: undefined,
      label: questionImageTexts.questionPicture,
    },
  );
}
