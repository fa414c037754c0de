/**
 * What the mock exam and the exam hall run alike: the paper and its fresh entries, the current
 * question, the pending selection, answer storage, the 1 s clock and the scored, saved outcome.
 * Each exam adds its own rules through the hooks below. Every wait is followed by a check that the
 * controller is alive and still on the same run, so a restart or disposal drops earlier work.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { isQuestionAnswerResultUnknown } from '../question/answer-submission';
import type { DrivingQuestion } from '../question/driving-question';
import { ExamOutcome } from '../question/exam-outcome';
import type { QuestionListBundle } from '../question/question-list-bundle';
import type { QuestionListItem } from '../question/question-list-item';
import {
  examMaximumAllowedErrors,
  examQuestionCountProblem,
  examQuestionListSubject,
  examScoreForCorrectAnswers,
  examScoringCarType,
} from '../question/exam-rules';
import {
  answerOfSelection,
  appendWarning,
  countAnswers,
  ExamLoadState,
  examFailureText,
  examQuestionToSend,
  examTexts,
  MULTIPLE_CHOICE,
  readExamPaper,
  selectionOfAnswer,
} from './exam-support';

export interface TimedExamFields {
  /** 1, 4 or 5. */
  readonly subject: number;
  /** The learner's car type, 1..4. */
  readonly carType: number;
  /** Opened for the full-score bank. */
  readonly isManfen: boolean;
  readonly timeLimitSeconds: number;
  readonly passScore: number;
  /** Tolerated wrong answers setting; only used for `maxAllowedErrors`. */
  readonly noPassScore: number;
}

/** How one exam reaches the question bank. */
export interface TimedExamSource {
  readonly listType: string;
  readonly emptyPaperText: string;
  loadList(kemu: number, type: string): Promise<QuestionListBundle>;
  loadQuestion(questionId: string): Promise<DrivingQuestion>;
  submitAnswer(question: DrivingQuestion, result: string, status: number, type: string): Promise<unknown>;
  save(outcome: ExamOutcome): Promise<void>;
}

const NO_ITEMS: readonly QuestionListItem[] = Object.freeze([]);
export const NO_SELECTION: ReadonlySet<number> = new Set<number>();

export abstract class TimedExam<S> extends ChangeNotifier<S> {
  readonly subject: number;
  readonly carType: number;
  readonly isManfen: boolean;
  readonly timeLimitSeconds: number;
  readonly passScore: number;
  readonly maxAllowedErrors: number;

  protected _loadState: ExamLoadState = ExamLoadState.loading;
  protected _items: QuestionListItem[] = [];
  protected _currentIndex = 0;
  protected _question: DrivingQuestion | undefined;
  protected _selection: ReadonlySet<number> = NO_SELECTION;
  protected _elapsed = 0;
  protected _busy = false;
  protected _message = '';
  protected _submissionWarning = '';
  protected _outcome: ExamOutcome | undefined;
  /** Advanced by every (re)start. */
  protected _run = 0;
  private _initializing = false;
  private _itemsChanged = false;
  private _itemsView: readonly QuestionListItem[] = NO_ITEMS;
  private _stopClock: (() => void) | undefined;
  private readonly _source: TimedExamSource;

  protected constructor(fields: TimedExamFields, initial: S, source: TimedExamSource) {
    super(initial);
    this._source = source;
    this.subject = fields.subject;
    this.carType = fields.carType;
    this.isManfen = fields.isManfen;
    this.timeLimitSeconds = fields.timeLimitSeconds;
    this.passScore = fields.passScore;
    this.maxAllowedErrors = examMaximumAllowedErrors(
      this.scoringCarType,
      fields.noPassScore,
      fields.passScore,
      fields.subject,
    );
  }

  get fullScoreMode(): boolean {
    return this.isManfen && (this.subject === 1 || this.subject === 5);
  }
  get resultSubject(): number {
    return this.fullScoreMode ? 5 : this.subject;
  }
  get scoringCarType(): number {
    return examScoringCarType(this.carType, this.fullScoreMode, this.subject);
  }
  get questionListSubject(): number {
    return examQuestionListSubject(this.fullScoreMode, this.subject);
  }
  get elapsedSeconds(): number {
    return this._elapsed;
  }
  get remainingSeconds(): number {
    return Math.max(0, Math.min(this._limit, this._limit - this._elapsed));
  }

