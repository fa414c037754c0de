/** The prompt that interrupts recite mode for a learner without the subject's VIP. */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator, usePopVeto } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import type { MembershipDataSource } from '../session/membership-repository';
import type { VipProduct } from '../session/vip-product';
import { purchaseFromOffer } from './explanation-unlock-offer';
import { useMountedCheck } from '../../core/ui/use-mounted-check';
import { AgreementLine, OfferLine, useMainProduct } from './explanation-unlock-parts';
import './explanation-unlock-sheet.css';
import './recite-membership-prompt-sheet.css';

/**
 * The answer the sheet settles with: `purchased` follows a purchase that came back as true,
 * `leave` stands for the continue button and for a dismissal.
 */
export type ReciteMembershipPromptAction = 'leave' | 'purchased';

/**
 * Type and value share one name, so one import serves both. The `satisfies` clause makes the
 * compiler refuse this object when a member of the union is missing or an unknown one is added.
 */
export const ReciteMembershipPromptAction = Object.freeze({
  leave: 'leave',
  purchased: 'purchased',
} as const satisfies Record<ReciteMembershipPromptAction, ReciteMembershipPromptAction>);

/**
 * `title` also labels the bottom sheet, and `lines` is a fixed pair because the component reads
 * exactly indexes 0 and 1. The 30 is plain wording; nothing here computes it.
 */
export const recitePromptTexts = Object.freeze({
  title: '高效背题',
  lines: ['已经连续背完30道题', '开会员，看口诀，背题更快哦'] as const,
  purchase: '开通会员 轻松背题',
  continue: '继续背题',
});

export interface ReciteMembershipPromptSheetProps {
  readonly membershipRepository: Pick<MembershipDataSource, 'loadProducts'>;
  readonly onPurchase: (product: VipProduct) => Promise<boolean>;
  readonly onOpenAgreement: () => void;
  /**
   * Settles the promise of the helper that opened the sheet, so it is called once the learner's
   * answer is final.
   */
  readonly close: (action: ReciteMembershipPromptAction) => void;
}

export function ReciteMembershipPromptSheet({
  membershipRepository,
  onPurchase,
  onOpenAgreement,
  close,
}: ReciteMembershipPromptSheetProps): ReactNode {
  const navigator = useNavigator();
  // One hook call supplies both the product drawn in the offer line and the request the purchase
  // works from, so the two are not loaded separately here.
  const { request, product } = useMainProduct(membershipRepository);
  const mounted = useMountedCheck();
  // While true, this disables both buttons, shows the ring and arms the pop veto.
  const [purchasing, setPurchasing] = useState(false);
  // A purchase that outlived its sheet could open a second offer on top of the first: stay while it runs.
  usePopVeto(() => undefined, purchasing);

  // Runs one purchase at a time. The steps after the await depend on the sheet still being there,
  // so the mounted check comes before the state change and before `close`.
  const purchase = async (): Promise<void> => {
    if (purchasing) return;
    setPurchasing(true);
    const bought = await purchaseFromOffer(request, onPurchase, mounted, (text) =>
      navigator.messenger.showSnackBar(text),
    );
    // The sheet may have gone during the await; closing or updating it then would act on something
    // no longer shown.
    if (!mounted()) return;
    setPurchasing(false);
    // Any result other than true keeps the sheet open with its buttons enabled again, so the
    // learner can retry or continue reciting.
    if (bought === true) close('purchased');
  };

  // The continue button is disabled along with the purchase button, so `leave` cannot be answered
  // before the purchase has an outcome. The fixed aria-label keeps the purchase button's name when
  // the ring replaces its text.
  return (
    <div className="recite-prompt" data-testid="recite-membership-prompt-sheet">
      <span className="recite-prompt__badge" aria-hidden="true">
        <svg width={34} height={34} viewBox="0 0 24 24">
          <path
            fill="#ffffff"
            d="M12 6.5C10.3 5.2 7.9 4.6 5 4.6c-1 0-2 .1-3 .3v14c1-.2 2-.3 3-.3 2.9 0 5.3.6 7 1.9 1.7-1.3 4.1-1.9 7-1.9 1 0 2 .1 3 .3v-14c-1-.2-2-.3-3-.3-2.9 0-5.3.6-7 1.9zm-1 11.6c-1.7-.9-3.7-1.3-6-1.3-.3 0-.7 0-1 .1V6.6c.3 0 .7-.1 1-.1 2.3 0 4.3.5 6 1.5zm9-1.2c-.3 0-.7-.1-1-.1-2.3 0-4.3.4-6 1.3V8c1.7-1 3.7-1.5 6-1.5.3 0 .7 0 1 .1z"
          />
        </svg>
      </span>
      <h2 className="recite-prompt__title">{recitePromptTexts.title}</h2>
      <p className="recite-prompt__text">
        {recitePromptTexts.lines[0]}
        <br />
        {recitePromptTexts.lines[1]}
      </p>
      <OfferLine product={product} className="recite-prompt__offer" />
      <button
        type="button"
        className="recite-prompt__button recite-prompt__button--primary"
        data-testid="recite-membership-purchase"
        disabled={purchasing}
        aria-label={recitePromptTexts.purchase}
        onClick={() => void purchase()}
      >
        {purchasing ? (
          <span className="unlock-sheet__ring" role="progressbar" aria-label="处理中" />
        ) : (
          recitePromptTexts.purchase
        )}
      </button>
      <button
        type="button"
        className="recite-prompt__button recite-prompt__button--continue"
        data-testid="recite-membership-continue"
        disabled={purchasing}
        onClick={() => close('leave')}
      >
        {recitePromptTexts.continue}
      </button>
      <AgreementLine
        onOpen={onOpenAgreement}
        className="recite-prompt__agreement"
        testId="recite-membership-agreement"
      />
    </div>
  );
}

/**
 * The component's props without `close`, which the helper fills in from the bottom sheet.
 */
export interface ShowReciteMembershipPromptOptions {
  readonly membershipRepository: Pick<MembershipDataSource, 'loadProducts'>;
  readonly onOpenAgreement: () => void;
  readonly onPurchase: (product: VipProduct) => Promise<boolean>;
}

/** Opens the prompt; a tap outside or the back key answers `leave` (refused while a purchase runs). */
export function showReciteMembershipPromptSheet(
  navigator: Navigator,
  options: ShowReciteMembershipPromptOptions,
): Promise<ReciteMembershipPromptAction> {
  // `close` is set after the spread, so the sheet's own function is the one the component
  // receives.
  return navigator.showBottomSheet<ReciteMembershipPromptAction>(
    (close) => <ReciteMembershipPromptSheet {...options} close={close} />,
    { dismissValue: 'leave', background: 'transparent', label: recitePromptTexts.title },
  );
}
