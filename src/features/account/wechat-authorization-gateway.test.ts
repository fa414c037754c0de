/*
 * Drives the gateway against a scripted host and checks what each reply, host error or silence
 * turns into. Tests script the host first, then call the gateway and compare the flattened result
 * or the order of calls the host recorded. Status queries and cancellations are expected to settle
 * quietly whatever happens, while authorize may still reject on an unforeseen error. Tests about
 * time limits switch to fake timers before the call, because the limit has to start on the clock
 * they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/config/settings';
import { BrowserHostTransport } from '../../core/platform/browser-host-transport';
import type { WechatAuthorizationResult } from './wechat-authorization';
import {
  PlatformWechatAuthorizationGateway,
  WechatAuthorizationStatus,
  cancelPendingWechatAuthorization,
  platformWechatAuthorizationGateway,
} from './wechat-authorization';
import { FakeWechatHost, sampleWechatCredentials, wechatHostReplies } from './testing/fake-wechat-host';

// Restoring here rather than in the tests also covers one that fails midway, so a frozen clock
// can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The transport is passed in directly, so nothing global is installed and the tests need no
 * uninstall.
 */
function setup(): { host: FakeWechatHost; gateway: PlatformWechatAuthorizationGateway } {
  const host = new FakeWechatHost();
  return { host, gateway: new PlatformWechatAuthorizationGateway({ transport: host.host }) };
}

/**
 * Flattens the result so toEqual compares plain data; missing credentials become null.
 */
function plain(result: WechatAuthorizationResult): { status: string; message: string; authResult: unknown } {
  return { status: result.status, message: result.message, authResult: result.authResult?.toJson() ?? null };
}

