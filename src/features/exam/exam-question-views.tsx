/** The ready layout of the mock exam: the swiped question pages and the floating buttons. */
import { memo, useCallback, useRef } from 'react';
import type { ReactNode } from 'react';
import { useSnackBarClearance, useStore } from '../../core/ui';
import type { DrivingQuestion } from '../question/driving-question';
import type { QuestionListItem } from '../question/question-list-item';
import type { QuestionPagePreloader } from '../question/question-page-preloader';
import { QuestionPicture } from '../question/question-picture';
import { QuestionExplanation } from '../question/practice-screen-question-page';
import { QuestionSwipeNavigator } from '../question/question-swipe-navigator';
import { QuestionVoiceButton } from '../question/question-voice-button';
import { usePageQuestion } from '../question/use-page-question';
import type { QuestionVoiceController } from '../question/question-voice-controller';
import { examAsset } from './exam-assets';
import type { ExamController, ExamSnapshot } from './exam-controller';
import {
  examColors,
  examOptionAppearance,
  examOptionLetters,
  examPreviewAppearance,
  examPreviewTypeLabel,
} from './exam-looks';
import type { ExamOptionAppearance } from './exam-looks';
import './exam-question-views.css';

function QuestionBadge({ label }: { readonly label: string }): ReactNode {
  return <span className="exam-badge">{label}</span>;
}

/**
 * One option in two forms. With onTap it is a button carrying a test id and its state; without it,
 * as in the preview, it is a plain block that cannot be pressed or focused.
 */
