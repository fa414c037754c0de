/**
 * Turns a chosen product into a paid, confirmed membership: orders it, notes the order locally, hands
 * it to WeChat and confirms it with the server. The signed-in user is checked again after every wait,
 * so a login or logout in the middle never credits or clears another account; a result that cannot
 * be known yet always ends `pending` with the local note kept, never `failed`.
 */
import { ApiException } from '../../core/network/api-exception';
import type { DriverUser } from '../session/session-models';
import type {
  MembershipPaymentAccountGuard,
  MembershipPaymentDataSource,
} from '../session/membership-repository';
import { MembershipPaymentStatus, type MembershipPaymentOutcome } from './membership-outcomes';
import {
  sharedPreferencesPendingMembershipPaymentStore,
  type PendingMembershipPaymentStore,
} from './pending-record-stores';
import { PendingMembershipPayment } from './pending-records';
import type { VipProduct } from '../session/vip-product';
import {
  platformWechatPaymentGateway,
  WechatClientPaymentResult,
  WechatClientPaymentStatus,
  type WechatPaymentGateway,
} from './wechat-payment-gateway';
import type { WechatPaymentOrder } from '../session/wechat-payment-order';

export const membershipPaymentTexts = Object.freeze({
  purchaseRunning: '支付正在进行中，请勿重复操作',
  accountSwitched: '账号已切换，请重新进入会员中心',
  accountSwitchedWithOrder: '账号已切换，请使用原账号重新进入会员中心查询支付结果',
  success: '支付成功！',
  cancelled: '已取消支付',
  clientFailed: '微信支付未能完成，请稍后重试',
  unconfirmed: '支付结果暂时无法确认，可稍后查询，也可以继续购买',
  stillConfirming: '支付结果仍在确认中，请稍后重新进入会员中心查看',
  paymentError: '支付异常，请稍后重试',
});

export type MembershipPaymentRepository = MembershipPaymentDataSource & MembershipPaymentAccountGuard;

export interface MembershipPaymentCoordinatorOptions {
  /** 12 for a purchase and its re-queries, 3 for a re-check, 1 for the recovery on opening. */
  readonly maxPollAttempts?: number;
  /** Receives the user read after a confirmed payment, while the account is still the same. */
  readonly onUserRefreshed?: (user: DriverUser) => void;
  readonly gateway?: WechatPaymentGateway;
  readonly store?: PendingMembershipPaymentStore;
  readonly delay?: (ms: number) => Promise<void>;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

export const PAYMENT_POLL_INTERVAL_MS = 1_000;
export const PENDING_PAYMENT_MAX_AGE_MS = 7_200_000;
/** A record stamped further ahead than this was written under a wrong clock. */
const PENDING_PAYMENT_MAX_FUTURE_MS = 300_000;
const MAX_POLL_ATTEMPTS_LIMIT = 60;

const waitFor = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface ImmediateOrderConfirmation {
  readonly outcome: MembershipPaymentOutcome | null;
  readonly definitelyUnpaid: boolean;
}

function outcome(status: MembershipPaymentStatus, message: string, orderId = ''): MembershipPaymentOutcome {
  return Object.freeze({ status, message, orderId });
}

/** The error's text for the learner: without the "ApiException: " and "FormatException: " prefixes. */
export function paymentMessage(error: unknown): string {
  let text = error instanceof ApiException ? error.message : String(error ?? '');
  text = text.replace('ApiException: ', '').trim();
  if (text.startsWith('FormatException: ')) text = text.slice('FormatException: '.length).trim();
  return text !== '' ? text : membershipPaymentTexts.paymentError;
}

export class MembershipPaymentCoordinator {
  readonly maxPollAttempts: number;
  readonly pollIntervalMs = PAYMENT_POLL_INTERVAL_MS;
  readonly pendingMaxAgeMs = PENDING_PAYMENT_MAX_AGE_MS;
  readonly gateway: WechatPaymentGateway;
  readonly store: PendingMembershipPaymentStore;
  private readonly onUserRefreshed: ((user: DriverUser) => void) | undefined;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly clock: () => number;
  private readonly confirmedOrderIds = new Set<string>();
  private purchaseInProgress = false;

  constructor(
    readonly repository: MembershipPaymentRepository,
    /** The user who opens the coordinator; "" for none. */
    readonly userId: string,
    options: MembershipPaymentCoordinatorOptions = {},
  ) {
    this.maxPollAttempts = options.maxPollAttempts ?? 12;
    this.onUserRefreshed = options.onUserRefreshed;
    this.gateway = options.gateway ?? platformWechatPaymentGateway;
    this.store = options.store ?? sharedPreferencesPendingMembershipPaymentStore;
    this.delay = options.delay ?? waitFor;
    this.clock = options.clock ?? Date.now;
  }

