/*
 * Checks that the immediate consent read agrees with what the asynchronous store writes to local
 * storage, and that blocked storage counts as no consent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesConsentStore, storedConsentNow } from './consent-store';

afterEach(() => {
  // Removes the granted flag, so a test expecting false does not depend on the order of the tests.
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('storedConsentNow', () => {
  it('reads at once what the store wrote, and false before', async () => {
    expect(storedConsentNow()).toBe(false);
    await new SharedPreferencesConsentStore().grantConsent();
    expect(storedConsentNow()).toBe(true);
  });

  it('answers false when the storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage blocked');
    });
    expect(storedConsentNow()).toBe(false);
  });
});
