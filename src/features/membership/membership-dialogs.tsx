/** The membership page's own dialogs: the pending purchase result and the subject-one upsell. */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { showMembershipAlertDialog } from './membership-alert-dialog';
import { membershipAssets } from './membership-assets';
import { SubjectOnePurchaseChoice } from './membership-screen-controller';
import './subject-one-upsell.css';

export const paymentPendingDialogTitle = '支付结果确认中';

/** A purchase whose result is not known yet: true asks the server again. */
export function showPaymentPendingDialog(navigator: Navigator, message: string): Promise<boolean> {
  // False is both the value of the later button and the dismiss value, so a caller can't tell the
  // two apart and must read false as "still unknown", not as a failed payment.
  return showMembershipAlertDialog<boolean>(navigator, {
    title: paymentPendingDialogTitle,
    content: message,
    testId: 'membership-payment-pending-dialog',
    dismissValue: false,
    actions: [
      { label: '稍后查看', value: false, testId: 'membership-payment-pending-later' },
      { label: '重新查询', value: true, filled: true, testId: 'membership-payment-pending-requery' },
    ],
  });
}

/** Offered when subject one alone is chosen; null when closed without a choice. */
export function showSubjectOneProductUpsell(navigator: Navigator): Promise<SubjectOnePurchaseChoice | null> {
  // The dialog's `close` is handed straight to the buttons as `onClose`, so whatever a button
  // passes becomes the resolved value. A tap on the barrier is not a way out. Callers have to
  // handle null separately from `subjectOne`, since null means no product was picked.
  return navigator.showDialog<SubjectOnePurchaseChoice | null>(
    (close) => <SubjectOneUpsell onClose={close} />,
    { dismissValue: null, barrierDismissible: false, label: '购买终身全科' },
  );
}

/**
 * Draws the card and reports the choice through `onClose`; it starts no purchase itself, so buying
 * is left to whoever awaits the promise.
 */
function SubjectOneUpsell({
  onClose,
}: {
  readonly onClose: (value: SubjectOnePurchaseChoice | null) => void;
}): ReactNode {
  // The picture's text reaches screen readers only through its `alt`. The ribbon is `aria-hidden`,
  // which keeps the second button's accessible name to 购买终身全科, and the close icon has an empty
  // `alt` because its button already carries the label.
  return (
    <div className="subject-one-upsell" data-testid="subject-one-upsell-dialog">
      <div className="subject-one-upsell__card">
        <img
          className="subject-one-upsell__picture"
          src={membershipAssets.subjectOneUpsell}
          alt="科目一会员升级全科永久会员"
        />
        <div className="subject-one-upsell__buttons">
          <button
            type="button"
            className="subject-one-upsell__only"
            data-testid="subject-one-upsell-only"
            onClick={() => onClose(SubjectOnePurchaseChoice.subjectOne)}
          >
            只买科一
          </button>
          <button
            type="button"
            className="subject-one-upsell__all"
            data-testid="subject-one-upsell-all"
            onClick={() => onClose(SubjectOnePurchaseChoice.allSubjects)}
          >
            <span className="subject-one-upsell__ribbon" aria-hidden="true">
              最多人购买
            </span>
            购买终身全科
          </button>
        </div>
      </div>
      <button
        type="button"
        className="subject-one-upsell__close"
        data-testid="subject-one-upsell-close"
        aria-label="关闭"
        onClick={() => onClose(null)}
      >
        <img src={membershipAssets.dialogClose} alt="" width={16} height={16} />
      </button>
    </div>
  );
}
