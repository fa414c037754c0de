/** The membership centre layout: banner, product cards, benefits, terms and the purchase bar. */
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent, ReactNode, TouchEvent, UIEvent } from 'react';
import { membershipAssets, membershipBannerUrls } from './membership-assets';
import { MembershipAgreementLine, MembershipLoadFailure, MembershipSpinner } from './membership-page-parts';
import { selectedProductOf } from './membership-screen-controller';
import type { MembershipScreenController, MembershipScreenSnapshot } from './membership-screen-controller';
import { PendingPaymentNotice } from './membership-pending-notice';
import {
  OTHER_SUBJECTS_PRODUCT_ID,
  SUBJECT_ONE_PRODUCT_ID,
  yuanLabel,
  type VipProduct,
} from '../session/vip-product';
import './membership-centre.css';

export const membershipCentreTexts = Object.freeze({
  title: '蓝湾学车VIP',
  empty: '暂无会员商品',
  busy: '正在确认支付结果…',
  lifetimeOwned: '已开通永久会员',
  compensation: '考不过补偿60元',
  terms: Object.freeze([
    '永久会员为一次性买断制，开通后终身享有会员权益；',
    '会员价格可能因为业务需求调整，请以最新展示的价格为准；',
    '会员属于虚拟服务，购买后不支持退款，未成年用户请在征得家长同意后再购买。',
    '更多详细条款，请阅读《驾考会员协议》。',
  ]),
});

/** The title bar turns solid once the page has scrolled this far. */
export const solidTitleBarOffset = 210;
const bannerIntervalMs = 3000;
/**
 * Compared with half the finger's travel, so the finger has to move 128 px down before a release
 * reloads.
 */
const pullToRefreshDistance = 64;

export interface MembershipCentreProps {
  readonly controller: MembershipScreenController;
  /**
   * Passed in, not read from the controller here, so the parent has to render this layout again
   * with each new snapshot.
   */
  readonly snapshot: MembershipScreenSnapshot;
  readonly compensationEnabled: boolean;
  readonly onOpenAgreement: () => void;
}

/** The purchase bar's text, by precedence: owned, busy, then the offer. */
export function purchaseBarText(product: VipProduct, snapshot: MembershipScreenSnapshot): string {
  const until = product.ownedUntil(snapshot.user);
  // The lifetime case is recognised by its exact wording, so this literal must match what
  // ownedUntil returns. An empty string means there is no ownership to show, and other text is
  // printed as the end date.
  if (until === '永久会员') return membershipCentreTexts.lifetimeOwned;
  if (until !== '') return `已开通（${until} 到期）`;
  // Tested after ownership, so an owned product keeps its expiry text even while a payment is
  // being confirmed.
  if (snapshot.busy) return membershipCentreTexts.busy;
  return `购买 ${product.displayName} ￥${product.priceLabel}`;
}

/**
 * A product with neither of the two known ids gets the comparison picture, so a newly added
 * product shows that one until it has a case here.
 */
function privilegeImageOf(product: VipProduct): string {
  if (product.id === SUBJECT_ONE_PRODUCT_ID) return membershipAssets.privilegeSubjectOne;
  if (product.id === OTHER_SUBJECTS_PRODUCT_ID) return membershipAssets.privilegeOtherSubjects;
  return membershipAssets.privilegeCompare;
}

