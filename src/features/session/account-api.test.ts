// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CryptoJsCodec, CryptoJsCodecException } from '../../core/codec/crypto-js-codec';
import { settings } from '../../core/config/settings';
import { ApiException } from '../../core/network/api-exception';
import type { LoopbackRequest } from '../../core/network/testing/loopback';
import { md5Hex } from '../../core/network/wire';
import type { AccountApi } from './account-api';
import { AppUpdateInfo } from '../common/app-update-info';
import { json, ok, startAccountHarness, type AccountHarness } from './testing/account-api-harness';
import { WechatLoginCredentials } from './wechat-login-credentials';

/**
 * One harness serves all the tests here: they set a reply per API path, run the call through a
 * client from harness.account(), then read back the recorded requests.
 */
let harness: AccountHarness;

beforeAll(async () => {
  harness = await startAccountHarness();
});

// Tests share paths such as user/login and checkUserIsExist, and only() demands exactly one
// request there, so neither replies nor recorded requests may carry over from one test to the
// next.
afterEach(() => {
  harness.reset();
});

afterAll(async () => {
  await harness.close();
});

function bodyOf(request: LoopbackRequest): Record<string, unknown> {
  return JSON.parse(request.text()) as Record<string, unknown>;
}

/**
 * Fails the test unless exactly one request reached the path, so a repeated send is caught as well
 * as a missing one. That length check is also what makes the non-null assertion on the first
 * element hold.
 */
