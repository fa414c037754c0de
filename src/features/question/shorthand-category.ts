/** One group of shorthand mnemonics. */
import { intValue, jsonMap, textValue } from '../session/session-models';
import { secureImageAddress } from './secure-image-address';

export class ShorthandCategory {
  readonly id: string;
  readonly title: string;
  readonly img: string;
  readonly count: number;

  /**
   * Private and frozen: a category comes from `fromJson` and does not change afterwards.
   */
  private constructor(id: string, title: string, img: string, count: number) {
    this.id = id;
    this.title = title;
    this.img = img;
    this.count = count;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ShorthandCategory {
    const map = jsonMap(value);
    return new ShorthandCategory(
      textValue(map['id']),
      textValue(map['title']),
      secureImageAddress(map['img']),
      intValue(map['count']),
    );
  }
}
