/*
 * Checks how the stored guide version and the host's older answer together decide whether the
 * first-run guide is due. Real preference and channel classes run over an in-memory backend and a
 * scripted host, so each case can look at both the stored value and the calls that reached the
 * host.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../platform/fake-host';
import { MethodChannel } from '../platform/method-channel';
import {
  PlatformLegacyFirstRunGuideImporter,
  SharedPreferencesFirstRunGuideStore,
} from './first-run-guide-store';
import { MemoryPreferenceBackend, PreferenceStore } from './preference-store';

/**
 * Hands out the same preferences the store uses, so a test can seed them before the call and
 * inspect them after it.
 */
function fixture(host: FakeHost) {
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  const importer = new PlatformLegacyFirstRunGuideImporter(new MethodChannel('legacy_session', host));
  return { preferences, store: new SharedPreferencesFirstRunGuideStore(importer, async () => preferences) };
}

describe('SharedPreferencesFirstRunGuideStore', () => {
  // The version must equal 3 exactly: 4 is higher, yet still reads as not seen.
  it.each([
    { stored: 1, seen: false },
    { stored: 2, seen: false },
    { stored: 3, seen: true },
    { stored: 4, seen: false },
  ])('a stored version $stored decides alone (seen: $seen)', async ({ stored, seen }) => {
    // The host would answer "seen", so a false result for 1, 2 or 4 shows that it was not
    // consulted.
    const host = new FakeHost().answer('legacy_session', 'hasSeenGuide', true);
    const { store, preferences } = fixture(host);
    await preferences.setInt('startup_guide_version', stored);
    expect(await store.hasSeenCurrentGuide()).toBe(seen);
    expect(host.calls).toHaveLength(0);
    expect(preferences.getInt('startup_guide_version')).toBe(stored);
  });

  it('without a stored version, a host that showed the old guide skips it and 3 is stored', async () => {
    const host = new FakeHost().answer('legacy_session', 'hasSeenGuide', true);
    const { store, preferences } = fixture(host);
    expect(await store.hasSeenCurrentGuide()).toBe(true);
    expect(host.calls).toEqual([
      { channel: 'com.tv.ak.qorvel/legacy_session', method: 'hasSeenGuide', args: undefined },
    ]);
    // Storing the version means later checks are settled locally, without another host call.
    expect(preferences.getInt('startup_guide_version')).toBe(3);
  });

  it.each([
    ['answers false', (h: FakeHost) => h.answer('legacy_session', 'hasSeenGuide', false)],
    ['answers nothing', (h: FakeHost) => h.answer('legacy_session', 'hasSeenGuide', null)],
    ['reports an error', (h: FakeHost) => h.fail('legacy_session', 'hasSeenGuide', 'E')],
    ['has no side for the method', (h: FakeHost) => h],
  ])('the guide is due when the host %s, and nothing is stored', async (_name, script) => {
    const { store, preferences } = fixture(script(new FakeHost()));
    expect(await store.hasSeenCurrentGuide()).toBe(false);
    // With nothing recorded, the next check asks the host again.
    expect(preferences.getKeys()).toEqual([]);
  });

  it('passes any other host failure on', async () => {
    // A plain `Error` is not one of the neutral channel failures that count as "not seen", so the
    // importer rethrows it.
    const host = new FakeHost().handle('legacy_session', 'hasSeenGuide', () => {
      throw new Error('bridge crashed');
    });
    await expect(fixture(host).store.hasSeenCurrentGuide()).rejects.toThrow('bridge crashed');
  });

  it('marks the current guide as seen', async () => {
    const { store, preferences } = fixture(new FakeHost());
    // An older version is overwritten, and the later check needs no scripted host answer because a
    // recorded version decides.
    await preferences.setInt('startup_guide_version', 2);
    await store.markCurrentGuideSeen();
    expect(preferences.getInt('startup_guide_version')).toBe(3);
    expect(await store.hasSeenCurrentGuide()).toBe(true);
  });
});
