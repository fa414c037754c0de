/*
 * Shows the support contact in a modal dialog and lets the caller wait until it has been closed.
 * The exported function gives the navigator a builder, and the close callback that builder
 * receives is passed to the private component as onClose. The top icon, the bottom button and a
 * dismissal through the barrier lead to the same null result, so the promise tells when the dialog
 * closed and not how.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import './mine-customer-service.css';

/**
 * Joined with no slash in between, because Vite's BASE_URL already ends in one.
 */
const iconBase = `${import.meta.env.BASE_URL}assets/mine/`;

/** The support contact in a dialog; completes when it closes. The contact arrives trimmed. */
export async function showMineCustomerServiceDialog(navigator: Navigator, contact: string): Promise<void> {
  // The null result is dropped: awaiting it just holds back the function's return until the dialog
  // is gone.
  await navigator.showDialog<null>(
    (close) => <MineCustomerServiceDialog contact={contact} onClose={() => close(null)} />,
    {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.58)',
      dismissValue: null,
      label: '联系客服',
    },
  );
}

interface MineCustomerServiceDialogProps {
  readonly contact: string;
  readonly onClose: () => void;
}

/**
 * Holds no state: the contact is rendered as plain text, and closing is left to onClose, which
 * both buttons share. The opening hours are fixed text and do not come from the settings.
 */
function MineCustomerServiceDialog({ contact, onClose }: MineCustomerServiceDialogProps): ReactNode {
  return (
    <div className="mine-service" data-testid="service-dialog">
      <div className="mine-service__panel" data-testid="service-dialog-panel">
        <div className="mine-service__head">
          <img
            className="mine-service__icon"
            data-testid="service-dialog-icon"
            src={`${iconBase}service_dialog_icon.png`}
            alt=""
            width={44}
            height={44}
          />
          <div className="mine-service__titles">
            <h2 className="mine-service__title">联系客服</h2>
            <p className="mine-service__subtitle">有问题，请联系我们</p>
          </div>
          <button
            type="button"
            className="mine-service__top-close"
            data-testid="service-dialog-top-close"
            title="关闭"
            aria-label="关闭"
            onClick={onClose}
          >
            <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
              <path d="M5 5l10 10M15 5L5 15" stroke="#8a94a6" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <hr className="mine-service__divider" />
        <p className="mine-service__contact" data-testid="service-dialog-contact">
          {contact}
        </p>
        <p className="mine-service__hours" data-testid="service-dialog-hours">
          <svg viewBox="0 0 16 16" width={14} height={14} aria-hidden="true">
            <circle cx={8} cy={8} r={6.5} fill="none" stroke="#1aa59a" strokeWidth={1.5} />
            <path d="M8 4.5V8l2.5 1.5" fill="none" stroke="#1aa59a" strokeWidth={1.5} strokeLinecap="round" />
          </svg>
          早上09:00-晚上21:00
        </p>
        <button
          type="button"
          className="mine-service__close"
          data-testid="service-dialog-close"
          onClick={onClose}
        >
          关闭
        </button>
      </div>
    </div>
  );
}
