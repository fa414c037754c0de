/** One entry of a question list; the practice and exam controllers write an answer's outcome into it. */
import { intValue, jsonMap, textValue } from '../session/session-models';

export class QuestionListItem {
  readonly id: string;
  /** 0 not answered, 1 answered right, -1 answered wrong. */
  status: number;
  /** The submitted answer digits; empty when none. */
  result: string;

  constructor(id: string, status = 0, result = '') {
    this.id = id;
    this.status = status;
    this.result = result;
    Object.seal(this);
  }

  static fromJson(value: unknown): QuestionListItem {
    const map = jsonMap(value);
    return new QuestionListItem(textValue(map['id']), intValue(map['status']), textValue(map['result']));
  }
}
