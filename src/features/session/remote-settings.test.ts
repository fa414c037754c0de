/*
 * Checks how the server's settings object becomes a frozen RemoteSettings record, whatever shape
 * its values arrive in. Most cases hand a raw value to fromJson and compare the typed field that
 * comes out, so the readers for text, numbers and flags are tested through that one entry point.
 * DEFAULTS serves as the expected result when nothing usable is sent. Separate tables cover fields
 * with rules of their own, such as the doubled pass mark and the ad placements.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/config/settings';
import { RemoteSettings } from './remote-settings';

const DEFAULTS = {
  appName: '蓝湾学车',
  kefuPhone: settings.supportPhone,
  logo: '',
  company: '',
  gmemail: '',
  homePop: 1,
  splashBuy: 1,
  splashWanliu: false,
  tiyanProductId: 0,
  kaobuguo: false,
  yuyin: false,
  kemu1TimeMax: 2700,
  kemu4TimeMax: 2700,
  kemu1PassScore: 90,
  kemu4PassScore: 90,
  kemu1NoPassScore: 10,
  kemu4NoPassScore: 5,
  hideAD: false,
  nativeJiliAdId: '',
  nativeSplashAdId: '',
  nativeInterstitialAdId: '',
  nativeAdFreeRewardAdId: '',
  nativeUnlockExplainRewardAdId: '',
  ADAnswerCount: 0,
  KaipingADAnswerCount: 0,
  splashVIPAd: false,
  noVIPgatewayAnswerCount: 0,
};

describe('RemoteSettings.fromJson', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', []],
    ['empty', {}],
    ['all nulls', Object.fromEntries(Object.keys(DEFAULTS).map((key) => [key, null]))],
  ])('gives every default when the object is %s', (_name, value) => {
    const read = RemoteSettings.fromJson(value);
    expect({ ...read }).toEqual(DEFAULTS);
    // toEqual passes over keys whose value is undefined, so the count catches a field that was
    // added without a default.
    expect(Object.keys(read)).toHaveLength(27);
    expect(Object.isFrozen(read)).toBe(true);
  });

  it('reads values given by the server', () => {
    // Numbers and flags come as text in some fields and as native JSON values in others; both
    // forms must reach the same type.
    const read = RemoteSettings.fromJson({
      appName: ' 驾考 ',
      kefuPhone: '010-1234',
      homePop: '2',
      splashBuy: 3,
      splashWanliu: 'true',
      tiyanProductId: '301',
      yuyin: 1,
      kemu1TimeMax: 1800,
      kemu1PassScore: '80',
      kemu1NoPassScore: 20,
      kemu4NoPassScore: 2,
      hideAD: true,
      splashVIPAd: '1',
      ADAnswerCount: '30',
      KaipingADAnswerCount: 5,
      noVIPgatewayAnswerCount: 100,
    });
    expect(read).toMatchObject({
      appName: '驾考',
      kefuPhone: '010-1234',
      homePop: 2,
      splashBuy: 3,
      splashWanliu: true,
      tiyanProductId: 301,
      yuyin: true,
      kemu1TimeMax: 1800,
      kemu1PassScore: 80,
      kemu1NoPassScore: 20,
      kemu4NoPassScore: 2,
      hideAD: true,
      splashVIPAd: true,
      ADAnswerCount: 30,
      KaipingADAnswerCount: 5,
      noVIPgatewayAnswerCount: 100,
    });
  });

  it('falls back to the built-in contact for an empty kefuPhone', () => {
    // Blanks are trimmed before the emptiness check, so two spaces count as no contact.
    expect(RemoteSettings.fromJson({ kefuPhone: '  ' }).kefuPhone).toBe(settings.supportPhone);
  });

  it.each([
    [45, 90],
    [50, 100],
    [1, 2],
    [51, 51],
    [100, 100],
    [0, 90],
    [-3, 90],
    ['abc', 90],
    ['40', 80],
  ])('kemu4PassScore %j reads %i', (value, expected) => {
    // Doubling ends at 50: 50 gives 100 while 51 stays 51. The text '40' is parsed first and then
    // doubled to 80.
    expect(RemoteSettings.fromJson({ kemu4PassScore: value }).kemu4PassScore).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [2, true],
    [true, false],
    [false, false],
    [0, false],
    ['true', false],
  ])('kaobuguo %j reads %s', (value, expected) => {
    // The text 'true' stays off here, although splashWanliu accepts it, because this field is read
    // as a number.
    expect(RemoteSettings.fromJson({ kaobuguo: value }).kaobuguo).toBe(expected);
  });

  it.each([
    [0, ''],
    [false, ''],
    [null, ''],
    ['null', ''],
    [123, '123'],
    ['0', '0'],
    [' 9876 ', '9876'],
    [true, 'true'],
  ])('an ad placement given as %j reads %j', (value, expected) => {
    // The comparison with 0 is strict, so the number 0 empties the placement while the text '0' is
    // kept as an id.
    const read = RemoteSettings.fromJson({
      nativeJiliAdId: value,
      nativeSplashAdId: value,
      nativeInterstitialAdId: value,
      nativeAdFreeRewardAdId: value,
      nativeUnlockExplainRewardAdId: value,
    });
    expect([
      read.nativeJiliAdId,
      read.nativeSplashAdId,
      read.nativeInterstitialAdId,
      read.nativeAdFreeRewardAdId,
      read.nativeUnlockExplainRewardAdId,
    ]).toEqual(Array(5).fill(expected));
  });

  it.each([
    [-5, 0],
    ['-1', 0],
    [3, 3],
  ])('the answer-count thresholds read %j as %i', (value, expected) => {
    // Negative counts are clamped to 0, the value that switches these thresholds off.
    const read = RemoteSettings.fromJson({
      ADAnswerCount: value,
      KaipingADAnswerCount: value,
      noVIPgatewayAnswerCount: value,
    });
    expect([read.ADAnswerCount, read.KaipingADAnswerCount, read.noVIPgatewayAnswerCount]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });
});