describe('PlatformWechatAuthorizationGateway.authorize', () => {
  // An authorized reply has to survive a second check for usable credentials: with openid '' the
  // status turns from authorized to failed. Text is accepted for expires_in, so '7200' is read as
  // 7200. Replies that are no map at all end as a failure with an empty message instead of
  // throwing.
  it.each([
    [
      'authorized with full credentials',
      wechatHostReplies.authorized(),
      { status: 'authorized', message: '', authResult: { ...sampleWechatCredentials } },
    ],
    [
      'authorized with expires_in as text and no unionid',
      wechatHostReplies.authorized({ access_token: 'AT', openid: 'OID', expires_in: '7200' }),
      {
        status: 'authorized',
        message: '',
        authResult: { access_token: 'AT', openid: 'OID', expires_in: 7200 },
      },
    ],
    [
      'authorized without an openid',
      wechatHostReplies.authorized({ access_token: 'AT', openid: '' }),
      { status: 'failed', message: '微信未返回完整登录凭据', authResult: null },
    ],
    [
      'authorized without credentials',
      { status: 'authorized' },
      { status: 'failed', message: '微信未返回完整登录凭据', authResult: null },
    ],
    ['cancelled', wechatHostReplies.cancelled(), { status: 'cancelled', message: '', authResult: null }],
    [
      'another status with a message',
      wechatHostReplies.failed('denied', '用户拒绝授权'),
      { status: 'failed', message: '用户拒绝授权', authResult: null },
    ],
    [
      'another status without a message',
      wechatHostReplies.failed('weird'),
      { status: 'failed', message: '', authResult: null },
    ],
    ['no status', {}, { status: 'failed', message: '', authResult: null }],
    ['no map', 'authorized', { status: 'failed', message: '', authResult: null }],
    ['nothing', null, { status: 'failed', message: '', authResult: null }],
  ])('reads %s', async (_name, reply, expected) => {
    const { host, gateway } = setup();
    host.answer('authorize', reply);
    expect(plain(await gateway.authorize())).toEqual(expected);
    // authorize sends no arguments to the host.
    expect(host.callsOf('authorize')[0]!.args).toBeUndefined();
  });

  // The learner sees the host's message when there is one and a fixed text otherwise; the code
  // WX_ERR doesn't appear in either case.
  it.each([
    [
      'a host error with a message',
      (h: FakeWechatHost) => h.fail('authorize', 'WX_ERR', '微信未安装'),
      '微信未安装',
    ],
    [
      'a host error without a message',
      (h: FakeWechatHost) => h.fail('authorize', 'WX_ERR'),
      '微信登录暂时不可用',
    ],
    ['no host side', (h: FakeWechatHost) => h.withoutHost('authorize'), '当前设备暂不支持微信登录'],
  ])('turns %s into a failure', async (_name, script, message) => {
    const { host, gateway } = setup();
    script(host);
    expect(plain(await gateway.authorize())).toEqual({ status: 'failed', message, authResult: null });
  });

  it('passes any other error on', async () => {
    const { host, gateway } = setup();
    // A TypeError is none of the channel's own error kinds, so authorize rethrows it instead of
    // hiding a programming error behind a failed result.
    host.host.handle('wechat_auth', 'authorize', () => {
      throw new TypeError('bridge broke');
    });
    await expect(gateway.authorize()).rejects.toThrow('bridge broke');
  });

  it('waits 120 s, then cancels on the host and fails', async () => {
    vi.useFakeTimers();
    const { host, gateway } = setup();
    host.hang('authorize');
    // Not awaited yet: the host is silent, so the promise can settle only after the clock has been
    // moved.
    const result = gateway.authorize();
    await vi.advanceTimersByTimeAsync(119_999);
    expect(host.methodOrder).toEqual(['authorize']);
    await vi.advanceTimersByTimeAsync(1);
    // Only authorize hangs. The simulated cancelAuthorization still answers at once, so the result
    // needs no time beyond the 120,000 ms.
    expect(plain(await result)).toEqual({
      status: 'failed',
      message: '微信授权等待超时，请重试',
      authResult: null,
    });
    expect(host.methodOrder).toEqual(['authorize', 'cancelAuthorization']);
  });

  it('waits for the cancellation after the time-out, at most 1 s', async () => {
    vi.useFakeTimers();
    const { host, gateway } = setup();
    // With both methods silent the two limits add up: 120,000 ms for authorize plus 1,000 ms for
    // the cancellation, so the caller waits 121,000 ms at worst.
    host.hang('authorize').hang('cancelAuthorization');
    const done = vi.fn();
    void gateway.authorize().then(done);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toHaveBeenCalledOnce();
    expect(done.mock.calls[0]![0]).toMatchObject({ status: WechatAuthorizationStatus.failed });
  });

  it('answers the host reply that arrives just before the limit', async () => {
    vi.useFakeTimers();
    const { host, gateway } = setup();
    const result = gateway.authorize();
    // One second of the limit is left. The call must have reached the host by now, since deliver
    // throws when nothing is pending.
    await vi.advanceTimersByTimeAsync(119_000);
    await host.deliver();
    expect((await result).status).toBe('authorized');
    expect(host.callsOf('cancelAuthorization')).toHaveLength(0);
  });
});

describe('PlatformWechatAuthorizationGateway.hasReceivedWechatCallback', () => {
  // Both flags must be exactly true, so 'true' and 1 don't count, and a callback without a pending
  // authorization is no callback. The array passes the object check in the gateway yet still has
  // to answer false.
  it.each([
    [{ pending: true, callbackReceived: true }, true],
    [{ pending: true, callbackReceived: false }, false],
    [{ pending: false, callbackReceived: true }, false],
    [{ pending: 'true', callbackReceived: 1 }, false],
    [[true, true], false],
    [null, false],
  ])('reads %j as %j', async (reply, expected) => {
    const { host, gateway } = setup();
    host.answer('getAuthorizationStatus', reply);
    await expect(gateway.hasReceivedWechatCallback()).resolves.toBe(expected);
  });

  // Unlike authorize, the status query swallows even a plain Error, so the recovery can ask
  // without handling failures.
  it.each([
    ['a host error', (h: FakeWechatHost) => h.fail('getAuthorizationStatus', 'ERR', 'x')],
    ['no host side', (h: FakeWechatHost) => h.withoutHost('getAuthorizationStatus')],
    [
      'any other error',
      (h: FakeWechatHost) =>
        h.host.handle('wechat_auth', 'getAuthorizationStatus', () => {
          throw new Error('boom');
        }),
    ],
  ])('answers false on %s', async (_name, script) => {
    const { host, gateway } = setup();
    script(host);
    await expect(gateway.hasReceivedWechatCallback()).resolves.toBe(false);
  });

  it('answers false when the host is silent for 1 s', async () => {
    vi.useFakeTimers();
    const { host, gateway } = setup();
    host.hang('getAuthorizationStatus');
    const answer = vi.fn();
    // The spy shows that the answer is still open at 999 ms, which awaiting the promise could not.
    void gateway.hasReceivedWechatCallback().then(answer);
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledWith(false);
  });

  it('follows the simulated host: pending, then the callback', async () => {
    const { host, gateway } = setup();
    await expect(gateway.hasReceivedWechatCallback()).resolves.toBe(false);
    // Left running on purpose: the simulated host keeps it pending until something is delivered.
    // The microtask turn after it gives the call time to reach the host before the status is read.
    void gateway.authorize();
    await Promise.resolve();
    await expect(gateway.hasReceivedWechatCallback()).resolves.toBe(false);
    // Has to follow authorize, because the simulated authorize clears the callback flag when it
    // starts.
    host.receiveCallback();
    await expect(gateway.hasReceivedWechatCallback()).resolves.toBe(true);
  });
});

