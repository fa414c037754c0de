/** One road sign. */
import { intValue, jsonMap, textValue } from '../session/session-models';
import { secureImageAddress } from './secure-image-address';

/**
 * An immutable sign record, built only through fromJson and used alone, in a category and in a
 * detail.
 */
export class SignIconItem {
  readonly id: string;
  readonly title: string;
  readonly img: string;
  readonly desc: string;
  /** The number of questions about the sign. */
  readonly count: number;

  private constructor(id: string, title: string, img: string, desc: string, count: number) {
    this.id = id;
    this.title = title;
    this.img = img;
    this.desc = desc;
    this.count = count;
    Object.freeze(this);
  }

  /**
   * It names the class instead of using this, which lets SignIconCategory hand it over as a bare
   * function. A version using this would break there.
   */
  static fromJson(value: unknown): SignIconItem {
    const map = jsonMap(value);
    return new SignIconItem(
      textValue(map['id']),
      textValue(map['title']),
      secureImageAddress(map['img']),
      textValue(map['desc']),
      intValue(map['count']),
    );
  }
}
