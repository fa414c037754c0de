/*
 * Shows the trial offer on a picture card sized to the window, with a countdown that is redrawn
 * every second. The viewport and ticker hooks feed trialCardSize and trialCountdownText on each
 * render, and usePromotionPurchase runs the purchase supplied by the caller. A successful purchase
 * and the close button both end in onClose with no value, so the opening function reports only
 * that the dialog has gone.
 */
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import type { Navigator } from '../../core/ui';
import { DialogSpinner } from './offer-parts';
import { useBlockedSystemBack, usePromotionPurchase, type PromotionPurchase } from './use-promotion-purchase';
import { trialCountdownText } from './trial-countdown';
import type { VipProduct } from '../session/vip-product';
import './membership-dialogs.css';

export interface TrialDialogOptions {
  readonly product: VipProduct;
  /** The server's end of the offer (`tiyanExpiredAt`). */
  readonly expiredAt: string;
  /**
   * True closes the dialog; false or a rejection re-enables the buttons for another try.
   */
  readonly purchase: PromotionPurchase;
  readonly blockSystemBack: boolean;
}

/** The background picture's proportions. */
const PICTURE_WIDTH = 598;
const PICTURE_HEIGHT = 1052;

/** The card fits the window: 150 px less than its height, within 390 … 526 px, at most 299 px wide. */
export function trialCardSize(viewportHeight: number): { width: number; height: number } {
  // The bounds take over at window heights of 540 and 676: a 500 px window still gets 390, a 600
  // px one gets 450, and an 800 px one stops at 526.
  const fitted = Math.min(526, Math.max(390, viewportHeight - 150));
  // Width follows from the picture's ratio: 450 high gives about 255.8 wide, and the full 526
  // gives exactly 299.
  const width = Math.min(299, (fitted * PICTURE_WIDTH) / PICTURE_HEIGHT);
  // Height is derived back from the final width, so the card keeps the picture's proportions even
  // if the width cap applies.
  return { width, height: (width * PICTURE_HEIGHT) / PICTURE_WIDTH };
}

/** Completes when the dialog has closed. */
export async function showTrialMembershipDialog(
  navigator: Navigator,
  options: TrialDialogOptions,
): Promise<void> {
  await navigator.showDialog<undefined>((close) => <TrialMembershipDialog {...options} onClose={close} />, {
    barrierDismissible: !options.blockSystemBack,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: options.product.displayName,
  });
}

/**
 * Tracks the window height so that the card is resized while the dialog is open.
 */
function useViewportHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    // The same function object must go to both add and remove, or the listener would outlive the
    // dialog.
    const update = (): void => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** Redraws once a second while mounted; answers the time of the last redraw. */
function useSecondTicker(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Reads the clock on each tick instead of adding 1000, so a late or skipped tick does not make
    // the countdown drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

interface TrialMembershipDialogProps extends TrialDialogOptions {
  readonly onClose: (value: undefined) => void;
}

/**
 * Positions inside the card are fractions of its computed size, so the text keeps its place on the
 * background picture at any card height.
 */
export function TrialMembershipDialog({
  product,
  expiredAt,
  purchase,
  blockSystemBack,
  onClose,
}: TrialMembershipDialogProps): ReactNode {
  useBlockedSystemBack(blockSystemBack);
  const onBought = useCallback(() => onClose(undefined), [onClose]);
  // While buying is set, both the buy and the close button are disabled. If the dialog is
  // dismissed another way meanwhile, the purchase runs on and onBought is skipped.
  const { buying, buy } = usePromotionPurchase(purchase, onBought);
  const { width, height } = trialCardSize(useViewportHeight());
  // With 3,661,500 ms left this gives 01:01:01, since part seconds are dropped. Null, for an
  // unreadable end or less than a second left, hides just the countdown line.
  const countdown = trialCountdownText(expiredAt, useSecondTicker());
  return (
    <div className="trial-membership" data-testid="trial-membership-dialog">
      <div
        className="trial-membership__card"
        style={{ width, height, backgroundImage: 'url(/assets/vip/trial_background.png)' }}
      >
        <div
          className="trial-membership__top"
          style={{ left: width * 0.067, right: width * 0.067, top: height * 0.07 }}
        >
          <p className="trial-membership__name">{product.displayName}</p>
          <p className="trial-membership__price">
            只售 <span className="trial-membership__red">{product.priceLabel}</span>元
          </p>
          <p className="trial-membership__red trial-membership__once">仅此一次，过时不候</p>
        </div>
        <div
          className="trial-membership__bottom"
          style={{ left: width * 0.07, right: width * 0.07, bottom: height * 0.045 }}
        >
          {countdown !== null && (
            <p className="trial-membership__countdown" data-testid="trial-membership-countdown">
              {`截止时间  ${countdown}`}
            </p>
          )}
          <button
            type="button"
            className="trial-membership__buy"
            data-testid="trial-membership-buy"
            disabled={buying}
            aria-busy={buying || undefined}
            aria-label={buying ? `少买瓶饮料，试试${product.durationLabel}过科一` : undefined}
            onClick={buy}
          >
            {buying ? <DialogSpinner /> : `少买瓶饮料，试试${product.durationLabel}过科一`}
          </button>
        </div>
      </div>
      <button
        type="button"
        className="trial-membership__close"
        data-testid="trial-membership-close"
        title="关闭"
        aria-label="关闭"
        disabled={buying}
        onClick={() => onClose(undefined)}
      >
        <img src="/assets/vip/dialog_close.png" alt="" width={29} height={30} />
      </button>
    </div>
  );
}
