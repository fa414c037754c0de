/** One answer technique shown with a question's explanation. */
import { jsonMap, textValue } from '../session/session-models';
import { secureImageAddress } from './secure-image-address';

/**
 * Turns untyped JSON into an immutable record: the private constructor makes `fromJson` the way
 * in, where the image address goes through `secureImageAddress` before the instance is frozen.
 */
export class QuestionSkill {
  readonly title: string;
  readonly imgUrl: string;

  private constructor(title: string, imgUrl: string) {
    this.title = title;
    this.imgUrl = imgUrl;
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuestionSkill {
    const map = jsonMap(value);
    return new QuestionSkill(textValue(map['title']), secureImageAddress(map['imgUrl']));
  }
}
