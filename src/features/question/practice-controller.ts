/**
 * One practice session over one question list: loads the list (or takes a prepared one), resumes at
 * the learner's last question, loads each page, keeps the option selection, judges and submits each
 * answer at once, saves and unsaves, removes wrong questions and clears the list's answers. It knows
 * nothing of screens: the practice screen listens and reacts to the snapshot and the answer event.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { isQuestionAnswerResultUnknown } from './answer-submission';
import type { DrivingQuestion } from './driving-question';
import { questionForFiling } from './filing-subject';
import type { QuestionListItem } from './question-list-item';
import type { QuestionRepository } from './question-repository';

/** The state of the current page; members in their order. */
export type PracticeLoadState = 'loading' | 'ready' | 'empty' | 'failed';

export const PracticeLoadState = Object.freeze({
  loading: 'loading',
  ready: 'ready',
  empty: 'empty',
  failed: 'failed',
} as const satisfies Record<PracticeLoadState, PracticeLoadState>);

export type PracticeMode = 'answer' | 'recite';

export const PracticeMode = Object.freeze({
  /** 答题模式: options are chosen and judged. */
  answer: 'answer',
  /** 背题模式: the answer shows at once and no option can be chosen. */
  recite: 'recite',
} as const satisfies Record<PracticeMode, PracticeMode>);

/** Texts for writes whose storage on the server cannot be confirmed. */
export const practiceTexts = Object.freeze({
  answerResultUnknown: '本题作答保存结果暂无法确认，请稍后重新进入题目核对',
  collectResultUnknown: '收藏状态暂无法确认，请重新进入本题核对',
  removeResultUnknown: '移出结果暂无法确认，请返回错题列表核对',
  clearResultUnknown: '清空结果暂无法确认，请返回后重新进入核对',
});

/** What the controller uses of the question repository. */
export type PracticeQuestionSource = Pick<
  QuestionRepository,
  'loadList' | 'submitAnswer' | 'setCollected' | 'removeWrong' | 'clearAnswers'
>;

export interface PracticeControllerFields {
  readonly repository: PracticeQuestionSource;
  /** How a question's content is fetched; the screen passes its page preloader's `load`. */
  readonly questionLoader: (questionId: string) => Promise<DrivingQuestion>;
  /** A question's content when it is loaded already (the preloader's `peek`), without a request. */
  readonly questionPeek?: (questionId: string) => DrivingQuestion | undefined;
  /** The list type; also sent with every answer and with the clear request. */
  readonly type: string;
  /** 1, 4, or 5 for the full-score bank. */
  readonly subject: number;
  /** Restricts the wrong or saved list to today's entries. */
  readonly todayOnly?: boolean;
  /** A prepared list used instead of loading one. */
  readonly initialItems?: readonly QuestionListItem[];
}

/** Everything the screen reads; a new snapshot after every change. */
export interface PracticeSnapshot {
  readonly loadState: PracticeLoadState;
  readonly mode: PracticeMode;
  /**
   * The session's list. A new array whenever an entry changes; the entries are the live
   * `QuestionListItem` objects, which the controller updates in place.
   */
  readonly items: readonly QuestionListItem[];
  readonly total: number;
  readonly currentIndex: number;
  readonly currentItem: QuestionListItem | undefined;
  /** Content of the current entry once loaded (during a silent load, still the previous page's). */
  readonly question: DrivingQuestion | undefined;
  /** Chosen option numbers 1..4 in the order chosen (ascending once submitted). */
  readonly selection: ReadonlySet<number>;
  readonly collected: boolean;
  /** A submission or another write is running. */
  readonly busy: boolean;
  /** The last failure text; empty when none. */
  readonly message: string;
  readonly sessionCorrectCount: number;
  readonly sessionWrongCount: number;
  /** Entries with status 1 and -1 over the whole list. */
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly canGoNext: boolean;
  readonly hasSubmitted: boolean;
  readonly showAnswer: boolean;
  /** The one-shot answer event: grows by one with every locally recorded answer. */
  readonly answerSeq: number;
  readonly lastAnsweredId: string;
  /** 1 or -1; 0 before the first answer. */
  readonly lastAnswerStatus: number;
  /** The last submission failed in a way that leaves its storage on the server unknown. */
  readonly resultUnknown: boolean;
}

const NO_ITEMS: readonly QuestionListItem[] = Object.freeze([]);
const NO_SELECTION: ReadonlySet<number> = new Set<number>();
const MULTIPLE_CHOICE = 2;

