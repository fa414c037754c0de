/*
 * Asks the learner, in a modal dialog, whether to watch a video for an ad-free session or to carry
 * on without one, and turns the choice into a single boolean promise. The opener hands the
 * navigator's close callback to the dialog component, which passes it with `watch` to a
 * controller. Rendering then follows the controller's store: `watching` locks the exits and swaps
 * the button's look, and `message` fills the alert line.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui/navigator';
import { usePopVeto } from '../../core/ui/navigator-hooks';
import { useController, useStore } from '../../core/ui/use-store';
import { GateButton, PlayIcon } from './gate-button';
import { SessionAdFreeController, sessionAdFreeTexts as texts } from './rewarded-ad-gate-controller';
import './rewarded-ad-prompts.css';

export interface SessionAdFreeDialogContent {
  readonly title: string;
  readonly description: string;
  readonly continueLabel: string;
}

/** True only when `watch` answered true; the continue button, a tap outside and back answer false. */
export function openSessionAdFreeDialog(
  navigator: Navigator,
  watch: () => Promise<boolean>,
  content: SessionAdFreeDialogContent,
): Promise<boolean> {
  // `barrierDismissible` is fixed when the dialog opens, so blocking a dismissal during the video
  // is left to the veto registered inside the dialog.
  return navigator.showDialog<boolean>(
    (close) => <SessionAdFreeDialog watch={watch} content={content} onClose={close} />,
    { barrierDismissible: true, dismissValue: false, label: content.title },
  );
}

interface SessionAdFreeDialogProps {
  readonly watch: () => Promise<boolean>;
  readonly content: SessionAdFreeDialogContent;
  /**
   * `watched` becomes the value that the promise of `openSessionAdFreeDialog` resolves to.
   */
  readonly onClose: (watched: boolean) => void;
}

function SessionAdFreeDialog({ watch, content, onClose }: SessionAdFreeDialogProps): ReactNode {
  // The component never calls `onClose` itself; both buttons go through this controller, which
  // holds the callback.
  const dialog = useController(() => new SessionAdFreeController(watch, onClose), [watch, onClose]);
  const { watching, message } = useStore(dialog);
  // Neither back nor a tap outside closes it while the video plays.
  usePopVeto(() => undefined, watching);

  // While `watching` is true the watch button has no tap handler and the continue button is
  // disabled, so a second tap can neither start another video nor leave this one.
  return (
    <div className="ad-free" data-testid="wrong-answer-session-ad-free-dialog">
      <div className="ad-free__badge" aria-hidden="true">
        <PlayIcon size={44} color="#ffffff" />
      </div>
      <div className="ad-free__card">
        <h2 className="ad-free__title">{content.title}</h2>
        <p className="ad-free__description">{content.description}</p>
        <p className="ad-free__note">{texts.badge}</p>
        {message === '' ? null : (
          <p className="ad-free__message" role="alert" data-testid="wrong-answer-session-ad-free-message">
            {message}
          </p>
        )}
        <GateButton
          testId="wrong-answer-session-ad-free-watch"
          label={watching ? texts.watching : texts.watch}
          width="100%"
          height={48}
          fontSize={17}
          textColor="#ffffff"
          gradient="linear-gradient(90deg, #ff9a3c, #ff4d3a)"
          icon={watching ? <span className="ad-free__spinner" /> : <PlayIcon size={18} color="#ffffff" />}
          onTap={watching ? undefined : () => void dialog.watch()}
        />
        <button
          type="button"
          className="ad-free__continue"
          data-testid="wrong-answer-session-ad-free-continue"
          disabled={watching}
          onClick={() => dialog.continueWithout()}
        >
          {content.continueLabel}
        </button>
      </div>
    </div>
  );
}
