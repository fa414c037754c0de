/**
 * The sheet a learner without the VIP meets at a locked explanation: the lifetime product with its
 * price per day, optionally a rewarded video that unlocks this one question, and a way out.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { requestPageContext } from '../../core/network/request-page-context';
import { useNavigator, usePopVeto } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { membershipSignIn, runMembershipPurchaseFlow } from '../membership';
import type { MembershipDataSource, MembershipRepository } from '../session/membership-repository';
import type { VipProduct } from '../session/vip-product';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';
import { purchaseFromOffer } from './explanation-unlock-offer';
import { useMountedCheck } from '../../core/ui/use-mounted-check';
import { AgreementLine, OfferLine, useMainProduct } from './explanation-unlock-parts';
import { pageMountedCheck } from './question-membership-gate';
import './explanation-unlock-sheet.css';

export type QuestionExplanationUnlockAction = 'leave' | 'rewarded' | 'unlock';

/**
 * Shares its name with the type above, so callers can write the answers as constants. The
 * satisfies clause makes the compiler reject a missing, extra or mismatched entry when the union
 * changes.
 */
export const QuestionExplanationUnlockAction = Object.freeze({
  leave: 'leave',
  rewarded: 'rewarded',
  unlock: 'unlock',
} as const satisfies Record<QuestionExplanationUnlockAction, QuestionExplanationUnlockAction>);

export const unlockSheetTexts = Object.freeze({
  purchase: '解锁试题详解',
  watch: '看视频解锁本题详解',
  leave: '坚持退出',
  watchIncomplete: '请完整观看激励视频，或稍后重试',
  adUnavailable: '广告暂时不可用，请稍后重试',
});

/**
 * Prefixed with Vite's base path so the pictures also resolve when the app is served from a
 * subdirectory.
 */
const assetBase = `${import.meta.env.BASE_URL}assets/practice/`;
/**
 * Width divided by height of the top picture, set as its CSS aspect-ratio.
 */
const topImageAspect = 1.8381201044386424;

export interface QuestionExplanationUnlockSheetProps {
  readonly membershipRepository: Pick<MembershipDataSource, 'loadProducts'>;
  readonly title: string;
  /** True when the purchase succeeded. */
  readonly onPurchase: (product: VipProduct) => Promise<boolean>;
  /** True when the reward was earned; without it the sheet offers no video. */
  readonly onWatchRewarded?: () => Promise<boolean>;
  readonly onOpenAgreement: () => void;
  /**
   * Receives the sheet's single answer; a failed or cancelled attempt does not call it, so the
   * learner can try again.
   */
  readonly close: (action: QuestionExplanationUnlockAction) => void;
}

function Ring(): ReactNode {
  return <span className="unlock-sheet__ring" role="progressbar" aria-label="处理中" />;
}

/**
 * Draws the offer and runs at most one action at a time. A purchase or a video sets its own flag,
 * which disables the three main buttons and vetoes leaving; the flag is cleared when the action
 * ends, and only a success closes the sheet with an answer.
 */
