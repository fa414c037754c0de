/**
 * One timed mock exam: loads the "moni" paper, counts down once a second, judges single-choice and
 * true-or-false answers on the tap and multiple choice on confirmation, sends each answer at once,
 * and finally scores, saves and publishes the outcome. It shows nothing itself; the exam screen
 * renders the snapshot and reacts to its one-shot counters.
 */
import type { Store } from '../../core/ui/change-notifier';
import type { DrivingQuestion } from '../question/driving-question';
import type { ExamOutcome } from '../question/exam-outcome';
import type { QuestionListItem } from '../question/question-list-item';
import type { QuestionRepository } from '../question/question-repository';
import {
  countAnswers,
  ExamLoadState,
  examQuestionSubject,
  examQuestionToSend,
  examQuestionTypeLabel,
  examFailureText,
  examTexts,
  isSaveRefusal,
  MULTIPLE_CHOICE,
  ValueNotifier,
} from './exam-support';
import { NO_SELECTION, TimedExam, type TimedExamFields } from './timed-exam';

export { ExamLoadState } from './exam-support';

/** What the mock exam uses of the question repository. */
export type ExamQuestionSource = Pick<
  QuestionRepository,
  'loadList' | 'submitAnswer' | 'setCollected' | 'saveExam'
>;

export interface ExamControllerFields extends TimedExamFields {
  /** The screen passes its page preloader's `load`. */
  readonly questionLoader: (questionId: string) => Promise<DrivingQuestion>;
  readonly repository: ExamQuestionSource;
}

export interface ExamSnapshot {
  readonly loadState: ExamLoadState;
  /** The paper; the entries are live and updated in place, the array is new after every answer. */
  readonly items: readonly QuestionListItem[];
  readonly currentIndex: number;
  readonly currentItem: QuestionListItem | undefined;
  readonly currentQuestion: DrivingQuestion | undefined;
  /** Option numbers 1..4 chosen on the current question. */
  readonly selection: ReadonlySet<number>;
  readonly paused: boolean;
  readonly busy: boolean;
  readonly collected: boolean;
  /** The latest failure text; empty when none. */
  readonly message: string;
  /** One-shot answer event: grows with every locally recorded answer (unconfirmed ones too). */
  readonly answerEventCount: number;
  readonly lastAnsweredQuestionId: string;
  /** 1 right, -1 wrong; 0 before the first answer. */
  readonly lastAnswerStatus: number;
  /** The server's result for the latest answer is undetermined. */
  readonly lastAnswerUnconfirmed: boolean;
  /** Time ran out with questions unanswered: the screen asks the learner. */
  readonly timeUpPending: boolean;
  /** Warnings about undetermined saves, one per line. */
  readonly submissionWarning: string;
  /** Grows each time the server refuses the final save; the screen offers to hand in again. */
  readonly saveRefusalCount: number;
  /** Set once: the exam is over. */
  readonly outcome: ExamOutcome | undefined;
  readonly totalQuestions: number;
  readonly answeredCount: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly currentAnswered: boolean;
  readonly canGoNext: boolean;
  readonly currentQuestionSubject: number;
  readonly currentQuestionTypeLabel: string;
}

const NO_ITEMS: readonly QuestionListItem[] = Object.freeze([]);

function emptySnapshot(subject: number): ExamSnapshot {
  return {
    loadState: ExamLoadState.loading,
    items: NO_ITEMS,
    currentIndex: 0,
    currentItem: undefined,
    currentQuestion: undefined,
    selection: NO_SELECTION,
    paused: false,
    busy: false,
    collected: false,
    message: '',
    answerEventCount: 0,
    lastAnsweredQuestionId: '',
    lastAnswerStatus: 0,
    lastAnswerUnconfirmed: false,
    timeUpPending: false,
    submissionWarning: '',
    saveRefusalCount: 0,
    outcome: undefined,
    totalQuestions: 0,
    answeredCount: 0,
    correctCount: 0,
    wrongCount: 0,
    currentAnswered: false,
    canGoNext: false,
    currentQuestionSubject: subject,
    currentQuestionTypeLabel: '',
  };
}

export class ExamController extends TimedExam<ExamSnapshot> {
  readonly questionLoader: (questionId: string) => Promise<DrivingQuestion>;
  readonly repository: ExamQuestionSource;

  private _paused = false;
  private _collected = false;
  private _answerEventCount = 0;
  private _lastAnsweredQuestionId = '';
  private _lastAnswerStatus = 0;
  private _lastAnswerUnconfirmed = false;
  private _timeUpPending = false;
  private _saveRefusalCount = 0;
  /** Time ran out with every question answered while an operation was running. */
  private _finishWhenIdle = false;
  private readonly _remaining: ValueNotifier<number>;

  constructor(fields: ExamControllerFields) {
    super(fields, emptySnapshot(fields.subject), {
      listType: 'moni',
      emptyPaperText: examTexts.mockPaperEmpty,
      loadList: (kemu, type) => fields.repository.loadList(kemu, type),
      loadQuestion: (id) => fields.questionLoader(id),
      submitAnswer: (question, result, status, type) =>
        fields.repository.submitAnswer(question, result, status, type),
      save: (outcome) => fields.repository.saveExam(outcome),
    });
    this.questionLoader = fields.questionLoader;
    this.repository = fields.repository;
    this._remaining = new ValueNotifier(this.remainingSeconds);
  }

  /** The remaining seconds; the only thing that changes on an ordinary tick. */
  get remainingSecondsListenable(): Store<number> {
    return this._remaining;
  }

  // Commands ------------------------------------------------------------------------------------

