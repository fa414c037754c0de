/*
 * Keeps one flag in the device's preferences, which starts as false and is only ever set to true
 * here. The store is obtained anew for each call.
 */
import { getPreferenceStore, type PreferenceStoreProvider } from './preference-store';

const enteredKey = 'has_entered_shorthand_page';

/** Whether the learner has ever opened the shorthand list on this device. */
export interface ShorthandVisitStore {
  hasEntered(): Promise<boolean>;
  markEntered(): Promise<void>;
}

export class SharedPreferencesShorthandVisitStore implements ShorthandVisitStore {
  constructor(private readonly preferences: PreferenceStoreProvider = getPreferenceStore) {}

  async hasEntered(): Promise<boolean> {
    const store = await this.preferences();
    // Null covers a missing key and a record of another type; both count as not entered.
    return store.getBool(enteredKey) ?? false;
  }

  async markEntered(): Promise<void> {
    const store = await this.preferences();
    await store.setBool(enteredKey, true);
  }
}
