/**
 * One timed mock exam: loads the "moni" paper, counts down once a second, judges single-choice and
 * true-or-false answers on the tap and multiple choice on confirmation, sends each answer at once,
 * and finally scores, saves and publishes the outcome. It shows nothing itself; the exam screen
 * renders the snapshot and reacts to its one-shot counters.
 */
import { ChangeNotifier, type Store } from '../../core/ui/change-notifier';
import { isQuestionAnswerResultUnknown } from '../question/answer-submission';
import type { DrivingQuestion } from '../question/driving-question';
import { ExamOutcome } from '../question/exam-outcome';
import type { QuestionListItem } from '../question/question-list-item';
import type { QuestionRepository } from '../question/question-repository';
import {
  examMaximumAllowedErrors,
  examQuestionCountProblem,
  examQuestionListSubject,
  examScoreForCorrectAnswers,
  examScoringCarType,
} from './exam-rules';
import {
  answerOfSelection,
  appendWarning,
  countAnswers,
  ExamLoadState,
  examFailureText,
  examQuestionSubject,
  examQuestionToSend,
  examQuestionTypeLabel,
  examTexts,
  readExamPaper,
  isSaveRefusal,
  MULTIPLE_CHOICE,
  nextSelection,
  selectionOfAnswer,
  ValueNotifier,
} from './exam-support';

export { ExamLoadState } from './exam-support';

/** What the mock exam uses of the question repository. */
export type ExamQuestionSource = Pick<
  QuestionRepository,
  'loadList' | 'submitAnswer' | 'setCollected' | 'saveExam'
>;

export interface ExamControllerFields {
  /** The learner's car type, 1..4. */
  readonly carType: number;
  /** Opened for the full-score bank. */
  readonly isManfen: boolean;
  /** Tolerated wrong answers setting; only used for `maxAllowedErrors`. */
  readonly noPassScore: number;
  readonly timeLimitSeconds: number;
  readonly passScore: number;
  /** The screen passes its page preloader's `load`. */
  readonly questionLoader: (questionId: string) => Promise<DrivingQuestion>;
  readonly repository: ExamQuestionSource;
  /** 1, 4 or 5. */
  readonly subject: number;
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
const NO_SELECTION: ReadonlySet<number> = new Set<number>();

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

export class ExamController extends ChangeNotifier<ExamSnapshot> {
  readonly carType: number;
  readonly isManfen: boolean;
  readonly timeLimitSeconds: number;
  readonly passScore: number;
  readonly questionLoader: (questionId: string) => Promise<DrivingQuestion>;
  readonly repository: ExamQuestionSource;
  readonly subject: number;
  readonly maxAllowedErrors: number;

  #loadState: ExamLoadState = ExamLoadState.loading;
  #items: QuestionListItem[] = [];
  #itemsView: readonly QuestionListItem[] = NO_ITEMS;
  #itemsChanged = false;
  #currentIndex = 0;
  #question: DrivingQuestion | undefined;
  #selection: ReadonlySet<number> = NO_SELECTION;
  #elapsed = 0;
  #paused = false;
  #busy = false;
  #initializing = false;
  #collected = false;
  #message = '';
  #answerEventCount = 0;
  #lastAnsweredQuestionId = '';
  #lastAnswerStatus = 0;
  #lastAnswerUnconfirmed = false;
  #timeUpPending = false;
  #submissionWarning = '';
  #saveRefusalCount = 0;
  #outcome: ExamOutcome | undefined;
  /** Advanced by every (re)start, so work of an earlier run changes nothing. */
  #run = 0;
  #stopClock: (() => void) | undefined;
  readonly #remaining: ValueNotifier<number>;

  constructor(fields: ExamControllerFields) {
    super(emptySnapshot(fields.subject));
    this.carType = fields.carType;
    this.isManfen = fields.isManfen;
    this.timeLimitSeconds = fields.timeLimitSeconds;
    this.passScore = fields.passScore;
    this.questionLoader = fields.questionLoader;
    this.repository = fields.repository;
    this.subject = fields.subject;
    this.maxAllowedErrors = examMaximumAllowedErrors(
      this.scoringCarType,
      fields.noPassScore,
      fields.passScore,
      fields.subject,
    );
    this.#remaining = new ValueNotifier(this.remainingSeconds);
  }

