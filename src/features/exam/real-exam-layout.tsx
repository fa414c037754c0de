/*
 * Draws the hall's computer screen from one controller snapshot: candidate panel, question, answer
 * buttons, answer matrix, process buttons and picture. Data flows down as props and taps flow up
 * through callbacks; nothing here judges, stores or moves, so a change becomes visible only when
 * the parent passes a new snapshot. Two ways of counting meet here: question indexes and option
 * positions start at 0, while option numbers in the selection and in `onSelect` start at 1. The
 * one piece of local state is the avatar's failure flag.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { isDisplayableImageAddress } from '../../core/images/image-address';
import { QuestionNetworkImage, questionImageTexts } from '../question/question-network-image';
import type { DrivingQuestion } from '../question/driving-question';
import type { DriverUser } from '../session/session-models';
import { examClockText } from '../question/exam-formats';
import { realExamAsset } from './real-exam-assets';
import type { RealExamSnapshot } from './real-exam-controller';

/**
 * This type has no option texts to show: it gets two fixed buttons, and its answers appear as √ or
 * ×.
 */
const TRUE_OR_FALSE = 3;

export const guestName = '游客';

/**
 * Only an empty name is replaced, so the waiting page, the hall and the result dialog show the
 * same name for the same user.
 */
export function candidateName(user: DriverUser): string {
  return user.name === '' ? guestName : user.name;
}

/**
 * Any number other than 2, 3 and 4 falls back to 小车.
 */
export function carTypeLabel(carType: number): string {
  if (carType === 2) return '货车';
  if (carType === 3) return '客车';
  if (carType === 4) return '摩托车';
  return '小车';
}

/**
 * Subject 5 is named as full-score study; any number other than 4 and 5 reads as 科目一.
 */
export function subjectLabel(subject: number): string {
  if (subject === 4) return '科目四';
  if (subject === 5) return '满分学习';
  return '科目一';
}

/** 5 columns for subject 4, 10 otherwise. */
export function matrixColumns(subject: number): number {
  // Sets both the width of the matrix and the index of each cell, so the two cannot drift apart.
  return subject === 4 ? 5 : 10;
}

/**
 * Takes a position starting at 0, so 0 is A and 2 is C. Option numbers start at 1 and use 64 + n
 * for the same letters.
 */
const letterAt = (position: number): string => String.fromCharCode(65 + position);

/** The options a question shows: true-or-false questions show none. */
function shownOptions(question: DrivingQuestion): { position: number; text: string }[] {
  if (question.type === TRUE_OR_FALSE) return [];
  // The position is attached before empty texts are filtered out, so a gap does not shift the
  // rest: texts at positions 0 and 2 stay A and C and select options 1 and 3.
  return question.options.map((text, position) => ({ position, text })).filter((o) => o.text !== '');
}

/** "您选择的答案：" text: letters, or √ / × for a true-or-false question. */
export function chosenAnswerText(question: DrivingQuestion, selection: ReadonlySet<number>): string {
  // A set iterates in the order of insertion, so tapping option 3 and then option 1 would read
  // "CA" without the sort. The spread makes a copy, which leaves the snapshot's selection
  // untouched.
  const letters = [...selection]
    .sort((a, b) => a - b)
    .map((n) => String.fromCharCode(64 + n))
    .join('');
  // The empty case has to return here; otherwise a true-or-false question with nothing chosen
  // would already show ×.
  if (question.type !== TRUE_OR_FALSE || letters === '') return letters;
  return letters === 'A' ? '√' : '×';
}

export interface ComputerExamLayoutProps {
  readonly state: RealExamSnapshot;
  /**
   * Takes an index starting at 0. The matrix calls it only for answered questions: the
   * controller's version returns × for a true-or-false question whose stored result is not "1", so
   * an open one would look answered.
   */
  readonly answerTextAt: (index: number) => string;
  readonly user: DriverUser;
  readonly subject: number;
  /**
   * Receives the option number starting at 1; for a true-or-false question 1 is √ and 2 is ×.
   */
  readonly onSelect: (option: number) => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onSubmit: () => void;
  /**
   * Receives the index starting at 0, not the number printed in the cell.
   */
  readonly onJump: (index: number) => void;
  readonly onPreviewImage: (url: string) => void;
}

