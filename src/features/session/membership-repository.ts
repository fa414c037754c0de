/**
 * The one gateway to the server's membership endpoints: products, the trial product and its start,
 * WeChat orders and their paid test, and the user refresh after a payment. One per session controller.
 */
import type { ApiClient } from '../../core/network/api-client';
import { DriverUser, jsonMap } from './session-models';
import type { VipProduct } from './vip-product';
import type { WechatPaymentOrder } from './wechat-payment-order';

// The requests and their readers load with the first membership request: a start makes none, but
// it refreshes the user through this repository.
const requests = () => import('./membership-requests');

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
    return (await requests()).loadProducts(this.apiClient);
  }

  /** The server-driven trial product; nothing, and no request, while there is none. */
  async loadTrialProduct(): Promise<VipProduct | null> {
    const id = this._trialProductId;
    if (id === 0) return null;
    return (await requests()).loadTrialProduct(this.apiClient, id);
  }

  /** True when the server started the trial; the user's `tiyanExpiredAt` then holds its end. */
  async startTrialOffer(): Promise<boolean> {
    return (await requests()).startTrialOffer(this.apiClient);
  }

  /** Only the fixed products and the configured trial product can be ordered. */
  async createWechatOrder(productId: number): Promise<WechatPaymentOrder> {
    const trial = this._trialProductId;
    return (await requests()).createWechatOrder(this.apiClient, productId, trial);
  }

  /**
   * A successful reply means paid; the server's own refusal means not paid. Transport failures and
   * unreadable replies propagate: they say nothing about the order.
   */
  async isWechatOrderPaid(orderId: string): Promise<boolean> {
    return (await requests()).isWechatOrderPaid(this.apiClient, orderId);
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
