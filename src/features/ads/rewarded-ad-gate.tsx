/*
 * Shows the rewarded-video gate as a dialog over the caller's page and turns the learner's
 * decision into a yes or no. runRewardedAdGate opens the dialog, waits for one decision, then
 * opens the membership screen or shows a snack bar where the decision calls for it; only completed
 * answers true. RewardedAdGateDialog draws the state held by RewardedAdGateController and sends
 * taps back to it, and that controller ends the dialog through onDecide. While a video plays, the
 * buttons and the back action are blocked.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../core/ui/navigator';
import type { Route } from '../../core/ui/route';
import { usePopVeto } from '../../core/ui/navigator-hooks';
import { useController, useStore } from '../../core/ui/use-store';
import { openMembershipScreen } from '../membership';
import type { MembershipRepository } from '../session/membership-repository';
import type { SessionController } from '../session/session-controller';
import type { AppSession } from '../session/session-models';
import { GateButton, PlayIcon } from './gate-button';
import {
  RewardedAdGateController,
  rewardedGateTexts as texts,
  type RewardedGateDecision,
} from './rewarded-ad-gate-controller';
import './rewarded-ad-prompts.css';

/**
 * No slash is put between the two parts, so the base has to end with one.
 */
export const adInterceptIllustrationUrl = `${import.meta.env.BASE_URL}assets/vip/ad_intercept_illustration.png`;

/** The dialog's width (screen less 48, within 280..344) and the scale of everything inside it. */
export function gateDialogMetrics(screenWidth: number): { readonly width: number; readonly scale: number } {
  // A 360 px screen leaves 312, and 312 / 344 gives a scale of about 0.91. For a card narrower
  // than about 303 the scale stays at 0.88, so the contents then shrink less than the card.
  const width = Math.min(344, Math.max(280, screenWidth - 48));
  return { width, scale: Math.min(1, Math.max(0.88, width / 344)) };
}

/** Shows the gate over the caller's page and acts on the learner's choice. */
export async function runRewardedAdGate(
  navigator: Navigator,
  repository: MembershipRepository,
  pagePath: string,
  controller: SessionController,
  sessionBefore: AppSession,
  caller: Route = navigator.currentRoute,
): Promise<boolean> {
  const decision = await navigator.showDialog<RewardedGateDecision | null>(
    (close) => <RewardedAdGateDialog controller={controller} pagePath={pagePath} onDecide={close} />,
    { barrierDismissible: false, dismissValue: null, label: texts.title },
  );
  // Time has passed since the dialog opened. If the navigator was disposed or the calling page
  // removed, the answer is false whatever the decision, a completed video included, and no snack
  // bar or membership screen appears.
  if (navigator.disposed || !caller.isActive) return false;
  switch (decision) {
    case 'membership': {
      // The session may have changed or ended while the dialog was open; the current one wins, and
      // the earlier one is the fallback for the setting and the user.
      const session = controller.session ?? sessionBefore;
      await openMembershipScreen(
        navigator,
        session.settings.kaobuguo,
        repository,
        controller,
        pagePath,
        session.user,
      );
      return false;
    }
    case 'completed':
      showFreshSnackBar(navigator, texts.completed);
      return true;
    case 'incomplete':
      showFreshSnackBar(navigator, texts.incomplete);
      return false;
    // Covers closed and the null of a dialog dismissed without a choice.
    default:
      return false;
  }
}

function showFreshSnackBar(navigator: Navigator, text: string): void {
  navigator.messenger.hideCurrentSnackBar();
  navigator.messenger.showSnackBar(text);
}

interface RewardedAdGateDialogProps {
  readonly controller: SessionController;
  readonly pagePath: string;
  readonly onDecide: (decision: RewardedGateDecision) => void;
}

export function RewardedAdGateDialog({
  controller,
  pagePath,
  onDecide,
}: RewardedAdGateDialogProps): ReactNode {
  // The controller holds the watching state, so these dependencies must keep their identity while
  // the dialog is open. A new onDecide on each render would replace the controller in the middle
  // of a video.
  const gate = useController(
    () => new RewardedAdGateController(controller, pagePath, onDecide),
    [controller, pagePath, onDecide],
  );
  const { watching, message } = useStore(gate);
  // canOfferVideo is worked out from the session during render and is not part of the gate's
  // snapshot, so this subscription is what redraws the button when the session changes.
  useStore(controller);
  // The system back must not leave the dialog while a video plays.
  usePopVeto(() => undefined, watching);

  const { width, scale } = gateDialogMetrics(window.innerWidth);
  // Scales a design size and rounds to a tenth of a pixel: at a scale of 0.907, 48 becomes 43.5.
  const s = (units: number): number => Math.round(units * scale * 10) / 10;
  // The room left between the card's two side paddings of 24 units.
  const innerWidth = width - s(48);
  const idle = watching ? undefined : () => gate.choose('closed');

  return (
    <div
      className="rewarded-gate"
      data-testid="rewarded-ad-gate-dialog"
      style={{ width, padding: `${s(24)}px ${s(24)}px ${s(12)}px`, borderRadius: s(26), gap: s(10) }}
    >
      <button
        type="button"
        className="rewarded-gate__close"
        data-testid="rewarded-ad-close"
        aria-label={texts.close}
        title={texts.close}
        disabled={watching}
        onClick={idle}
        style={{ top: s(10), right: s(10), width: s(32), height: s(32) }}
      >
        <svg viewBox="0 0 24 24" width={s(18)} height={s(18)} aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
        </svg>
      </button>
      <img
        className="rewarded-gate__picture"
        data-testid="rewarded-ad-illustration"
        src={adInterceptIllustrationUrl}
        alt=""
        width={s(246)}
        height={s(150)}
      />
      <h2 className="rewarded-gate__title" style={{ fontSize: s(20) }}>
        {texts.title}
      </h2>
      <p className="rewarded-gate__subtitle" style={{ fontSize: s(14) }}>
        {texts.subtitle}
      </p>
      {message === '' ? null : (
        <p className="rewarded-gate__message" role="alert" style={{ fontSize: s(13) }}>
          {message}
        </p>
      )}
      {gate.canOfferVideo ? (
        <GateButton
          testId="rewarded-ad-watch"
          label={watching ? texts.watching : texts.watch}
          width={innerWidth}
          height={s(48)}
          fontSize={s(17)}
          textColor="#ffffff"
          gradient="linear-gradient(90deg, #ff9a3c, #ff4d3a)"
          icon={<PlayIcon size={s(12)} color="#ff6a3a" />}
          iconBackground="#ffffff"
          iconSize={s(20)}
          onTap={watching ? undefined : () => void gate.watch()}
        />
      ) : null}
      <GateButton
        testId="rewarded-ad-membership"
        label={texts.membership}
        width={innerWidth}
        height={s(46)}
        fontSize={s(16)}
        textColor="#c2691b"
        borderColor="#e8a15c"
        backgroundColor="#fffaf3"
        onTap={watching ? undefined : () => gate.choose('membership')}
      />
      <button
        type="button"
        className="rewarded-gate__exit"
        data-testid="rewarded-ad-exit"
        disabled={watching}
        onClick={idle}
        style={{ fontSize: s(14), height: s(36) }}
      >
        {texts.exit}
      </button>
    </div>
  );
}
