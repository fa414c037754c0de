/** The server's WeChat Pay order: the order id and the prepaid fields the WeChat client needs. */
import { settings } from '../../core/config/settings';
import { jsonMap, textValue, type JsonMap } from './session-models';

/** An order reply that cannot be paid as it stands. Its text form starts with "FormatException: ". */
export class WechatOrderFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The lower-case key first; the camel-case one only when the first is absent or null. */
function field(map: JsonMap, lower: string, camel: string, fallback = ''): string {
  const value = map[lower] ?? map[camel];
  return textValue(value, { fallback });
}

export class WechatPaymentRequest {
  private constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageValue: string,
    readonly nonce: string,
    /** Decimal integer seconds, as text. */
    readonly timestamp: string,
    readonly signature: string,
  ) {
    Object.freeze(this);
  }

  /** The fields come from a non-empty "orderInfo" object when there is one, else from the params. */
  static fromJson(params: unknown): WechatPaymentRequest {
    const outer = jsonMap(params);
    const orderInfo = jsonMap(outer['orderInfo']);
    const map = Object.keys(orderInfo).length > 0 ? orderInfo : outer;
    const ownAppId = settings.wechatAppId;
    const request = new WechatPaymentRequest(
      field(map, 'appid', 'appId', ownAppId),
      field(map, 'partnerid', 'partnerId'),
      field(map, 'prepayid', 'prepayId'),
      field(map, 'package', 'packageValue'),
      field(map, 'noncestr', 'nonceStr'),
      field(map, 'timestamp', 'timeStamp'),
      field(map, 'sign', 'signature'),
    );
    if (request.appId !== ownAppId)
      throw new WechatOrderFormatException('服务端返回的微信 AppID 与当前应用不一致');
    const required = [
      request.partnerId,
      request.prepayId,
      request.packageValue,
      request.nonce,
      request.timestamp,
      request.signature,
    ];
    if (required.some((value) => value === '')) {
      throw new WechatOrderFormatException('服务端返回的微信支付参数不完整');
    }
    if (!/^[+-]?\d+$/.test(request.timestamp)) {
      throw new WechatOrderFormatException('服务端返回的微信支付时间戳无效');
    }
    return request;
  }

  /** The seven fields under their channel keys. */
  toChannelArguments(): Record<string, string> {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      packageValue: this.packageValue,
      nonce: this.nonce,
      timestamp: this.timestamp,
      signature: this.signature,
    };
  }
}

export class WechatPaymentOrder {
  private constructor(
    /** Never empty. */
    readonly orderId: string,
    readonly params: WechatPaymentRequest,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): WechatPaymentOrder {
    const map = jsonMap(data);
    const orderId = textValue(map['orderId']);
    if (orderId === '') throw new WechatOrderFormatException('服务端没有返回支付订单号');
    return new WechatPaymentOrder(orderId, WechatPaymentRequest.fromJson(map['params']));
  }
}