  /** Single-flight: a second call while one runs is refused at once. */
  async purchase(product: VipProduct): Promise<MembershipPaymentOutcome> {
    if (this.purchaseInProgress) {
      return outcome(MembershipPaymentStatus.failed, membershipPaymentTexts.purchaseRunning);
    }
    if (!this.accountIsCurrent()) return this.accountChangedOutcome();
    this.purchaseInProgress = true;
    let orderId = '';
    try {
      const order = await this.repository.createWechatOrder(product.id);
      if (!this.accountIsCurrent()) return this.accountChangedOutcome();
      orderId = order.orderId;
      await this.savePending(order, product.id);
      if (!this.accountIsCurrent()) {
        // Saved just before the switch: it must not be left behind for the other account.
        await this.clearPending(orderId, { allowStaleAccount: true });
        return this.accountChangedOutcome();
      }
      const result = await this.startClientPayment(order);
      if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
      switch (result.status) {
        case WechatClientPaymentStatus.cancelled:
        case WechatClientPaymentStatus.failed: {
          const confirmation = await this.confirmOnce(orderId);
          if (confirmation.outcome !== null) return confirmation.outcome;
          if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
          if (!confirmation.definitelyUnpaid) {
            return outcome(MembershipPaymentStatus.pending, membershipPaymentTexts.unconfirmed, orderId);
          }
          await this.clearPending(orderId);
          if (result.status === WechatClientPaymentStatus.cancelled) {
            return outcome(MembershipPaymentStatus.cancelled, membershipPaymentTexts.cancelled, orderId);
          }
          const message = result.message !== '' ? result.message : membershipPaymentTexts.clientFailed;
          return outcome(MembershipPaymentStatus.failed, message, orderId);
        }
        case WechatClientPaymentStatus.completed:
        case WechatClientPaymentStatus.unknown:
          return await this.confirmOrder(orderId);
        default: {
          const unknown: never = result.status;
          throw new Error(`Unknown client status ${String(unknown)}`);
        }
      }
    } catch (error) {
      return outcome(MembershipPaymentStatus.failed, paymentMessage(error), orderId);
    } finally {
      this.purchaseInProgress = false;
    }
  }

  /** Polls the order's state up to `maxPollAttempts` times (1 … 60), 1 s apart. Never throws. */
  async confirmOrder(orderId: string): Promise<MembershipPaymentOutcome> {
    try {
      return await this.pollOrder(orderId);
    } catch {
      // Nothing here is known to have failed: the order may still be paid.
      return outcome(MembershipPaymentStatus.pending, membershipPaymentTexts.stillConfirming, orderId);
    }
  }

