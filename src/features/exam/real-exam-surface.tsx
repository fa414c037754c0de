import type { ReactNode } from 'react';
import './real-exam.css';

/**
 * A landscape page inside the portrait app: the child gets a box as wide as the available height and
 * as high as the available width, turned a quarter clockwise. Done in CSS (container units), so it
 * follows resizes without measuring.
 */
export function RotatedExamSurface({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className="real-exam-rotated" data-testid="real-exam-rotated-surface">
      <div className="real-exam-rotated__turn">{children}</div>
    </div>
  );
}

/** The same quarter turn over the whole screen, for the hall's dialogs and image preview. */
export function RotatedExamDialog({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className="real-exam-rotated real-exam-rotated--screen" data-testid="real-exam-rotated-dialog">
      <div className="real-exam-rotated__turn">{children}</div>
    </div>
  );
}