export function MembershipCentre({
  controller,
  snapshot,
  compensationEnabled,
  onOpenAgreement,
}: MembershipCentreProps): ReactNode {
  const [titleBarSolid, setTitleBarSolid] = useState(false);
  // The load isn't awaited: the pulled space collapses on release, and progress then shows through
  // the snapshot.
  const pull = usePullToRefresh(() => void controller.load());
  const selected = selectedProductOf(snapshot);
  // Lifetime members get neither product cards nor the savings strip, but still see the privilege
  // picture and the purchase bar of the selected product.
  const lifetimeMember = snapshot.user.hasForeverVip;
  // Tells a finished load without products from one still running. With nothing selected, null
  // products leave the lower part blank, while a list, even an empty one, brings up the notice
  // with its reload button. A failed first load therefore has to set products to a list for its
  // loadError to be seen.
  const loaded = snapshot.products !== null;

  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    // The limit itself counts as solid: at 209 px the bar is still plain, at 210 px it is solid.
    const solid = event.currentTarget.scrollTop >= solidTitleBarOffset;
    // Scroll events come in bursts; handing back the unchanged value lets React drop the update
    // until the limit is crossed.
    setTitleBarSolid((current) => (current === solid ? current : solid));
  };

  return (
    <div className="membership-centre">
      <div
        className="membership-centre__scroll"
        data-testid="membership-scroll"
        onScroll={onScroll}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
      >
        {pull.distance > 0 ? (
          <div className="membership-centre__pull" style={{ height: pull.distance }} aria-hidden="true" />
        ) : null}
        <div className={lifetimeMember ? 'membership-hero' : 'membership-hero membership-hero--cards'}>
          <MembershipBanner />
          {lifetimeMember ? null : (
            <>
              <div className="membership-hero__panel" />
              <div className="membership-hero__products">
                {snapshot.products === null ? (
                  <div className="membership-hero__loading">
                    <MembershipSpinner />
                  </div>
                ) : (
                  snapshot.products.map((product, index) => (
                    <ProductCard
                      key={product.id}
                      product={product}
                      selected={selected?.id === product.id}
                      badge={index === 0 && compensationEnabled && product.compensate > 0}
                      onSelect={() => controller.select(index)}
                    />
                  ))
                )}
              </div>
            </>
          )}
        </div>
        {snapshot.noticeText === '' ? null : (
          <PendingPaymentNotice
            text={snapshot.noticeText}
            pending={snapshot.pendingOrderId !== ''}
            busy={snapshot.busy}
            onCheck={() => void controller.checkPendingPayment()}
          />
        )}
        {selected !== null ? (
          <>
            {lifetimeMember ? null : <SavingsStrip product={selected} />}
            <img
              className="membership-centre__privilege"
              data-testid="membership-privilege-image"
              src={privilegeImageOf(selected)}
              alt={`${selected.displayName}特权`}
            />
            <div className="membership-centre__gap" />
            <BenefitsGallery />
            <MembershipTerms />
          </>
        ) : loaded ? (
          <MembershipLoadFailure
            className="membership-centre__state"
            testId="membership-load-state"
            text={snapshot.loadError === '' ? membershipCentreTexts.empty : snapshot.loadError}
            onReload={() => void controller.load()}
          />
        ) : null}
        <div style={{ height: 145 }} />
      </div>
      <TitleBar solid={titleBarSolid} onClose={() => controller.leavePage()} />
      {selected === null ? null : (
        <PurchaseBar
          text={purchaseBarText(selected, snapshot)}
          enabled={!snapshot.busy && !selected.isOwnedBy(snapshot.user)}
          onPurchase={() => void controller.openPaymentConfirmation()}
          onOpenAgreement={onOpenAgreement}
        />
      )}
    </div>
  );
}

/**
 * The heading stays in the page while the bar is plain and is merely hidden from assistive
 * technology; the class on the header carries the visual change.
 */
function TitleBar({ solid, onClose }: { readonly solid: boolean; readonly onClose: () => void }): ReactNode {
  return (
    <header
      className={solid ? 'membership-title-bar membership-title-bar--solid' : 'membership-title-bar'}
      data-testid="membership-title-bar"
    >
      <button
        type="button"
        className="membership-title-bar__close"
        data-testid="membership-back"
        title="关闭"
        aria-label="关闭"
        onClick={onClose}
      >
        <img src={membershipAssets.close} alt="" width={26} height={26} />
      </button>
      <h1 className="membership-title-bar__title" aria-hidden={!solid}>
        {membershipCentreTexts.title}
      </h1>
    </header>
  );
}

