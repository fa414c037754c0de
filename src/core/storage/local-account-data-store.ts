import { getPreferenceStore, type PreferenceStoreProvider } from './preference-store';

const personalizationKey = 'personalization';

// The account's own data on this device. Consent, the guide version, the personalisation choice, the
// prompt count and the shorthand visit belong to the device and stay.
const accountKeys = [
  'question_search_history',
  'selected_location',
  'question_display_auto_next',
  'question_display_font_delta',
  'question_free_explanation_count',
  'membership_pending_wechat_payment_v1',
  'membership_pending_trial_offer_v1',
] as const;

// Left behind by the previous generation of the application; nothing here writes them.
const legacyPracticeHistoryPrefix = 'full_score_practice_history_v1_';

export class LocalAccountDataStore {
  constructor(private readonly preferences: PreferenceStoreProvider = getPreferenceStore) {}

  /** Whether personalised advertising is wanted; true when never chosen. */
  async readPersonalization(): Promise<boolean> {
    const store = await this.preferences();
    return store.getBool(personalizationKey) ?? true;
  }

  async writePersonalization(enabled: boolean): Promise<void> {
    const store = await this.preferences();
    await store.setBool(personalizationKey, enabled);
  }

  /** Removes the leaving account's data; every removal is attempted before a failure is reported. */
  async clearAfterAccountExit(): Promise<void> {
    const store = await this.preferences();
    const present = store.getKeys();
    const removals = [
      ...accountKeys.map((key) => store.remove(key)),
      ...present.filter((key) => key.startsWith(legacyPracticeHistoryPrefix)).map((key) => store.remove(key)),
    ];
    const outcomes = await Promise.allSettled(removals);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }
}
