/** One group of road signs. */
import { jsonMap, textValue } from '../session/session-models';
import { readRecordList } from './record-list';
import { SignIconItem } from './sign-icon-item';

/**
 * Pairs a group's id and title with its parsed signs. Records without an id are dropped, so the
 * icons may be fewer than the server sent.
 */
export class SignIconCategory {
  readonly id: string;
  readonly title: string;
  /** Signs with a non-empty id, in the server's order. */
  readonly icons: readonly SignIconItem[];

  private constructor(id: string, title: string, icons: readonly SignIconItem[]) {
    this.id = id;
    this.title = title;
    this.icons = icons;
    // This freeze is shallow; the icons array stays fixed because fromJson freezes it separately.
    Object.freeze(this);
  }

  static fromJson(value: unknown): SignIconCategory {
    const map = jsonMap(value);
    return new SignIconCategory(
      textValue(map['id']),
      textValue(map['title']),
      Object.freeze(readRecordList(map['signIcons'], SignIconItem.fromJson, (icon) => icon.id !== '')),
    );
  }
}
