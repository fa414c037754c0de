/*
 * Checks how a model code becomes a maker name, giving each case a fresh in-memory store so that
 * no cached answer carries over. Codes with a well-known prefix return before the store is
 * touched; the others go through the cache, the library and then the local patterns.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../storage/preference-store';
import { resolveDeviceBrand } from './device-brand';

async function freshStore(): Promise<PreferenceStore> {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  await store.load();
  return store;
}

describe('resolveDeviceBrand', () => {
  // CPH2451 also fits the local OnePlus pattern, so OPPO here depends on the library being asked
  // first.
  it.each([
    ['PGT110', 'OPPO'],
    ['CPH2451', 'OPPO'],
    ['RMX3301', 'realme'],
    ['LE2120', 'OnePlus'],
    ['V2134A', 'vivo'],
    ['2201123C', 'Xiaomi'],
    ['ALN-AL00', 'HUAWEI'],
    ['SM-S9180', 'samsung'],
    [' Pixel 8 ', 'google'],
    ['Mini Phone', ''],
    ['', ''],
  ])('%j is made by %j', async (model, brand) => {
    const store = await freshStore();
    expect(await resolveDeviceBrand(model, async () => store)).toBe(brand);
  });

  it('keeps the answer per model, so a later start needs no library', async () => {
    const store = await freshStore();
    expect(await resolveDeviceBrand('CPH2451', async () => store)).toBe('OPPO');
    // Spied on after the first call has written its entry, so a write counted here would mean a
    // cache miss.
    const setString = vi.spyOn(store, 'setString');
    expect(await resolveDeviceBrand('CPH2451', async () => store)).toBe('OPPO');
    expect(setString).not.toHaveBeenCalled();
    // Another phone in the same browser is looked up afresh.
    expect(await resolveDeviceBrand('RMX3301', async () => store)).toBe('realme');
  });

  it('still answers when the preference store cannot be reached', async () => {
    expect(await resolveDeviceBrand('ALN-AL00', () => Promise.reject(new Error('no storage')))).toBe(
      'HUAWEI',
    );
  });
});