function ExamOption({
  n,
  text,
  size,
  appearance,
  onTap,
}: {
  readonly n: number;
  readonly text: string;
  readonly size: number;
  readonly appearance: ExamOptionAppearance;
  readonly onTap?: () => void;
}): ReactNode {
  // Shared by both forms so that they show the same circle and text. Option numbers start at 1, so
  // n = 1 gives character code 65, "A", and n = 4 gives "D".
  const content = (
    <>
      <span className={`exam-option__circle exam-option__circle--${appearance}`}>
        {String.fromCharCode(n + 64)}
      </span>
      <span className={`exam-option__text exam-option__text--${appearance}`} style={{ fontSize: size }}>
        {text}
      </span>
    </>
  );
  if (onTap === undefined) return <div className="exam-option">{content}</div>;
  return (
    <button
      type="button"
      className="exam-option exam-option--live"
      data-testid={`exam-option-${n}`}
      data-state={appearance === 'normal' ? undefined : appearance}
      aria-pressed={appearance === 'selected' ? true : undefined}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/**
 * Shown once a question is answered. The chosen letters follow the iteration order of the set, so
 * one filled with 1 and then 3 reads "AC"; an empty selection drops that half of the line.
 */
function AnswerSummary({
  question,
  selection,
}: {
  readonly question: DrivingQuestion;
  readonly selection: ReadonlySet<number>;
}): ReactNode {
  return (
    <div className="exam-summary" data-testid="exam-answer-summary">
      <span>
        正确答案：<b style={{ color: examColors.right }}>{question.answerLetters}</b>
      </span>
      {selection.size === 0 ? null : (
        <span>
          你的选择：<b style={{ color: examColors.wrong }}>{examOptionLetters(selection)}</b>
        </span>
      )}
    </div>
  );
}

/** The explanation of an answered question (an empty box when it has none). */
function ExamExplanation({
  question,
  unlocked,
  unlock,
}: {
  readonly question: DrivingQuestion;
  readonly unlocked: boolean;
  readonly unlock: () => void;
}): ReactNode {
  // Without skills and law text there is nothing to unlock, so the locked form is skipped too. The
  // empty box keeps the test id, so the element can be found either way.
  if (question.skills.length === 0 && question.law === '')
    return <div data-testid="exam-question-explanation" />;
  return (
    <div className="exam-explanation">
      <QuestionExplanation
        question={question}
        unlocked={unlocked}
        size={15}
        unlock={unlock}
        testId="exam-question-explanation"
        unlockTestId="exam-locked-explanation-unlock"
      />
    </div>
  );
}

export interface ExamQuestionBodyProps {
  readonly controller: ExamController;
  readonly snapshot: ExamSnapshot;
  readonly question: DrivingQuestion;
  /**
   * Null leaves out the voice button.
   */
  readonly voice: QuestionVoiceController | null;
  /**
   * Only passed on to the voice's toggle; whether the written explanation shows as unlocked
   * depends on explanationUnlocked.
   */
  readonly explanationAccess: boolean;
  /**
   * Added to the base size of 17 for prompt and options, so 2 gives 19. The explanation keeps its
   * fixed size of 15.
   */
  readonly fontDelta: number;
  readonly explanationUnlocked: boolean;
  readonly unlock: () => void;
}

/** The page of the current question. */
export function ExamQuestionBody({
  controller,
  snapshot,
  question,
  voice,
  explanationAccess,
  fontDelta,
  explanationUnlocked,
  unlock,
}: ExamQuestionBodyProps): ReactNode {
  const size = 17 + fontDelta;
  // This one flag switches the whole page: the option looks change from selection to verdict, the
  // confirm button of a type 2 question disappears, and the summary and explanation appear.
  // Options stay tappable here, so what a tap does after answering is up to the controller's
  // selectOption.
  const answered = snapshot.currentAnswered;
  return (
    <div className="exam-page" data-testid="exam-question-page" data-question-id={question.id}>
      <p className="exam-prompt" data-testid="exam-question-prompt" style={{ fontSize: size }}>
        <QuestionBadge label={snapshot.currentQuestionTypeLabel} />
        {'  '}
        {question.title}
        {voice === null ? null : (
          <span className="exam-prompt__voice">
            <QuestionVoiceButton
              controller={voice}
              questionId={question.id}
              onPressed={() => void voice.toggle(false, question.id, explanationAccess)}
            />
          </span>
        )}
      </p>
      <QuestionPicture question={question} live className="exam-question__image" />
      <div className="exam-options">
        {question.options.map((text, i) =>
          text === '' ? null : (
            <ExamOption
              key={i}
              n={i + 1}
              text={text}
              size={size}
              appearance={examOptionAppearance(answered, question.answer, snapshot.selection, i + 1)}
              onTap={() => void controller.selectOption(i + 1)}
            />
          ),
        )}
      </div>
      {question.type === 2 && !answered ? (
        <button
          type="button"
          className="exam-confirm"
          data-testid="exam-multiple-choice-submit"
          disabled={snapshot.busy || snapshot.selection.size === 0}
          onClick={() => void controller.submitSelection()}
        >
          确认答案
        </button>
      ) : null}
      {answered ? (
        <>
          <AnswerSummary question={question} selection={snapshot.selection} />
          <ExamExplanation question={question} unlocked={explanationUnlocked} unlock={unlock} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Stands in for a neighbouring page until its question is available.
 */
function PreviewSpinner(): ReactNode {
  return (
    <div className="exam-page exam-page--loading">
      <span className="exam-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/** A read-only page beside the current one; it ignores every touch. */
export const ExamQuestionPreview = memo(function ExamQuestionPreview({
  pages,
  item,
  status,
  fullScoreMode,
  subject,
  fontDelta,
}: {
  /**
   * Only these two methods are needed, so a test or another caller can pass a smaller object than
   * the full preloader.
   */
  readonly pages: Pick<QuestionPagePreloader, 'load' | 'peek'>;
  readonly item: QuestionListItem;
  /** The entry's status now (the entry itself changes in place). */
  readonly status: number;
  readonly fullScoreMode: boolean;
  readonly subject: number;
  readonly fontDelta: number;
}): ReactNode {
  // The list entry holds no question text, so the question is looked up by the entry's id, and the
  // page shows the spinner as long as the result is undefined.
  const question = usePageQuestion(pages, item.id);
  if (question === undefined) return <PreviewSpinner />;
  const size = 17 + fontDelta;
  // Combines the status prop with the result read from the entry at this render. The memo compares
  // props by identity, so a change to item.result alone would not redraw the page; the changed
  // status prop is what brings the new result in.
  const entry = { status, result: item.result };
  return (
    <div className="exam-page exam-page--preview">
      <p className="exam-prompt" style={{ fontSize: size }}>
        <QuestionBadge label={examPreviewTypeLabel(question, fullScoreMode, subject)} />
        {'  '}
        {question.title}
      </p>
      <QuestionPicture question={question} live={false} className="exam-question__image" />
      <div className="exam-options">
        {question.options.map((text, i) =>
          text === '' ? null : (
            <ExamOption
              key={i}
              n={i + 1}
              text={text}
              size={size}
              appearance={examPreviewAppearance(entry, question, i + 1)}
            />
          ),
        )}
      </div>
    </div>
  );
});

/**
 * The label is also the end of the test id, so rewording a button renames its test id as well.
 */
function FloatingExamButton({
  label,
  enabled,
  onTap,
}: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="exam-float"
      data-testid={`exam-navigation-${label}`}
      disabled={!enabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function SubmitPill({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <button type="button" className="exam-float exam-float--submit" data-testid="exam-submit" onClick={onTap}>
      提交试卷
      <img src={examAsset('exam/blue_arrow.png')} alt="" width={6} height={8} />
    </button>
  );
}

export interface ExamReadyLayoutProps {
  readonly controller: ExamController;
  /**
   * Used for the previews only; the current page takes its question from the snapshot.
   */
  readonly pages: QuestionPagePreloader;
  readonly voice: QuestionVoiceController | null;
  readonly explanationAccess: boolean;
  readonly fontDelta: number;
  readonly explanationUnlocked: boolean;
  readonly unlock: () => void;
  /**
   * Called by the submit pill. Handing in is left to the owner of this layout, unlike moving
   * between questions, which goes directly to the controller.
   */
  readonly submit: () => void;
}

/**
 * Joins the controller's snapshot to the swipe area and the floating buttons. A swipe or a button
 * press asks the controller to move, and the new currentIndex then comes back through the store,
 * so no page position is kept here.
 */
export function ExamReadyLayout({
  controller,
  pages,
  voice,
  explanationAccess,
  fontDelta,
  explanationUnlocked,
  unlock,
  submit,
}: ExamReadyLayoutProps): ReactNode {
  const snapshot = useStore(controller);
  const floats = useRef<HTMLDivElement>(null);
  useSnackBarClearance(floats);
  // Keeps the same function as long as the controller is the same, and hands the result of swipeTo
  // back to the navigator.
  const onSwipe = useCallback((page: number) => controller.swipeTo(page), [controller]);
  const { items, currentQuestion } = snapshot;
  // Chooses between the live page and the preview for one index. It depends on the snapshot, so it
  // is a new function whenever that changes, and the current page is never drawn from an old
  // selection. Neighbouring previews can still skip the redraw, since their memo compares only the
  // props they are given.
  const renderPage = useCallback(
    (index: number, current: boolean): ReactNode => {
      // An index before the first or past the last entry finds no item and draws nothing.
      const item = items[index];
      if (item === undefined) return null;
      // Being the current index is not enough: the loaded question must also belong to this entry.
      // While it is undefined or still that of another entry, the page falls through to the
      // read-only preview, so a tap cannot answer a question other than the one shown.
      if (current && currentQuestion !== undefined && currentQuestion.id === item.id) {
        return (
          <ExamQuestionBody
            controller={controller}
            snapshot={snapshot}
            question={currentQuestion}
            voice={voice}
            explanationAccess={explanationAccess}
            fontDelta={fontDelta}
            explanationUnlocked={explanationUnlocked}
            unlock={unlock}
          />
        );
      }
      // The status is read from the entry here and passed as a separate value. The entry keeps its
      // identity when it changes, so without this prop the memo would see equal props and keep the
      // old colours.
      return (
        <ExamQuestionPreview
          pages={pages}
          item={item}
          status={item.status}
          fullScoreMode={controller.fullScoreMode}
          subject={controller.subject}
          fontDelta={fontDelta}
        />
      );
    },
    [
      items,
      currentQuestion,
      controller,
      snapshot,
      voice,
      explanationAccess,
      fontDelta,
      explanationUnlocked,
      unlock,
      pages,
    ],
  );
  // The buttons sit outside the swipe area, so they stay in place while pages move. Going back
  // needs an index of at least 1, going on is decided by the snapshot's canGoNext, and the submit
  // pill has no disabled state.
  return (
    <div className="exam-ready">
      <div className="exam-swipe-area">
        <QuestionSwipeNavigator
          testId="exam-question-swipe-area"
          index={snapshot.currentIndex}
          total={snapshot.totalQuestions}
          onSwipe={onSwipe}
          renderPage={renderPage}
        />
      </div>
      <div className="exam-floats" ref={floats}>
        <FloatingExamButton
          label="上一题"
          enabled={snapshot.currentIndex >= 1}
          onTap={() => void controller.goPrevious()}
        />
        <SubmitPill onTap={submit} />
        <FloatingExamButton
          label="下一题"
          enabled={snapshot.canGoNext}
          onTap={() => void controller.goNext()}
        />
      </div>
    </div>
  );
}
