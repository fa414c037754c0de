/*
 * Draws a white spinner ring for dialogs, exposed to assistive technology as a progress bar while
 * its drawing is hidden.
 */
import type { ReactNode } from 'react';
export function DialogSpinner(): ReactNode {
  // The circle's circumference is 2π × 9, about 56.5, so a dash of 42 paints roughly three
  // quarters of it, and the gap of 57 keeps a second dash from starting.
  return (
    <span className="membership-dialog-spinner" role="progressbar" aria-label="加载中">
      <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
        <circle cx={10} cy={10} r={9} fill="none" stroke="#ffffff" strokeWidth={2} strokeDasharray="42 57" />
      </svg>
    </span>
  );
}
