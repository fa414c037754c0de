/*
 * Shows an alert whose answer is a typed value chosen by the caller. The opener passes the
 * dialog's close function to the component as its choice callback, so tapping an action closes the
 * dialog and resolves the promise with that action's value. A dismissal resolves with a value of
 * the same type, so callers handle one result and need no separate cancel path.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import './membership-dialogs.css';

export interface MembershipAlertAction<T> {
  readonly label: string;
  /**
   * If this equals dismissValue, the caller can't tell the tap from a dismissal.
   */
  readonly value: T;
  /** The one filled action of the dialog. */
  readonly filled?: boolean;
  /**
   * Doubles as the button's React key, so it must be unique within one dialog.
   */
  readonly testId: string;
}

export interface MembershipAlertDialogOptions<T> {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly MembershipAlertAction<T>[];
  /** What a tap outside or the back button answers. */
  readonly dismissValue: T;
  readonly testId: string;
}

/** A plain alert dialog of the payment paths: a title, one text and a row of text actions. */
export function showMembershipAlertDialog<T>(
  navigator: Navigator,
  options: MembershipAlertDialogOptions<T>,
): Promise<T> {
  return navigator.showDialog<T>((close) => <MembershipAlertDialog options={options} onChoose={close} />, {
    dismissValue: options.dismissValue,
    label: options.title,
  });
}

interface MembershipAlertDialogProps<T> {
  readonly options: MembershipAlertDialogOptions<T>;
  readonly onChoose: (value: T) => void;
}

function MembershipAlertDialog<T>({ options, onChoose }: MembershipAlertDialogProps<T>): ReactNode {
  return (
    <div className="membership-alert" data-testid={options.testId}>
      <h2 className="membership-alert__title">{options.title}</h2>
      <p className="membership-alert__content">{options.content}</p>
      <div className="membership-alert__actions">
        {options.actions.map((action) => (
          <button
            key={action.testId}
            type="button"
            className={
              action.filled
                ? 'membership-alert__action membership-alert__action--filled'
                : 'membership-alert__action'
            }
            data-testid={action.testId}
            onClick={() => onChoose(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
