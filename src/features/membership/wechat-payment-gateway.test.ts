/*
 * Checks how PlatformWechatPaymentGateway turns a host's behaviour into a client result, with
 * FakePayHost as the transport. Each test scripts the host, starts the same prepaid request, and
 * looks at the result and at the calls the host recorded. The time-out cases step a fake clock
 * across the 180 s payment limit and the 1 s cancellation limit that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/config/settings';
import { FakePayHost } from './testing/fake-pay-host';
import { PlatformWechatPaymentGateway, WechatClientPaymentResult } from './wechat-payment-gateway';
import { WechatPaymentRequest } from '../session/wechat-payment-order';

/**
 * Uses the server's field names; the first test shows them renamed for the host, such as noncestr
 * to nonce and sign to signature.
 */
const request = WechatPaymentRequest.fromJson({
  appid: settings.wechatAppId,
  partnerid: '1900000109',
  prepayid: 'wx-prepay-1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1712345678',
  sign: 'S1',
});

let fake: FakePayHost;
let gateway: PlatformWechatPaymentGateway;

beforeEach(() => {
  fake = new FakePayHost();
  // The transport is passed in, so nothing is installed globally and there is nothing to uninstall
  // afterwards.
  gateway = new PlatformWechatPaymentGateway({ transport: fake.host });
});

afterEach(() => vi.useRealTimers());

/**
 * Copies the result's own fields into a plain object for comparison with the literals in the
 * table.
 */
const plain = (result: WechatClientPaymentResult) => ({ ...result });

describe('PlatformWechatPaymentGateway', () => {
  it('hands the seven prepaid fields and the request id to the host', async () => {
    fake.completes();
    await gateway.start(request);
    // Comparing the whole list also proves that the host was called just once. The requestId
    // repeats the prepay id and is what a later cancellation refers to.
    expect(fake.startCalls().map((call) => call.args)).toEqual([
      {
        appId: settings.wechatAppId,
        partnerId: '1900000109',
        prepayId: 'wx-prepay-1',
        packageValue: 'Sign=WXPay',
        nonce: 'n1',
        timestamp: '1712345678',
        signature: 'S1',
        requestId: 'wx-prepay-1',
      },
    ]);
  });

  // A host error's own code, E here, is not carried over: the result has code 0 and the host's
  // message, or a fixed text when there is none. A reply that is no map reads as unknown with
  // empty fields.
  it.each<[string, (f: FakePayHost) => void, object]>([
    ['a completion', (f) => f.completes(), { status: 'completed', code: 0, message: '' }],
    ['a cancellation', (f) => f.cancels(), { status: 'cancelled', code: -2, message: '用户取消' }],
    ['a failure', (f) => f.fails('余额不足'), { status: 'failed', code: -1, message: '余额不足' }],
    ['an unknown status', (f) => f.answers('paying', 7), { status: 'unknown', code: 7, message: '' }],
    ['a reply that is no map', (f) => f.handle(() => 'ok'), { status: 'unknown', code: 0, message: '' }],
    [
      'a host error',
      (f) => f.hostError('E', '微信未安装'),
      { status: 'failed', code: 0, message: '微信未安装' },
    ],
    [
      'a host error without a message',
      (f) => f.hostError('E'),
      { status: 'failed', code: 0, message: '微信支付暂时不可用' },
    ],
    [
      'no host side',
      (f) => f.unsupported(),
      { status: 'failed', code: 0, message: '当前设备暂不支持微信支付' },
    ],
  ])('reads %s', async (_name, script, expected) => {
    script(fake);
    expect(plain(await gateway.start(request))).toEqual(expected);
    // Only a time-out sends a cancellation, so none may appear for these outcomes, failures
    // included.
    expect(fake.cancelCalls()).toHaveLength(0);
  });

  it.each<[string, (f: FakePayHost) => void]>([
    ['answers the cancellation', () => undefined],
    ['never answers the cancellation', (f) => f.cancelHangs()],
    ['refuses the cancellation', (f) => f.cancelFails()],
  ])('after 180 s without a reply cancels and reports unknown, when the host %s', async (_name, script) => {
    vi.useFakeTimers();
    fake.neverAnswers();
    // Runs after neverAnswers without undoing it, because these scripts touch only cancelPayment.
    script(fake);
    let settled: WechatClientPaymentResult | null = null;
    // The payment cannot be awaited before the clock moves, so its result is stored for the check
    // at the end.
    void gateway.start(request).then((result) => (settled = result));
    // One millisecond before the limit nothing has been cancelled yet.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(fake.cancelCalls()).toHaveLength(0);
    // Brings the clock to 181,000 ms: the payment limit passes at 180,000, and the cancellation's
    // own second starts there.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(fake.cancelCalls().map((call) => call.args)).toEqual([{ requestId: 'wx-prepay-1' }]);
    // Leaves room for a hanging cancellation to time out; start waits for it before returning, and
    // its failure does not alter the result.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settled).toEqual(new WechatClientPaymentResult('unknown', 0, '没有收到微信返回结果'));
  });

  it('lets other failures of the call through', async () => {
    // A TypeError is none of the channel's error kinds, so start rethrows it instead of reporting
    // a failed payment.
    fake.handle(() => Promise.reject(new TypeError('broken bridge')));
    await expect(gateway.start(request)).rejects.toThrow('broken bridge');
  });
});
