/** The two confirmations of the practice page, drawn on a canvas 558 units wide. */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import './practice-screen-dialogs.css';

interface DialogButtonProps {
  readonly label: string;
  readonly kind: 'cancel' | 'confirm';
  readonly testId?: string;
  readonly onPressed: () => void;
}

/**
 * `kind` only selects the style modifier class; what a press means is decided by the callback
 * passed in.
 */
function DialogButton({ label, kind, testId, onPressed }: DialogButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`practice-dialog__button practice-dialog__button--${kind}`}
      data-testid={testId}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

/**
 * The dialogs report the choice and never close themselves; `confirm` supplies callbacks that do
 * the closing.
 */
interface ConfirmProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/**
 * Warns that the current record is emptied and practice starts over. It holds no state and clears
 * nothing: the clearing happens in the caller after a true answer.
 */
export function ClearAnswersDialog({ onCancel, onConfirm }: ConfirmProps): ReactNode {
  return (
    <div className="practice-dialog practice-dialog--clear" data-testid="clear-answers-dialog">
      <h2 className="practice-dialog__title">温馨提示</h2>
      <p className="practice-dialog__text">您确定要清空当前做题记录并重新开始吗？</p>
      <div className="practice-dialog__buttons">
        <DialogButton label="取消" kind="cancel" testId="clear-answers-cancel" onPressed={onCancel} />
        <DialogButton label="确定" kind="confirm" testId="clear-answers-confirm" onPressed={onConfirm} />
      </div>
    </div>
  );
}

/**
 * Has a title but no explanatory text, hence its own modifier class beside the shared dialog
 * styles.
 */
export function RemoveWrongDialog({ onCancel, onConfirm }: ConfirmProps): ReactNode {
  return (
    <div className="practice-dialog practice-dialog--remove" data-testid="remove-wrong-dialog">
      <h2 className="practice-dialog__title">确认移出错题？</h2>
      <div className="practice-dialog__buttons">
        <DialogButton label="取消" kind="cancel" testId="remove-wrong-cancel" onPressed={onCancel} />
        <DialogButton label="确定" kind="confirm" testId="remove-wrong-confirm" onPressed={onConfirm} />
      </div>
    </div>
  );
}

/**
 * Turns either dialog into a promise of a boolean: cancel closes it with false, confirm with true.
 * `build` receives those two callbacks, so both dialogs share one closing rule.
 */
function confirm(
  navigator: Navigator,
  label: string,
  build: (props: ConfirmProps) => ReactNode,
): Promise<boolean> {
  // A tap on the barrier doesn't close the dialog, and `dismissValue` makes any other dismissal
  // count as false, so a destructive action needs an explicit confirm.
  return navigator.showDialog<boolean>(
    (close) => build({ onCancel: () => close(false), onConfirm: () => close(true) }),
    { barrierDismissible: false, dismissValue: false, label },
  );
}

/** True only for "确定". */
export function confirmClearAnswers(navigator: Navigator): Promise<boolean> {
  return confirm(navigator, '温馨提示', (props) => <ClearAnswersDialog {...props} />);
}

/** True only for "确定". */
export function confirmRemoveWrong(navigator: Navigator): Promise<boolean> {
  return confirm(navigator, '确认移出错题？', (props) => <RemoveWrongDialog {...props} />);
}