/** Five pictures, one every 3 s; a swipe turns the page as well. */
function MembershipBanner(): ReactNode {
  // Zero-based picture number. The track moves left by 100 % per step, so index 2 shifts it by 200
  // %.
  const [index, setIndex] = useState(0);
  // Pointer x at the press, or null while no swipe is under way.
  const startX = useRef<number | null>(null);

  useEffect(() => {
    // The updater form reads the current index, which is what allows the empty dependency list; a
    // captured index would stay 0 and stop the banner at the second picture. After the last
    // picture, (4 + 1) % 5 leads back to 0. A swipe doesn't restart this timer, so an automatic
    // turn can follow one in under 3 s.
    const timer = setInterval(() => setIndex((i) => (i + 1) % membershipBannerUrls.length), bannerIntervalMs);
    // Without this the interval would keep running after the banner has gone.
    return () => clearInterval(timer);
  }, []);

  const onPointerDown = (event: PointerEvent): void => {
    startX.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const from = startX.current;
    // Cleared before the checks, so a later release without its own press does nothing.
    startX.current = null;
    if (from === null) return;
    const dx = event.clientX - from;
    // Shorter movements count as a tap or a tremble; exactly 40 px turns the page.
    if (Math.abs(dx) < 40) return;
    const count = membershipBannerUrls.length;
    // A swipe to the left moves forward. Going back adds count - 1 because % keeps the sign of a
    // negative number: from the first picture (0 + 4) % 5 = 4, whereas (0 - 1) % 5 would be -1 and
    // push the track past its pictures.
    setIndex((i) => (i + (dx < 0 ? 1 : count - 1)) % count);
  };

  return (
    <div
      className="membership-banner"
      role="region"
      aria-roledescription="轮播图"
      aria-label="会员权益"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (startX.current = null)}
    >
      <div className="membership-banner__track" style={{ transform: `translateX(-${index * 100}%)` }}>
        {membershipBannerUrls.map((url, i) => (
          <img
            key={url}
            className="membership-banner__picture"
            src={url}
            alt={`会员权益 ${i + 1}`}
            aria-hidden={i !== index}
            draggable={false}
          />
        ))}
      </div>
      <div className="membership-banner__dots" aria-hidden="true">
        {membershipBannerUrls.map((url, i) => (
          <span
            key={url}
            className={
              i === index ? 'membership-banner__dot membership-banner__dot--on' : 'membership-banner__dot'
            }
          />
        ))}
      </div>
    </div>
  );
}

interface ProductCardProps {
  readonly product: VipProduct;
  readonly selected: boolean;
  /**
   * Worked out by the page: true just for the first card, and then only if compensation is enabled
   * and the product's own compensate value is above zero.
   */
  readonly badge: boolean;
  readonly onSelect: () => void;
}

/**
 * A tap selects the product and nothing more; payment starts from the bar at the bottom, whose
 * text follows the selection.
 */
