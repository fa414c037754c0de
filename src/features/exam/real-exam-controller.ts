/**
 * One exam in the computer-exam-hall simulation: loads the "kaochang" paper, keeps the learner's
 * pending choice, judges and stores an answer only on "下一题" or "交卷", counts up to the limit
 * (notifying every second) and finishes at once when the time is up. No pause, no collecting.
 */
import type { DrivingQuestion } from '../question/driving-question';
import type { ExamOutcome } from '../question/exam-outcome';
import type { QuestionListItem } from '../question/question-list-item';
import type { RealExamDataSource } from '../question/real-exam-data-source';
import {
  answerOfSelection,
  countAnswers,
  ExamLoadState,
  examQuestionSubject,
  examQuestionTypeLabel,
  examTexts,
} from './exam-support';
import { NO_SELECTION, TimedExam, type TimedExamFields } from './timed-exam';

/** `loading`, `ready`, `failed` in this order; the hall screen compares by order. */
export const RealExamLoadState = ExamLoadState;
export type RealExamLoadState = ExamLoadState;

const TRUE_OR_FALSE = 3;

/** A wrong answer just stored, for the hall's explanation dialog. */
export interface RealExamAnswerFeedback {
  readonly question: DrivingQuestion;
  /** The learner's choice as letters ("AC"). */
  readonly selectedLetters: string;
}

export interface RealExamControllerFields extends TimedExamFields {
  readonly dataSource: RealExamDataSource;
}

export interface RealExamSnapshot {
  readonly loadState: RealExamLoadState;
  /** The paper; live entries, a new array after every stored answer. */
  readonly items: readonly QuestionListItem[];
  readonly currentIndex: number;
  readonly currentItem: QuestionListItem | undefined;
  readonly currentQuestion: DrivingQuestion | undefined;
  /** Question type of every position loaded so far. */
  readonly questionTypesByIndex: ReadonlyMap<number, number>;
  /** The pending choice on the current question. */
  readonly selection: ReadonlySet<number>;
  readonly elapsedSeconds: number;
  readonly remainingSeconds: number;
  readonly busy: boolean;
  /** The time ran out during a running operation; the finish follows when it ends. */
  readonly timeoutPending: boolean;
  /** The question whose latest storage ended undetermined; empty when none. */
  readonly unconfirmedQuestionId: string;
  readonly message: string;
  readonly submissionWarning: string;
  /** Set once: the hall exam is over. */
  readonly outcome: ExamOutcome | undefined;
  readonly totalQuestions: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly unansweredCount: number;
  readonly exceededWrongLimit: boolean;
  readonly currentAnswered: boolean;
  readonly canGoNext: boolean;
  readonly selectedLetters: string;
  readonly currentQuestionSubject: number;
  readonly currentQuestionTypeLabel: string;
}

const NO_ITEMS: readonly QuestionListItem[] = Object.freeze([]);

/** Option n as the letter with code 64 + n. */
function letter(digit: number): string {
  return String.fromCharCode(64 + digit);
}

function lettersOf(answer: string): string {
  return [...answer]
    .filter((ch) => ch >= '0' && ch <= '9')
    .map((ch) => letter(Number(ch)))
    .join('');
}

export class RealExamController extends TimedExam<RealExamSnapshot> {
  readonly dataSource: RealExamDataSource;

  private _types = new Map<number, number>();
  private _typesView: ReadonlyMap<number, number> = new Map();
  private _timeoutPending = false;
  private _unconfirmedQuestionId = '';

  constructor(fields: RealExamControllerFields) {
    const source = fields.dataSource;
    super(fields, emptySnapshot(fields.subject, fields.timeLimitSeconds), {
      listType: 'kaochang',
      emptyPaperText: examTexts.hallPaperEmpty,
      loadList: (kemu, type) => source.loadList(kemu, type),
      loadQuestion: (id) => source.loadQuestion(id, this.questionListSubject),
      submitAnswer: (question, result, status, type) => source.submitAnswer(question, result, status, type),
      save: (outcome) => source.saveRealExam(outcome),
    });
    this.dataSource = source;
  }

  /** A position's stored answer as the question matrix writes it: √ or × for true or false, else letters. */
  answerTextAt(index: number): string {
    const item = this._items[index];
    if (item === undefined) return '';
    if (this._types.get(index) === TRUE_OR_FALSE) return item.result === '1' ? '√' : '×';
    return lettersOf(item.result);
  }

  // Commands ------------------------------------------------------------------------------------

  /** Changes the pending choice only; nothing is stored until `submitCurrent`. */
  selectOption(option: number): void {
    if (this._blocked) return;
    const selection = this._tappedSelection(option);
    if (selection === undefined) return;
    this._selection = selection;
    this._notify();
  }

  /** Judges and stores the pending choice; a wrong answer comes back as feedback. */
  async submitCurrent(): Promise<RealExamAnswerFeedback | undefined> {
    const question = this._question;
    if (question === undefined || this._outcome !== undefined) return undefined;
    const status = await this._submit();
    return status === -1
      ? { question, selectedLetters: lettersOf(answerOfSelection(this._selection)) }
      : undefined;
  }