/** The computer screen of the exam hall, drawn from the controller while it is ready. */
export function ComputerExamLayout(props: ComputerExamLayoutProps): ReactNode {
  const { state, user, subject } = props;
  const question = state.currentQuestion;
  // Without a loaded question the whole screen stays empty, clock and matrix included, since the
  // question panel and the answer row both need one.
  if (question === undefined) return null;
  // The picture is keyed by the question id, so moving to another question mounts a fresh image
  // component instead of reusing the one that belongs to the previous picture. The image area
  // itself is rendered even without a picture.
  return (
    <div className="computer-exam" data-testid="real-exam-layout">
      <div className="computer-exam__band">
        <CandidatePanel user={user} subject={subject} remainingSeconds={state.remainingSeconds} />
        <div className="computer-exam__middle">
          <QuestionPanel question={question} number={state.currentIndex + 1} />
          <ComputerAnswerRow question={question} selection={state.selection} onSelect={props.onSelect} />
        </div>
        <QuestionMatrix
          subject={subject}
          state={state}
          answerTextAt={props.answerTextAt}
          onJump={props.onJump}
        />
      </div>
      <ComputerProcessRow
        typeLabel={state.currentQuestionTypeLabel}
        isFirst={state.currentIndex < 1}
        isLast={!state.canGoNext}
        onPrevious={props.onPrevious}
        onNext={props.onNext}
        onSubmit={props.onSubmit}
      />
      <div className="computer-exam__image-area" data-testid="real-exam-question-image-area">
        {question.imageUrl === '' ? null : (
          <div className="computer-exam__image-align" data-testid="real-exam-question-image-align">
            <QuestionNetworkImage
              key={question.id}
              url={question.imageUrl}
              placeholderHeight={100}
              semanticLabel={questionImageTexts.questionPicture}
              testId={`real-exam-question-image-${question.id}`}
              onTap={() => props.onPreviewImage(question.imageUrl)}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function LabeledBox({
  caption,
  height,
  className = '',
  children,
}: {
  readonly caption: string;
  readonly height?: number;
  readonly className?: string;
  readonly children: ReactNode;
}): ReactNode {
  // Without a height no inline style is set, which leaves the size to the class names.
  return (
    <div className={`labeled-box ${className}`} style={height === undefined ? undefined : { height }}>
      <span className="labeled-box__caption">{caption}</span>
      {children}
    </div>
  );
}

function CandidateRow({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <p className="candidate-row">
      {label}
      {value}
    </p>
  );
}

function CandidateAvatar({ url }: { readonly url: string }): ReactNode {
  // Stays true for the life of the component, so an address that failed once is not requested
  // again on the redraws that follow.
  const [failed, setFailed] = useState(false);
  // The bundled picture stands in both for an address that cannot be displayed and for one that
  // failed to load. If the bundled picture fails too, the flag is already set or leads to the same
  // source, so no loop of reloads starts.
  const src = !isDisplayableImageAddress(url) || failed ? realExamAsset('default_avatar.png') : url;
  return (
    <img
      className="candidate-panel__avatar"
      src={src}
      alt="考生头像"
      width={40}
      height={40}
      onError={() => setFailed(true)}
    />
  );
}

function CandidatePanel({
  user,
  subject,
  remainingSeconds,
}: {
  readonly user: DriverUser;
  readonly subject: number;
  /**
   * Comes from the snapshot, which the controller renews every second; the panel runs no timer of
   * its own.
   */
  readonly remainingSeconds: number;
}): ReactNode {
  return (
    <div className="candidate-panel">
      <LabeledBox caption="理论考试" height={25} className="labeled-box--centred">
        第01考台
      </LabeledBox>
      <LabeledBox caption="考生信息" className="candidate-panel__info">
        <CandidateAvatar url={user.avatarUrl} />
        <CandidateRow label="姓名：" value={candidateName(user)} />
        <CandidateRow label="类别：" value={carTypeLabel(user.carType)} />
        <CandidateRow label="科目：" value={subjectLabel(subject)} />
      </LabeledBox>
      <LabeledBox caption="剩余时间" height={25} className="labeled-box--centred">
        <span data-testid="real-exam-remaining-time">{examClockText(remainingSeconds)}</span>
      </LabeledBox>
    </div>
  );
}

function QuestionPanel({
  question,
  number,
}: {
  readonly question: DrivingQuestion;
  /**
   * The number as the learner reads it, starting at 1: index 0 is passed as 1.
   */
  readonly number: number;
}): ReactNode {
  // The options are plain text here; choosing happens through the buttons of the answer row, which
  // use the same letters.
  return (
    <LabeledBox caption="考试题目" className="question-panel">
      <div className="question-panel__scroll" data-testid="real-exam-question">
        <p>
          {number}.{question.title}
        </p>
        {shownOptions(question).map(({ position, text }) => (
          <p key={position}>
            {letterAt(position)}.{text}
          </p>
        ))}
      </div>
    </LabeledBox>
  );
}

function ComputerAnswerRow({
  question,
  selection,
  onSelect,
}: {
  readonly question: DrivingQuestion;
  readonly selection: ReadonlySet<number>;
  readonly onSelect: (option: number) => void;
}): ReactNode {
  // `shownOptions` returns an empty list for a true-or-false question, so its two buttons have to
  // be written out. For other types the option number is position + 1: the text at position 2 gets
  // the button C and reports 3, the number the selection holds and `chosenAnswerText` turns back
  // into C.
  const buttons =
    question.type === TRUE_OR_FALSE
      ? [
          { option: 1, label: '√', name: '正确' },
          { option: 2, label: '×', name: '错误' },
        ]
      : shownOptions(question).map(({ position }) => ({
          option: position + 1,
          label: letterAt(position),
          name: `选项${letterAt(position)}`,
        }));
  // The buttons are not disabled while the controller is busy or the exam is over; `selectOption`
  // ignores such taps. The pressed look follows the selection in the snapshot, so a tap shows only
  // after the controller has accepted it.
  return (
    <div className="answer-row">
      <p className="answer-row__chosen" data-testid="real-exam-chosen-answer">
        您选择的答案：{chosenAnswerText(question, selection)}
      </p>
      <span className="answer-row__label">选项：</span>
      {buttons.map(({ option, label, name }) => (
        <button
          key={option}
          type="button"
          className={`answer-row__option${selection.has(option) ? ' answer-row__option--chosen' : ''}`}
          aria-label={name}
          aria-pressed={selection.has(option)}
          data-testid={`real-exam-option-${option}`}
          onClick={() => onSelect(option)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Row labels pass through the same length test, so "10行" is drawn smaller too, while "题目" and "9行"
 * keep the normal size.
 */
function MatrixHeaderCell({ text, width }: { readonly text: string; readonly width?: number }): ReactNode {
  return (
    <span
      // "10列" does not fit 16 px at 8 px: longer labels are drawn smaller.
      className={`matrix__header${text.length > 2 ? ' matrix__header--long' : ''}`}
      style={width === undefined ? undefined : { width }}
      data-testid={`real-exam-matrix-header-${text}`}
    >
      {text}
    </span>
  );
}

function QuestionMatrix({
  subject,
  state,
  answerTextAt,
  onJump,
}: {
  readonly subject: number;
  readonly state: RealExamSnapshot;
  readonly answerTextAt: (index: number) => string;
  readonly onJump: (index: number) => void;
}): ReactNode {
  const columns = matrixColumns(subject);
  // The number of rows is fixed, which gives 50 cells with 5 columns and 100 with 10. A position
  // beyond that has no cell to jump from.
  const rows = Array.from({ length: 10 }, (_, row) => row);
  // Each column takes 16 px and the row labels 20 px, the same widths the header cells get: 10
  // columns make 180 px, 5 make 100 px. Changing one of these numbers means changing the others.
  return (
    <div className="matrix" style={{ width: columns * 16 + 20 }} role="group" aria-label="答题卡">
      <div className="matrix__head">
        <MatrixHeaderCell text="题目" width={20} />
        {Array.from({ length: columns }, (_, c) => (
          <MatrixHeaderCell key={c} text={`${c + 1}列`} width={16} />
        ))}
      </div>
      <div className="matrix__body">
        {rows.map((row) => (
          <div key={row} className="matrix__row">
            <MatrixHeaderCell text={`${row + 1}行`} width={20} />
            {Array.from({ length: columns }, (_, c) => {
              // Cells are filled row by row. Row 2, column 3 (both from 0) is index 23 and shows
              // 24 with 10 columns; with 5 columns it is index 13 and shows 14.
              const index = row * columns + c;
              const item = state.items[index];
              // A paper shorter than the grid leaves cells over; a plain placeholder keeps the
              // columns aligned and cannot be tapped.
              if (item === undefined) return <span key={c} className="matrix__cell matrix__cell--empty" />;
              // Status 0 is an open question and -1 a wrong answer; any other value counts as
              // answered without the wrong mark.
              const answered = item.status !== 0;
              const classes = ['matrix__cell'];
              // The highlight is for an open question only. Once the current question is answered,
              // `aria-current` still marks its cell, but the highlight class is gone.
              if (!answered && index === state.currentIndex) classes.push('matrix__cell--current');
              if (item.status === -1) classes.push('matrix__cell--wrong');
              return (
                <button
                  key={c}
                  type="button"
                  className={classes.join(' ')}
                  aria-label={`第${index + 1}题`}
                  aria-current={index === state.currentIndex ? 'step' : undefined}
                  data-testid={`real-exam-matrix-cell-${index}`}
                  onClick={() => onJump(index)}
                >
                  {answered ? answerTextAt(index) : index + 1}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

function ProcessButton({
  label,
  greyed,
  onTap,
}: {
  readonly label: string;
  readonly greyed: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // The grey look is only a look: the controller decides what a tap does.
  return (
    <button
      type="button"
      className={`process-button${greyed ? ' process-button--greyed' : ''}`}
      data-testid={`real-exam-process-${label}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function ComputerProcessRow({
  typeLabel,
  isFirst,
  isLast,
  onPrevious,
  onNext,
  onSubmit,
}: {
  readonly typeLabel: string;
  readonly isFirst: boolean;
  /**
   * Greys the next button only. A tap on the last question still matters: the controller stores
   * the pending choice and then has no further question to move to.
   */
  readonly isLast: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onSubmit: () => void;
}): ReactNode {
  // The hand-in button is never greyed, as handing in is possible from any question; the
  // controller itself ignores the call while it is busy or after the exam has ended.
  return (
    <div className="process-row">
      <div className="process-row__hint">
        <p className="process-row__type">
          操作提示：<span data-testid="real-exam-type-label">{typeLabel}</span>
        </p>
        <p className="process-row__tip">请在备选答案中选择你认为正确的答案！</p>
      </div>
      <ProcessButton label="上一题" greyed={isFirst} onTap={onPrevious} />
      <ProcessButton label="下一题" greyed={isLast} onTap={onNext} />
      <ProcessButton label="交卷" greyed={false} onTap={onSubmit} />
    </div>
  );
}

export function RealExamFailure({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  // An empty message gets a general text, so the page does not show a retry button without a
  // reason.
  return (
    <div className="real-exam-failure" data-testid="real-exam-failure">
      <p>{message === '' ? '真实考场加载失败' : message}</p>
      <button type="button" className="real-exam-failure__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
