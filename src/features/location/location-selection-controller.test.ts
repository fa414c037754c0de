/*
 * Exercises the city page's controller against mocked load and save functions, without rendering.
 * A helper builds the controller and hands back its mocks and collected messages, so a test can
 * queue one failure and then read the snapshot, the outcome or the message text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { CityCatalog } from '../session/city-catalog';
import { DrivingCity } from '../session/driving-city';
import { citySaveFailedPrefix, LocationSelectionController } from './location-selection-controller';

const catalog = CityCatalog.fromJson({ hot: [{ name: '北京', code: '110000' }] });
const beijing = new DrivingCity('北京', '110000');
const shanghai = new DrivingCity('上海', '310000');

/**
 * Default values are evaluated per call, so no mock carries calls over between tests; passing
 * undefined first keeps the default loader while replacing the save.
 */
function mount(
  loadCities = vi.fn(() => Promise.resolve(catalog)),
  updateLocation = vi.fn(() => Promise.resolve()),
) {
  const messages: string[] = [];
  const page = new LocationSelectionController({ loadCities, updateLocation }, (text) => messages.push(text));
  return { page, messages, loadCities, updateLocation };
}

describe('LocationSelectionController', () => {
  it('shows a first failure and keeps a shown catalogue when a refresh fails', async () => {
    const { page, loadCities } = mount();
    // The queued rejection serves one call; the next load falls back to the resolving default.
    loadCities.mockRejectedValueOnce(new ApiException('网络连接失败'));
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ catalog: null, loadError: '网络连接失败' });
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ catalog, loadError: '' });
    loadCities.mockRejectedValueOnce(new ApiException('网络连接失败'));
    await page.load();
    // An identity check: the failed refresh must leave the same catalogue object in place.
    expect(page.getSnapshot().catalog).toBe(catalog);
  });

  it('saves only the first of two quick taps', async () => {
    const saving = deferred();
    const { page, updateLocation } = mount(
      undefined,
      vi.fn(() => saving.promise),
    );
    // Not awaited: select sets its selecting flag before its first await, so the second tap
    // already sees it.
    const first = page.select(beijing);
    expect(await page.select(shanghai)).toBe('ignored');
    expect(page.getSnapshot().selecting).toBe(true);
    saving.resolve();
    expect(await first).toBe('saved');
    expect(updateLocation.mock.calls).toEqual([[beijing]]);
    expect(page.getSnapshot().selecting).toBe(false);
  });

  it('says why a save failed and lets the learner tap again', async () => {
    const { page, messages, updateLocation } = mount();
    updateLocation.mockRejectedValueOnce(new ApiException('城市无效', { fromServer: true }));
    expect(await page.select(shanghai)).toBe('failed');
    expect(messages).toEqual([`${citySaveFailedPrefix}城市无效`]);
    expect(await page.select(shanghai)).toBe('saved');
  });
});
