/*
 * Checks the capped counter behind the membership prompt: what is read for odd stored values, and
 * what recording one more showing leaves in the preferences. Most cases use in-memory preferences;
 * the last goes through the default provider to `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesHomeMembershipPromptStore } from './home-membership-prompt-store';
import { MemoryPreferenceBackend, PreferenceStore } from './preference-store';

function storeWith(setup?: (preferences: PreferenceStore) => Promise<void>) {
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  const ready = setup ? setup(preferences) : Promise.resolve();
  const store = new SharedPreferencesHomeMembershipPromptStore(async () => {
    // Holds back the store's first access until the seeding write is done, while `storeWith`
    // itself stays synchronous.
    await ready;
    return preferences;
  });
  return { store, preferences };
}

describe('SharedPreferencesHomeMembershipPromptStore', () => {
  // Reading clamps without repairing: 9 reads as 5, and `recordShown` returns early, so 9 stays. A
  // stored -3 reads as 0 and is therefore replaced by 1.
  it.each([
    { stored: undefined, reads: 0, afterRecord: 1 },
    { stored: 9, reads: 5, afterRecord: 9 },
    { stored: -3, reads: 0, afterRecord: 1 },
    { stored: 4, reads: 4, afterRecord: 5 },
    { stored: 5, reads: 5, afterRecord: 5 },
  ])(
    'stored $stored reads as $reads and recordShown leaves $afterRecord',
    async ({ stored, reads, afterRecord }) => {
      const { store, preferences } = storeWith(async (p) => {
        if (stored !== undefined) await p.setInt('showVipCount', stored);
      });
      expect(await store.readShownCount()).toBe(reads);
      await store.recordShown();
      expect(preferences.getInt('showVipCount')).toBe(afterRecord);
    },
  );

  it('a count of another type reads as 0', async () => {
    const { store } = storeWith((p) => p.setString('showVipCount', '3'));
    expect(await store.readShownCount()).toBe(0);
  });

  it('stops at 5 after six prompts on a fresh device (default localStorage store)', async () => {
    const store = new SharedPreferencesHomeMembershipPromptStore();
    // The sixth call reads 5 and returns without writing.
    for (let shown = 0; shown < 6; shown += 1) await store.recordShown();
    expect(await store.readShownCount()).toBe(5);
    expect(localStorage.getItem('qorvel.pref.showVipCount')).toBe('{"type":"int","value":5}');
  });
});