describe('cancelPendingWechatAuthorization', () => {
  // Nothing is delivered here. The simulated cancellation itself resolves the waiting authorize
  // call with a cancelled reply and empties the queue.
  it('ends the pending authorization on the host', async () => {
    const { host, gateway } = setup();
    const result = gateway.authorize();
    await Promise.resolve();
    await cancelPendingWechatAuthorization(gateway);
    expect((await result).status).toBe('cancelled');
    expect(host.pendingCount).toBe(0);
  });

  // Closing screens can call this without a catch, as a failing or absent host still lets it
  // resolve.
  it.each([
    ['a host error', (h: FakeWechatHost) => h.fail('cancelAuthorization', 'ERR')],
    ['no host side', (h: FakeWechatHost) => h.withoutHost('cancelAuthorization')],
  ])('ignores %s', async (_name, script) => {
    const { host, gateway } = setup();
    script(host);
    await expect(cancelPendingWechatAuthorization(gateway)).resolves.toBeUndefined();
  });

  // Cancelling shares the 1,000 ms limit of the status query, so a silent host can't hold up a
  // closing screen for longer.
  it('completes after 1 s when the host is silent', async () => {
    vi.useFakeTimers();
    const { host, gateway } = setup();
    host.hang('cancelAuthorization');
    const done = vi.fn();
    void cancelPendingWechatAuthorization(gateway).then(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('in a plain browser', () => {
  // Uses the real browser transport instead of a fake host with its handlers removed, and expects
  // the same unsupported text.
  it('has no host side: every call gives its neutral result', async () => {
    const gateway = new PlatformWechatAuthorizationGateway({ transport: new BrowserHostTransport() });
    expect(plain(await gateway.authorize())).toEqual({
      status: 'failed',
      message: '当前设备暂不支持微信登录',
      authResult: null,
    });
    await expect(gateway.hasReceivedWechatCallback()).resolves.toBe(false);
    await expect(gateway.cancelPendingAuthorization()).resolves.toBeUndefined();
  });

  // The shared gateway was built on import, before this host was installed, so reaching the host
  // shows that it looks up the current transport when called. The recorded channel name carries
  // the application id as a prefix.
  it('the shared gateway uses the application host and its limits', async () => {
    const host = new FakeWechatHost().install();
    try {
      host.answer('authorize', wechatHostReplies.cancelled());
      expect((await platformWechatAuthorizationGateway.authorize()).status).toBe('cancelled');
      expect(host.callsOf('authorize')[0]!.channel).toBe(`${settings.applicationId}/wechat_auth`);
      expect(platformWechatAuthorizationGateway).toMatchObject({
        authorizeTimeoutMs: 120_000,
        statusTimeoutMs: 1_000,
      });
    } finally {
      // The installed transport is global state, so it is reset even when an expectation above
      // fails.
      host.uninstall();
    }
  });
});
