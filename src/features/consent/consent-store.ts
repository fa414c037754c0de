import { getPreferenceStore, PreferenceStore } from '../../core/storage/preference-store';
import type { PreferenceStoreProvider } from '../../core/storage/preference-store';

const consentKey = 'privacy_consent_accepted_v1';

/** The stored flag read at once from the device's storage, before the store is loaded; false when unreadable. */
export function storedConsentNow(): boolean {
  try {
    return new PreferenceStore(globalThis.localStorage).getBool(consentKey) === true;
  } catch {
    return false;
  }
}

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