function only(path: string): LoopbackRequest {
  const requests = harness.apiRequests(path);
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/**
 * The ciphertext changes from call to call, so no test can compare it with a fixed string. They
 * compare the text recovered with the settings passphrase instead.
 */
function decipher(spData: unknown): string {
  expect(typeof spData).toBe('string');
  return CryptoJsCodec.decryptText(spData as string, settings.contentPassphrase);
}

/**
 * The empty refresh_token and unionid are deliberate input: toJson leaves empty optional keys out,
 * so the bodies expected further down hold just access_token, openid, expires_in and scope.
 */
const credentials = new WechatLoginCredentials({
  access_token: 'AT',
  openid: 'OID',
  expires_in: 7200,
  refresh_token: '',
  scope: 'snsapi_userinfo',
  unionid: '',
});

describe('requestCaptcha', () => {
  it('sends the enciphered trimmed phone, the timestamp and the two-step digest', async () => {
    harness.api.set('getCaptcha', ok());
    // The fraction .9 tells cutting from rounding: Math.floor gives 1718000000123, where rounding
    // would give 1718000000124.
    const api = harness.account({ clock: () => 1718000000123.9 });
    await api.requestCaptcha(' 13800138000 ');

    const request = only('getCaptcha');
    expect(request.method).toBe('GET');
    // Comparing the key list pins the order of the parameters and also fails on an extra one.
    expect([...request.url.searchParams.keys()]).toEqual(['spData', 'timestamp', 'token']);
    const query = Object.fromEntries(request.url.searchParams);
    expect(query.timestamp).toBe('1718000000123');
    expect(decipher(query.spData)).toBe('13800138000');
    // The phone enters the digest already trimmed and in plain form, not as spData. The timestamp
    // text goes into both steps and is the same text that is sent, so all three must come from a
    // single clock reading.
    const inner = md5Hex(`13800138000${'1718000000123'}${settings.captchaFirstConstant}`);
    expect(query.token).toBe(md5Hex(`${inner}1718000000123${settings.captchaSecondConstant}`));
    // The expected token is computed with the same md5Hex as the real one, so equality alone would
    // not notice a changed output format. This pins 32 lowercase hex digits.
    expect(query.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives two calls in one millisecond the same token and different spData', async () => {
    harness.api.set('getCaptcha', ok());
    // With the clock fixed, the token's inputs (phone, timestamp and constants) are identical in
    // both calls, so the token repeats. The enciphering draws fresh random bytes, so spData does
    // not.
    const api = harness.account({ clock: () => 1718000000555 });
    await api.requestCaptcha('13800138000');
    await api.requestCaptcha('13800138000');

    const [first, second] = harness
      .apiRequests('getCaptcha')
      .map((r) => Object.fromEntries(r.url.searchParams));
    expect(second!.timestamp).toBe(first!.timestamp);
    expect(second!.token).toBe(first!.token);
    expect(second!.spData).not.toBe(first!.spData);
    // Different ciphertexts must still carry the same phone, otherwise the inequality above could
    // come from a corrupted value.
    expect(decipher(second!.spData)).toBe(decipher(first!.spData));
  });

  it('sends nothing when the phone cannot be enciphered', async () => {
    // Enciphering depends on getRandomValues, so making it throw makes encryptText fail with the
    // codec's own exception.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    const api = harness.account();
    // The promise is kept and awaited twice: a rejected promise keeps its reason, so both
    // assertions look at the same single call.
    const failure = api.requestCaptcha('13800138000');
    await expect(failure).rejects.toBeInstanceOf(CryptoJsCodecException);
    await expect(failure).rejects.toThrow(/^内容加密失败：/);
    // requestCaptcha enciphers before it calls the client, so a failure there leaves the request
    // count at 0. Sending first would break this.
    expect(harness.apiRequests('getCaptcha')).toHaveLength(0);
  });
});

describe('phone requests', () => {
  // Each row gives the method, its path and the call. Both arguments are padded with spaces, so
  // the assertions on '1234' and '13800138000' show that code and phone are trimmed before use.
  it.each([
    [
      'inspectPhoneLogin',
      'checkUserIsExist',
      (api: AccountApi) => api.inspectPhoneLogin(' 1234 ', ' 13800138000 '),
    ],
    ['isPhoneBound', 'user/checkBound', (api: AccountApi) => api.isPhoneBound(' 1234 ', ' 13800138000 ')],
    ['bindPhone', 'user/bindMerge', (api: AccountApi) => api.bindPhone(' 1234 ', ' 13800138000 ')],
  ])('%s posts {provider, authResult} to %s', async (_name, path, call) => {
    // A reply without data is enough here: the two readers fall back to defaults, and the returned
    // values are not looked at.
    harness.api.set(path, ok());
    await call(harness.account());
    const request = only(path);
    expect(request.method).toBe('POST');
    const body = bodyOf(request);
    // toEqual on objects ignores key order, so the order is checked through the key arrays, here
    // and for authResult.
    expect(Object.keys(body)).toEqual(['provider', 'authResult']);
    expect(body.provider).toBe('phone');
    const authResult = body.authResult as Record<string, unknown>;
    expect(Object.keys(authResult)).toEqual(['spData', 'captcha']);
    expect(authResult.captcha).toBe('1234');
    expect(decipher(authResult.spData)).toBe('13800138000');
  });

  it('loginWithPhone posts the login body with its null members', async () => {
    harness.api.set('user/login', ok({ ignored: true }));
    await harness.account().loginWithPhone('1234', '13800138000', 1);
    const body = bodyOf(only('user/login'));
    // JSON drops undefined members but keeps null ones, so code, user and inviteUserId show up in
    // this list only because loginBody sets them to null explicitly.
    expect(Object.keys(body)).toEqual(['provider', 'authResult', 'useNew', 'code', 'user', 'inviteUserId']);
    expect(body).toMatchObject({ provider: 'phone', useNew: 1, code: null, user: null, inviteUserId: null });
    expect(decipher((body.authResult as Record<string, unknown>).spData)).toBe('13800138000');
  });

  // A probe is sent before a login with the same code and phone. phoneAuth runs anew for both, so
  // the ciphertext of the first request is not reused in the second.
  it('enciphers afresh for every request', async () => {
    harness.api.set('checkUserIsExist', ok());
    harness.api.set('user/login', ok());
    const api = harness.account();
    await api.inspectPhoneLogin('1234', '13800138000');
    await api.loginWithPhone('1234', '13800138000', 0);
    const spData = [only('checkUserIsExist'), only('user/login')].map(
      (r) => (bodyOf(r).authResult as Record<string, unknown>).spData,
    );
    expect(spData[0]).not.toBe(spData[1]);
  });
});

describe('WeChat requests', () => {
  // toJson's result for the shared credentials. WeChat values go out in plain form, unlike the
  // phone, so whole bodies can be compared directly.
  const authResult = { access_token: 'AT', openid: 'OID', expires_in: 7200, scope: 'snsapi_userinfo' };

  it.each([
    ['inspectWechatLogin', 'checkUserIsExist', (api: AccountApi) => api.inspectWechatLogin(credentials)],
    ['isWechatBound', 'user/checkBound', (api: AccountApi) => api.isWechatBound(credentials)],
    ['bindWechat', 'user/bindMerge', (api: AccountApi) => api.bindWechat(credentials)],
  ])('%s posts {provider: "weixin", authResult} to %s', async (_name, path, call) => {
    harness.api.set(path, ok());
    await call(harness.account());
    const body = bodyOf(only(path));
    expect(Object.keys(body)).toEqual(['provider', 'authResult']);
    expect(body).toEqual({ provider: 'weixin', authResult });
  });

  it('loginWithWechat posts the login body', async () => {
    harness.api.set('user/login', ok());
    await harness.account().loginWithWechat(credentials, 0);
    const request = only('user/login');
    // The raw text is compared, which fixes the key order at both levels as well as the three null
    // members.
    expect(request.text()).toBe(
      JSON.stringify({
        provider: 'weixin',
        authResult,
        useNew: 0,
        code: null,
        user: null,
        inviteUserId: null,
      }),
    );
  });
});

describe('profile, session and feedback requests', () => {
  // The padded name and content show the trimming, which removes line breaks as well as spaces. An
  // empty expected body means that the call passes no data at all, even for the POST to
  // user/unregister.
  it.each([
    ['updateName', 'POST', 'user/name', (api: AccountApi) => api.updateName('  小明 '), '{"name":"小明"}'],
    ['logout', 'GET', 'user/logout', (api: AccountApi) => api.logout(), ''],
    ['unregister', 'POST', 'user/unregister', (api: AccountApi) => api.unregister(), ''],
    [
      'recordFeedbackChoice',
      'POST',
      'user/report_records',
      (api: AccountApi) => api.recordFeedbackChoice(2),
      '{"status":2}',
    ],
    [
      'submitFeedback',
      'POST',
      'reports',
      (api: AccountApi) => api.submitFeedback('\n 题目有错 \n'),
      '{"content":"题目有错"}',
    ],
  ])('%s sends %s %s', async (_name, method, path, call, body) => {
    harness.api.set(path, ok());
    await call(harness.account());
    const request = only(path);
    expect(request.method).toBe(method);
    expect(request.text()).toBe(body);
    // The values must travel in the body alone, so the query stays empty for the GET as well.
    expect(request.url.search).toBe('');
  });
});

describe('reply readings', () => {
  // The flags come as texts on purpose: '1' reads as true and '-1' as the number -1, and both
  // together make requiresMergeDecision true. The null updatedAt makes syncTime fall back to time.
  it('reads the probe from data', async () => {
    harness.api.set(
      'checkUserIsExist',
      ok({
        isExist: '1',
        useNew: '-1',
        userSysInfo: { deviceModel: 'MI 9', updatedAt: null, time: '2024-05-01' },
      }),
    );
    const probe = await harness.account().inspectWechatLogin(credentials);
    expect({ ...probe }).toEqual({
      requiresMergeDecision: true,
      useNew: -1,
      deviceModel: 'MI 9',
      syncTime: '2024-05-01',
    });
  });

  // A decision needs useNew to be exactly -1. Without data it reads as 0, so the default probe
  // never asks the learner.
  it('reads a probe without data as no decision and useNew 0', async () => {
    harness.api.set('checkUserIsExist', ok());
    const probe = await harness.account().inspectPhoneLogin('1234', '13800138000');
    expect({ ...probe }).toEqual({ requiresMergeDecision: false, useNew: 0, deviceModel: '', syncTime: '' });
  });

  // True, 1 and the texts '1' and 'true' count as bound. Other values, including 'yes' and a
  // missing data member, read as not bound instead of raising an error.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('reads the binding check data %j as %j', async (data, expected) => {
    harness.api.set('user/checkBound', ok(data));
    await expect(harness.account().isWechatBound(credentials)).resolves.toBe(expected);
  });

  // An update needs a plain object with at least one key. The row ['x'] matters because an array
  // with one element also has one key, '0', so the key count alone would let it through; {} fails
  // on the count.
  it.each([null, false, 0, '', {}, [], ['x'], 'text', undefined])(
    'reads update data %j as no update',
    async (data) => {
      harness.api.set('check/app/version/expired', ok(data));
      await expect(harness.account().checkUpdate()).resolves.toBeNull();
    },
  );

  it('reads an update with its fallbacks', async () => {
    // An empty title still counts as an object with two keys, so an update is offered. The title
    // then takes the fallback text, while desc is kept as sent.
    harness.api.set('check/app/version/expired', ok({ title: '', desc: '新增题库' }));
    const api = harness.account();
    await expect(api.checkUpdate()).resolves.toEqual(new AppUpdateInfo('发现新版本', '新增题库'));
    expect(only('check/app/version/expired').method).toBe('GET');
  });
});

describe('failures of the API client', () => {
  it('passes a refusal by the server through unchanged', async () => {
    // The refusal is expressed by the status member inside the JSON body: 1 becomes statusCode and
    // msg becomes the message. AccountApi catches nothing, so the exception arrives as the client
    // made it.
    harness.api.set('user/bindMerge', json({ status: 1, msg: '该手机号已绑定其他账号' }));
    const failure = harness.account().bindPhone('1234', '13800138000');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: '该手机号已绑定其他账号',
      fromServer: true,
      statusCode: 1,
    });
  });

  it('passes an HTTP failure through unchanged', async () => {
    // Here 502 is the HTTP status. The message is built from that number, not from the body
    // 'oops', hence fromServer is false.
    harness.api.set('user/login', json('oops', 502));
    await expect(harness.account().loginWithWechat(credentials, 1)).rejects.toMatchObject({
      message: '服务器暂时不可用（502）',
      fromServer: false,
    });
  });
});