/** The error's text form with the first "ApiException: " removed. */
export function practiceFailureText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = '';
  }
  return text.replace('ApiException: ', '');
}

function mutationMessage(error: unknown, unknownText: string): string {
  return isQuestionAnswerResultUnknown(error) ? unknownText : practiceFailureText(error);
}

/** The option numbers 1..4 found among the characters of a recorded result. */
function selectionOf(result: string): ReadonlySet<number> {
  const selection = new Set<number>();
  for (let n = 1; n <= 4; n++) if (result.includes(String(n))) selection.add(n);
  return selection;
}

function isOptionNumber(option: number): boolean {
  return Number.isInteger(option) && option >= 1 && option <= 4;
}

function initialSnapshot(): PracticeSnapshot {
  return {
    loadState: PracticeLoadState.loading,
    mode: PracticeMode.answer,
    items: NO_ITEMS,
    total: 0,
    currentIndex: 0,
    currentItem: undefined,
    question: undefined,
    selection: NO_SELECTION,
    collected: false,
    busy: false,
    message: '',
    sessionCorrectCount: 0,
    sessionWrongCount: 0,
    correctCount: 0,
    wrongCount: 0,
    canGoNext: false,
    hasSubmitted: false,
    showAnswer: false,
    answerSeq: 0,
    lastAnsweredId: '',
    lastAnswerStatus: 0,
    resultUnknown: false,
  };
}

export class PracticeController extends ChangeNotifier<PracticeSnapshot> {
  readonly repository: PracticeQuestionSource;
  readonly questionLoader: (questionId: string) => Promise<DrivingQuestion>;
  readonly questionPeek: (questionId: string) => DrivingQuestion | undefined;
  readonly type: string;
  readonly subject: number;
  readonly todayOnly: boolean;
  readonly initialItems: readonly QuestionListItem[] | undefined;

  #loadState: PracticeLoadState = PracticeLoadState.loading;
  #mode: PracticeMode = PracticeMode.answer;
  #items: QuestionListItem[] = [];
  #currentIndex = 0;
  #question: DrivingQuestion | undefined;
  /** The entry `#question` was loaded for; interactions need it to be the current one. */
  #questionEntry: QuestionListItem | undefined;
  #selection: ReadonlySet<number> = NO_SELECTION;
  #collected = false;
  #busy = false;
  #initializing = false;
  #loadingQuestion = false;
  #message = '';
  #sessionCorrectCount = 0;
  #sessionWrongCount = 0;
  #answerSeq = 0;
  #lastAnsweredId = '';
  #lastAnswerStatus = 0;
  #resultUnknown = false;

  /** Copy of the list and its counts for the snapshot; rebuilt only after an entry changed. */
  #itemsView: readonly QuestionListItem[] = NO_ITEMS;
  #itemsChanged = false;
  #correctCount = 0;
  #wrongCount = 0;

  constructor(fields: PracticeControllerFields) {
    super(initialSnapshot());
    this.repository = fields.repository;
    this.questionLoader = fields.questionLoader;
    this.questionPeek = fields.questionPeek ?? (() => undefined);
    this.type = fields.type;
    this.subject = fields.subject;
    this.todayOnly = fields.todayOnly ?? false;
    this.initialItems = fields.initialItems;
  }

  // Readings ----------------------------------------------------------------------------------

  get loadState(): PracticeLoadState {
    return this.getSnapshot().loadState;
  }
  get mode(): PracticeMode {
    return this.getSnapshot().mode;
  }
  get items(): readonly QuestionListItem[] {
    return this.getSnapshot().items;
  }
  get total(): number {
    return this.getSnapshot().total;
  }
  get currentIndex(): number {
    return this.getSnapshot().currentIndex;
  }
  get currentItem(): QuestionListItem | undefined {
    return this.getSnapshot().currentItem;
  }
  get question(): DrivingQuestion | undefined {
    return this.getSnapshot().question;
  }
  get selection(): ReadonlySet<number> {
    return this.getSnapshot().selection;
  }
  get collected(): boolean {
    return this.getSnapshot().collected;
  }
  get busy(): boolean {
    return this.getSnapshot().busy;
  }
  get message(): string {
    return this.getSnapshot().message;
  }
  get sessionCorrectCount(): number {
    return this.getSnapshot().sessionCorrectCount;
  }
  get sessionWrongCount(): number {
    return this.getSnapshot().sessionWrongCount;
  }
  get correctCount(): number {
    return this.getSnapshot().correctCount;
  }
  get wrongCount(): number {
    return this.getSnapshot().wrongCount;
  }
  get canGoNext(): boolean {
    return this.getSnapshot().canGoNext;
  }
  get hasSubmitted(): boolean {
    return this.getSnapshot().hasSubmitted;
  }
  get showAnswer(): boolean {
    return this.getSnapshot().showAnswer;
  }
  get answerSeq(): number {
    return this.getSnapshot().answerSeq;
  }
  get lastAnsweredId(): string {
    return this.getSnapshot().lastAnsweredId;
  }
  get lastAnswerStatus(): number {
    return this.getSnapshot().lastAnswerStatus;
  }
  get resultUnknown(): boolean {
    return this.getSnapshot().resultUnknown;
  }

