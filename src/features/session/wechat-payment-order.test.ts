/*
 * Checks how a payment order reply is read into the arguments for the WeChat client, and which
 * replies are refused. One complete set of fields serves as the base, and a case overrides just
 * what it is about. Refusals are told apart by their message, since they share one exception
 * class.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/config/settings';
import { WechatOrderFormatException, WechatPaymentOrder, WechatPaymentRequest } from './wechat-payment-order';

const complete = {
  partnerid: '1900000109',
  prepayid: 'wx2017',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1712345678',
  sign: 'S1',
};

/**
 * Returns the refusal's message, or "accepted", so one table can hold both outcomes. An error of
 * another class fails the test at once instead of passing as an outcome.
 */
function failure(params: unknown): string {
  try {
    WechatPaymentRequest.fromJson(params);
  } catch (error) {
    expect(error).toBeInstanceOf(WechatOrderFormatException);
    return (error as Error).message;
  }
  return 'accepted';
}

describe('WechatPaymentRequest.fromJson', () => {
  it('reads the lower-case keys, the camel-case ones only when those are absent or null', () => {
    const request = WechatPaymentRequest.fromJson({
      ...complete,
      appId: settings.wechatAppId,
      prepayid: null,
      prepayId: 'wx-camel',
      partnerId: 'ignored',
    });
    expect(request.toChannelArguments()).toEqual({
      appId: settings.wechatAppId,
      partnerId: '1900000109',
      prepayId: 'wx-camel',
      packageValue: 'Sign=WXPay',
      nonce: 'n1',
      timestamp: '1712345678',
      signature: 'S1',
    });
  });

  it('reads a non-empty orderInfo and ignores the keys beside it; an empty one is skipped', () => {
    expect(
      WechatPaymentRequest.fromJson({ orderInfo: { ...complete, sign: 'inner' }, sign: 'outer' }).signature,
    ).toBe('inner');
    expect(WechatPaymentRequest.fromJson({ ...complete, orderInfo: {} }).signature).toBe('S1');
  });

  // The checks run in the order app id, empty fields, timestamp. The row with a foreign app id has
  // no other field, so its message proves that the app id is compared first.
  it.each<[string, unknown, string]>([
    ['no app id: the own one', complete, 'accepted'],
    ['the text null as app id: the own one', { ...complete, appid: 'null' }, 'accepted'],
    [
      'a foreign app id before empty fields',
      { appid: 'wx0000000000000000' },
      '服务端返回的微信 AppID 与当前应用不一致',
    ],
    ['an empty field', { ...complete, noncestr: '' }, '服务端返回的微信支付参数不完整'],
    ['no params at all', null, '服务端返回的微信支付参数不完整'],
    ['a decimal timestamp', { ...complete, timestamp: '1712345678.0' }, '服务端返回的微信支付时间戳无效'],
    ['an exponent timestamp', { ...complete, timestamp: '1.7e9' }, '服务端返回的微信支付时间戳无效'],
    ['a numeric timestamp', { ...complete, timestamp: 1712345678 }, 'accepted'],
  ])('%s', (_name, params, outcome) => {
    expect(failure(params)).toBe(outcome);
  });
});

describe('WechatPaymentOrder.fromJson', () => {
  // The params are valid in both calls, so the refusal can only come from the blank order id.
  it('needs an order id', () => {
    expect(() => WechatPaymentOrder.fromJson({ orderId: ' ', params: complete })).toThrow(
      '服务端没有返回支付订单号',
    );
    expect(WechatPaymentOrder.fromJson({ orderId: 88, params: complete }).orderId).toBe('88');
  });
});