  /** Settles this user's pending record; nothing when there is none or it went stale. Never throws. */
  async recoverPendingPayment(): Promise<MembershipPaymentOutcome | null> {
    if (this.userId === '' || !this.accountIsCurrent()) return null;
    try {
      const record = await this.store.read(this.userId);
      if (record === null || !this.accountIsCurrent()) return null;
      if (record.paymentConfirmed) this.confirmedOrderIds.add(record.orderId);
      if (!this.isStale(record) || record.paymentConfirmed) return await this.confirmOrder(record.orderId);
      await this.clearPending(record.orderId);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * Once the order is with the host nothing says it was not paid: an unexpected failure of the call
   * is confirmed with the server like a payment WeChat never reported on.
   */
  private async startClientPayment(order: WechatPaymentOrder): Promise<WechatClientPaymentResult> {
    try {
      return await this.gateway.start(order.params);
    } catch {
      return new WechatClientPaymentResult(WechatClientPaymentStatus.unknown);
    }
  }

  private isStale(record: PendingMembershipPayment): boolean {
    const now = this.clock();
    const created = record.createdAtMilliseconds;
    return created - now > PENDING_PAYMENT_MAX_FUTURE_MS || now - created >= this.pendingMaxAgeMs;
  }

  private async pollOrder(orderId: string): Promise<MembershipPaymentOutcome> {
    if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
    const attempts = Math.min(MAX_POLL_ATTEMPTS_LIMIT, Math.max(1, Math.trunc(this.maxPollAttempts) || 1));
    if (await this.paymentAlreadyConfirmed(orderId)) return this.completeConfirmedOrder(orderId);
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      if (attempt > 1) await this.delay(this.pollIntervalMs);
      if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
      let paid = false;
      try {
        paid = await this.repository.isWechatOrderPaid(orderId);
      } catch {
        // A paid test lost on the network says nothing; the next attempt asks again.
      }
      if (!paid) continue;
      if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
      await this.markPaymentConfirmed(orderId);
      return this.completeConfirmedOrder(orderId);
    }
    return outcome(MembershipPaymentStatus.pending, membershipPaymentTexts.stillConfirming, orderId);
  }

  /** One paid test after WeChat reported a cancellation or failure. */
  private async confirmOnce(orderId: string): Promise<ImmediateOrderConfirmation> {
    const switched = (): ImmediateOrderConfirmation => ({
      outcome: this.accountChangedOutcome(orderId),
      definitelyUnpaid: false,
    });
    if (!this.accountIsCurrent()) return switched();
    const known = await this.paymentAlreadyConfirmed(orderId);
    try {
      if (!this.accountIsCurrent()) return switched();
      if (!known) {
        const paid = await this.repository.isWechatOrderPaid(orderId);
        if (!paid) return { outcome: null, definitelyUnpaid: true };
        if (!this.accountIsCurrent()) return switched();
        await this.markPaymentConfirmed(orderId);
      }
      return { outcome: await this.completeConfirmedOrder(orderId), definitelyUnpaid: false };
    } catch {
      return this.accountIsCurrent() ? { outcome: null, definitelyUnpaid: false } : switched();
    }
  }

  private accountIsCurrent(): boolean {
    return this.userId === '' || this.repository.isPaymentAccountCurrent(this.userId);
  }

  private accountChangedOutcome(orderId = ''): MembershipPaymentOutcome {
    return orderId !== ''
      ? outcome(MembershipPaymentStatus.pending, membershipPaymentTexts.accountSwitchedWithOrder, orderId)
      : outcome(MembershipPaymentStatus.failed, membershipPaymentTexts.accountSwitched);
  }

  private async paymentAlreadyConfirmed(orderId: string): Promise<boolean> {
    if (this.confirmedOrderIds.has(orderId)) return true;
    if (this.userId === '' || orderId === '') return false;
    try {
      const record = await this.store.read(this.userId);
      if (record === null || record.orderId !== orderId) return false;
      if (record.paymentConfirmed) this.confirmedOrderIds.add(orderId);
      return record.paymentConfirmed;
    } catch {
      return false;
    }
  }

  /** Notes a confirmed payment so that an interrupted completion finishes without asking again. */
  private async markPaymentConfirmed(orderId: string): Promise<void> {
    if (orderId !== '' && this.accountIsCurrent()) this.confirmedOrderIds.add(orderId);
    if (this.userId === '') return;
    try {
      const record = await this.store.read(this.userId);
      if (record !== null && record.orderId === orderId && this.accountIsCurrent()) {
        await this.store.save(record.withPaymentConfirmed());
      }
    } catch {
      // The server knows the order is paid; the local note only saves a query.
    }
  }

  private async completeConfirmedOrder(orderId: string): Promise<MembershipPaymentOutcome> {
    if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
    await this.clearPending(orderId);
    if (!this.accountIsCurrent()) return this.accountChangedOutcome(orderId);
    void this.refreshConfirmedUser();
    return outcome(MembershipPaymentStatus.success, membershipPaymentTexts.success, orderId);
  }

  private async refreshConfirmedUser(): Promise<void> {
    try {
      const user = await this.repository.refreshPaymentUser();
      if (!this.accountIsCurrent()) return;
      if (this.userId !== '' && user.id !== this.userId) return;
      this.onUserRefreshed?.(user);
    } catch {
      // The membership shows after the next refresh of the user.
    }
  }

  private async clearPending(orderId: string, { allowStaleAccount = false } = {}): Promise<void> {
    if (!allowStaleAccount && !this.accountIsCurrent()) return;
    this.confirmedOrderIds.delete(orderId);
    if (this.userId === '' || orderId === '') return;
    try {
      await this.store.clear(orderId, this.userId);
    } catch {
      // A record left behind is settled, or found stale, by the next recovery.
    }
  }

  private async savePending(order: WechatPaymentOrder, productId: number): Promise<void> {
    if (this.userId === '' || !this.accountIsCurrent()) return;
    try {
      await this.store.save(
        new PendingMembershipPayment({
          userId: this.userId,
          orderId: order.orderId,
          productId,
          createdAtMilliseconds: this.clock(),
          paymentConfirmed: false,
        }),
      );
    } catch {
      // The purchase goes on; only a restart in the middle would lose the note.
    }
  }
}
