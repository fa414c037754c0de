/** One question found by the search. */
import { intValue, jsonMap, textValue } from '../session/session-models';
import { readQuestionOptions } from './question-options';
import type { QuestionOptions } from './question-options';

export class SearchQuestionHit {
  readonly id: string;
  readonly kemu: number;
  readonly title: string;
  readonly options: QuestionOptions;

  private constructor(id: string, kemu: number, title: string, options: QuestionOptions) {
    this.id = id;
    this.kemu = kemu;
    this.title = title;
    this.options = options;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SearchQuestionHit {
    const map = jsonMap(value);
    return new SearchQuestionHit(
      textValue(map['id']),
      intValue(map['kemu'], { fallback: 1 }),
      textValue(map['title']),
      readQuestionOptions(map),
    );
  }
}
