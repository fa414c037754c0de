/** A loaded question list and the question to resume at. */
import type { QuestionListItem } from './question-list-item';

export class QuestionListBundle {
  /** Growable: the entries with a non-empty id, in the server's order. */
  readonly items: QuestionListItem[];
  /** The question to resume at; empty when none. */
  readonly lastQuestionId: string;

  constructor(items: Iterable<QuestionListItem>, lastQuestionId = '') {
    this.items = Array.from(items).filter((item) => item.id !== '');
    this.lastQuestionId = lastQuestionId;
    Object.freeze(this);
  }
}
