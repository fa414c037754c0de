/**
 * An in-memory stand-in for the membership server as the payment paths and the offers see it, with
 * a pending-record store over a memory preference backend that outlives any one coordinator (as the
 * device's preferences outlive a reload).
 */
import { settings } from '../../../core/config/settings';
import { ApiException } from '../../../core/network/api-exception';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../core/storage/preference-store';
import { DriverUser } from '../../session/session-models';
import type { MembershipOfferRepository } from '../membership-offers';
import {
  SharedPreferencesPendingMembershipPaymentStore,
  SharedPreferencesPendingTrialOfferStore,
} from '../pending-record-stores';
import { VipProduct } from '../../session/vip-product';
import { WechatPaymentOrder } from '../../session/wechat-payment-order';

export function validOrderData(orderId: string, prepayId: string): Record<string, unknown> {
  return {
    orderId,
    params: {
      appid: settings.wechatAppId,
      partnerid: '1900000109',
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1712345678',
      sign: 'S1',
    },
  };
}

export const productJson = {
  204: {
    id: 204,
    fenPrice: 16800,
    oldPrice: 39800,
    vipDayUnit: 3,
    vipDayCount: 99,
    kemu1: 1,
    kemu2: 1,
    kemu3: 1,
    kemu4: 1,
  },
  206: { id: 206, fenPrice: 5800, oldPrice: 12800, vipDayUnit: 1, vipDayCount: 12, kemu1: 1 },
  301: {
    id: 301,
    title: '会员3天体验',
    fenPrice: 100,
    oldPrice: 990,
    vipDayUnit: 2,
    vipDayCount: 3,
    kemu1: 1,
  },
} as const;

export const product = (id: keyof typeof productJson): VipProduct => VipProduct.fromJson(productJson[id]);

export class FakeMembershipServer implements MembershipOfferRepository {
  readonly distributionChannel = '';
  /** The signed-in user; "" while a login runs. */
  currentUserId = 'u1';
  trialProductId = 0;
  /** Order `data` for the next order; the default is a valid order with a fresh id. */
  orderData: ((count: number) => unknown) | null = null;
  orderFailure: unknown = null;
  readonly paid = new Set<string>();
  /** Decides a paid test (its 1-based number for that order) when set. */
  paidWhen: ((orderId: string, test: number) => boolean) | null = null;
  /** The next paid tests fail on the network. */
  failingPaidTests = 0;
  /** Runs before each paid test answers (e.g. to switch the account). */
  beforePaidAnswer: ((orderId: string, test: number) => void) | null = null;
  readonly ordered: number[] = [];
  readonly paidTests: string[] = [];
  refreshes = 0;
  /** Fields of the user that "user/info" answers, besides the id. */
  userFields: Record<string, unknown> = {};
  products: readonly unknown[] = [productJson[204], productJson[206]];
  productsFailure: unknown = null;
  trialStartAnswer: boolean | Error = true;
  trialStarts = 0;

  async createWechatOrder(productId: number): Promise<WechatPaymentOrder> {
    await Promise.resolve();
    this.ordered.push(productId);
    if (this.orderFailure !== null) throw this.orderFailure;
    const count = this.ordered.length;
    const data = this.orderData ? this.orderData(count) : validOrderData(`order-${count}`, `wx-${count}`);
    return WechatPaymentOrder.fromJson(data);
  }

  async isWechatOrderPaid(orderId: string): Promise<boolean> {
    await Promise.resolve();
    this.paidTests.push(orderId);
    const test = this.paidTests.filter((id) => id === orderId).length;
    this.beforePaidAnswer?.(orderId, test);
    if (this.failingPaidTests > 0) {
      this.failingPaidTests -= 1;
      throw new ApiException('网络连接失败，请检查网络后重试');
    }
    return this.paidWhen ? this.paidWhen(orderId, test) : this.paid.has(orderId);
  }

  isPaymentAccountCurrent(userId: string): boolean {
    return this.currentUserId === userId;
  }

  async refreshPaymentUser(): Promise<DriverUser> {
    await Promise.resolve();
    this.refreshes += 1;
    return DriverUser.fromJson({ id: this.currentUserId, ...this.userFields });
  }

  async loadProducts(): Promise<VipProduct[]> {
    await Promise.resolve();
    if (this.productsFailure !== null) throw this.productsFailure;
    return this.products.map((json) => VipProduct.fromJson(json));
  }

  async loadTrialProduct(): Promise<VipProduct | null> {
    await Promise.resolve();
    if (this.trialProductId === 0) return null;
    const json = Object.values(productJson).find((p) => p.id === this.trialProductId);
    return json ? VipProduct.fromJson(json) : null;
  }

  async startTrialOffer(): Promise<boolean> {
    await Promise.resolve();
    this.trialStarts += 1;
    if (this.trialStartAnswer instanceof Error) throw this.trialStartAnswer;
    return this.trialStartAnswer;
  }
}

/** The device's preferences and the two record stores over them. */
export function memoryRecordStores() {
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  const provider = async (): Promise<PreferenceStore> => preferences;
  return {
    preferences,
    payments: new SharedPreferencesPendingMembershipPaymentStore(provider),
    trials: new SharedPreferencesPendingTrialOfferStore(provider),
  };
}
