/**
 * Buys one given product from outside the membership centre (offers, the explanation unlock, the
 * first-run guide): signs an anonymous learner in first, settles an earlier unsettled order of the
 * same learner, then runs the purchase.
 */
import type { Navigator, Route } from '../../core/ui';
import type { DriverUser } from '../session/session-models';
import {
  MembershipPaymentCoordinator,
  type MembershipPaymentCoordinatorOptions,
  type MembershipPaymentRepository,
} from './membership-payment-coordinator';
import { MembershipPaymentStatus, type MembershipPaymentOutcome } from './membership-outcomes';
import {
  sharedPreferencesPendingMembershipPaymentStore,
  type PendingMembershipPaymentStore,
} from './pending-record-stores';
import type { PendingMembershipPayment } from './pending-records';
import { PendingPaymentAction, showPendingOrderDialog } from './pending-order-dialog';
import type { VipProduct } from '../session/vip-product';

/** Answers the signed-in user, or null when the learner did not sign in. */
export type MembershipSignIn = () => Promise<DriverUser | null>;

export const purchaseFlowTexts = Object.freeze({
  stillPending: '支付结果仍在确认中，请稍后重新查询',
  unreadable: '暂时无法读取待确认订单，请稍后重试',
});

/** Whether the learner must sign in before buying: no bound account and no membership at all. */
export function needsSignInBeforePurchase(user: DriverUser): boolean {
  return !user.hasBoundAccount && !user.hasVip;
}

export interface MembershipPurchaseFlowOptions extends Pick<
  MembershipPaymentCoordinatorOptions,
  'gateway' | 'delay' | 'clock'
> {
  readonly store?: PendingMembershipPaymentStore;
}

type RecordRead = { readonly record: PendingMembershipPayment | null } | { readonly failed: true };

async function readRecord(store: PendingMembershipPaymentStore, userId: string): Promise<RecordRead> {
  try {
    return { record: await store.read(userId) };
  } catch {
    return { failed: true };
  }
}

function pending(message: string, orderId: string): MembershipPaymentOutcome {
  return Object.freeze({ status: MembershipPaymentStatus.pending, message, orderId });
}

/**
 * Null means nothing was bought and nothing needs showing (sign-in refused, dialog left, screen gone).
 * The calling screen is the route on top when the flow starts; the flow stops once it has left.
 */
export async function runMembershipPurchaseFlow(
  navigator: Navigator,
  membership: MembershipPaymentRepository,
  login: MembershipSignIn,
  product: VipProduct,
  user: DriverUser,
  options: MembershipPurchaseFlowOptions = {},
): Promise<MembershipPaymentOutcome | null> {
  const caller: Route = navigator.currentRoute;
  const mounted = (): boolean => !navigator.disposed && caller.isActive;
  let buyer = user;
  if (needsSignInBeforePurchase(buyer)) {
    const signedIn = await login();
    if (!mounted() || signedIn === null || !signedIn.hasBoundAccount) return null;
    buyer = signedIn;
  }
  const store = options.store ?? sharedPreferencesPendingMembershipPaymentStore;
  const coordinator = new MembershipPaymentCoordinator(membership, buyer.id, {
    store,
    gateway: options.gateway,
    delay: options.delay,
    clock: options.clock,
  });
  const first = await readRecord(store, buyer.id);
  if (!mounted()) return null;
  const record = 'record' in first ? first.record : null;
  if (record?.paymentConfirmed === true) return coordinator.recoverPendingPayment();
  if (record !== null) {
    const action = await showPendingOrderDialog(navigator);
    if (!mounted() || action === PendingPaymentAction.later) return null;
    if (action === PendingPaymentAction.recheck) {
      const recovered = await coordinator.recoverPendingPayment();
      if (recovered !== null) return recovered;
      if (!mounted()) return null;
      const again = await readRecord(store, buyer.id);
      if (!('record' in again)) return pending(purchaseFlowTexts.unreadable, record.orderId);
      if (again.record !== null) return pending(purchaseFlowTexts.stillPending, record.orderId);
      // A stale record was cleared: nothing is left to settle, so buy.
    }
  }
  return coordinator.purchase(product);
}
