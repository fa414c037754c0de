/*
 * Asks the user what to do about an earlier unsettled order and resolves to one of three answers:
 * postpone, check the result or buy anyway. The choice is only returned; acting on it is left to
 * the caller.
 */
import type { Navigator } from '../../core/ui';
import { showMembershipAlertDialog } from './membership-alert-dialog';
import { PendingPaymentAction } from './pending-payment-action';

/**
 * Passes on both the type and the constant of this name, so a caller can open the dialog and
 * compare its answer through one import.
 */
export { PendingPaymentAction };

export const pendingOrderDialogTexts = Object.freeze({
  title: '存在待确认订单',
  content: '可以先查询上次支付结果，也可以直接继续购买。历史订单仍可由客服查询。',
});

/** Asked before a new purchase while an earlier order is unsettled; a dismissal counts as `later`. */
export function showPendingOrderDialog(navigator: Navigator): Promise<PendingPaymentAction> {
  // Each button carries its answer as a value, so the promise resolves to a `PendingPaymentAction`
  // and not to a label or an index.
  return showMembershipAlertDialog<PendingPaymentAction>(navigator, {
    title: pendingOrderDialogTexts.title,
    content: pendingOrderDialogTexts.content,
    testId: 'membership-pending-order-dialog',
    dismissValue: PendingPaymentAction.later,
    actions: [
      { label: '稍后处理', value: PendingPaymentAction.later, testId: 'membership-pending-order-later' },
      { label: '查询结果', value: PendingPaymentAction.recheck, testId: 'membership-pending-order-recheck' },
      {
        label: '继续购买',
        value: PendingPaymentAction.continuePurchase,
        filled: true,
        testId: 'membership-pending-order-continue',
      },
    ],
  });
}
