/**
 * One exam in the computer-exam-hall simulation: loads the "kaochang" paper, keeps the learner's
 * pending choice, judges and stores an answer only on "下一题" or "交卷", counts up to the limit
 * (notifying every second) and finishes at once when the time is up. No pause, no collecting.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { isQuestionAnswerResultUnknown } from '../question/answer-submission';
import type { DrivingQuestion } from '../question/driving-question';
import { ExamOutcome } from '../question/exam-outcome';
import type { QuestionListItem } from '../question/question-list-item';
import type { RealExamDataSource } from '../question/real-exam-data-source';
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
  nextSelection,
  readExamPaper,
  selectionOfAnswer,
} from './exam-support';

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

export interface RealExamControllerFields {
  readonly dataSource: RealExamDataSource;
  /** 1, 4 or 5. */
  readonly subject: number;
  /** The learner's car type, 1..4. */
  readonly carType: number;
  readonly isManfen: boolean;
  readonly timeLimitSeconds: number;
  readonly passScore: number;
  /** Tolerated wrong answers setting; only used for `maxAllowedErrors`. */
  readonly noPassScore: number;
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
const NO_SELECTION: ReadonlySet<number> = new Set<number>();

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

export class RealExamController extends ChangeNotifier<RealExamSnapshot> {
  readonly dataSource: RealExamDataSource;
  readonly subject: number;
  readonly carType: number;
  readonly isManfen: boolean;
  readonly timeLimitSeconds: number;
  readonly passScore: number;
  readonly maxAllowedErrors: number;

  #loadState: RealExamLoadState = RealExamLoadState.loading;
  #items: QuestionListItem[] = [];
  #itemsView: readonly QuestionListItem[] = NO_ITEMS;
  #itemsChanged = false;
  #currentIndex = 0;
  #question: DrivingQuestion | undefined;
  #types = new Map<number, number>();
  #typesView: ReadonlyMap<number, number> = new Map();
  #selection: ReadonlySet<number> = NO_SELECTION;
  #elapsed = 0;
  #busy = false;
  #initializing = false;
  #timeoutPending = false;
  #unconfirmedQuestionId = '';
  #message = '';
  #submissionWarning = '';
  #outcome: ExamOutcome | undefined;
  /** Advanced by every (re)start, so work of an earlier run changes nothing. */
  #run = 0;
  #stopClock: (() => void) | undefined;

