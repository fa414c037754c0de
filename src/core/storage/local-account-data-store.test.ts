/*
 * Exercises LocalAccountDataStore over an in-memory preference store that each case builds afresh,
 * so nothing carries over between cases. The personalisation case goes through the store's own
 * read and write, while the clearing cases seed and inspect the preferences directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalAccountDataStore } from './local-account-data-store';
import { MemoryPreferenceBackend, PreferenceStore } from './preference-store';

function fixture() {
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  return { preferences, store: new LocalAccountDataStore(async () => preferences) };
}

describe('LocalAccountDataStore personalisation', () => {
  it('is wanted until the learner turns it off', async () => {
    const { store } = fixture();
    expect(await store.readPersonalization()).toBe(true);
    await store.writePersonalization(false);
    expect(await store.readPersonalization()).toBe(false);
    await store.writePersonalization(true);
    expect(await store.readPersonalization()).toBe(true);
  });
});

describe('LocalAccountDataStore.clearAfterAccountExit', () => {
  const accountKeys = [
    'question_search_history',
    'selected_location',
    'question_display_auto_next',
    'question_display_font_delta',
    'question_free_explanation_count',
    'membership_pending_wechat_payment_v1',
    'membership_pending_trial_offer_v1',
    'full_score_practice_history_v1_1',
    'full_score_practice_history_v1_abc',
  ];
  // The last key contains the legacy history prefix but does not start with it, so it survives
  // only while matching uses startsWith.
  const deviceKeys = [
    'privacy_consent_accepted_v1',
    'startup_guide_version',
    'personalization',
    'showVipCount',
    'has_entered_shorthand_page',
    'old_full_score_practice_history_v1_1',
  ];

  async function filled() {
    const fx = fixture();
    for (const key of [...accountKeys, ...deviceKeys]) await fx.preferences.setString(key, 'x');
    // A second write replaces the whole record, type included. With the text 'x' still there,
    // getBool would give null and the later checks could not tell false from absent.
    await fx.preferences.setBool('personalization', false);
    await fx.preferences.setBool('has_entered_shorthand_page', true);
    return fx;
  }

  it("removes the account's keys and keeps the device's", async () => {
    const { store, preferences } = await filled();
    await store.clearAfterAccountExit();
    expect(preferences.getKeys().sort()).toEqual([...deviceKeys].sort());
    expect(preferences.getBool('personalization')).toBe(false);
    expect(preferences.getBool('has_entered_shorthand_page')).toBe(true);
  });

  it('does nothing harmful on an empty store', async () => {
    const { store, preferences } = fixture();
    await store.clearAfterAccountExit();
    expect(preferences.getKeys()).toEqual([]);
  });

  it('attempts every removal before reporting a failed one', async () => {
    const { store, preferences } = await filled();
    // The bound original is taken before the spy replaces it; calling preferences.remove inside
    // the mock would call the mock again.
    const remove = preferences.remove.bind(preferences);
    vi.spyOn(preferences, 'remove').mockImplementation(async (key) => {
      if (key === 'selected_location') throw new Error('storage failed');
      await remove(key);
    });
    await expect(store.clearAfterAccountExit()).rejects.toThrow('storage failed');
    // selected_location is second in the removal list, yet the keys after it are gone too, because
    // all removals settle before the error is thrown.
    expect(preferences.getKeys().sort()).toEqual([...deviceKeys, 'selected_location'].sort());
  });
});
