/*
 * Checks the scriptable pay host through a real MethodChannel, so each script is judged by what a
 * channel caller receives: a reply, an error or silence. Every test scripts the fake first, then
 * invokes startPayment or cancelPayment, and some also read back the recorded calls. Time-outs run
 * on fake timers, so the 180 s limit costs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHostTransport } from '../../../core/platform/browser-host-transport';
import {
  ChannelTimeoutError,
  MethodChannel,
  MissingHostError,
  PlatformError,
} from '../../../core/platform/method-channel';
import { FakePayHost } from './fake-pay-host';

const args = { appId: 'wx', prepayId: 'p1', requestId: 'p1' };
let fake: FakePayHost;
let channel: MethodChannel;

// A new host for each test keeps scripts, held payments and recorded calls from leaking; the
// checks on call [0] rely on that. The channel name must equal the one FakePayHost scripts.
beforeEach(() => {
  fake = new FakePayHost();
  channel = new MethodChannel('wechat_pay', fake.host);
});

// Some tests install fake timers; restoring them here also covers a test that fails midway.
afterEach(() => vi.useRealTimers());

describe('FakePayHost', () => {
  // The pending row shows that the channel passes status text through as it is; reading unfamiliar
  // text as unknown is left to the payment gateway.
  it.each<[string, (f: FakePayHost) => void, unknown]>([
    ['completion', (f) => f.completes(), { status: 'completed', code: 0, message: '' }],
    ['cancellation', (f) => f.cancels(), { status: 'cancelled', code: -2, message: '用户取消' }],
    ['failure without a message', (f) => f.fails(), { status: 'failed', code: -1, message: '' }],
    ['an unknown status', (f) => f.answers('pending', 3), { status: 'pending', code: 3, message: '' }],
  ])('answers startPayment with a %s', async (_name, script, reply) => {
    script(fake);
    await expect(channel.invoke('startPayment', args)).resolves.toEqual(reply);
    expect(fake.startCalls()[0]?.args).toEqual(args);
  });

  it('reports host errors, and no host side once unsupported', async () => {
    fake.hostError('WX_NOT_INSTALLED');
    expect(await channel.invoke('startPayment', args).catch((e: unknown) => e)).toMatchObject({
      code: 'WX_NOT_INSTALLED',
      details: undefined,
    });
    // Removes both methods, including the null answer to cancelPayment that the constructor sets
    // up.
    fake.unsupported();
    await expect(channel.invoke('startPayment', args)).rejects.toBeInstanceOf(MissingHostError);
    await expect(channel.invoke('cancelPayment', { requestId: 'p1' })).rejects.toBeInstanceOf(
      MissingHostError,
    );
  });

  it('stays silent until the caller gives up, then takes the cancellation', async () => {
    vi.useFakeTimers();
    fake.neverAnswers();
    // The catch is attached before the clock moves, because the rejection arrives while the timers
    // advance and would otherwise be unhandled at that moment.
    const payment = channel.invoke('startPayment', args, { timeoutMs: 180_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await payment).toBeInstanceOf(ChannelTimeoutError);
    // Only startPayment was silenced, so the cancellation still gets the default null answer.
    await expect(channel.invoke('cancelPayment', { requestId: 'p1' })).resolves.toBeNull();
    expect(fake.cancelCalls()[0]?.args).toEqual({ requestId: 'p1' });
  });

  it('holds payments until released, oldest first', async () => {
    fake.hold();
    const first = channel.invoke('startPayment', args);
    const second = channel.invoke('startPayment', args).catch((e: unknown) => e);
    // The count grows only when the hold handler runs, so pending microtasks get a turn before it
    // is read.
    await Promise.resolve();
    expect(fake.heldCount).toBe(2);
    // Releases work from the front of the queue: this settles the first call, and the failure
    // below then takes the second.
    fake.answerNext('completed');
    fake.failNext('PAY_ERROR', '微信未响应');
    await expect(first).resolves.toEqual({ status: 'completed', code: 0, message: '' });
    expect(await second).toBeInstanceOf(PlatformError);
  });

  it.each<[string, (f: FakePayHost) => void]>([
    ['hang', (f) => f.cancelHangs()],
    ['fail', (f) => f.cancelFails()],
  ])('can make the cancellation %s', async (_name, script) => {
    vi.useFakeTimers();
    script(fake);
    const cancel = channel
      .invoke('cancelPayment', { requestId: 'p1' }, { timeoutMs: 1_000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    // A hanging cancellation ends in the 1 s time-out and a failing one in the host's error; both
    // are Errors, whereas a normal null answer would fail this check.
    expect(await cancel).toBeInstanceOf(Error);
  });
});

describe('a plain browser', () => {
  it('has no host side for WeChat Pay', async () => {
    const browser = new MethodChannel('wechat_pay', new BrowserHostTransport());
    await expect(browser.invoke('startPayment', args)).rejects.toBeInstanceOf(MissingHostError);
  });
});
