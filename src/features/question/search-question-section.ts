/** One group of search results. */
import { jsonMap, textValue } from '../session/session-models';
import { readRecordList } from './record-list';
import { SearchQuestionHit } from './search-question-hit';

export class SearchQuestionSection {
  readonly title: string;
  /** Hits with a non-empty id, in the server's order. */
  readonly questions: readonly SearchQuestionHit[];

  /**
   * Private, so sections are made through `fromJson`.
   */
  private constructor(title: string, questions: readonly SearchQuestionHit[]) {
    this.title = title;
    this.questions = questions;
    Object.freeze(this);
  }

  /**
   * A missing title falls back to 相关题目. The list is frozen separately because freezing the section
   * does not reach into its array; `readRecordList` returns a new array, so the input stays
   * untouched.
   */
  static fromJson(value: unknown): SearchQuestionSection {
    const map = jsonMap(value);
    return new SearchQuestionSection(
      textValue(map['title'], { fallback: '相关题目' }),
      Object.freeze(readRecordList(map['questions'], SearchQuestionHit.fromJson, (hit) => hit.id !== '')),
    );
  }
}