  // Rules of this exam --------------------------------------------------------------------------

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

  // Time ----------------------------------------------------------------------------------------

  get elapsedSeconds(): number {
    return this.#elapsed;
  }
  get remainingSeconds(): number {
    return Math.max(0, Math.min(this.#limit, this.#limit - this.#elapsed));
  }
  /** The remaining seconds; the only thing that changes on an ordinary tick. */
  get remainingSecondsListenable(): Store<number> {
    return this.#remaining;
  }

  // Commands ------------------------------------------------------------------------------------

  /** Loads a new paper and its first question and starts the clock; all earlier answers are dropped. */
  async initialize(): Promise<void> {
    if (this.disposed || this.#initializing) return;
    this.#initializing = true;
    const run = ++this.#run;
    this.#clockOff();
    this.#loadState = ExamLoadState.loading;
    this.#setItems([]);
    this.#question = undefined;
    this.#selection = NO_SELECTION;
    this.#currentIndex = 0;
    this.#elapsed = 0;
    this.#paused = false;
    this.#busy = false;
    this.#outcome = undefined;
    this.#answerEventCount = 0;
    this.#lastAnswerStatus = 0;
    this.#lastAnswerUnconfirmed = false;
    this.#timeUpPending = false;
    this.#message = '';
    this.#lastAnsweredQuestionId = '';
    this.#submissionWarning = '';
    this.#notify();
    try {
      const bundle = await this.repository.loadList(this.questionListSubject, 'moni');
      if (this.disposed) return;
      const paper = readExamPaper(
        bundle.items,
        (count) => examQuestionCountProblem(this.scoringCarType, count, this.fullScoreMode, this.subject),
        examTexts.mockPaperEmpty,
      );
      if (typeof paper === 'string') {
        this.#fail(paper);
        return;
      }
      this.#setItems(paper);
      this.#currentIndex = 0;
      await this.#loadCurrent(run);
      if (this.#isReady && this.#run === run) this.#clockOn();
    } catch (error) {
      if (!this.disposed) this.#fail(examFailureText(error));
    } finally {
      this.#initializing = false;
    }
  }

  /** The retry after a load failure: the exam starts afresh. */
  retry(): Promise<void> {
    return this.initialize();
  }

  async selectOption(option: number): Promise<void> {
    const question = this.#question;
    if (question === undefined || this.#currentEntry()?.status !== 0 || this.#paused || this.#blocked) return;
    if (!Number.isInteger(option) || option < 1 || option > 4) return;
    this.#selection = nextSelection(this.#selection, option, question.type);
    this.#notify();
    if (question.type !== MULTIPLE_CHOICE) await this.submitSelection();
  }

  /** Judges the selection, sends it and records it on the entry. */
  async submitSelection(): Promise<void> {
    const question = this.#question;
    const entry = this.#currentEntry();
    if (question === undefined || entry === undefined || entry.status !== 0) return;
    if (this.#selection.size === 0 || this.#paused || this.#blocked) return;
    const run = this.#run;
    const answer = answerOfSelection(this.#selection);
    this.#selection = selectionOfAnswer(answer);
    const status = answer === question.answer ? 1 : -1;
    this.#busy = true;
    this.#message = '';
    this.#lastAnswerUnconfirmed = false;
    this.#notify();
    try {
      await this.repository.submitAnswer(
        examQuestionToSend(question, this.fullScoreMode, this.subject),
        answer,
        status,
        'moni',
      );
      if (!this.#alive(run)) return;
      this.#record(entry, answer, status);
    } catch (error) {
      if (!this.#alive(run)) return;
      if (isQuestionAnswerResultUnknown(error)) {
        // It may have been stored: the answer counts locally, with a warning.
        this.#lastAnswerUnconfirmed = true;
        this.#record(entry, answer, status);
        this.#message = examTexts.answerResultUnknown;
        this.#submissionWarning = appendWarning(this.#submissionWarning, examTexts.answerWarning);
      } else {
        this.#message = examFailureText(error);
      }
    }
    this.#endBusy(run);
  }

  /** Adds the current question to the collection or removes it; allowed while paused. */
  async toggleCollected(): Promise<void> {
    const question = this.#question;
    if (question === undefined || this.#blocked) return;
    const run = this.#run;
    const target = !this.#collected;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    try {
      await this.repository.setCollected(
        examQuestionToSend(question, this.fullScoreMode, this.subject),
        target,
      );
      if (!this.#alive(run)) return;
      if (this.#question === question) this.#question = question.withCollected(target);
      this.#collected = target;
    } catch (error) {
      if (!this.#alive(run)) return;
      this.#message = examFailureText(error);
    }
    this.#endBusy(run);
  }

  goNext(): Promise<void> {
    return this.jumpTo(this.#currentIndex + 1);
  }

  goPrevious(): Promise<void> {
    return this.jumpTo(this.#currentIndex - 1);
  }

  async jumpTo(index: number): Promise<void> {
    if (!this.#canMoveTo(index)) return;
    this.#currentIndex = index;
    await this.#loadCurrent(this.#run);
  }

  /** Moves to a swiped-to page; false when refused, so that the pager springs back. */
  async swipeTo(index: number): Promise<boolean> {
    if (!this.#canMoveTo(index)) return false;
    this.#currentIndex = index;
    this.#message = '';
    this.#notify();
    await this.#loadCurrent(this.#run);
    return true;
  }

  togglePause(): void {
    if (this.disposed || this.#loadState !== ExamLoadState.ready || this.#outcome !== undefined) return;
    this.#paused = !this.#paused;
    this.#notify();
  }

  /** Scores the exam, saves it and publishes the outcome. */
  async finish(): Promise<void> {
    if (this.disposed || this.#outcome !== undefined || this.#busy || this.#loadState !== ExamLoadState.ready)
      return;
    const run = this.#run;
    this.#clockOff();
    this.#paused = true;
    this.#timeUpPending = false;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    const { correctCount, wrongCount } = countAnswers(this.#items);
    const score = examScoreForCorrectAnswers(this.scoringCarType, correctCount, this.resultSubject);
    const outcome = new ExamOutcome({
      kemu: this.resultSubject,
      score,
      passed: score >= this.passScore,
      time: this.#elapsed,
      zhengque: correctCount,
      cuowu: wrongCount,
    });
    try {
      await this.repository.saveExam(outcome);
      if (!this.#alive(run)) return;
      this.#outcome = outcome;
    } catch (error) {
      if (!this.#alive(run)) return;
      if (isQuestionAnswerResultUnknown(error)) {
        this.#submissionWarning = appendWarning(this.#submissionWarning, examTexts.saveWarning);
        this.#outcome = outcome;
      } else {
        this.#message = examFailureText(error);
        this.#paused = false;
        // A refusal would only be refused again: at the time limit it waits for the learner to hand
        // in again instead of retrying on every tick. Transport failures keep retrying by themselves.
        if (isSaveRefusal(error)) {
          this.#saveRefusalCount += 1;
          if (this.#elapsed < this.#limit) this.#clockOn();
        } else {
          this.#clockOn();
        }
      }
    }
    this.#endBusy(run);
  }

  // Internals -----------------------------------------------------------------------------------

  protected override onDispose(): void {
    this.#stopClock = undefined;
    this.#remaining.dispose();
  }

  get #limit(): number {
    return Math.max(0, this.timeLimitSeconds);
  }

  get #isReady(): boolean {
    return this.#loadState === ExamLoadState.ready;
  }

  get #blocked(): boolean {
    return this.#busy || this.disposed;
  }

  #alive(run: number): boolean {
    return !this.disposed && this.#run === run;
  }

  #currentEntry(): QuestionListItem | undefined {
    return this.#items[this.#currentIndex];
  }

  #canMoveTo(index: number): boolean {
    return (
      Number.isInteger(index) &&
      index >= 0 &&
      index < this.#items.length &&
      index !== this.#currentIndex &&
      !this.#blocked
    );
  }

  async #loadCurrent(run: number): Promise<void> {
    const entry = this.#currentEntry();
    if (!this.#alive(run) || entry === undefined) return;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    try {
      const question = await this.questionLoader(entry.id);
      if (!this.#alive(run)) return;
      if (this.#currentEntry() === entry) {
        this.#question = question;
        this.#collected = question.collected;
        this.#selection = selectionOfAnswer(entry.result);
        this.#loadState = ExamLoadState.ready;
      }
    } catch (error) {
      if (!this.#alive(run)) return;
      // The clock runs on; the screen offers only the retry, which restarts the exam.
      this.#loadState = ExamLoadState.failed;
      this.#message = examFailureText(error);
    }
    this.#endBusy(run);
  }

  #record(entry: QuestionListItem, answer: string, status: number): void {
    entry.result = answer;
    entry.status = status;
    this.#itemsChanged = true;
    this.#lastAnsweredQuestionId = entry.id;
    this.#lastAnswerStatus = status;
    this.#answerEventCount += 1;
  }

  #setItems(items: QuestionListItem[]): void {
    this.#items = items;
    this.#itemsChanged = true;
  }

  #endBusy(run: number): void {
    if (!this.#alive(run)) return;
    this.#busy = false;
    this.#notify();
  }

  #fail(message: string): void {
    this.#loadState = ExamLoadState.failed;
    this.#message = message;
    this.#notify();
  }

  #clockOn(): void {
    if (this.disposed) return;
    this.#clockOff();
    this.#stopClock = this.disposables.setInterval(() => this.#tick(), 1000);
  }

  #clockOff(): void {
    this.#stopClock?.();
    this.#stopClock = undefined;
  }

  #tick(): void {
    if (this.disposed || this.#paused || this.#outcome !== undefined) return;
    this.#elapsed += 1;
    if (this.#elapsed < this.#limit) {
      this.#remaining.value = this.remainingSeconds;
      return;
    }
    this.#elapsed = this.#limit;
    this.#clockOff();
    this.#paused = true;
    const { correctCount, wrongCount } = countAnswers(this.#items);
    if (correctCount + wrongCount === this.#items.length) void this.finish();
    else this.#timeUpPending = true;
    this.#remaining.value = this.remainingSeconds;
    this.#notify();
  }

  #notify(): void {
    if (this.disposed) return;
    if (this.#itemsChanged) {
      this.#itemsChanged = false;
      this.#itemsView = this.#items.length === 0 ? NO_ITEMS : Object.freeze([...this.#items]);
    }
    this.#remaining.value = this.remainingSeconds;
    const { correctCount, wrongCount } = countAnswers(this.#items);
    const currentItem = this.#currentEntry();
    this.setSnapshot({
      loadState: this.#loadState,
      items: this.#itemsView,
      currentIndex: this.#currentIndex,
      currentItem,
      currentQuestion: this.#question,
      selection: this.#selection,
      paused: this.#paused,
      busy: this.#busy,
      collected: this.#collected,
      message: this.#message,
      answerEventCount: this.#answerEventCount,
      lastAnsweredQuestionId: this.#lastAnsweredQuestionId,
      lastAnswerStatus: this.#lastAnswerStatus,
      lastAnswerUnconfirmed: this.#lastAnswerUnconfirmed,
      timeUpPending: this.#timeUpPending,
      submissionWarning: this.#submissionWarning,
      saveRefusalCount: this.#saveRefusalCount,
      outcome: this.#outcome,
      totalQuestions: this.#items.length,
      answeredCount: correctCount + wrongCount,
      correctCount,
      wrongCount,
      currentAnswered: currentItem !== undefined && currentItem.status !== 0,
      canGoNext: this.#currentIndex + 1 < this.#items.length,
      currentQuestionSubject: examQuestionSubject(this.#question, this.subject),
      currentQuestionTypeLabel: examQuestionTypeLabel(this.#question, this.fullScoreMode, this.subject),
    });
  }
}
