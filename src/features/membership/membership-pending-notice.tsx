/** The notice of a payment left pending (amber, with its re-check) or settled on arrival (green). */
import type { ReactNode } from 'react';

/**
 * Only `pending` and `busy` steer the markup. The text is shown as given, so the caller keeps it
 * in step with `pending`.
 */
export interface PendingPaymentNoticeProps {
  readonly text: string;
  /** An order still waits for its result. */
  readonly pending: boolean;
  /**
   * Read only while `pending` is true: it disables the button, so a second click cannot reach
   * `onCheck` during a running check, and swaps its label.
   */
  readonly busy: boolean;
  /**
   * Required even for a settled notice, where no button exists to call it.
   */
  readonly onCheck: () => void;
}

/**
 * One flag switches the colour class, the icon path and the button together. The status element
 * itself stays in place, so a re-check that settles the order changes the text within the same
 * live region.
 */
export function PendingPaymentNotice({ text, pending, busy, onCheck }: PendingPaymentNoticeProps): ReactNode {
  return (
    <div
      className={
        pending
          ? 'membership-notice membership-notice--pending'
          : 'membership-notice membership-notice--resolved'
      }
      data-testid="membership-pending-payment-notice"
      role="status"
    >
      <svg className="membership-notice__icon" viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
        <circle cx={10} cy={10} r={8.5} fill="none" stroke="currentColor" strokeWidth={1.6} />
        {pending ? (
          <path
            d="M10 5.5V10l3 2"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        ) : (
          <path
            d="M6 10.2l2.6 2.6L14 7.4"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.6}
            strokeLinecap="round"
          />
        )}
      </svg>
      <span className="membership-notice__text">{text}</span>
      {pending ? (
        <button
          type="button"
          className="membership-notice__check"
          data-testid="membership-check-pending-payment"
          disabled={busy}
          onClick={onCheck}
        >
          {busy ? '查询中' : '查询结果'}
        </button>
      ) : null}
    </div>
  );
}
