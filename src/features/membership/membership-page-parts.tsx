/** Pieces both layouts of the membership page show. */
import type { ReactNode } from 'react';

/**
 * `MembershipLoadFailure` shows this on its button.
 */
export const reloadText = '重新加载';

/**
 * The element holds no text, so the aria-label is the name a screen reader announces.
 */
export function MembershipSpinner(): ReactNode {
  return <span className="membership-spinner" role="progressbar" aria-label="加载中" />;
}

export interface MembershipLoadFailureProps {
  readonly text: string;
  readonly className: string;
  /**
   * Goes on the outer element as given and, with "-reload" appended, on the button: "x" gives "x"
   * and "x-reload".
   */
  readonly testId: string;
  readonly onReload: () => void;
}

/** A load that brought nothing to sell: its text and "重新加载". */
export function MembershipLoadFailure({
  text,
  className,
  testId,
  onReload,
}: MembershipLoadFailureProps): ReactNode {
  return (
    <div className={className} data-testid={testId}>
      <p>{text}</p>
      <button type="button" className="membership-reload" data-testid={`${testId}-reload`} onClick={onReload}>
        {reloadText}
      </button>
    </div>
  );
}

export interface MembershipAgreementLineProps {
  /** The words before the link. */
  readonly lead: string;
  readonly className: string;
  /**
   * Set on the link button, not on the paragraph that takes `className`, so a click on this test
   * id reaches `onOpen`.
   */
  readonly testId: string;
  readonly onOpen: () => void;
}

export function MembershipAgreementLine({
  lead,
  className,
  testId,
  onOpen,
}: MembershipAgreementLineProps): ReactNode {
  return (
    <p className={className}>
      {lead}
      <button type="button" className="membership-link" data-testid={testId} onClick={onOpen}>
        《驾考会员协议》
      </button>
    </p>
  );
}
