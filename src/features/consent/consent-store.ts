import { getPreferenceStore } from '../../core/storage/preference-store';
import type { PreferenceStoreProvider } from '../../core/storage/preference-store';

const consentKey = 'privacy_consent_accepted_v1';

/**
 * Whether the learner accepted the user agreement and the privacy policy. The flag is never cleared,
 * not even by a logout or an account cancellation.
 */
export class SharedPreferencesConsentStore {
  constructor(private readonly preferences: PreferenceStoreProvider = getPreferenceStore) {}

  /** The stored flag; false when absent. */
  async hasConsent(): Promise<boolean> {
    const store = await this.preferences();
    return store.getBool(consentKey) === true;
  }

  /** Stores the acceptance. */
  async grantConsent(): Promise<void> {
    const store = await this.preferences();
    await store.setBool(consentKey, true);
  }
}
