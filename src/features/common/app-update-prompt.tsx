/*
 * Shows the update dialog and reports what the learner chose; acting on the choice, such as
 * opening a store page, is left to the caller. The navigator's close callback travels down as
 * `onDecide`, so pressing a button both closes the dialog and settles the promise with that
 * button's decision.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui';
import { AppUpdateDecision } from './app-update-info';
import type { AppUpdateInfo } from './app-update-info';
import { useInkRipple } from './ink-ripple';
import './uni.css';
import './app-update-prompt.css';

/**
 * Offers the newer version. Answers the learner's decision, or null when the dialog was dismissed
 * (a tap outside it or the back button).
 */
export async function showAppUpdatePrompt(
  navigator: Navigator,
  info: AppUpdateInfo,
): Promise<AppUpdateDecision | null> {
  // The title also serves as the dialog's label. Null enters only through `dismissValue`, which
  // keeps a dismissal distinct from an explicit 'later'.
  return navigator.showDialog<AppUpdateDecision | null>(
    (close) => <AppUpdatePrompt info={info} onDecide={close} />,
    { dismissValue: null, barrierDismissible: true, label: info.title },
  );
}

interface AppUpdatePromptProps {
  readonly info: AppUpdateInfo;
  /**
   * Narrower than the dialog's result type: the buttons cannot answer null.
   */
  readonly onDecide: (decision: AppUpdateDecision) => void;
}

function AppUpdatePrompt({ info, onDecide }: AppUpdatePromptProps): ReactNode {
  return (
    <div className="app-update-prompt" data-testid="app-update-prompt">
      <h2 className="app-update-prompt__title">{info.title}</h2>
      <p className="app-update-prompt__desc">{info.desc}</p>
      <div className="app-update-prompt__actions">
        <PromptButton
          label="立即更新"
          testId="app-update-now"
          background="#3073f6"
          color="#ffffff"
          onPress={() => onDecide(AppUpdateDecision.update)}
        />
        <PromptButton
          label="以后再说"
          testId="app-update-later"
          background="#eeeeee"
          color="#000000"
          onPress={() => onDecide(AppUpdateDecision.later)}
        />
      </div>
    </div>
  );
}

interface PromptButtonProps {
  readonly label: string;
  readonly testId: string;
  readonly background: string;
  readonly color: string;
  readonly onPress: () => void;
}

function PromptButton({ label, testId, background, color, onPress }: PromptButtonProps): ReactNode {
  // The ripple starts on pointer down, while the decision waits for the click. A press that is
  // dragged off the button therefore decides nothing, and keyboard activation still works.
  const { onPointerDown, ripple } = useInkRipple(true);
  return (
    <button
      type="button"
      className="app-update-prompt__button uni-inkwell"
      data-testid={testId}
      style={{ background, color }}
      onPointerDown={onPointerDown}
      onClick={onPress}
    >
      {label}
      {ripple}
    </button>
  );
}
