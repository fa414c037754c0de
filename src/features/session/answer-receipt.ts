/** The server's reply to a submitted answer: which wrong-question books the answer entered. */
import { boolValue, jsonMap } from './session-models';

export class AnswerReceipt {
  /** Entered the overall wrong-question book. */
  readonly total: boolean;
  /** Entered today's wrong-question book. */
  readonly today: boolean;

  private constructor(total: boolean, today: boolean) {
    this.total = total;
    this.today = today;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AnswerReceipt {
    const map = jsonMap(value);
    return new AnswerReceipt(boolValue(map['total']), boolValue(map['today']));
  }
}