  constructor(fields: RealExamControllerFields) {
    super(emptySnapshot(fields.subject, fields.timeLimitSeconds));
    this.dataSource = fields.dataSource;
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

  /** A position's stored answer as the question matrix writes it: √ or × for true or false, else letters. */
  answerTextAt(index: number): string {
    const item = this.#items[index];
    if (item === undefined) return '';
    if (this.#types.get(index) === TRUE_OR_FALSE) return item.result === '1' ? '√' : '×';
    return lettersOf(item.result);
  }

  // Commands ------------------------------------------------------------------------------------

  /** Loads a new paper and its first question and starts the clock; everything earlier is dropped. */
  async initialize(): Promise<void> {
    if (this.disposed || this.#initializing) return;
    this.#initializing = true;
    const run = ++this.#run;
    this.#clockOff();
    this.#loadState = RealExamLoadState.loading;
    this.#setItems([]);
    this.#question = undefined;
    this.#types = new Map();
    this.#typesView = new Map();
    this.#selection = NO_SELECTION;
    this.#currentIndex = 0;
    this.#elapsed = 0;
    this.#busy = false;
    this.#outcome = undefined;
    this.#message = '';
    this.#submissionWarning = '';
    this.#unconfirmedQuestionId = '';
    this.#timeoutPending = false;
    this.#notify();
    try {
      const bundle = await this.dataSource.loadList(this.questionListSubject, 'kaochang');
      if (this.disposed) return;
      const paper = readExamPaper(
        bundle.items,
        (count) => examQuestionCountProblem(this.scoringCarType, count, this.fullScoreMode, this.subject),
        examTexts.hallPaperEmpty,
      );
      if (typeof paper === 'string') {
        this.#fail(paper);
        return;
      }
      this.#setItems(paper);
      await this.#loadCurrent(run);
      if (this.#isReady && this.#run === run) this.#clockOn();
    } catch (error) {
      if (!this.disposed) this.#fail(examFailureText(error));
    } finally {
      this.#initializing = false;
    }
  }

  /** The retry of the failure view: a new paper, no answers, a fresh clock. */
  retry(): Promise<void> {
    return this.initialize();
  }

  /** Changes the pending choice only; nothing is stored until `submitCurrent`. */
  selectOption(option: number): void {
    const question = this.#question;
    if (question === undefined || this.#currentItem()?.status !== 0 || this.#blocked) return;
    if (!Number.isInteger(option) || option < 1 || option > 4) return;
    this.#selection = nextSelection(this.#selection, option, question.type);
    this.#notify();
  }

  /** Judges and stores the pending choice; a wrong answer comes back as feedback. */
  async submitCurrent(): Promise<RealExamAnswerFeedback | undefined> {
    const question = this.#question;
    const item = this.#currentItem();
    if (question === undefined || item === undefined || item.status !== 0) return undefined;
    if (this.#selection.size === 0 || this.#blocked) return undefined;
    const run = this.#run;
    const answer = answerOfSelection(this.#selection);
    const status = answer === question.answer ? 1 : -1;
    this.#busy = true;
    this.#message = '';
    this.#unconfirmedQuestionId = '';
    this.#notify();
    let stored = false;
    try {
      await this.dataSource.submitAnswer(
        examQuestionToSend(question, this.fullScoreMode, this.subject),
        answer,
        status,
        'kaochang',
      );
      if (!this.#alive(run)) return undefined;
      this.#record(item, answer, status);
      stored = true;
    } catch (error) {
      if (!this.#alive(run)) return undefined;
      if (isQuestionAnswerResultUnknown(error)) {
        this.#unconfirmedQuestionId = item.id;
        this.#record(item, answer, status);
        stored = true;
        this.#message = examTexts.answerResultUnknown;
        this.#submissionWarning = appendWarning(this.#submissionWarning, examTexts.answerWarning);
      } else {
        this.#message = examFailureText(error);
      }
    }
    const feedback = stored && status === -1 ? { question, selectedLetters: lettersOf(answer) } : undefined;
    this.#endBusy(run);
    return feedback;
  }

  /**
   * "下一题": stores the pending choice and moves on. Stays on the question after a wrong answer
   * (the feedback is returned), after a failure, and once after an undetermined storage.
   */
  async next(): Promise<RealExamAnswerFeedback | undefined> {
    if (this.#busy || this.#outcome !== undefined || this.disposed) return undefined;
    const item = this.#currentItem();
    if (item !== undefined && item.status !== 0 && item.id === this.#unconfirmedQuestionId) {
      this.#unconfirmedQuestionId = '';
      this.#message = '';
      this.#notify();
    } else {
      const feedback = await this.submitCurrent();
      // A time-out that fell into the storage has started the finish: stay put.
      if (this.#blocked || feedback !== undefined || this.#message !== '') return feedback;
    }
    if (this.#currentIndex + 1 >= this.#items.length) return undefined;
    this.#currentIndex += 1;
    await this.#loadCurrent(this.#run);
    return undefined;
  }

  goPrevious(): Promise<void> {
    return this.jumpTo(this.#currentIndex - 1);
  }

  async jumpTo(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#items.length) return;
    if (index === this.#currentIndex || this.#blocked) return;
    this.#currentIndex = index;
    await this.#loadCurrent(this.#run);
  }

  /** Hands in: scores the answers given (unanswered ones count as neither) and saves the result. */
  async finish(): Promise<void> {
    if (this.#blocked || !this.#isReady) return;
    const run = this.#run;
    this.#clockOff();
    this.#timeoutPending = false;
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
      await this.dataSource.saveRealExam(outcome);
      if (!this.#alive(run)) return;
      this.#outcome = outcome;
    } catch (error) {
      if (!this.#alive(run)) return;
      if (isQuestionAnswerResultUnknown(error)) {
        this.#submissionWarning = appendWarning(this.#submissionWarning, examTexts.saveWarning);
        this.#outcome = outcome;
      } else {
        this.#message = examFailureText(error);
        // At the limit the clock stays stopped; a new hand-in retries the save.
        if (this.#elapsed < this.#limit) this.#clockOn();
      }
    }
    this.#endBusy(run);
  }

  // Internals -----------------------------------------------------------------------------------

  protected override onDispose(): void {
    this.#stopClock = undefined;
  }

  get #limit(): number {
    return Math.max(0, this.timeLimitSeconds);
  }

  get #isReady(): boolean {
    return this.#loadState === RealExamLoadState.ready;
  }

  /** Busy, finished or disposed: nothing new may start. */
  get #blocked(): boolean {
    return this.#busy || this.#outcome !== undefined || this.disposed;
  }

  #alive(run: number): boolean {
    return !this.disposed && this.#run === run;
  }

  #currentItem(): QuestionListItem | undefined {
    return this.#items[this.#currentIndex];
  }

  #setItems(items: QuestionListItem[]): void {
    this.#items = items;
    this.#itemsChanged = true;
  }

  async #loadCurrent(run: number): Promise<void> {
    const item = this.#currentItem();
    if (!this.#alive(run) || item === undefined) return;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    try {
      const question = await this.dataSource.loadQuestion(item.id, this.questionListSubject);
      if (!this.#alive(run)) return;
      if (this.#currentItem() === item) {
        this.#question = question;
        this.#types.set(this.#currentIndex, question.type);
        this.#typesView = new Map(this.#types);
        this.#selection = selectionOfAnswer(item.result);
        this.#loadState = RealExamLoadState.ready;
      }
    } catch (error) {
      if (!this.#alive(run)) return;
      this.#loadState = RealExamLoadState.failed;
      this.#message = examFailureText(error);
    }
    this.#endBusy(run);
  }

  #record(item: QuestionListItem, answer: string, status: number): void {
    item.result = answer;
    item.status = status;
    this.#itemsChanged = true;
  }

  /** Ends a running operation and carries out a time-out that fell into it. */
  #endBusy(run: number): void {
    if (!this.#alive(run)) return;
    this.#busy = false;
    this.#notify();
    if (this.#timeoutPending && this.#outcome === undefined) {
      this.#timeoutPending = false;
      void this.finish();
    }
  }

  #fail(message: string): void {
    this.#loadState = RealExamLoadState.failed;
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
    if (this.disposed || this.#outcome !== undefined) return;
    this.#elapsed += 1;
    if (this.#elapsed >= this.#limit) {
      this.#elapsed = this.#limit;
      this.#clockOff();
      if (this.#busy) this.#timeoutPending = true;
      else void this.finish();
    }
    this.#notify();
  }

  #notify(): void {
    if (this.disposed) return;
    if (this.#itemsChanged) {
      this.#itemsChanged = false;
      this.#itemsView = this.#items.length === 0 ? NO_ITEMS : Object.freeze([...this.#items]);
    }
    const { correctCount, wrongCount } = countAnswers(this.#items);
    const currentItem = this.#currentItem();
    this.setSnapshot({
      loadState: this.#loadState,
      items: this.#itemsView,
      currentIndex: this.#currentIndex,
      currentItem,
      currentQuestion: this.#question,
      questionTypesByIndex: this.#typesView,
      selection: this.#selection,
      elapsedSeconds: this.#elapsed,
      remainingSeconds: Math.max(0, Math.min(this.#limit, this.#limit - this.#elapsed)),
      busy: this.#busy,
      timeoutPending: this.#timeoutPending,
      unconfirmedQuestionId: this.#unconfirmedQuestionId,
      message: this.#message,
      submissionWarning: this.#submissionWarning,
      outcome: this.#outcome,
      totalQuestions: this.#items.length,
      correctCount,
      wrongCount,
      unansweredCount: this.#items.length - correctCount - wrongCount,
      exceededWrongLimit: wrongCount > this.maxAllowedErrors,
      currentAnswered: currentItem !== undefined && currentItem.status !== 0,
      canGoNext: this.#currentIndex + 1 < this.#items.length,
      selectedLetters: lettersOf(answerOfSelection(this.#selection)),
      currentQuestionSubject: examQuestionSubject(this.#question, this.subject),
      currentQuestionTypeLabel: examQuestionTypeLabel(this.#question, this.fullScoreMode, this.subject),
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
