/**
 * The application's side of the host's WeChat Pay bridge. Every answer, host error, missing host side
 * and time-out becomes a client result; a payment that WeChat never reports on is `unknown`, so the
 * caller confirms it with the server instead of calling it failed.
 */
import {
  ChannelTimeoutError,
  MethodChannel,
  MissingHostError,
  PlatformError,
} from '../../core/platform/method-channel';
import type { HostTransport } from '../../core/platform/host-transport';
import { intValue, jsonMap, textValue } from '../session/session-models';
import type { WechatPaymentRequest } from '../session/wechat-payment-order';

export const WECHAT_PAY_CHANNEL = 'wechat_pay';
export const WECHAT_PAYMENT_TIMEOUT_MS = 180_000;
export const WECHAT_PAYMENT_CANCEL_TIMEOUT_MS = 1_000;

export type WechatClientPaymentStatus = 'completed' | 'cancelled' | 'failed' | 'unknown';

export const WechatClientPaymentStatus = Object.freeze({
  completed: 'completed',
  cancelled: 'cancelled',
  failed: 'failed',
  unknown: 'unknown',
} as const satisfies Record<WechatClientPaymentStatus, WechatClientPaymentStatus>);

export const wechatPaymentTexts = Object.freeze({
  noReply: '没有收到微信返回结果',
  hostUnavailable: '微信支付暂时不可用',
  unsupported: '当前设备暂不支持微信支付',
});

export class WechatClientPaymentResult {
  constructor(
    readonly status: WechatClientPaymentStatus,
    /** The client's code; 0 when none. */
    readonly code = 0,
    readonly message = '',
  ) {
    Object.freeze(this);
  }

  /** Any status text other than the three known ones reads as unknown. */
  static fromChannel(reply: unknown): WechatClientPaymentResult {
    const map = jsonMap(reply);
    const status = textValue(map['status']);
    const known =
      status === 'completed' || status === 'cancelled' || status === 'failed'
        ? status
        : WechatClientPaymentStatus.unknown;
    return new WechatClientPaymentResult(known, intValue(map['code']), textValue(map['message']));
  }
}

/** Hands a prepaid order to the WeChat client. */
export interface WechatPaymentGateway {
  start(request: WechatPaymentRequest): Promise<WechatClientPaymentResult>;
}

export interface PlatformWechatPaymentGatewayOptions {
  /** The host transport; the application's current one by default. */
  readonly transport?: HostTransport;
}

export class PlatformWechatPaymentGateway implements WechatPaymentGateway {
  readonly channel: MethodChannel;
  readonly paymentTimeoutMs = WECHAT_PAYMENT_TIMEOUT_MS;
  readonly cancelTimeoutMs = WECHAT_PAYMENT_CANCEL_TIMEOUT_MS;

  constructor(options: PlatformWechatPaymentGatewayOptions = {}) {
    this.channel = new MethodChannel(WECHAT_PAY_CHANNEL, options.transport);
    Object.freeze(this);
  }

  async start(request: WechatPaymentRequest): Promise<WechatClientPaymentResult> {
    const requestId = request.prepayId;
    const args = { ...request.toChannelArguments(), requestId };
    let reply: unknown;
    try {
      reply = await this.channel.invoke('startPayment', args, { timeoutMs: this.paymentTimeoutMs });
    } catch (error) {
      if (error instanceof ChannelTimeoutError) {
        await this.cancel(requestId);
        return new WechatClientPaymentResult(
          WechatClientPaymentStatus.unknown,
          0,
          wechatPaymentTexts.noReply,
        );
      }
      if (error instanceof MissingHostError) {
        return new WechatClientPaymentResult(
          WechatClientPaymentStatus.failed,
          0,
          wechatPaymentTexts.unsupported,
        );
      }
      if (error instanceof PlatformError) {
        const message = error.details ?? '';
        return new WechatClientPaymentResult(
          WechatClientPaymentStatus.failed,
          0,
          message !== '' ? message : wechatPaymentTexts.hostUnavailable,
        );
      }
      throw error;
    }
    return WechatClientPaymentResult.fromChannel(reply);
  }

  private async cancel(requestId: string): Promise<void> {
    try {
      await this.channel.invoke('cancelPayment', { requestId }, { timeoutMs: this.cancelTimeoutMs });
    } catch {
      // The cashier may already be gone; the order is confirmed with the server either way.
    }
  }
}

/** The application's one gateway. */
export const platformWechatPaymentGateway = new PlatformWechatPaymentGateway();