  /**
   * "下一题": stores the pending choice and moves on. Stays on the question after a wrong answer
   * (the feedback is returned), after a failure, and once after an undetermined storage.
   */
  async next(): Promise<RealExamAnswerFeedback | undefined> {
    if (this._blocked) return undefined;
    const item = this._currentItem();
    if (item !== undefined && item.status !== 0 && item.id === this._unconfirmedQuestionId) {
      this._unconfirmedQuestionId = '';
      this._message = '';
      this._notify();
    } else {
      const feedback = await this.submitCurrent();
      // A time-out that fell into the storage has started the finish: stay put.
      if (this._blocked || feedback !== undefined || this._message !== '') return feedback;
    }
    if (this._currentIndex + 1 < this._items.length) await this._moveTo(this._currentIndex + 1);
    return undefined;
  }

  goPrevious(): Promise<void> {
    return this.jumpTo(this._currentIndex - 1);
  }

  async jumpTo(index: number): Promise<void> {
    if (this._outcome === undefined && this._canMoveTo(index)) await this._moveTo(index);
  }

  /** Hands in and saves the result. */
  async finish(): Promise<void> {
    if (this._blocked || !this._isReady) return;
    await this._finish();
  }

  // Hooks ---------------------------------------------------------------------------------------

  /** Busy, finished or disposed: nothing new may start. */
  private get _blocked(): boolean {
    return this._busy || this._outcome !== undefined || this.disposed;
  }

  protected override _resetRun(): void {
    this._types = new Map();
    this._typesView = new Map();
    this._unconfirmedQuestionId = '';
    this._timeoutPending = false;
  }

  protected override _questionLoaded(question: DrivingQuestion): void {
    this._types.set(this._currentIndex, question.type);
    this._typesView = new Map(this._types);
  }

  protected override _answerSending(): void {
    this._unconfirmedQuestionId = '';
  }

  protected override _answerUnconfirmed(item: QuestionListItem): void {
    this._unconfirmedQuestionId = item.id;
  }

  protected override _beforeSave(): void {
    this._timeoutPending = false;
  }

  protected override _saveFailed(): void {
    // At the limit the clock stays stopped; a new hand-in retries the save.
    if (this._elapsed < this._limit) this._clockOn();
  }

  /** Carries out a time-out that fell into the operation that just ended. */
  protected override _afterBusy(): void {
    if (!this._timeoutPending || this._outcome !== undefined || this.disposed) return;
    this._timeoutPending = false;
    void this.finish();
  }

  protected override _tick(): void {
    if (this.disposed || this._outcome !== undefined) return;
    if (this._countSecond()) {
      if (this._busy) this._timeoutPending = true;
      else void this.finish();
    }
    this._notify();
  }

  protected override _notify(): void {
    if (this.disposed) return;
    const { correctCount, wrongCount } = countAnswers(this._items);
    const currentItem = this._currentItem();
    this.setSnapshot({
      loadState: this._loadState,
      items: this._itemsSnapshot,
      currentIndex: this._currentIndex,
      currentItem,
      currentQuestion: this._question,
      questionTypesByIndex: this._typesView,
      selection: this._selection,
      elapsedSeconds: this._elapsed,
      remainingSeconds: this.remainingSeconds,
      busy: this._busy,
      timeoutPending: this._timeoutPending,
      unconfirmedQuestionId: this._unconfirmedQuestionId,
      message: this._message,
      submissionWarning: this._submissionWarning,
      outcome: this._outcome,
      totalQuestions: this._items.length,
      correctCount,
      wrongCount,
      unansweredCount: this._items.length - correctCount - wrongCount,
      exceededWrongLimit: wrongCount > this.maxAllowedErrors,
      currentAnswered: currentItem !== undefined && currentItem.status !== 0,
      canGoNext: this._currentIndex + 1 < this._items.length,
      selectedLetters: lettersOf(answerOfSelection(this._selection)),
      currentQuestionSubject: examQuestionSubject(this._question, this.subject),
      currentQuestionTypeLabel: examQuestionTypeLabel(this._question, this.fullScoreMode, this.subject),
    });
  }
}

function emptySnapshot(subject: number, timeLimitSeconds: number): RealExamSnapshot {
  return {
    loadState: RealExamLoadState.loading,
    items: NO_ITEMS,
    currentIndex: 0,
    currentItem: undefined,
    currentQuestion: undefined,
    questionTypesByIndex: new Map(),
    selection: NO_SELECTION,
    elapsedSeconds: 0,
    remainingSeconds: Math.max(0, timeLimitSeconds),
    busy: false,
    timeoutPending: false,
    unconfirmedQuestionId: '',
    message: '',
    submissionWarning: '',
    outcome: undefined,
    totalQuestions: 0,
    correctCount: 0,
    wrongCount: 0,
    unansweredCount: 0,
    exceededWrongLimit: false,
    currentAnswered: false,
    canGoNext: false,
    selectedLetters: '',
    currentQuestionSubject: subject,
    currentQuestionTypeLabel: '',
  };
}
