/*
 * Checks the reading of device and package facts from hand-made navigator and environment objects,
 * so no real browser is needed. The parser and the prefix table are tested alone first, then
 * together through `readDeviceInfo`, where client hints compete with the user-agent text.
 */
import { describe, expect, it } from 'vitest';
import {
  inferDeviceBrand,
  parseAndroidUserAgent,
  readDeviceInfo,
  readPackageInfo,
  type NavigatorLike,
} from './device-info';

/**
 * Keeps the second parenthesised group of a real browser text, since the parser must take only the
 * first.
 */
const chromeAndroid = (inside: string) =>
  `Mozilla/5.0 (${inside}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36`;

describe('parseAndroidUserAgent', () => {
  // "U" before the Android part is skipped, "zh-cn" is dropped as a locale, and "wv" is ignored
  // because only the first remaining part is the model.
  it.each([
    ['Linux; Android 14; Pixel 8', { release: '14', model: 'Pixel 8' }],
    ['Linux; Android 10; K', { release: '10', model: 'K' }],
    ['Linux; Android 8.1.0; vivo Y85A Build/OPM1.171019.011; wv', { release: '8.1.0', model: 'vivo Y85A' }],
    ['Linux; U; Android 4.4.2; zh-cn; MI 3W Build/KOT49H', { release: '4.4.2', model: 'MI 3W' }],
    ['Linux; Android 13', { release: '13', model: '' }],
  ])('%s', (inside, expected) => {
    expect(parseAndroidUserAgent(chromeAndroid(inside))).toEqual(expected);
  });

  it('answers nothing off Android', () => {
    expect(parseAndroidUserAgent(chromeAndroid('Windows NT 10.0; Win64; x64'))).toBeNull();
    expect(parseAndroidUserAgent('curl/8.0')).toBeNull();
  });
});

describe('inferDeviceBrand', () => {
  // "Mini Phone" stays unknown because the "mi" prefix must end at a word boundary. PGT-AN10
  // matches no prefix, and this function asks nothing further.
  it.each([
    ['Pixel 8', 'google'],
    ['SM-S9180', 'samsung'],
    ['Redmi K70', 'Redmi'],
    ['MI 3W', 'Xiaomi'],
    ['HUAWEI P60', 'HUAWEI'],
    ['vivo Y85A', 'vivo'],
    ['Mini Phone', ''],
    ['PGT-AN10', ''],
    ['', ''],
  ])('%j gives %j', (model, brand) => {
    expect(inferDeviceBrand(model)).toBe(brand);
  });
});

function navigatorWith(userAgent: string, hints?: NavigatorLike['userAgentData']): NavigatorLike {
  return { userAgent, userAgentData: hints };
}

describe('readDeviceInfo', () => {
  it('prefers the client hints to a reduced user-agent text', async () => {
    // Hints win field by field: SM-S9180 replaces "K", and "14.0.0" loses its trailing ".0" groups
    // to become "14" instead of the text's "10".
    const info = await readDeviceInfo(
      navigatorWith(chromeAndroid('Linux; Android 10; K'), {
        platform: 'Android',
        getHighEntropyValues: async () => ({
          platform: 'Android',
          model: 'SM-S9180',
          platformVersion: '14.0.0',
        }),
      }),
    );
    expect(info).toEqual({ brand: 'samsung', model: 'SM-S9180', systemRelease: '14' });
  });

  // Missing and refused hints both come back as null, while empty ones give an object of empty
  // strings, so the fallback has to work per field too.
  it.each<[string, NavigatorLike['userAgentData']]>([
    ['has no hints', undefined],
    [
      'refuses the hints',
      { getHighEntropyValues: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    ],
    [
      'gives empty hints',
      { getHighEntropyValues: async () => ({ platform: 'Android', model: '', platformVersion: '' }) },
    ],
  ])('reads the user-agent text when the browser %s', async (_name, hints) => {
    const info = await readDeviceInfo(navigatorWith(chromeAndroid('Linux; Android 13; Pixel 7'), hints));
    expect(info).toEqual({ brand: 'google', model: 'Pixel 7', systemRelease: '13' });
  });

  it('knows no model or release off Android', async () => {
    const info = await readDeviceInfo(
      navigatorWith(chromeAndroid('Windows NT 10.0; Win64; x64'), {
        platform: 'Windows',
        // The version 15.0.0 must not surface as an Android release: hints from another platform
        // are dropped whole.
        getHighEntropyValues: async () => ({ platform: 'Windows', model: '', platformVersion: '15.0.0' }),
      }),
    );
    expect(info).toEqual({ brand: '', model: '', systemRelease: '' });
  });

  it('fails without a navigator', async () => {
    // Null is passed explicitly, as undefined would select the default and read the global
    // navigator.
    await expect(readDeviceInfo(null)).rejects.toThrow();
  });
});

describe('readPackageInfo', () => {
  it.each([
    [{ VITE_APP_VERSION_CODE: '235' }, '235'],
    [{ VITE_APP_VERSION_CODE: ' 236 ' }, '236'],
    [{ VITE_APP_VERSION_CODE: '' }, '100'],
    [{}, '100'],
  ])('%j gives build number %j', (env, buildNumber) => {
    expect(readPackageInfo(env).buildNumber).toBe(buildNumber);
  });
});