function ProductCard({ product, selected, badge, onSelect }: ProductCardProps): ReactNode {
  return (
    <button
      type="button"
      className={selected ? 'membership-product membership-product--selected' : 'membership-product'}
      data-testid={`membership-product-${product.id}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {badge ? (
        <img
          className="membership-product__badge"
          data-testid={`membership-compensation-badge-${product.id}`}
          src={membershipAssets.compensationBadge}
          alt={membershipCentreTexts.compensation}
        />
      ) : null}
      <span className="membership-product__name">{product.displayName}</span>
      <span className="membership-product__price">
        ￥{product.priceLabel}/{product.durationLabel}
      </span>
      <s className="membership-product__old">原价{product.originalPriceLabel}</s>
      <span className="membership-product__daily">{product.dailyPriceLabel}元/天</span>
    </button>
  );
}

/**
 * Shown for the selected product, so the amount changes with the chosen card.
 */
function SavingsStrip({ product }: { readonly product: VipProduct }): ReactNode {
  return (
    <div className="membership-savings" data-testid="membership-savings-strip">
      <img className="membership-savings__picture" src={membershipAssets.discounts} alt="" />
      <span className="membership-savings__text">已省{yuanLabel(product.savingsInCents)}元</span>
    </div>
  );
}

/**
 * The addresses serve as keys, so the benefits list must not name the same picture twice.
 */
function BenefitsGallery(): ReactNode {
  return (
    <div className="membership-benefits">
      {membershipAssets.benefits.map((url, i) => (
        <img key={url} className="membership-centre__wide" src={url} alt={`会员福利 ${i + 1}`} />
      ))}
    </div>
  );
}

/**
 * Each line is its own key, so two terms with identical wording would clash.
 */
function MembershipTerms(): ReactNode {
  return (
    <section className="membership-terms" aria-label="会员说明">
      <img className="membership-terms__heading" src={membershipAssets.aboutVip} alt="会员说明" />
      {membershipCentreTexts.terms.map((line) => (
        <p key={line} className="membership-terms__line">
          {line}
        </p>
      ))}
    </section>
  );
}

interface PurchaseBarProps {
  readonly text: string;
  /**
   * False while a payment is busy or when the user already owns the selected product.
   */
  readonly enabled: boolean;
  readonly onPurchase: () => void;
  readonly onOpenAgreement: () => void;
}

/**
 * The agreement line sits beside the button, not inside it: opening the agreement can't start a
 * purchase, and it stays available while the button is disabled.
 */
function PurchaseBar({ text, enabled, onPurchase, onOpenAgreement }: PurchaseBarProps): ReactNode {
  return (
    <footer className="membership-purchase-bar">
      <button
        type="button"
        className="membership-purchase-bar__tap"
        data-testid="membership-purchase"
        disabled={!enabled}
        onClick={onPurchase}
      >
        <span className="membership-purchase-bar__surface" data-testid="membership-purchase-surface">
          {text}
        </span>
      </button>
      <MembershipAgreementLine
        lead="购买即表示同意"
        className="membership-purchase-bar__agreement"
        testId="membership-agreement"
        onOpen={onOpenAgreement}
      />
    </footer>
  );
}

/** A pull past 64 px at the top of the page reloads it. */
function usePullToRefresh(onRefresh: () => void): {
  /**
   * Height in px of the space opened above the page, from 0 to 96; it is 0 when no pull is in
   * progress.
   */
  distance: number;
  onTouchStart: (event: TouchEvent<HTMLDivElement>) => void;
  onTouchMove: (event: TouchEvent<HTMLDivElement>) => void;
  onTouchEnd: () => void;
} {
  const [distance, setDistance] = useState(0);
  // Finger y at the start of a pull. Null means the touch began further down the page, and its
  // moves are left to normal scrolling.
  const startY = useRef<number | null>(null);
  // Holds the same number as the state, but can be read at once: the touch end handler may belong
  // to a render older than the last move, and its distance would then lag behind.
  const latest = useRef(0);
  return {
    distance,
    onTouchStart: (event) => {
      const touch = event.touches[0];
      // Only a touch that starts at the top arms the pull; <= also admits the negative scrollTop
      // that elastic overscroll can report.
      startY.current = event.currentTarget.scrollTop <= 0 && touch !== undefined ? touch.clientY : null;
    },
    onTouchMove: (event) => {
      const touch = event.touches[0];
      if (startY.current === null || touch === undefined) return;
      // Half the finger's travel, kept within 0 and 96: 100 px down gives 50, 300 px gives 96
      // instead of 150, and moving above the starting point gives 0.
      latest.current = Math.max(
        0,
        Math.min((touch.clientY - startY.current) / 2, pullToRefreshDistance * 1.5),
      );
      setDistance(latest.current);
    },
    onTouchEnd: () => {
      // Taken before the reset below, which would otherwise make each pull look like 0.
      const pulled = latest.current;
      startY.current = null;
      latest.current = 0;
      setDistance(0);
      // A pull of exactly 64 reloads; 126 px of travel gives 63 and just closes the space.
      if (pulled >= pullToRefreshDistance) onRefresh();
    },
  };
}
