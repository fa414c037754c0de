/*
 * Shows the guide's picture pages one after another and then a promotional page whose continue
 * button buys, reloads or moves on, depending on `splashBuy` and the product load. The product is
 * requested on mount for direct purchase, so it may be there before the user reaches the last
 * page. State drives what is drawn, while refs hold the same values for handlers and async
 * continuations that cannot wait for a render. The screen does not navigate by itself: leaving it
 * is up to the actions passed in.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { usePopVeto } from '../../core/ui';
import { uncaughtErrors } from '../common/uncaught-errors';
import type { VipProduct } from '../session/vip-product';
import { FirstRunGuideDestination, firstRunGuideDestination } from './first-run-guide-destination';
import { precacheImagesInOrder } from './guide-image-precacher';
import { firstRunGuidePageTexts, firstRunGuidePromoText, guidePictureAlt } from './guide-picture-texts';
import {
  firstRunGuideCloseImageUrl,
  firstRunGuidePageImageUrls,
  firstRunGuidePrecacheOrder,
  firstRunGuidePromoImageUrl,
} from './startup-assets';
import { ButtonSpinner, StartupPillButton } from './startup-pill-button';
import './startup.css';

/** Props of `FirstRunGuideScreen`; the actions come from the root view. */
export interface FirstRunGuideScreenProps {
  /** The server setting that decides what the promotional page offers. */
  readonly splashBuy: number;
  /**
   * Called for every `splashBuy` other than 1, and for 1 when there is neither a product nor an
   * error.
   */
  readonly onContinue: () => Promise<void>;
  /** The lifetime membership product, or null when the server has none. */
  readonly loadPurchaseProduct: () => Promise<VipProduct | null>;
  /**
   * Receives the product whose price is on the page.
   */
  readonly onPurchase: (product: VipProduct) => Promise<void>;
  /**
   * Runs outside the busy flag, so it neither disables the other buttons nor is refused while one
   * of them works.
   */
  readonly onOpenAgreement: () => Promise<void>;
  readonly onClose: () => Promise<void>;
}

export const productLoadingText = '会员价格加载中…';
/**
 * Shown when there is no product, no error and no load running; unlike the two texts below it
 * offers no reload.
 */
export const productUnavailableText = '会员商品暂不可用';
/**
 * A non-empty error text doubles as the flag that turns continue into a reload, so this and the
 * load failure text must not be empty.
 */
export const productMissingErrorText = '会员商品暂不可用，点击重新加载';
export const productLoadFailedText = '会员价格加载失败，点击重新加载';
export const productPriceSuffix = '元/全科永久VIP';

/** Index of the promotional page, after the three picture pages. */
const promoPageIndex = 3;
const guideGreen = '#21c063';

function ignoreBack(): void {
  // The guide is left only through its own buttons.
}

