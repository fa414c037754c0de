/**
 * The question contents of one question screen: the page the learner moves to is usually loaded
 * already, concurrent loads of one id share one request, and the neighbours of the current page are
 * fetched in the background.
 *
 * Nothing is dropped while the screen lives, so going back to a page never fetches it again: each
 * question costs one content request per screen (a failed one is forgotten and tried again). What
 * is kept is data, a fraction of a kilobyte a question; the pager renders only the current page and
 * its neighbours, so the document does not grow with it.
 */
import type { DrivingQuestion } from './driving-question';
import type { QuestionListItem } from './question-list-item';

/** What the preloader needs of the question repository. */
export interface QuestionContentSource {
  loadQuestion(questionId: string, kemu: number): Promise<DrivingQuestion>;
}

interface Entry {
  readonly request: Promise<DrivingQuestion>;
  question: DrivingQuestion | undefined;
}

export class QuestionPagePreloader {
  readonly repository: QuestionContentSource;
  /** The kemu sent with every content request. */
  readonly subject: number;
  /** Pending or completed requests by question id; `question` is set once one succeeded. */
  readonly #entries = new Map<string, Entry>();
  #disposed = false;

  constructor(repository: QuestionContentSource, subject: number) {
    this.repository = repository;
    this.subject = subject;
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
        // A `remember` in the meantime wins: the late reply does not overwrite it.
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

  /** Starts loading the entries at index − 1 and index + 1; their results and failures are ignored. */
  preloadAdjacent(items: readonly QuestionListItem[], index: number): void {
    if (this.#disposed) return;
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
}
