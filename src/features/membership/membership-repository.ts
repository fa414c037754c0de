/**
 * The one gateway to the server's membership endpoints: products, the trial product and its start,
 * WeChat orders and their paid test, and the user refresh after a payment. One per session controller.
 */
import { isUnsafePathSegment } from '../../core/network/path-segment';
import type { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { boolValue, DriverUser, jsonMap, listValue } from '../session/session-models';
import type { VipProduct } from './vip-product';
import type { WechatPaymentOrder } from './wechat-payment-order';

// The product readers load with the first membership request: a start makes none.
const products = () => import('./vip-product');

/** What the membership screens and offers read. */
export interface MembershipDataSource {
  readonly trialProductId: number;
  loadProducts(): Promise<VipProduct[]>;
  loadTrialProduct(): Promise<VipProduct | null>;
  startTrialOffer(): Promise<boolean>;
  refreshPaymentUser(): Promise<DriverUser>;
}

/** What a WeChat Pay purchase needs of the server. */
export interface MembershipPaymentDataSource {
  readonly distributionChannel: string;
  createWechatOrder(productId: number): Promise<WechatPaymentOrder>;
  isWechatOrderPaid(orderId: string): Promise<boolean>;
  refreshPaymentUser(): Promise<DriverUser>;
}

/** Whether the user who started a payment is still the signed-in one. */
export interface MembershipPaymentAccountGuard {
  isPaymentAccountCurrent(userId: string): boolean;
}

export const unsupportedProductText = '该会员商品暂不支持购买';

/** A path segment that the URL parser would resolve instead of sending ("." and ".."). */

export class MembershipRepository
  implements MembershipDataSource, MembershipPaymentDataSource, MembershipPaymentAccountGuard
{
  private _trialProductId: number;

  constructor(
    readonly apiClient: ApiClient,
    /** Puts a freshly read user into the session. */
    readonly applyUser: (user: DriverUser) => void,
    /** The session's account revision, advanced by every login, logout, cancellation and disposal. */
    readonly accountRevision: () => number,
    /** The session user's id; "" while a login runs or without a session. */
    readonly currentUserId: () => string,
    trialProductId = 0,
  ) {
    this._trialProductId = Math.max(0, trialProductId);
  }

  /** 0 means there is no trial product. */
  get trialProductId(): number {
    return this._trialProductId;
  }

  configureTrialProduct(id: number): void {
    this._trialProductId = id < 0 ? 0 : id;
  }

  /** Products 204, 206 and 207 in that order, those the server sent; of repeated ids the later wins. */
  async loadProducts(): Promise<VipProduct[]> {
    const { fixedMembershipProductIds, VipProduct } = await products();
    const reply = await this.apiClient.get('products', {
      query: { ids: fixedMembershipProductIds.join(',') },
    });
    const byId = new Map<number, VipProduct>();
    for (const element of listValue(jsonMap(reply['data'])['list'])) {
      const product = VipProduct.fromJson(element);
      if (fixedMembershipProductIds.includes(product.id)) byId.set(product.id, product);
    }
    return fixedMembershipProductIds.flatMap((id) => {
      const product = byId.get(id);
      return product ? [product] : [];
    });
  }

  /** The server-driven trial product; nothing, and no request, while there is none. */
  async loadTrialProduct(): Promise<VipProduct | null> {
    const id = this._trialProductId;
    if (id === 0) return null;
    const { VipProduct } = await products();
    const reply = await this.apiClient.get('products', { query: { ids: String(id) } });
    for (const element of listValue(jsonMap(reply['data'])['list'])) {
      const product = VipProduct.fromJson(element);
      if (product.id === id) return product;
    }
    return null;
  }

  /** True when the server started the trial; the user's `tiyanExpiredAt` then holds its end. */
  async startTrialOffer(): Promise<boolean> {
    const reply = await this.apiClient.post('user/tiyan', { data: {} });
    return boolValue(reply['data']);
  }

  /** Only the fixed products and the configured trial product can be ordered. */
  async createWechatOrder(productId: number): Promise<WechatPaymentOrder> {
    const trial = this._trialProductId;
    const { fixedMembershipProductIds } = await products();
    const supported = fixedMembershipProductIds.includes(productId) || (trial >= 1 && productId === trial);
    if (!supported) throw new ApiException(unsupportedProductText);
    const reply = await this.apiClient.get('pay/wxpay/app', { query: { productId: String(productId) } });
    // The order reader loads with the first order; most sessions never pay.
    const { WechatPaymentOrder } = await import('./wechat-payment-order');
    return WechatPaymentOrder.fromJson(reply['data']);
  }

  /**
   * A successful reply means paid; the server's own refusal means not paid. Transport failures and
   * unreadable replies propagate: they say nothing about the order.
   */
  async isWechatOrderPaid(orderId: string): Promise<boolean> {
    const trimmed = orderId.trim();
    if (trimmed === '') return false;
    // No order is named "." or "..": sent, they would address another path.
    if (isUnsafePathSegment(orderId)) return false;
    try {
      await this.apiClient.get(`order/${encodeURIComponent(orderId)}/success`);
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.fromServer) return false;
      throw error;
    }
  }

  isPaymentAccountCurrent(userId: string): boolean {
    return this.currentUserId() === userId;
  }

  /** Reads the user; puts it into the session only when no login or logout happened meanwhile. */
  async refreshPaymentUser(): Promise<DriverUser> {
    const revision = this.accountRevision();
    const reply = await this.apiClient.get('user/info');
    const data = jsonMap(reply['data']);
    const nested = data['user'];
    const user = DriverUser.fromJson(nested === null || nested === undefined ? data : nested);
    if (this.accountRevision() === revision) this.applyUser(user);
    return user;
  }

  /** The raw distribution channel of the device profile. */
  get distributionChannel(): string {
    return this.apiClient.profile.channel;
  }
}
