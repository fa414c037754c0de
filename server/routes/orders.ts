import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok, refuse } from '../envelope';
import { membershipOrders, orderableProduct, paymentParams } from '../membership-orders';
import { wholeNumber } from '../request-body';

/**
 * WeChat Pay orders and the trial offer. Scenario switches: `orderNeverConfirms` keeps every order
 * reported unpaid; `orderAppId` puts another WeChat app id into the payment parameters.
 */
export function orderRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/pay/wxpay/app', (c) => {
    const state = c.get('state');
    const productId = wholeNumber(c.req.query('productId'));
    const product = productId === undefined ? undefined : orderableProduct(state.scenario, productId);
    if (!product) return refuse(c, 1, '该会员商品暂不支持购买');
    const order = membershipOrders(state).create(c.get('user').id, product.id);
    return ok(c, { orderId: order.orderId, params: paymentParams(order, state.scenario) });
  });

  // Paid orders answer status 0; unknown, foreign and unpaid ones are refused alike.
  routes.get('/order/:orderId/success', (c) => {
    const state = c.get('state');
    const order = membershipOrders(state).orders.get(c.req.param('orderId'));
    if (!order || order.userId !== c.get('user').id) return refuse(c, 1, '订单不存在');
    if (order.paidAt === 0 || state.scenario.orderNeverConfirms === true) return refuse(c, 1, '订单未支付');
    return ok(c, { orderId: order.orderId });
  });

  routes.post('/user/tiyan', (c) => ok(c, membershipOrders(c.get('state')).startTrial(c.get('user').id)));

  return routes;
}
