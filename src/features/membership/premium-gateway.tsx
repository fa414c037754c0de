/** The premium gateway layout: a full-screen promotion of gated content with two products. */
import type { ReactNode } from 'react';
import { gatewayPictures, membershipAssets } from './membership-assets';
import { PremiumMembershipGatewayKind } from './membership-outcomes';
import { MembershipAgreementLine, MembershipLoadFailure, MembershipSpinner } from './membership-page-parts';
import { selectedProductOf } from './membership-screen-controller';
import type { MembershipScreenController, MembershipScreenSnapshot } from './membership-screen-controller';
import {
  LIFETIME_PRODUCT_ID,
  OTHER_SUBJECTS_PRODUCT_ID,
  SUBJECT_ONE_PRODUCT_ID,
  yuanLabel,
  type VipProduct,
} from '../session/vip-product';
import './premium-gateway.css';

/**
 * The failure text here is a fallback, shown when the snapshot carries no error text of its own.
 */
export const premiumGatewayTexts = Object.freeze({
  member: '已经是会员，开始学习',
  purchase: '确认协议并付款',
  busy: '正在确认支付结果…',
  unavailable: '会员商品暂时不可用',
  compensation: '考不过补偿60元',
});

/** Product 204, then 206 for subject one or 207 for any other subject; only those loaded. */
export function productsForGateway(
  products: readonly VipProduct[] | null,
  gatewaySubject: number,
): VipProduct[] {
  // Null means the products have not arrived. The result is then empty, just as when neither
  // product was loaded, so the panel checks for null separately.
  if (products === null) return [];
  const second = gatewaySubject === 1 ? SUBJECT_ONE_PRODUCT_ID : OTHER_SUBJECTS_PRODUCT_ID;
  // The order comes from this id list and not from the loaded list, so product 204 stays first if
  // present. A product that was not loaded is left out: for subject 1 with only 206 loaded, the
  // result holds just 206.
  return [LIFETIME_PRODUCT_ID, second].flatMap((id) => {
    const product = products.find((p) => p.id === id);
    return product === undefined ? [] : [product];
  });
}

/**
 * Builds the line under the options that breaks the price down per day.
 */
export function gatewayProductTip(product: VipProduct): string {
  // Unit 3 is worded as permanent membership, which has no number of days to divide by, so its
  // daily price is a fixed text and not computed.
  if (product.vipDayUnit === 3) return '立即开通永久会员，每天仅需0.01元';
  return `立即开通会员${product.durationLabel}，每天仅需${product.dailyPriceLabel}元`;
}

/**
 * `onBack` serves both the back arrow and the member's continue button, so it has to leave the
 * page without assuming which one was pressed.
 */
export interface PremiumGatewayProps {
  readonly controller: MembershipScreenController;
  readonly snapshot: MembershipScreenSnapshot;
  readonly kind: PremiumMembershipGatewayKind;
  readonly gatewaySubject: number;
  readonly compensationEnabled: boolean;
  readonly onBack: () => void;
  readonly onOpenAgreement: () => void;
}

/**
 * Draws the background, the back button and the content picture, then chooses the lower panel by
 * whether the user already has membership for this subject. The check reads the user from the
 * snapshot, so a purchase that refreshes that user replaces the purchase panel with the continue
 * button.
 */
export function PremiumGateway({
  controller,
  snapshot,
  kind,
  gatewaySubject,
  compensationEnabled,
  onBack,
  onOpenAgreement,
}: PremiumGatewayProps): ReactNode {
  const pictures = gatewayPictures(kind);
  // The exam-papers picture is anchored to the bottom through a modifier class; the other kinds
  // use the plain placement.
  const alignBottom = kind === PremiumMembershipGatewayKind.examPapers;
  return (
    <div className="premium-gateway" style={{ backgroundImage: `url("${pictures.background}")` }}>
      <div className="premium-gateway__top">
        <button
          type="button"
          className="premium-gateway__back"
          data-testid="premium-gateway-back"
          title="返回"
          aria-label="返回"
          onClick={onBack}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path d="M15 4l-8 8 8 8" fill="none" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <img
        className={
          alignBottom
            ? 'premium-gateway__content premium-gateway__content--bottom'
            : 'premium-gateway__content'
        }
        data-testid="premium-gateway-content"
        src={pictures.content}
        alt="会员专享内容"
      />
      {snapshot.user.hasVipForSubject(gatewaySubject) ? (
        <div className="premium-gateway__panel">
          <button
            type="button"
            className="premium-gateway__continue"
            data-testid="premium-gateway-continue"
            onClick={onBack}
          >
            <img src={membershipAssets.gatewayMemberButton} alt="" />
            <span>{premiumGatewayTexts.member}</span>
          </button>
        </div>
      ) : (
        <GatewayPurchasePanel
          controller={controller}
          snapshot={snapshot}
          gatewaySubject={gatewaySubject}
          compensationEnabled={compensationEnabled}
          onOpenAgreement={onOpenAgreement}
        />
      )}
    </div>
  );
}

