import { productById, type ProductRecord } from './products';
import type { ServerState, UserRecord } from './state';
import { membershipOrders, type OrderRecord } from './membership-orders';
import { formatMoment, isVipActive } from './users';

const DAY_MS = 86_400_000;

/** The end of a membership of `product` bought at `now` by a member whose current end is `end`. */
function extendedEnd(end: string, product: ProductRecord, now: number): string {
  if (product.vipDayUnit === 3 && product.vipDayCount === 99) {
    const life = new Date(now);
    life.setFullYear(life.getFullYear() + 99);
    return formatMoment(life.getTime());
  }
  const from = new Date(isVipActive(end, now) ? new Date(end.replace(' ', 'T')).getTime() : now);
  if (product.vipDayUnit === 1) from.setMonth(from.getMonth() + product.vipDayCount);
  else if (product.vipDayUnit === 3) from.setFullYear(from.getFullYear() + product.vipDayCount);
  else from.setTime(from.getTime() + product.vipDayCount * DAY_MS);
  return formatMoment(from.getTime());
}

function credit(user: UserRecord, product: ProductRecord, now: number): void {
  const flags = [product.kemu1, product.kemu2, product.kemu3, product.kemu4];
  const keys = ['vipEndAt1', 'vipEndAt2', 'vipEndAt3', 'vipEndAt4'] as const;
  flags.forEach((flag, index) => {
    const key = keys[index]!;
    if (flag === 1) user[key] = extendedEnd(user[key], product, now);
  });
  user.vipProductId = product.id;
}

/**
 * Pays the order and credits the memberships of its product to the user who ordered it; a repeated
 * notice credits nothing. Answers whether this notice paid the order.
 */
export function payOrder(state: ServerState, order: OrderRecord, now = Date.now()): boolean {
  if (!membershipOrders(state).markPaid(order, now)) return false;
  const user = state.users.get(order.userId);
  const product = productById(order.productId);
  if (user && product) credit(user, product, now);
  return true;
}
