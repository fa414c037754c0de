/*
 * Checks how calls between the application and its host are named, answered, timed out and
 * delivered. The first suite drives `MethodChannel` over a scripted `FakeHost`, covering the
 * channel name, empty answers and the split between neutral failures and others. The later suites
 * use the real transports: the Android one exchanges numbered JSON messages with a bridge, and the
 * browser one rejects a channel that has no registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridgeTransport, type HostBridge } from './android-bridge-transport';
import { BrowserHostTransport } from './browser-host-transport';
import { FakeHost } from './fake-host';
import {
  ChannelTimeoutError,
  MethodChannel,
  MissingHostError,
  PlatformError,
  isNeutralChannelFailure,
} from './method-channel';

describe('MethodChannel', () => {
  // Restores the real clock even when the time-limit test fails midway, so that later tests which
  // wait are not stuck on a frozen one.
  afterEach(() => vi.useRealTimers());

  it('names the channel under the application id and passes method and map', async () => {
    const host = new FakeHost().answer('platform_profile', 'readProfile', { channel: 'huawei' });
    const channel = new MethodChannel('platform_profile', host);
    expect(channel.name).toBe('com.tv.ak.qorvel/platform_profile');
    await expect(channel.invoke('readProfile', { a: 1 })).resolves.toEqual({ channel: 'huawei' });
    expect(host.calls).toEqual([
      { channel: 'com.tv.ak.qorvel/platform_profile', method: 'readProfile', args: { a: 1 } },
    ]);
  });

  it('gives null for an absent answer', async () => {
    // `FakeHost` passes undefined through unchanged, so it is the channel that turns it into null.
    const channel = new MethodChannel('x', new FakeHost().answer('x', 'm', undefined));
    await expect(channel.invoke('m')).resolves.toBeNull();
  });

  // Neutral covers a host that lacks the method or reports an error of its own. The `TypeError` is
  // not neutral, and `HostCachedFileStore`, for one, rethrows such an error instead of translating
  // it.
  it.each([
    ['no host side', new FakeHost(), MissingHostError, true],
    ['platform error', new FakeHost().fail('x', 'm', 'E_DENIED', '拒绝'), PlatformError, true],
    [
      'any other error',
      new FakeHost().handle('x', 'm', () => {
        throw new TypeError('boom');
      }),
      TypeError,
      false,
    ],
  ])('tells apart %s', async (_name, host, type, neutral) => {
    const error = await new MethodChannel('x', host).invoke('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(isNeutralChannelFailure(error)).toBe(neutral);
  });

  it('keeps the platform error code and message', async () => {
    const error = (await new MethodChannel('x', new FakeHost().fail('x', 'm', 'E1', 'msg'))
      .invoke('m')
      .catch((e: unknown) => e)) as PlatformError;
    expect([error.code, error.details]).toEqual(['E1', 'msg']);
  });

  it('fails a call that passes its time limit, and only then', async () => {
    vi.useFakeTimers();
    const channel = new MethodChannel('bugly_crash', new FakeHost().hang('bugly_crash', 'initialize'));
    // The catch is attached before the clock moves, so the timeout never counts as an unhandled
    // rejection, and `result` resolves to the error itself.
    const result = channel.invoke('initialize', undefined, { timeoutMs: 3000 }).catch((e: unknown) => e);
    // With a limit of 3000 ms the call must still be pending at 2999, and the 1 ms added below
    // reaches the limit. The `Promise.resolve()` turn in between lets the `then` callback run, so
    // a call that settled early would be noticed.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(ChannelTimeoutError);
    // A timeout is not neutral, so code that treats both alike must test for `ChannelTimeoutError`
    // as well, as the cached file store does.
    expect(isNeutralChannelFailure(error)).toBe(false);
  });

  it('delivers host-to-application calls on the same channel', async () => {
    const host = new FakeHost();
    const channel = new MethodChannel('question_audio', host);
    const seen: unknown[] = [];
    channel.setInboundHandler((method, args) => void seen.push([method, args]));
    await host.send('question_audio', 'playbackState', { state: 'playing' });
    // Null removes the handler. The second send then finds none and resolves without effect, so
    // only 'playing' is recorded.
    channel.setInboundHandler(null);
    await host.send('question_audio', 'playbackState', { state: 'stopped' });
    expect(seen).toEqual([['playbackState', { state: 'playing' }]]);
  });
});

describe('AndroidBridgeTransport', () => {
  function bridge() {
    const sent: Record<string, unknown>[] = [];
    const target: { QorvelHost?: HostBridge; __qorvelHostReceive?: (m: string) => void } = {
      QorvelHost: { postMessage: (m) => void sent.push(JSON.parse(m) as Record<string, unknown>) },
    };
    // The transport puts its receiver on the same target object that holds the bridge, and `reply`
    // calls it there to play the host's part.
    const transport = AndroidBridgeTransport.detect(target)!;
    const reply = (message: unknown) => target.__qorvelHostReceive!(JSON.stringify(message));
    return { sent, transport, reply };
  }

  it('is absent when the host injected nothing', () => {
    expect(AndroidBridgeTransport.detect({})).toBeNull();
  });

  it('matches answers, errors and missing methods to their calls by id', async () => {
    const { sent, transport, reply } = bridge();
    const a = transport.invoke('c/a', 'm', { k: 'v' });
    const b = transport.invoke('c/b', 'm', undefined).catch((e: unknown) => e);
    const c = transport.invoke('c/c', 'm', undefined).catch((e: unknown) => e);
    expect(sent.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(sent[0]).toMatchObject({ channel: 'c/a', method: 'm', args: { k: 'v' } });
    // The replies come in the reverse order of the calls, 3, 2, 1, so pairing them by arrival
    // instead of by id would fail.
    reply({ id: 3, notImplemented: true });
    reply({ id: 2, error: { code: 'E', message: '失败' } });
    reply({ id: 1, result: 'ok' });
    // This arrives as a JSON string, not an object. The receiver must ignore it, since an
    // exception would surface here and fail the test.
    reply('not an object');
    await expect(a).resolves.toBe('ok');
    expect(await b).toMatchObject({ code: 'E', details: '失败' });
    expect(await c).toBeInstanceOf(MissingHostError);
  });

  it('hands host calls to the channel handler and acknowledges them', async () => {
    const { sent, transport, reply } = bridge();
    const seen: unknown[] = [];
    transport.setInboundHandler('c/ads', (method, args) => void seen.push([method, args]));
    reply({ channel: 'c/ads', method: 'event', args: { type: 'loaded' }, inboundId: 9 });
    // The acknowledgement may follow some turns after `reply` returns, so the test polls for it.
    // It repeats the host's `inboundId`, a separate field from the `id` that numbers the
    // application's calls.
    await vi.waitFor(() => expect(sent).toContainEqual({ inboundId: 9, result: null }));
    expect(seen).toEqual([['event', { type: 'loaded' }]]);
  });
});

describe('BrowserHostTransport', () => {
  it('has no host side for channels without a web equivalent', async () => {
    // Nothing is registered on this new transport, so the call is rejected as having no host side
    // instead of staying pending.
    const channel = new MethodChannel('wechat_auth', new BrowserHostTransport());
    await expect(channel.invoke('authorize')).rejects.toBeInstanceOf(MissingHostError);
  });
});