interface GatewayPurchasePanelProps {
  readonly controller: MembershipScreenController;
  readonly snapshot: MembershipScreenSnapshot;
  readonly gatewaySubject: number;
  readonly compensationEnabled: boolean;
  readonly onOpenAgreement: () => void;
}

/**
 * Shows one of three bodies in the same panel: a spinner while products are null, a failure with a
 * reload button when the pair is incomplete, or the two options with the purchase button.
 */
function GatewayPurchasePanel({
  controller,
  snapshot,
  gatewaySubject,
  compensationEnabled,
  onOpenAgreement,
}: GatewayPurchasePanelProps): ReactNode {
  const options = productsForGateway(snapshot.products, gatewaySubject);
  // The selection lives in the controller's snapshot and not in this panel, so the highlighted
  // option and the product being paid for come from the same state.
  const selected = selectedProductOf(snapshot);
  // The selected product may not be among those offered here. With 204 and 206 on offer and 207
  // selected, neither option is highlighted and the tip describes 204.
  const tipProduct = options.find((p) => p.id === selected?.id) ?? options[0];
  // A notice gets 24 pixels more. As this is a minimum height, longer content can still stretch
  // the panel.
  const height = snapshot.noticeText === '' ? 220 : 244;
  let body: ReactNode;
  // Null has to be tested before the option count, since an unloaded list also gives no options
  // and would show the failure text during loading. The error text is therefore looked at only
  // once the list is non-null.
  if (snapshot.products === null) {
    body = (
      <div className="premium-gateway__loading">
        <MembershipSpinner />
      </div>
    );
  } else if (options.length < 2 || tipProduct === undefined) {
    // Both products are required, so a single loaded one also ends here and is not offered alone.
    // The undefined check on the tip product mainly narrows its type for the branch below.
    body = (
      <MembershipLoadFailure
        className="premium-gateway__failure"
        testId="premium-gateway-failure"
        text={snapshot.loadError === '' ? premiumGatewayTexts.unavailable : snapshot.loadError}
        onReload={() => void controller.load()}
      />
    );
  } else {
    // A notice takes the place of the price tip and gets the `status` role, so screen readers
    // announce it; the ordinary tip has no role. While the snapshot is busy, the button below is
    // disabled and its label changes, which prevents a second payment from being started there.
    const notice = snapshot.noticeText !== '';
    body = (
      <>
        <div className="premium-gateway__options">
          {options.map((product, index) => (
            <GatewayProductOption
              key={product.id}
              product={product}
              selected={selected?.id === product.id}
              tag={index === 0 ? firstOptionTag(product, compensationEnabled) : null}
              onSelect={() => controller.selectProductId(product.id)}
            />
          ))}
        </div>
        <p
          className={notice ? 'premium-gateway__tip premium-gateway__tip--notice' : 'premium-gateway__tip'}
          role={notice ? 'status' : undefined}
        >
          {notice ? snapshot.noticeText : gatewayProductTip(tipProduct)}
        </p>
        <button
          type="button"
          className="premium-gateway__purchase"
          data-testid="premium-gateway-purchase"
          disabled={snapshot.busy}
          onClick={() => void controller.openPaymentConfirmation()}
        >
          {snapshot.busy ? premiumGatewayTexts.busy : premiumGatewayTexts.purchase}
        </button>
        <MembershipAgreementLine
          lead="成为会员即表示同意"
          className="premium-gateway__agreement"
          testId="premium-gateway-agreement"
          onOpen={onOpenAgreement}
        />
      </>
    );
  }
  return (
    <div className="premium-gateway__panel premium-gateway__panel--purchase" style={{ minHeight: height }}>
      {body}
    </div>
  );
}

/**
 * The compensation tag needs both the feature switch and a positive amount on the product;
 * otherwise the tag states the saving. The panel asks for it for the first option only and passes
 * null for the second.
 */
function firstOptionTag(product: VipProduct, compensationEnabled: boolean): string {
  if (compensationEnabled && product.compensate > 0) return premiumGatewayTexts.compensation;
  // The saving is held in cents and turned into a yuan label for display.
  return `开通立省${yuanLabel(product.savingsInCents)}元`;
}

/**
 * A null `tag` leaves out the badge element altogether, so no empty badge is drawn.
 */
interface GatewayProductOptionProps {
  readonly product: VipProduct;
  readonly selected: boolean;
  readonly tag: string | null;
  readonly onSelect: () => void;
}

/**
 * Holds no state of its own: a tap reports through `onSelect`, and the highlight returns with the
 * next snapshot. The visible mark is hidden from screen readers because `aria-pressed` already
 * tells them the same.
 */
function GatewayProductOption({ product, selected, tag, onSelect }: GatewayProductOptionProps): ReactNode {
  return (
    <button
      type="button"
      className={
        selected ? 'premium-gateway__option premium-gateway__option--selected' : 'premium-gateway__option'
      }
      data-testid={`premium-gateway-product-${product.id}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {selected ? (
        <span className="premium-gateway__chosen" aria-hidden="true">
          已选
        </span>
      ) : null}
      {tag === null ? null : <span className="premium-gateway__tag">{tag}</span>}
      <span className="premium-gateway__option-text">
        {product.priceLabel}元/{product.displayName}
      </span>
    </button>
  );
}
