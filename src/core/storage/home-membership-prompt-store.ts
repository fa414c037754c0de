import { getPreferenceStore, type PreferenceStoreProvider } from './preference-store';

const shownCountKey = 'showVipCount';
const maxShownCount = 5;

/** How often the home tab's first-visit membership prompt has been shown on this device. */
export interface HomeMembershipPromptStore {
  readShownCount(): Promise<number>;
  recordShown(): Promise<void>;
}

export class SharedPreferencesHomeMembershipPromptStore implements HomeMembershipPromptStore {
  constructor(private readonly preferences: PreferenceStoreProvider = getPreferenceStore) {}

  /** The stored count, 0 when absent, held within 0..5. */
  async readShownCount(): Promise<number> {
    const store = await this.preferences();
    const stored = store.getInt(shownCountKey) ?? 0;
    return Math.min(Math.max(stored, 0), maxShownCount);
  }

  async recordShown(): Promise<void> {
    const count = await this.readShownCount();
    if (count >= maxShownCount) return;
    const store = await this.preferences();
    await store.setInt(shownCountKey, count + 1);
  }
}
