/*
 * Asks a learner whose membership has run out whether to renew, and answers with a boolean. The
 * opener passes the dialog's close function to the component as `onClose`, and each button settles
 * the promise through it; no purchase starts here.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import './membership-dialogs.css';

/** True only for "续费开通"; the close control and the system back answer false. */
export function showMembershipExpiredDialog(navigator: Navigator, expiredText: string): Promise<boolean> {
  // With the barrier disabled, a stray tap outside leaves the dialog open instead of counting as a
  // refusal.
  return navigator.showDialog<boolean>(
    (close) => <MembershipExpiredDialog expiredText={expiredText} onClose={close} />,
    { barrierDismissible: false, dismissValue: false, label: '会员到期提醒' },
  );
}

interface MembershipExpiredDialogProps {
  /**
   * Printed as given after the label, without parsing, so the caller decides the format: a date
   * alone works as well as a date with a time.
   */
  readonly expiredText: string;
  readonly onClose: (renew: boolean) => void;
}

export function MembershipExpiredDialog({ expiredText, onClose }: MembershipExpiredDialogProps): ReactNode {
  return (
    <div className="membership-expired" data-testid="membership-expired-dialog">
      <button
        type="button"
        className="membership-expired__close"
        data-testid="membership-expired-close"
        aria-label="关闭"
        onClick={() => onClose(false)}
      >
        <img src="/assets/settings/report_close.png" alt="" width={12} height={12} />
      </button>
      <p className="membership-expired__date" data-testid="membership-expired-date">
        {`到期时间：${expiredText}`}
      </p>
      <button
        type="button"
        className="membership-expired__renew"
        data-testid="membership-expired-renew"
        onClick={() => onClose(true)}
      >
        续费开通
      </button>
    </div>
  );
}
