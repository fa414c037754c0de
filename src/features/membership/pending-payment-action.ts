/** The answer of the pending-order dialog shown before a purchase. */
export type PendingPaymentAction = 'continuePurchase' | 'recheck' | 'later';

export const PendingPaymentAction = Object.freeze({
  continuePurchase: 'continuePurchase',
  recheck: 'recheck',
  later: 'later',
} as const satisfies Record<PendingPaymentAction, PendingPaymentAction>);