  /** Loads a new paper and its first question and starts the clock; everything earlier is dropped. */
  async initialize(): Promise<void> {
    if (this.disposed || this._initializing) return;
    this._initializing = true;
    const run = ++this._run;
    this._clockOff();
    this._loadState = ExamLoadState.loading;
    this._setItems([]);
    this._question = undefined;
    this._selection = NO_SELECTION;
    this._currentIndex = 0;
    this._elapsed = 0;
    this._busy = false;
    this._outcome = undefined;
    this._message = '';
    this._submissionWarning = '';
    this._resetRun();
    this._notify();
    try {
      const bundle = await this._source.loadList(this.questionListSubject, this._source.listType);
      if (this.disposed) return;
      const paper = readExamPaper(
        bundle.items,
        (count) => examQuestionCountProblem(this.scoringCarType, count, this.fullScoreMode, this.subject),
        this._source.emptyPaperText,
      );
      if (typeof paper === 'string') {
        this._fail(paper);
        return;
      }
      this._setItems(paper);
      await this._loadCurrent(run);
      if (this._isReady && this._run === run) this._clockOn();
    } catch (error) {
      if (!this.disposed) this._fail(examFailureText(error));
    } finally {
      this._initializing = false;
    }
  }

  /** The retry after a load failure: the exam starts afresh. */
  retry(): Promise<void> {
    return this.initialize();
  }

  // For the exams -------------------------------------------------------------------------------

  /** Clears the exam's own state at a (re)start. */
  protected abstract _resetRun(): void;
  /** Publishes a new snapshot; nothing once disposed. */
  protected abstract _notify(): void;
  /** One second of the clock. */
  protected abstract _tick(): void;
  /** A loaded current question, before the load state turns ready. */
  protected _questionLoaded(_question: DrivingQuestion): void {}
  /** An answer is about to be sent. */
  protected _answerSending(): void {}
  /** An answer was recorded on its entry (also one whose storage is undetermined). */
  protected _answerRecorded(_item: QuestionListItem, _status: number): void {}
  /** The answer was recorded although its storage is undetermined. */
  protected abstract _answerUnconfirmed(item: QuestionListItem): void;
  /** The outcome is about to be saved. */
  protected abstract _beforeSave(): void;
  /** The save failed and the exam goes on. */
  protected abstract _saveFailed(error: unknown): void;
  /** Busy has just ended and listeners were told. */
  protected _afterBusy(): void {}

  protected get _limit(): number {
    return Math.max(0, this.timeLimitSeconds);
  }

  protected get _isReady(): boolean {
    return this._loadState === ExamLoadState.ready;
  }

  protected _alive(run: number): boolean {
    return !this.disposed && this._run === run;
  }

  protected _currentItem(): QuestionListItem | undefined {
    return this._items[this._currentIndex];
  }

  /** The entries for the snapshot: a new frozen copy after each change, else the same one. */
  protected get _itemsSnapshot(): readonly QuestionListItem[] {
    if (this._itemsChanged) {
      this._itemsChanged = false;
      this._itemsView = this._items.length === 0 ? NO_ITEMS : Object.freeze([...this._items]);
    }
    return this._itemsView;
  }

  protected _canMoveTo(index: number): boolean {
    return (
      Number.isInteger(index) &&
      index >= 0 &&
      index < this._items.length &&
      index !== this._currentIndex &&
      !this._busy &&
      !this.disposed
    );
  }

  /** The selection after tapping an option; undefined when the tap is not a valid option. */
  protected _tappedSelection(option: number): ReadonlySet<number> | undefined {
    if (!Number.isInteger(option) || option < 1 || option > 4) return undefined;
    const question = this._question;
    if (question === undefined || this._currentItem()?.status !== 0) return undefined;
    if (question.type !== MULTIPLE_CHOICE) return new Set([option]);
    const next = new Set(this._selection);
    if (!next.delete(option)) next.add(option);
    return next;
  }

