/**
 * WeChat Pay orders and trial offers, in memory. An order is created unpaid and paid at most once by
 * the simulated payment notice. One store per server state, gone with its reset.
 */
import { createHash, randomBytes } from 'node:crypto';
import { settings } from '../src/core/config/settings';
import { productById, type ProductRecord } from './products';
import type { Scenario, ServerState } from './state';

export interface OrderRecord {
  orderId: string;
  prepayId: string;
  userId: string;
  productId: number;
  createdAt: number;
  /** When the payment notice came; 0 while unpaid. */
  paidAt: number;
}

export const TRIAL_OFFER_MS = 86_400_000;
const PARTNER_ID = '1900000109';

/** The products that can be ordered: the three fixed ones and the trial product the settings name. */
export function orderableProduct(scenario: Scenario, productId: number): ProductRecord | undefined {
  const settingsOverrides = (scenario.settings ?? {}) as Record<string, unknown>;
  const trialId = Number(settingsOverrides.tiyanProductId ?? 0);
  if ([204, 206, 207].includes(productId) || (trialId >= 1 && productId === trialId)) {
    return productById(productId);
  }
  return undefined;
}

export class MembershipOrderStore {
  readonly orders = new Map<string, OrderRecord>();
  /** User id → the end (epoch ms) of that user's one trial offer. */
  readonly trialEnds = new Map<string, number>();

  reset(): void {
    this.orders.clear();
    this.trialEnds.clear();
  }

  create(userId: string, productId: number, now = Date.now()): OrderRecord {
    const order: OrderRecord = {
      orderId: `QV${now}${randomBytes(4).toString('hex')}`,
      prepayId: `wx${randomBytes(14).toString('hex')}`,
      userId,
      productId,
      createdAt: now,
      paidAt: 0,
    };
    this.orders.set(order.orderId, order);
    return order;
  }

  byPrepayId(prepayId: string): OrderRecord | undefined {
    for (const order of this.orders.values()) if (order.prepayId === prepayId) return order;
    return undefined;
  }

  /** Marks the order paid once; answers false for an order paid before. */
  markPaid(order: OrderRecord, now = Date.now()): boolean {
    if (order.paidAt !== 0) return false;
    order.paidAt = now;
    return true;
  }

  /** An account merged into another hands it its orders, so a payment still to come is credited. */
  moveUser(sourceId: string, targetId: string): void {
    for (const order of this.orders.values()) if (order.userId === sourceId) order.userId = targetId;
    const trialEnd = this.trialEnds.get(sourceId);
    if (trialEnd !== undefined && !this.trialEnds.has(targetId)) this.trialEnds.set(targetId, trialEnd);
  }

  /** Starts the trial offer once per user; false when it was started before. */
  startTrial(userId: string, now = Date.now()): boolean {
    if (this.trialEnds.has(userId)) return false;
    this.trialEnds.set(userId, now + TRIAL_OFFER_MS);
    return true;
  }

  /** 0 while the user's trial offer was never started. */
  trialEndOf(userId: string): number {
    return this.trialEnds.get(userId) ?? 0;
  }
}

/** The prepaid fields the WeChat client needs, signed with a digest of the order (a stand-in). */
export function paymentParams(order: OrderRecord, scenario: Scenario): Record<string, string> {
  const appid = typeof scenario.orderAppId === 'string' ? scenario.orderAppId : settings.wechatAppId;
  const params: Record<string, string> = {
    appid,
    partnerid: PARTNER_ID,
    prepayid: order.prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  const digestSource = Object.keys(params)
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
  params.sign = createHash('sha256').update(digestSource).digest('hex').toUpperCase();
  return params;
}

const stores = new WeakMap<ServerState, MembershipOrderStore>();

export function membershipOrders(state: ServerState): MembershipOrderStore {
  let store = stores.get(state);
  if (!store) {
    store = new MembershipOrderStore();
    stores.set(state, store);
  }
  return store;
}
