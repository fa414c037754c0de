/*
 * Checks which addresses are tried for each phone brand, and how opening them ends in a browser.
 * `window.open` is replaced by a spy, so no page is really opened, and its return value or
 * exception plays the browser's reaction.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/config/settings';
import { appStoreLaunchTargets, appWebDownloadUrl, openAppStorePage } from './app-store-launcher';

/**
 * Written without URL encoding, so the comparison holds only while encoding leaves the application
 * id unchanged.
 */
const oppo = `oppomarket://details?packagename=${settings.applicationId}`;
const market = `market://details?id=${settings.applicationId}`;

describe('appStoreLaunchTargets', () => {
  it.each([
    [' OPPO ', [oppo, market, appWebDownloadUrl()]],
    ['realme', [oppo, market, appWebDownloadUrl()]],
    ['OnePlus', [oppo, market, appWebDownloadUrl()]],
    ['Xiaomi', [market, appWebDownloadUrl()]],
    ['', [market, appWebDownloadUrl()]],
  ])('for the brand %j', (brand, targets) => {
    expect(appStoreLaunchTargets(brand)).toEqual(targets);
  });

  it('ends with an https download page', () => {
    expect(appWebDownloadUrl()).toMatch(/^https:\/\//);
  });
});

describe('openAppStorePage', () => {
  it('falls through the market links, which a browser cannot open, to the web page', async () => {
    // A window-like object stands for a tab that opened; null, in the next test, for a blocked
    // one.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window);
    await expect(openAppStorePage('oppo')).resolves.toBe(true);
    // One call although this brand has three targets: the two market links never reach
    // `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(appWebDownloadUrl(), '_blank');
  });

  it('answers false when the browser blocked the download page', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openAppStorePage('oppo')).resolves.toBe(false);
  });

  it('answers false when nothing could be opened', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no browser');
    });
    await expect(openAppStorePage('vivo')).resolves.toBe(false);
  });
});
