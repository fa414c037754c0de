/*
 * Draws the controller's current toast, following its snapshots through `useStore`, and leaves the
 * region empty when there is none.
 */
import type { ReactNode } from 'react';
import { useStore } from '../../core/ui';
import type { QuestionToastController } from './question-toast-controller';
import './question-toast.css';

/** The toast of a question screen; it never takes touches. */
export function QuestionToastView({
  controller,
}: {
  readonly controller: QuestionToastController;
}): ReactNode {
  const toast = useStore(controller);
  // The live region stays mounted so that screen readers notice text arriving in it; the toast's
  // id as key remounts even a repeated message.
  return (
    <div className="question-toast-region" role="status" aria-live="polite">
      {toast === null ? null : (
        <div
          key={toast.id}
          className={toast.bottom ? 'question-toast question-toast--bottom' : 'question-toast'}
          data-testid="question-toast"
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