export function QuestionExplanationUnlockSheet({
  membershipRepository,
  title,
  onPurchase,
  onWatchRewarded,
  onOpenAgreement,
  close,
}: QuestionExplanationUnlockSheetProps): ReactNode {
  const navigator = useNavigator();
  // The product only feeds the offer line, while the purchase waits on the request itself. A tap
  // before the lookup has finished therefore works and uses the same single load.
  const { request, product } = useMainProduct(membershipRepository);
  const mounted = useMountedCheck();
  const [purchasing, setPurchasing] = useState(false);
  const [watching, setWatching] = useState(false);
  // Two flags instead of one, because the ring must appear on the button that was tapped while
  // both actions block each other.
  const busy = purchasing || watching;
  // Leaving while a purchase or a video runs would drop its result: the sheet stays until it ends.
  usePopVeto(() => undefined, busy);
  const snack = (text: string): void => navigator.messenger.showSnackBar(text);

  const unlock = async (): Promise<void> => {
    if (busy) return;
    setPurchasing(true);
    // Failures of the lookup or the purchase are caught and shown inside this call, so no try
    // block is needed here. It gives true when bought, false when the sheet stays, and null when
    // the sheet is gone.
    const bought = await purchaseFromOffer(request, onPurchase, mounted, snack);
    // The sheet can vanish during the wait; from then on neither its state nor its close callback
    // may be touched.
    if (!mounted()) return;
    setPurchasing(false);
    // Closing comes after the flag is cleared, and a strict comparison keeps false and null from
    // counting as bought.
    if (bought === true) close('unlock');
  };

  const watch = async (): Promise<void> => {
    // The second test also narrows the optional callback, so the call below type-checks.
    if (busy || onWatchRewarded === undefined) return;
    setWatching(true);
    // Stays null when the video call throws, which separates an ad failure from a video left early
    // (false). Each shows its own message, and neither closes the sheet.
    let earned: boolean | null = null;
    try {
      earned = await onWatchRewarded();
      if (mounted() && !earned) snack(unlockSheetTexts.watchIncomplete);
    } catch {
      if (mounted()) snack(unlockSheetTexts.adUnavailable);
    }
    // Placed after the catch so that success, early exit and failure all clear the flag, unless
    // the sheet has gone.
    if (!mounted()) return;
    setWatching(false);
    if (earned === true) close('rewarded');
  };

  return (
    <div
      className="unlock-sheet"
      data-testid="question-explanation-unlock-sheet"
      style={{ backgroundImage: `url("${assetBase}wrong_answer_background.png")` }}
    >
      <h2 className="unlock-sheet__title">{title}</h2>
      <img
        className="unlock-sheet__top"
        data-testid="question-explanation-top-image"
        src={`${assetBase}wrong_answer_top.png`}
        alt="会员专享试题详解"
        style={{ aspectRatio: String(topImageAspect) }}
      />
      <OfferLine product={product} className="unlock-sheet__offer" />
      <button
        type="button"
        className="unlock-sheet__button unlock-sheet__button--primary"
        data-testid="question-explanation-unlock"
        disabled={busy}
        aria-label={unlockSheetTexts.purchase}
        onClick={() => void unlock()}
      >
        {purchasing ? <Ring /> : unlockSheetTexts.purchase}
      </button>
      {onWatchRewarded === undefined ? null : (
        <button
          type="button"
          className="unlock-sheet__button unlock-sheet__button--video"
          data-testid="question-explanation-rewarded"
          disabled={busy}
          aria-label={unlockSheetTexts.watch}
          onClick={() => void watch()}
        >
          {watching ? <Ring /> : unlockSheetTexts.watch}
        </button>
      )}
      <button
        type="button"
        className="unlock-sheet__button unlock-sheet__button--leave"
        data-testid="question-explanation-leave"
        disabled={busy}
        onClick={() => close('leave')}
      >
        {unlockSheetTexts.leave}
      </button>
      <AgreementLine
        onOpen={onOpenAgreement}
        className="unlock-sheet__agreement"
        testId="question-explanation-membership-agreement"
      />
    </div>
  );
}

/**
 * The sheet's props without close, which the navigator supplies when it builds the sheet.
 */
export interface ShowQuestionExplanationUnlockSheetOptions {
  readonly membershipRepository: Pick<MembershipDataSource, 'loadProducts'>;
  readonly onOpenAgreement: () => void;
  readonly onWatchRewarded?: () => Promise<boolean>;
  readonly onPurchase: (product: VipProduct) => Promise<boolean>;
  readonly title: string;
}

/** Opens the sheet; a tap outside or the back key answers `leave` (refused while a purchase or video runs). */
export function showQuestionExplanationUnlockSheet(
  navigator: Navigator,
  options: ShowQuestionExplanationUnlockSheetOptions,
): Promise<QuestionExplanationUnlockAction> {
  // The dismiss value makes the promise resolve with 'leave' when the sheet is dismissed without a
  // button, so callers handle one answer for both ways out.
  return navigator.showBottomSheet<QuestionExplanationUnlockAction>(
    (close) => <QuestionExplanationUnlockSheet {...options} close={close} />,
    { dismissValue: 'leave', background: 'transparent', label: options.title },
  );
}

/**
 * The WeChat Pay purchase under the screen's page, with sign-in on demand; shows the outcome's
 * message and answers true only on success.
 */
export async function purchaseQuestionExplanationMembership(
  navigator: Navigator,
  sessionController: SessionController,
  user: DriverUser,
  membershipRepository: MembershipRepository,
  product: VipProduct,
  pagePath: string,
): Promise<boolean> {
  // Taken before the flow starts, because sign-in and payment can outlast the page that asked for
  // them.
  const mounted = pageMountedCheck(navigator);
  const signIn = membershipSignIn(navigator, sessionController);
  const outcome = await requestPageContext.runOnPage(
    () => runMembershipPurchaseFlow(navigator, membershipRepository, signIn, product, user),
    pagePath,
  );
  // With no outcome, or with the page gone, nothing is shown and the answer is false, even if the
  // flow itself reported success.
  if (outcome === null || !mounted()) return false;
  navigator.messenger.showSnackBar(outcome.message);
  // Any other status still shows its message above but answers false, which keeps an offer sheet
  // waiting on it open.
  return outcome.status === 'success';
}
