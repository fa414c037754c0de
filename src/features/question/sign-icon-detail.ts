/** One road sign together with the group it belongs to. */
import { jsonMap } from '../session/session-models';
import { SignIconCategory } from './sign-icon-category';
import { SignIconItem } from './sign-icon-item';

/**
 * Joins two separately parsed records, so nothing here checks that the sign is among the icons of
 * its category.
 */
export class SignIconDetail {
  readonly category: SignIconCategory;
  readonly icon: SignIconItem;

  private constructor(category: SignIconCategory, icon: SignIconItem) {
    this.category = category;
    this.icon = icon;
    // Freezing the pair is enough, as both parts freeze themselves on construction.
    Object.freeze(this);
  }

  static fromJson(value: unknown): SignIconDetail {
    const map = jsonMap(value);
    return new SignIconDetail(SignIconCategory.fromJson(map['category']), SignIconItem.fromJson(map['icon']));
  }
}
