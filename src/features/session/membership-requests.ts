/**
 * The membership repository's own requests and their readers, loaded with the first of them: a start
 * makes none.
 */
import type { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { isUnsafePathSegment } from '../../core/network/path-segment';
import { boolValue, jsonMap, listValue } from './session-models';
import { fixedMembershipProductIds, VipProduct } from './vip-product';
import type { WechatPaymentOrder } from './wechat-payment-order';

export const unsupportedProductText = '该会员商品暂不支持购买';

export async function loadProducts(apiClient: ApiClient): Promise<VipProduct[]> {
  const reply = await apiClient.get('products', { query: { ids: fixedMembershipProductIds.join(',') } });
  const byId = new Map<number, VipProduct>();
  for (const element of listValue(jsonMap(reply['data'])['list'])) {
    const product = VipProduct.fromJson(element);
    // Ids outside the fixed three are dropped here; set on an id already present replaces its
    // product.
    if (fixedMembershipProductIds.includes(product.id)) byId.set(product.id, product);
  }
  // Walking the fixed ids gives their order whatever the reply's order was; an id the server left
  // out adds an empty array, which flatMap flattens away.
  return fixedMembershipProductIds.flatMap((id) => {
    const product = byId.get(id);
    return product ? [product] : [];
  });
}

/**
 * The first matching entry is returned, unlike in loadProducts, where the last one counts.
 */
export async function loadTrialProduct(apiClient: ApiClient, id: number): Promise<VipProduct | null> {
  const reply = await apiClient.get('products', { query: { ids: String(id) } });
  for (const element of listValue(jsonMap(reply['data'])['list'])) {
    const product = VipProduct.fromJson(element);
    if (product.id === id) return product;
  }
  return null;
}

export async function startTrialOffer(apiClient: ApiClient): Promise<boolean> {
  const reply = await apiClient.post('user/tiyan', { data: {} });
  return boolValue(reply['data']);
}

export async function createWechatOrder(
  apiClient: ApiClient,
  productId: number,
  trialProductId: number,
): Promise<WechatPaymentOrder> {
  // Without a trial product its id is 0; the lower bound stops an order for product 0 from
  // matching it.
  const supported =
    fixedMembershipProductIds.includes(productId) || (trialProductId >= 1 && productId === trialProductId);
  if (!supported) throw new ApiException(unsupportedProductText);
  const reply = await apiClient.get('pay/wxpay/app', { query: { productId: String(productId) } });
  // The order reader loads with the first order; most sessions never pay.
  const { WechatPaymentOrder } = await import('./wechat-payment-order');
  return WechatPaymentOrder.fromJson(reply['data']);
}

export async function isWechatOrderPaid(apiClient: ApiClient, orderId: string): Promise<boolean> {
  if (orderId.trim() === '') return false;
  // No order is named "." or "..": sent, they would address another path.
  if (isUnsafePathSegment(orderId)) return false;
  try {
    // The get rejects when the envelope reports a failure, so reaching the return is the proof of
    // payment; the reply's data is not read.
    await apiClient.get(`order/${encodeURIComponent(orderId)}/success`);
    return true;
  } catch (error) {
    // fromServer separates the server's own answer, read as not paid, from transport failures and
    // unreadable replies. Those are rethrown, because false would tell the caller that a possibly
    // paid order is unpaid.
    if (error instanceof ApiException && error.fromServer) return false;
    throw error;
  }
}