  // Operations --------------------------------------------------------------------------------

  /** Loads the list and the first page. */
  async initialize(): Promise<void> {
    if (this.disposed || this.#initializing) return;
    this.#initializing = true;
    this.#loadState = PracticeLoadState.loading;
    this.#message = '';
    this.#notify();
    try {
      const prepared = this.initialItems;
      if (prepared !== undefined && prepared.length > 0) {
        this.#replaceItems(prepared);
        if (this.disposed) return;
        this.#currentIndex = 0;
        await this.#loadCurrentQuestion();
        return;
      }
      const bundle = await this.repository.loadList(this.subject, this.type, { todayOnly: this.todayOnly });
      if (this.disposed) return;
      this.#replaceItems(bundle.items);
      if (this.#items.length === 0) {
        this.#loadState = PracticeLoadState.empty;
        this.#notify();
        return;
      }
      this.#currentIndex = this.#resolveInitialIndex(bundle.lastQuestionId);
      await this.#loadCurrentQuestion();
    } catch (error) {
      if (!this.disposed) this.#fail(error);
    } finally {
      this.#initializing = false;
    }
  }

  /** With an empty list initialises again; otherwise reloads the current page visibly. */
  async retryCurrent(): Promise<void> {
    if (this.disposed || this.#initializing || this.#loadingQuestion) return;
    if (this.#items.length === 0) {
      await this.initialize();
      return;
    }
    await this.#loadCurrentQuestion();
  }

  async jumpTo(index: number): Promise<void> {
    if (!this.#canMoveTo(index)) return;
    this.#currentIndex = index;
    await this.#loadCurrentQuestion();
  }

  async goNext(): Promise<void> {
    if (!this.#canMoveTo(this.#currentIndex + 1)) return;
    this.#currentIndex += 1;
    await this.#loadCurrentQuestion();
  }

  async goPrevious(): Promise<void> {
    if (!this.#canMoveTo(this.#currentIndex - 1)) return;
    this.#currentIndex -= 1;
    await this.#loadCurrentQuestion();
  }

  /**
   * Moves to a swiped-to page; the previous page stays on show while the new one loads. Answers
   * false when the move is refused, so that the swipe view springs back; true once the load ended.
   */
  async swipeTo(index: number): Promise<boolean> {
    if (!this.#canMoveTo(index)) return false;
    this.#currentIndex = index;
    this.#message = '';
    // A preloaded page arrives with its content: one change, so one render of the page change.
    const entry = this.#currentEntry();
    const ready = this.#loadingQuestion || entry === undefined ? undefined : this.questionPeek(entry.id);
    if (entry !== undefined && ready !== undefined) {
      this.#showQuestion(entry, ready);
      this.#notify();
      return true;
    }
    this.#notify();
    await this.#loadCurrentQuestion(false);
    return true;
  }

  setMode(mode: PracticeMode): void {
    if (this.disposed || mode === this.#mode) return;
    this.#mode = mode;
    // A choice not yet submitted would show in recite mode's answer summary as the learner's answer.
    if (mode === PracticeMode.recite && (this.#currentEntry()?.status ?? 0) === 0)
      this.#selection = NO_SELECTION;
    this.#notify();
  }

  /** Multiple choice toggles the option; any other type chooses it and submits at once. */
  async selectOption(option: number): Promise<void> {
    const question = this.#interactiveQuestion();
    if (question === undefined || this.#showAnswer || this.#blocked || !isOptionNumber(option)) return;
    if (question.type === MULTIPLE_CHOICE) {
      const next = new Set(this.#selection);
      if (!next.delete(option)) next.add(option);
      this.#selection = next;
      this.#notify();
      return;
    }
    this.#selection = new Set([option]);
    this.#notify();
    await this.submitSelection();
  }

  /** Judges the selection and submits it; the answer is recorded on the entry. */
  async submitSelection(): Promise<void> {
    const question = this.#interactiveQuestion();
    const entry = this.#currentEntry();
    if (question === undefined || entry === undefined || entry.status !== 0) return;
    if (this.#selection.size === 0 || this.#blocked) return;
    const sorted = [...this.#selection].sort((a, b) => a - b);
    this.#selection = new Set(sorted);
    const result = sorted.join('');
    const status = result === question.answer ? 1 : -1;
    this.#busy = true;
    this.#message = '';
    this.#resultUnknown = false;
    this.#notify();
    try {
      await this.repository.submitAnswer(
        questionForFiling(question, this.subject),
        result,
        status,
        this.type,
      );
      if (!this.disposed) this.#recordLocalAnswer(entry, result, status);
    } catch (error) {
      if (!this.disposed) {
        if (isQuestionAnswerResultUnknown(error)) {
          // It may be stored after all: the learner's answer is kept, with a warning.
          this.#resultUnknown = true;
          this.#recordLocalAnswer(entry, result, status);
          this.#message = practiceTexts.answerResultUnknown;
        } else {
          this.#message = practiceFailureText(error);
        }
      }
    } finally {
      this.#busy = false;
    }
    this.#notify();
  }

  /** Saves or unsaves the current question. */
  async toggleCollected(): Promise<void> {
    const question = this.#interactiveQuestion();
    if (question === undefined || this.#blocked) return;
    const target = !this.#collected;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    try {
      await this.repository.setCollected(questionForFiling(question, this.subject), target);
      if (!this.disposed) {
        if (this.#question === question) this.#question = question.withCollected(target);
        this.#collected = target;
      }
    } catch (error) {
      this.#message = mutationMessage(error, practiceTexts.collectResultUnknown);
    } finally {
      this.#busy = false;
    }
    this.#notify();
  }

  /** Removes the current question from the wrong-question book and from the list. */
  async removeCurrentWrong(): Promise<void> {
    const entry = this.#currentEntry();
    if (this.type !== 'wrong' || entry === undefined || this.#blocked) return;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    try {
      await this.repository.removeWrong(entry.id, this.subject);
      if (!this.disposed) await this.#dropEntry(entry);
    } catch (error) {
      this.#message = mutationMessage(error, practiceTexts.removeResultUnknown);
    } finally {
      this.#busy = false;
    }
    this.#notify();
  }

  /**
   * Clears the list's answers on the server and then locally. Answers true only when the server
   * confirmed the clearing: a refused call, a failure or an unconfirmed result answers false.
   */
  async clearAnswers(): Promise<boolean> {
    if (this.#items.length === 0 || this.#blocked) return false;
    this.#busy = true;
    this.#message = '';
    this.#notify();
    let cleared = false;
    try {
      cleared = (await this.repository.clearAnswers(this.type, this.subject)) === true;
      if (!cleared) {
        this.#message = practiceTexts.clearResultUnknown;
      } else if (!this.disposed) {
        for (const item of this.#items) {
          item.status = 0;
          item.result = '';
        }
        this.#itemsChanged = true;
        this.#sessionCorrectCount = 0;
        this.#sessionWrongCount = 0;
        this.#selection = NO_SELECTION;
        this.#currentIndex = 0;
        await this.#loadCurrentQuestion(false);
      }
    } catch (error) {
      this.#message = mutationMessage(error, practiceTexts.clearResultUnknown);
    } finally {
      this.#busy = false;
    }
    this.#notify();
    return cleared;
  }

  // Internals ---------------------------------------------------------------------------------

  get #blocked(): boolean {
    return this.#busy || this.#loadingQuestion || this.disposed;
  }

  get #showAnswer(): boolean {
    return this.#mode === PracticeMode.recite || (this.#currentEntry()?.status ?? 0) !== 0;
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

  #currentEntry(): QuestionListItem | undefined {
    return this.#currentIndex >= 0 && this.#currentIndex < this.#items.length
      ? this.#items[this.#currentIndex]
      : undefined;
  }

  /** The loaded question, only while it belongs to the current entry (not a stale page). */
  #interactiveQuestion(): DrivingQuestion | undefined {
    const entry = this.#currentEntry();
    return entry !== undefined && entry === this.#questionEntry ? this.#question : undefined;
  }

  /** The first entry with that id; 0 when the id is empty or unknown. */
  #resolveInitialIndex(lastQuestionId: string): number {
    if (lastQuestionId === '') return 0;
    const index = this.#items.findIndex((item) => item.id === lastQuestionId);
    return index < 0 ? 0 : index;
  }

  #replaceItems(items: readonly QuestionListItem[]): void {
    this.#items = [...items];
    this.#itemsChanged = true;
  }

  async #loadCurrentQuestion(notifyLoading = true): Promise<void> {
    if (this.disposed || this.#loadingQuestion) return;
    const entry = this.#currentEntry();
    if (entry === undefined) {
      this.#loadState = PracticeLoadState.empty;
      this.#notify();
      return;
    }
    this.#loadingQuestion = true;
    if (notifyLoading) {
      this.#loadState = PracticeLoadState.loading;
      this.#question = undefined;
      this.#questionEntry = undefined;
      this.#message = '';
      this.#notify();
    }
    try {
      const question = await this.questionLoader(entry.id);
      if (!this.disposed && this.#currentEntry() === entry) this.#showQuestion(entry, question);
    } catch (error) {
      if (!this.disposed && this.#currentEntry() === entry) {
        this.#loadState = PracticeLoadState.failed;
        this.#message = practiceFailureText(error);
      }
    } finally {
      this.#loadingQuestion = false;
    }
    this.#notify();
  }

  #showQuestion(entry: QuestionListItem, question: DrivingQuestion): void {
    this.#question = question;
    this.#questionEntry = entry;
    this.#collected = question.collected;
    this.#selection = selectionOf(entry.result);
    this.#loadState = PracticeLoadState.ready;
  }

  #recordLocalAnswer(entry: QuestionListItem, result: string, status: number): void {
    entry.result = result;
    entry.status = status;
    this.#itemsChanged = true;
    if (status === 1) this.#sessionCorrectCount += 1;
    else this.#sessionWrongCount += 1;
    this.#lastAnsweredId = entry.id;
    this.#lastAnswerStatus = status;
    this.#answerSeq += 1;
  }

  /** After a removal: the entry that moved into its place, the new last one, or the empty page. */
  async #dropEntry(entry: QuestionListItem): Promise<void> {
    const at = this.#items.indexOf(entry);
    if (at < 0) return;
    this.#items.splice(at, 1);
    this.#itemsChanged = true;
    if (at < this.#currentIndex) this.#currentIndex -= 1;
    if (this.#items.length === 0) {
      this.#currentIndex = 0;
      this.#question = undefined;
      this.#questionEntry = undefined;
      this.#selection = NO_SELECTION;
      this.#loadState = PracticeLoadState.empty;
      return;
    }
    if (this.#currentIndex >= this.#items.length) this.#currentIndex = this.#items.length - 1;
    await this.#loadCurrentQuestion(false);
  }

  #fail(error: unknown): void {
    this.#loadState = PracticeLoadState.failed;
    this.#message = practiceFailureText(error);
    this.#notify();
  }

  #notify(): void {
    if (this.disposed) return;
    if (this.#itemsChanged) {
      this.#itemsChanged = false;
      this.#itemsView = Object.freeze([...this.#items]);
      let correct = 0;
      let wrong = 0;
      for (const item of this.#items) {
        if (item.status === 1) correct += 1;
        else if (item.status === -1) wrong += 1;
      }
      this.#correctCount = correct;
      this.#wrongCount = wrong;
    }
    const currentItem = this.#currentEntry();
    const hasSubmitted = currentItem !== undefined && currentItem.status !== 0;
    this.setSnapshot({
      loadState: this.#loadState,
      mode: this.#mode,
      items: this.#itemsView,
      total: this.#items.length,
      currentIndex: this.#currentIndex,
      currentItem,
      question: this.#question,
      selection: this.#selection,
      collected: this.#collected,
      busy: this.#busy,
      message: this.#message,
      sessionCorrectCount: this.#sessionCorrectCount,
      sessionWrongCount: this.#sessionWrongCount,
      correctCount: this.#correctCount,
      wrongCount: this.#wrongCount,
      canGoNext: this.#currentIndex + 1 < this.#items.length,
      hasSubmitted,
      showAnswer: this.#mode === PracticeMode.recite || hasSubmitted,
      answerSeq: this.#answerSeq,
      lastAnsweredId: this.#lastAnsweredId,
      lastAnswerStatus: this.#lastAnswerStatus,
      resultUnknown: this.#resultUnknown,
    });
  }
}
