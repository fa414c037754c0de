/*
 * Asks the learner whether to study the shorthands now and reports the answer as a boolean. The
 * dialog hands its close callback to two buttons, and the value passed to it settles the promise
 * the caller awaits.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { shorthandAssets } from './shorthand-assets';
import './shorthand.css';

/** Width over height of the reminder picture. */
const pictureAspect = 0.800524934383202;

/**
 * A tap on the barrier is ignored, and a dismissal without a button yields false, so true comes
 * only from the learn button.
 */
export function showShorthandReminderDialogNow(navigator: Navigator): Promise<boolean> {
  return navigator.showDialog<boolean>((close) => <ShorthandReminderDialog onClose={close} />, {
    barrierDismissible: false,
    dismissValue: false,
    label: '速记口诀',
  });
}

function ShorthandReminderDialog({ onClose }: { readonly onClose: (learn: boolean) => void }): ReactNode {
  // The learn button has no content, so its aria-label is its only name. The aspect ratio fixes
  // the proportions of the box independently of the image's loading.
  return (
    <div className="shorthand-reminder" data-testid="shorthand-reminder-dialog">
      <div className="shorthand-reminder__picture" style={{ aspectRatio: String(pictureAspect) }}>
        <img src={shorthandAssets.reminderBackground} alt="速记口诀，考前必背" />
        <button
          type="button"
          className="shorthand-reminder__learn"
          aria-label="立即学习"
          data-testid="shorthand-reminder-learn"
          onClick={() => onClose(true)}
        />
      </div>
      <button
        type="button"
        className="shorthand-reminder__close"
        aria-label="关闭"
        data-testid="shorthand-reminder-close"
        onClick={() => onClose(false)}
      >
        <img src={shorthandAssets.reminderClose} alt="" width={32} height={32} />
      </button>
    </div>
  );
}
