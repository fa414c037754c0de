/** One of the server's hot search words. */
import { intValue, jsonMap, textValue } from './session-models';

export class HotSearchKeyword {
  readonly content: string;
  /** 0 when absent. */
  readonly hot: number;

  private constructor(content: string, hot: number) {
    this.content = content;
    this.hot = hot;
    // The freeze has to follow both assignments: module code runs in strict mode, so assigning to
    // an already frozen instance would throw.
    Object.freeze(this);
  }

  static fromJson(value: unknown): HotSearchKeyword {
    const map = jsonMap(value);
    return new HotSearchKeyword(textValue(map['content']), intValue(map['hot']));
  }
}
