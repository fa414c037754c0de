/** One question found by the search. */
import { intValue, jsonMap, textValue } from '../session/session-models';
import { readQuestionOptions } from './question-options';
import type { QuestionOptions } from './question-options';

export class SearchQuestionHit {
  readonly id: string;
  readonly kemu: number;
  /** 1 single choice, 2 multiple choice, 3 true or false; 0 when the server did not say. */
  readonly type: number;
  readonly title: string;
  readonly options: QuestionOptions;

  private constructor(id: string, kemu: number, type: number, title: string, options: QuestionOptions) {
    this.id = id;
    this.kemu = kemu;
    this.type = type;
    this.title = title;
    this.options = options;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SearchQuestionHit {
    const map = jsonMap(value);
    return new SearchQuestionHit(
      textValue(map['id']),
      intValue(map['kemu'], { fallback: 1 }),
      intValue(map['type']),
      textValue(map['title']),
      readQuestionOptions(map),
    );
  }
}
