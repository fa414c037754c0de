/**
 * The question contents of one question screen: the page the learner moves to is usually loaded
 * already, concurrent loads of one id share one request, and the neighbours of the current page are
 * fetched in the background.
 *
 * Only a window around the current page is kept, so memory stays flat however long the list is:
 * each `preloadAdjacent` drops every entry farther than `retainRadius` from its index. Dropping a
 * pending request cancels it for the preloader: its late reply is not kept (the transport has no
 * abort, so the request itself still completes), and callers already waiting on it still get it.
 */
import type { DrivingQuestion } from './driving-question';
import type { QuestionListItem } from './question-list-item';

/** What the preloader needs of the question repository. */
export interface QuestionContentSource {
  loadQuestion(questionId: string, kemu: number): Promise<DrivingQuestion>;
}

export interface QuestionPagePreloaderOptions {
  /** Entries within this many places of the current page are kept; at least 1. Default 2. */
  readonly retainRadius?: number;
}

const DEFAULT_RETAIN_RADIUS = 2;

interface Entry {
  readonly request: Promise<DrivingQuestion>;
  question: DrivingQuestion | undefined;
}

export class QuestionPagePreloader {
  readonly repository: QuestionContentSource;
  /** The kemu sent with every content request. */
  readonly subject: number;
  readonly retainRadius: number;
  /** Pending or completed requests by question id; `question` is set once one succeeded. */
  readonly #entries = new Map<string, Entry>();
  #disposed = false;

  constructor(
    repository: QuestionContentSource,
    subject: number,
    options: QuestionPagePreloaderOptions = {},
  ) {
    this.repository = repository;
    this.subject = subject;
    this.retainRadius = Math.max(1, Math.floor(options.retainRadius ?? DEFAULT_RETAIN_RADIUS));
  }

  /** Number of ids held, pending or loaded. */
  get size(): number {
    return this.#entries.size;
  }

  /** The stored request for the id when there is one, else a new one. */
  load(questionId: string): Promise<DrivingQuestion> {
    const stored = this.#entries.get(questionId);
    if (stored !== undefined) return stored.request;
    if (this.#disposed) return this.repository.loadQuestion(questionId, this.subject);
    const request = this.repository.loadQuestion(questionId, this.subject).then(
      (question) => {
        // A `remember` or an eviction in the meantime wins: the late reply is not kept.
        if (this.#entries.get(questionId) === entry) entry.question = question;
        return question;
      },
      (error: unknown) => {
        // Forgotten, so that the next load tries again.
        if (this.#entries.get(questionId) === entry) this.#entries.delete(questionId);
        throw error;
      },
    );
    const entry: Entry = { request, question: undefined };
    this.#entries.set(questionId, entry);
    return request;
  }

  /**
   * Moves the window to `index`: drops what lies outside it, then starts loading the entries at
   * index − 1 and index + 1 (their results and failures are ignored).
   */
  preloadAdjacent(items: readonly QuestionListItem[], index: number): void {
    if (this.#disposed) return;
    this.#retainAround(items, index);
    for (const neighbour of [index - 1, index + 1]) {
      const item = neighbour >= 0 && neighbour < items.length ? items[neighbour] : undefined;
      if (item === undefined || item.id === '') continue;
      this.load(item.id).catch(() => undefined);
    }
  }

  /** Stores the question as loaded, replacing any request for its id. */
  remember(question: DrivingQuestion): void {
    if (this.#disposed) return;
    this.#entries.set(question.id, { request: Promise.resolve(question), question });
  }

  /** The loaded question, without starting anything. */
  peek(questionId: string): DrivingQuestion | undefined {
    return this.#entries.get(questionId)?.question;
  }

  /** Drops everything; pending requests are no longer kept and nothing is stored from now on. */
  dispose(): void {
    this.#disposed = true;
    this.#entries.clear();
  }

  #retainAround(items: readonly QuestionListItem[], index: number): void {
    if (this.#entries.size === 0) return;
    const keep = new Set<string>();
    const from = Math.max(0, index - this.retainRadius);
    const to = Math.min(items.length - 1, index + this.retainRadius);
    for (let i = from; i <= to; i++) {
      const item = items[i];
      if (item !== undefined) keep.add(item.id);
    }
    for (const id of [...this.#entries.keys()]) {
      if (!keep.has(id)) this.#entries.delete(id);
    }
  }
}
