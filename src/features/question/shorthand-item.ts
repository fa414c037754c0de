/** One shorthand mnemonic. */
import { jsonMap, textValue } from '../session/session-models';
import { secureImageAddress } from './secure-image-address';

/**
 * Holds the text and picture address of a mnemonic as strings. The private constructor leaves
 * fromJson as the only way to build one.
 */
export class ShorthandItem {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly img: string;

  private constructor(id: string, title: string, content: string, img: string) {
    this.id = id;
    this.title = title;
    this.content = content;
    this.img = img;
    // The fields are all strings, so this shallow freeze fixes the whole object.
    Object.freeze(this);
  }

  /**
   * Passes the picture address through secureImageAddress, unlike the three plain text fields.
   */
  static fromJson(value: unknown): ShorthandItem {
    const map = jsonMap(value);
    return new ShorthandItem(
      textValue(map['id']),
      textValue(map['title']),
      textValue(map['content']),
      secureImageAddress(map['img']),
    );
  }
}
