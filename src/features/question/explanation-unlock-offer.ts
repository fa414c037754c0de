/** The lifetime offer that the question-side sheets make: product 204 and its offer line. */
import type { MembershipDataSource } from '../session/membership-repository';
import type { VipProduct } from '../session/vip-product';

/** The lifetime membership of all subjects, the one product these sheets offer. */
export const questionOfferProductId = 204;

/** Product 204, or null when the load failed or the list lacks it. */
export async function loadMainProduct(
  repository: Pick<MembershipDataSource, 'loadProducts'>,
): Promise<VipProduct | null> {
  try {
    const products = await repository.loadProducts();
    return products.find((product) => product.id === questionOfferProductId) ?? null;
  } catch {
    return null;
  }
}

/** "立即开通会员365天，每天仅需1元"; the lifetime product reads "终身会员" for its duration. */
export function productBottomTips(
  product: Pick<VipProduct, 'vipDayUnit' | 'vipDayCount' | 'dailyPriceLabel'>,
): string {
  let duration: string;
  if (product.vipDayUnit === 3 && product.vipDayCount === 99) {
    duration = '终身会员';
  } else {
    const perUnit = product.vipDayUnit === 1 ? 30 : product.vipDayUnit === 3 ? 365 : 1;
    duration = `${product.vipDayCount * perUnit}天`;
  }
  return `立即开通会员${duration}，每天仅需${product.dailyPriceLabel}元`;
}

export const offerTexts = Object.freeze({
  productUnavailable: '会员商品暂时不可用，请稍后重试',
  purchaseFailed: '暂时无法发起购买，请稍后重试',
  agreementLead: '成为会员即表示同意',
  agreementLink: '《驾考会员协议》',
});

/**
 * The purchase tap of an offer sheet: waits for the product lookup and hands the product on. Answers
 * true when bought (the sheet closes), false when the sheet stays, null when the sheet went away.
 */
export async function purchaseFromOffer(
  lookup: Promise<VipProduct | null>,
  onPurchase: (product: VipProduct) => Promise<boolean>,
  mounted: () => boolean,
  showSnackBar: (text: string) => void,
): Promise<boolean | null> {
  try {
    const product = await lookup;
    if (!mounted()) return null;
    if (product === null) {
      showSnackBar(offerTexts.productUnavailable);
      return false;
    }
    const bought = await onPurchase(product);
    if (!mounted()) return null;
    return bought;
  } catch {
    if (mounted()) showSnackBar(offerTexts.purchaseFailed);
    return mounted() ? false : null;
  }
}
