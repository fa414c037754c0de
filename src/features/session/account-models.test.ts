/*
 * Checks how the login probe and the WeChat credentials are read from loosely typed input, without
 * any network. Both readers accept unknown values and answer malformed ones with defaults instead
 * of throwing, so many rows feed them wrong types. The probe's tables separate the merge decision
 * from the two texts taken from userSysInfo. The credentials are followed from the host's map
 * through validity to the JSON that is sent.
 */
import { describe, expect, it } from 'vitest';
import { AccountLoginProbe } from './account-login-probe';
import { WechatLoginCredentials } from './wechat-login-credentials';

describe('AccountLoginProbe.fromJson', () => {
  // The decision needs both an existing account and useNew equal to -1. The rows { true, 0 } and {
  // false, -1 } each break one half and give false, while useNew is still passed on as read.
  it.each([
    ['an existing account left to the learner', { isExist: true, useNew: -1 }, true, -1],
    ['lenient texts', { isExist: '1', useNew: '-1' }, true, -1],
    ['an existing account the server decided', { isExist: true, useNew: 0 }, false, 0],
    ['a new account', { isExist: false, useNew: -1 }, false, -1],
    ['advice to keep this device', { isExist: 0, useNew: 1 }, false, 1],
    ['no data', null, false, 0],
    ['data that is no object', [1, 2], false, 0],
  ])('%s', (_name, data, requiresMergeDecision, useNew) => {
    const probe = AccountLoginProbe.fromJson(data);
    expect(probe.requiresMergeDecision).toBe(requiresMergeDecision);
    expect(probe.useNew).toBe(useNew);
  });

  // Texts are trimmed, so ' MI 9 ' gives 'MI 9', and the number 1717000000 becomes its digits.
  // Only null or absent updatedAt yields to time; an empty string is a value and wins over
  // '2024-05-01'.
  it.each([
    [
      'updatedAt wins',
      { deviceModel: ' MI 9 ', updatedAt: '2024-06-01 10:00', time: 'x' },
      'MI 9',
      '2024-06-01 10:00',
    ],
    ['a null updatedAt falls back to time', { updatedAt: null, time: '2024-05-01' }, '', '2024-05-01'],
    ['an absent updatedAt falls back to time', { time: 1717000000 }, '', '1717000000'],
    ['an empty updatedAt stays empty', { updatedAt: '', time: '2024-05-01' }, '', ''],
  ])('userSysInfo: %s', (_name, userSysInfo, deviceModel, syncTime) => {
    const probe = AccountLoginProbe.fromJson({ isExist: true, useNew: -1, userSysInfo });
    expect(probe.deviceModel).toBe(deviceModel);
    expect(probe.syncTime).toBe(syncTime);
  });

  it('gives empty texts without userSysInfo', () => {
    expect(AccountLoginProbe.fromJson({ isExist: true })).toMatchObject({ deviceModel: '', syncTime: '' });
  });
});

describe('WechatLoginCredentials', () => {
  it('reads a host map, values in their text form', () => {
    const credentials = WechatLoginCredentials.fromChannel({
      access_token: 'AT',
      openid: 'OID',
      expires_in: '7200',
      refresh_token: 'RT',
      scope: 'snsapi_userinfo',
      unionid: 'UID',
    });
    // The spread copies own fields, and exactly these six are expected, so isValid is not among
    // them and is asserted separately.
    expect({ ...credentials }).toEqual({
      access_token: 'AT',
      openid: 'OID',
      expires_in: 7200,
      refresh_token: 'RT',
      scope: 'snsapi_userinfo',
      unionid: 'UID',
    });
    expect(credentials.isValid).toBe(true);
  });

  // Only whole numbers count, as a number or as text with optional spaces around it. '7200.0' and
  // 7200.5 give 0; they are not cut to 7200.
  it.each([
    [7200, 7200],
    ['7200', 7200],
    [' 7200 ', 7200],
    ['7200.0', 0],
    [7200.5, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('reads expires_in %j as %j', (value, expected) => {
    expect(WechatLoginCredentials.fromChannel({ expires_in: value }).expires_in).toBe(expected);
  });

  it.each([null, 'text', 42, [1]])('reads %j as empty credentials', (value) => {
    const credentials = WechatLoginCredentials.fromChannel(value);
    // The three required keys are written even when empty; just the optional ones disappear.
    expect(credentials.toJson()).toEqual({ access_token: '', openid: '', expires_in: 0 });
    expect(credentials.isValid).toBe(false);
  });

  // Both access_token and openid must be non-empty. The valid row has no expires_in, so a lifetime
  // of 0 does not make credentials invalid.
  it.each([
    [{ access_token: 'AT', openid: '' }, false],
    [{ access_token: '', openid: 'OID' }, false],
    [{ access_token: 'AT', openid: 'OID' }, true],
  ])('isValid of %j is %j', (fields, expected) => {
    expect(new WechatLoginCredentials(fields).isValid).toBe(expected);
  });

  it('serialises the optional keys only when not empty, in order', () => {
    const full = new WechatLoginCredentials({
      access_token: 'AT',
      openid: 'OID',
      expires_in: 7200,
      refresh_token: 'RT',
      scope: 'S',
      unionid: 'UID',
    });
    // Comparing the JSON text, not the object, is what pins the key order.
    expect(JSON.stringify(full.toJson())).toBe(
      '{"access_token":"AT","openid":"OID","expires_in":7200,"refresh_token":"RT","scope":"S","unionid":"UID"}',
    );
    const partial = new WechatLoginCredentials({ access_token: 'AT', openid: 'OID', scope: 'S' });
    expect(JSON.stringify(partial.toJson())).toBe(
      '{"access_token":"AT","openid":"OID","expires_in":0,"scope":"S"}',
    );
  });
});
