/** The dialogs of the settings pages. */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import './settings-dialogs.css';

/**
 * Prefixes the deployment base, so base "/" and "report_close.png" give
 * "/assets/settings/report_close.png".
 */
const settingsAsset = (name: string): string => `${import.meta.env.BASE_URL}assets/settings/${name}`;

interface DialogButtonProps {
  readonly label: string;
  /**
   * Any CSS background value; it is applied inline along with the label's colour, so each dialog
   * decides which of its buttons stands out.
   */
  readonly fill: string;
  readonly color: string;
  readonly testId?: string;
  readonly onTap: () => void;
}

function DialogButton({ label, fill, color, testId, onTap }: DialogButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="settings-dialog__button"
      data-testid={testId}
      style={{ background: fill, color }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Leaving out the second label gives a dialog with one button. The test id also serves as a
 * prefix: "unregister-warning" yields "unregister-warning-first" and "unregister-warning-second"
 * for the buttons.
 */
export interface ActionDialogOptions {
  readonly title: string;
  readonly text: string;
  readonly first: string;
  readonly second?: string;
  readonly barrierDismissible: boolean;
  readonly testId: string;
}

/** Answers 'first', 'second', or null when dismissed. */
export function showUniActionDialog(
  navigator: Navigator,
  options: ActionDialogOptions,
  onFirst?: () => void | Promise<void>,
): Promise<'first' | 'second' | null> {
  // The promise settles with whatever value reaches close. A dismissal yields null through
  // dismissValue, so a caller can tell it from either button; barrierDismissible is left to the
  // caller.
  return navigator.showDialog<'first' | 'second' | null>(
    (close) => (
      <div className="settings-dialog" data-testid={options.testId}>
        <div className="settings-dialog__card" style={{ width: 295, padding: 16 }}>
          <h2 className="settings-dialog__title">{options.title}</h2>
          <p className="settings-dialog__text">{options.text}</p>
          <div className="settings-dialog__buttons">
            <DialogButton
              label={options.first}
              fill="#3073f6"
              color="#ffffff"
              testId={`${options.testId}-first`}
              onTap={() => {
                // Without a callback the first button closes the dialog at once. With one, the
                // dialog stays open until the returned promise settles, and finally closes it
                // after a rejection as well as a success. Promise.resolve lets a callback that
                // returns nothing take the same path. In both cases the answer is "first", so the
                // caller learns nothing from it about how the work went.
                if (onFirst === undefined) close('first');
                else void Promise.resolve(onFirst()).finally(() => close('first'));
              }}
            />
            {options.second !== undefined ? (
              <DialogButton
                label={options.second}
                fill="#f2f3f5"
                color="#000000"
                testId={`${options.testId}-second`}
                onTap={() => close('second')}
              />
            ) : null}
          </div>
        </div>
      </div>
    ),
    {
      barrierDismissible: options.barrierDismissible,
      dismissValue: null,
      label: options.title,
    },
  );
}

/** True only for "确定"; a tap outside does not close it. */
export async function showUniLogoutDialog(navigator: Navigator): Promise<boolean> {
  // The cancelling button carries the strong blue fill and the confirming one the pale grey. Both
  // a cancel and a dismissal give false, so a caller needs to handle just one negative answer.
  const answer = await navigator.showDialog<boolean>(
    (close) => (
      <div className="settings-dialog" data-testid="logout-dialog">
        <div className="settings-dialog__card" style={{ width: 289, padding: '24px 30px 26px' }}>
          <p className="settings-dialog__logout-text">
            退出登录后将删除本机的做题记录，且容易造成云端和本机的做题记录不一致，是否确认退出？
          </p>
          <div className="settings-dialog__buttons" style={{ marginTop: 26 }}>
            <DialogButton
              label="取消"
              fill="#3073f6"
              color="#ffffff"
              testId="logout-cancel"
              onTap={() => close(false)}
            />
            <DialogButton
              label="确定"
              fill="#f2f3f5"
              color="#000000"
              testId="logout-confirm"
              onTap={() => close(true)}
            />
          </div>
        </div>
      </div>
    ),
    { barrierDismissible: false, dismissValue: false, label: '退出登录' },
  );
  // The strict comparison turns anything but an actual true into a refusal, which matters because
  // the caller deletes the login on true.
  return answer === true;
}

/**
 * The settings page turns these names into numbers when it records the choice, 1 for praise and 2
 * for report, and picks the next step by name. A new choice needs handling in both places.
 */
export type FeedbackChoice = 'praise' | 'report';

/** The praise-or-complain prompt; null when closed with its close mark (or the back key). */
export function showFeedbackPromptDialog(navigator: Navigator): Promise<FeedbackChoice | null> {
  // Each button closes with its own value and the dialog does nothing further itself; recording
  // the choice and opening the next page are left to the caller. Taps outside are ignored, so
  // leaving without a choice takes the close mark or another dismissal, both of which give null.
  return navigator.showDialog<FeedbackChoice | null>(
    (close) => (
      <div className="settings-dialog" data-testid="feedback-prompt-dialog">
        <div className="feedback-prompt">
          <img
            className="feedback-prompt__art"
            src={settingsAsset('report_bg.png')}
            alt=""
            width={277}
            height={351}
          />
          <div className="feedback-prompt__band" aria-hidden="true" />
          <div className="feedback-prompt__panel">
            <h2 className="feedback-prompt__title">求赞求鼓励！</h2>
            <p className="feedback-prompt__text">
              如果您觉得好用，请给5星好评。如果您有任何意见，请直接向我们吐槽，帮助我们改进！
            </p>
            <div className="feedback-prompt__buttons">
              <button
                type="button"
                className="feedback-prompt__button"
                data-testid="feedback-prompt-report"
                style={{ background: '#6f7580' }}
                onClick={() => close('report')}
              >
                差评吐槽
              </button>
              <button
                type="button"
                className="feedback-prompt__button"
                data-testid="feedback-prompt-praise"
                style={{ background: '#3073f6' }}
                onClick={() => close('praise')}
              >
                5星好评
              </button>
            </div>
          </div>
          <button
            type="button"
            className="feedback-prompt__close"
            data-testid="feedback-prompt-close"
            aria-label="关闭"
            onClick={() => close(null)}
          >
            <img src={settingsAsset('report_close.png')} alt="" width={21} height={21} />
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, dismissValue: null, label: '求赞求鼓励！' },
  );
}