/** Three picture pages and a promotional page, shown once after installation. */
export function FirstRunGuideScreen({
  splashBuy,
  onContinue,
  loadPurchaseProduct,
  onPurchase,
  onOpenAgreement,
  onClose,
}: FirstRunGuideScreenProps): ReactNode {
  usePopVeto(ignoreBack);
  const directPurchase = firstRunGuideDestination(splashBuy) === FirstRunGuideDestination.directPurchase;

  const [pageIndex, setPageIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [loadingProduct, setLoadingProduct] = useState(false);
  const [productError, setProductError] = useState('');
  const [product, setProduct] = useState<VipProduct | null>(null);
  // The refs change at once, whereas state is seen only after the next render. Two taps handled
  // before that render would both read `busy` as false; the ref stops the second.
  const busyRef = useRef(false);
  const loadingRef = useRef(false);
  const productErrorRef = useRef('');
  const productRef = useRef<VipProduct | null>(null);
  const assetsPrecached = useRef(false);
  const mounted = useRef(false);
  const loaderRef = useRef(loadPurchaseProduct);
  // The parameters the product state belongs to, or null before the first run of the effect below.
  const lastParams = useRef<{
    splashBuy: number;
    loader: FirstRunGuideScreenProps['loadPurchaseProduct'];
  } | null>(null);

  // Runs after every commit and before the passive effects, so `loadProduct` can keep a fixed
  // identity and still call the newest loader.
  useLayoutEffect(() => {
    loaderRef.current = loadPurchaseProduct;
  });

  // Declared ahead of the loading and precaching effects so that the flag is already true when
  // they start. It is set here rather than as the initial value so that an effect re-run under
  // React's strict mode turns it back on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Writes ref and state together; setting only one would let the page show something other than
  // what a tap on continue acts on.
  const applyProduct = (next: VipProduct | null, error: string): void => {
    productRef.current = next;
    productErrorRef.current = error;
    setProduct(next);
    setProductError(error);
  };

  const loadProduct = useCallback(async (): Promise<void> => {
    // A call during a running load returns without starting another.
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoadingProduct(true);
    // The old error is cleared before the request, so a reload shows the loading text without the
    // error style.
    productErrorRef.current = '';
    setProductError('');
    try {
      const loaded = await loaderRef.current();
      // After unmounting the result is dropped; the `finally` block still runs and clears the ref.
      if (!mounted.current) return;
      applyProduct(loaded, loaded === null ? productMissingErrorText : '');
    } catch {
      if (mounted.current) applyProduct(null, productLoadFailedText);
    } finally {
      loadingRef.current = false;
      if (mounted.current) setLoadingProduct(false);
    }
  }, []);

  // The first build loads the product; a new `splashBuy` or loader starts over.
  useEffect(() => {
    const previous = lastParams.current;
    // The loader is compared by identity, so a parent that passes a new function on each render
    // would reload the product each time.
    if (previous !== null && previous.splashBuy === splashBuy && previous.loader === loadPurchaseProduct)
      return;
    lastParams.current = { splashBuy, loader: loadPurchaseProduct };
    // Skipped on the first run, when the product state is still empty anyway.
    if (previous !== null) applyProduct(null, '');
    if (firstRunGuideDestination(splashBuy) === FirstRunGuideDestination.directPurchase) void loadProduct();
  }, [splashBuy, loadPurchaseProduct, loadProduct]);

  useEffect(() => {
    // The ref survives an effect re-run, so the pictures are requested once per mounted screen.
    // The callback lets the sequence stop when the screen goes away.
    if (assetsPrecached.current) return;
    assetsPrecached.current = true;
    void precacheImagesInOrder(firstRunGuidePrecacheOrder, () => mounted.current);
  }, []);

  /** Runs one of the promotional page's actions under the busy flag; its failure is passed on. */
  const runBusy = async (action: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The error is boxed so that a rejection with null or undefined still counts as a failure.
    let failure: { error: unknown } | null = null;
    try {
      await action();
    } catch (error) {
      failure = { error };
    }
    // The flag is released before the failure is passed on, so the page is usable again whatever
    // the error handler does.
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    if (failure !== null) uncaughtErrors.passOn(failure.error);
  };

  const continueFromPromo = (): void => {
    if (busyRef.current) return;
    // The reload bypasses `runBusy`: it has its own loading flag, which disables continue but
    // leaves close available.
    if (splashBuy === 1 && productErrorRef.current !== '') {
      void loadProduct();
      return;
    }
    // Reads the ref once, so the product checked for null is the one that gets bought.
    const chosen = productRef.current;
    void runBusy(() => (splashBuy !== 1 || chosen === null ? onContinue() : onPurchase(chosen)));
  };

  const close = (): void => {
    void runBusy(onClose);
  };

  const openAgreement = (): void => {
    onOpenAgreement().catch((error: unknown) => uncaughtErrors.passOn(error));
  };

  // Indexes 0 to 2 show pictures and 3 is the promotional page. The index only grows, and the
  // `Math.min` keeps extra taps at 3, so there is no way back to an earlier picture.
  if (pageIndex < promoPageIndex) {
    return (
      <div className="startup-guide">
        <img
          className="startup-guide__image"
          src={firstRunGuidePageImageUrls[pageIndex]}
          alt={guidePictureAlt(firstRunGuidePageTexts[pageIndex]!)}
          data-testid={`startup-native-guide-image-${pageIndex}`}
        />
        <div className="startup-guide__bottom">
          <StartupPillButton
            testId="startup-native-guide-continue"
            label="继续"
            background={guideGreen}
            color="#ffffff"
            height={48}
            onPress={() => setPageIndex((index) => Math.min(index + 1, promoPageIndex))}
          />
        </div>
      </div>
    );
  }

  // Stays null outside direct purchase, which leaves the line out of the page. Otherwise a running
  // load wins over an error, and an error over a missing product; a price label of 98 gives
  // 98元/全科永久VIP.
  let productLine: ReactNode = null;
  if (splashBuy === 1) {
    let text: string;
    if (loadingProduct) text = productLoadingText;
    else if (productError !== '') text = productError;
    else if (product === null) text = productUnavailableText;
    else text = product.priceLabel + productPriceSuffix;
    productLine = (
      <p
        className={`startup-guide__product${productError !== '' ? ' startup-guide__product--error' : ''}`}
        data-testid="startup-guide-product"
      >
        {text}
      </p>
    );
  }
  const continueLabel = productError !== '' ? '重新加载' : '继续';

  // Close depends on `busy` alone, so a slow product load cannot hold the user here, while
  // continue also waits for the load because it needs the result to choose its action.
  return (
    <div className="startup-guide">
      <img
        className="startup-guide__image"
        src={firstRunGuidePromoImageUrl}
        alt={guidePictureAlt(firstRunGuidePromoText)}
      />
      <button
        type="button"
        className="startup-guide__close"
        data-testid="startup-guide-close"
        title="关闭"
        aria-label="关闭"
        disabled={busy}
        onClick={close}
      >
        <img src={firstRunGuideCloseImageUrl} alt="" width={30} height={30} />
      </button>
      <div className="startup-guide__bottom">
        {productLine}
        <StartupPillButton
          testId="startup-guide-continue"
          label={busy ? '处理中' : continueLabel}
          background={guideGreen}
          color="#ffffff"
          height={48}
          keepColorWhenDisabled
          disabled={busy || loadingProduct}
          onPress={continueFromPromo}
        >
          {busy ? <ButtonSpinner /> : undefined}
        </StartupPillButton>
        {directPurchase ? (
          <button
            type="button"
            className="startup-guide__agreement"
            data-testid="startup-guide-agreement"
            onClick={openAgreement}
          >
            成为会员即表示同意<span className="startup-guide__agreement-link">《会员协议》</span>
          </button>
        ) : null}
      </div>
    </div>
  );
}