  /** Multiple choice toggles the option; any other type takes it and is judged at once. */
  async selectOption(option: number): Promise<void> {
    if (this._paused || this._busy || this.disposed) return;
    const selection = this._tappedSelection(option);
    if (selection === undefined) return;
    this._selection = selection;
    this._notify();
    if (this._question?.type !== MULTIPLE_CHOICE) await this.submitSelection();
  }

  /** Judges the selection, sends it and records it on the entry. */
  async submitSelection(): Promise<void> {
    if (this._paused) return;
    await this._submit();
  }

  /** Adds the current question to the collection or removes it; allowed while paused. */
  async toggleCollected(): Promise<void> {
    const question = this._question;
    if (question === undefined || this._busy || this.disposed) return;
    const run = this._run;
    const target = !this._collected;
    this._busy = true;
    this._message = '';
    this._notify();
    try {
      await this.repository.setCollected(
        examQuestionToSend(question, this.fullScoreMode, this.subject),
        target,
      );
      if (!this._alive(run)) return;
      if (this._question === question) this._question = question.withCollected(target);
      this._collected = target;
    } catch (error) {
      if (!this._alive(run)) return;
      this._message = examFailureText(error);
    }
    this._endBusy(run);
  }

  goNext(): Promise<void> {
    return this.jumpTo(this._currentIndex + 1);
  }

  goPrevious(): Promise<void> {
    return this.jumpTo(this._currentIndex - 1);
  }

  async jumpTo(index: number): Promise<void> {
    if (this._canMoveTo(index)) await this._moveTo(index);
  }

  /** Moves to a swiped-to page; false when refused, so that the pager springs back. */
  async swipeTo(index: number): Promise<boolean> {
    if (!this._canMoveTo(index)) return false;
    this._message = '';
    await this._moveTo(index);
    return true;
  }

  togglePause(): void {
    if (this.disposed || !this._isReady || this._outcome !== undefined) return;
    this._paused = !this._paused;
    this._notify();
  }

  /** Scores the exam, saves it and publishes the outcome. */
  async finish(): Promise<void> {
    if (this.disposed || this._outcome !== undefined || this._busy || !this._isReady) return;
    await this._finish();
  }

  // Hooks ---------------------------------------------------------------------------------------

  protected override _resetRun(): void {
    this._finishWhenIdle = false;
    this._paused = false;
    this._answerEventCount = 0;
    this._lastAnswerStatus = 0;
    this._lastAnswerUnconfirmed = false;
    this._timeUpPending = false;
    this._lastAnsweredQuestionId = '';
  }

  protected override _questionLoaded(question: DrivingQuestion): void {
    this._collected = question.collected;
  }

  protected override _answerSending(): void {
    this._lastAnswerUnconfirmed = false;
  }

  protected override _answerRecorded(item: QuestionListItem, status: number): void {
    this._lastAnsweredQuestionId = item.id;
    this._lastAnswerStatus = status;
    this._answerEventCount += 1;
  }

  protected override _answerUnconfirmed(): void {
    this._lastAnswerUnconfirmed = true;
  }

  protected override _beforeSave(): void {
    this._finishWhenIdle = false;
    this._paused = true;
    this._timeUpPending = false;
  }

  protected override _saveFailed(error: unknown): void {
    this._paused = false;
    // A refusal would only be refused again: at the time limit it waits for the learner to hand
    // in again instead of retrying on every tick. Transport failures keep retrying by themselves.
    if (!isSaveRefusal(error)) {
      this._clockOn();
      return;
    }
    this._saveRefusalCount += 1;
    if (this._elapsed < this._limit) this._clockOn();
  }

  protected override _tick(): void {
    if (this.disposed || this._paused || this._outcome !== undefined) return;
    if (!this._countSecond()) {
      this._remaining.value = this.remainingSeconds;
      return;
    }
    this._paused = true;
    const { correctCount, wrongCount } = countAnswers(this._items);
    if (correctCount + wrongCount !== this._items.length) this._timeUpPending = true;
    // A move that is still loading would refuse the finish; it follows once the load has ended.
    else if (this._busy) this._finishWhenIdle = true;
    else void this.finish();
    this._notify();
  }

  protected override _afterBusy(): void {
    if (!this._finishWhenIdle) return;
    this._finishWhenIdle = false;
    void this.finish();
  }

  protected override onDispose(): void {
    super.onDispose();
    this._remaining.dispose();
  }

  protected override _notify(): void {
    if (this.disposed) return;
    this._remaining.value = this.remainingSeconds;
    const { correctCount, wrongCount } = countAnswers(this._items);
    const currentItem = this._currentItem();
    this.setSnapshot({
      loadState: this._loadState,
      items: this._itemsSnapshot,
      currentIndex: this._currentIndex,
      currentItem,
      currentQuestion: this._question,
      selection: this._selection,
      paused: this._paused,
      busy: this._busy,
      collected: this._collected,
      message: this._message,
      answerEventCount: this._answerEventCount,
      lastAnsweredQuestionId: this._lastAnsweredQuestionId,
      lastAnswerStatus: this._lastAnswerStatus,
      lastAnswerUnconfirmed: this._lastAnswerUnconfirmed,
      timeUpPending: this._timeUpPending,
      submissionWarning: this._submissionWarning,
      saveRefusalCount: this._saveRefusalCount,
      outcome: this._outcome,
      totalQuestions: this._items.length,
      answeredCount: correctCount + wrongCount,
      correctCount,
      wrongCount,
      currentAnswered: currentItem !== undefined && currentItem.status !== 0,
      canGoNext: this._currentIndex + 1 < this._items.length,
      currentQuestionSubject: examQuestionSubject(this._question, this.subject),
      currentQuestionTypeLabel: examQuestionTypeLabel(this._question, this.fullScoreMode, this.subject),
    });
  }
}