  /**
   * Judges the selection, sends it and records it on the entry. Answers the recorded status (1 or
   * -1), or 0 when nothing was recorded (refused, failed, or overtaken by a restart or disposal).
   */
  protected async _submit(): Promise<number> {
    const question = this._question;
    const item = this._currentItem();
    if (question === undefined || item === undefined || item.status !== 0) return 0;
    if (this._selection.size === 0 || this._busy || this.disposed) return 0;
    const run = this._run;
    const answer = answerOfSelection(this._selection);
    this._selection = selectionOfAnswer(answer);
    const status = answer === question.answer ? 1 : -1;
    this._busy = true;
    this._message = '';
    this._answerSending();
    this._notify();
    let recorded = 0;
    try {
      await this._source.submitAnswer(
        examQuestionToSend(question, this.fullScoreMode, this.subject),
        answer,
        status,
        this._source.listType,
      );
      if (!this._alive(run)) return 0;
      recorded = this._record(item, answer, status);
    } catch (error) {
      if (!this._alive(run)) return 0;
      if (isQuestionAnswerResultUnknown(error)) {
        // It may have been stored: the answer counts locally, with a warning.
        this._answerUnconfirmed(item);
        recorded = this._record(item, answer, status);
        this._message = examTexts.answerResultUnknown;
        this._submissionWarning = appendWarning(this._submissionWarning, examTexts.answerWarning);
      } else {
        this._message = examFailureText(error);
      }
    }
    this._endBusy(run);
    return recorded;
  }

  /** Scores the answers given (unanswered ones count as neither), saves and publishes the outcome. */
  protected async _finish(): Promise<void> {
    const run = this._run;
    this._clockOff();
    this._beforeSave();
    this._busy = true;
    this._message = '';
    this._notify();
    const { correctCount, wrongCount } = countAnswers(this._items);
    const score = examScoreForCorrectAnswers(this.scoringCarType, correctCount, this.resultSubject);
    const outcome = new ExamOutcome({
      kemu: this.resultSubject,
      score,
      passed: score >= this.passScore,
      time: this._elapsed,
      zhengque: correctCount,
      cuowu: wrongCount,
    });
    try {
      await this._source.save(outcome);
      if (!this._alive(run)) return;
      this._outcome = outcome;
    } catch (error) {
      if (!this._alive(run)) return;
      if (isQuestionAnswerResultUnknown(error)) {
        this._submissionWarning = appendWarning(this._submissionWarning, examTexts.saveWarning);
        this._outcome = outcome;
      } else {
        this._message = examFailureText(error);
        this._saveFailed(error);
      }
    }
    this._endBusy(run);
  }

  protected async _moveTo(index: number): Promise<void> {
    this._currentIndex = index;
    await this._loadCurrent(this._run);
  }

  protected _clockOn(): void {
    if (this.disposed) return;
    this._clockOff();
    this._stopClock = this.disposables.setInterval(() => this._tick(), 1000);
  }

  protected _clockOff(): void {
    this._stopClock?.();
    this._stopClock = undefined;
  }

  /** Counts one second; true when this one reached the limit (the clock is then stopped). */
  protected _countSecond(): boolean {
    this._elapsed += 1;
    if (this._elapsed < this._limit) return false;
    this._elapsed = this._limit;
    this._clockOff();
    return true;
  }

  protected override onDispose(): void {
    this._stopClock = undefined;
  }

  private async _loadCurrent(run: number): Promise<void> {
    const item = this._currentItem();
    if (!this._alive(run) || item === undefined) return;
    this._busy = true;
    this._message = '';
    this._notify();
    try {
      const question = await this._source.loadQuestion(item.id);
      if (!this._alive(run)) return;
      // A result for an entry that is no longer current is dropped.
      if (this._currentItem() === item) {
        this._question = question;
        this._questionLoaded(question);
        this._selection = selectionOfAnswer(item.result);
        this._loadState = ExamLoadState.ready;
      }
    } catch (error) {
      if (!this._alive(run)) return;
      // The clock runs on; the screen offers only its retry, which restarts the exam.
      this._loadState = ExamLoadState.failed;
      this._message = examFailureText(error);
    }
    this._endBusy(run);
  }

  private _record(item: QuestionListItem, answer: string, status: number): number {
    item.result = answer;
    item.status = status;
    this._itemsChanged = true;
    this._answerRecorded(item, status);
    return status;
  }

  private _setItems(items: QuestionListItem[]): void {
    this._items = items;
    this._itemsChanged = true;
  }

  /** Ends a running operation of this run; then `_afterBusy`. */
  protected _endBusy(run: number): void {
    if (!this._alive(run)) return;
    this._busy = false;
    this._notify();
    this._afterBusy();
  }

  private _fail(message: string): void {
    this._loadState = ExamLoadState.failed;
    this._message = message;
    this._notify();
  }
}
