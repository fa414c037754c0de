import { Hono } from 'hono';
import { payOrder } from '../membership-credit';
import { membershipOrders } from '../membership-orders';
import { jsonBody, text } from '../request-body';
import type { ServerState } from '../state';
import { issueWechatCredentials } from '../wechat-grants';

/**
 * Stands for WeChat's own authorisation service, which the simulated host asks when the learner
 * agrees in "WeChat": POST /wechat/authorize {account?} answers one fresh credential set in the
 * shape the host hands the app. `account` picks the WeChat user (default "demo"); the scenario's
 * `wechatNoUnionid` leaves the unionid empty.
 */
export function wechatSimRoutes(state: ServerState): Hono {
  const routes = new Hono();
  routes.post('/wechat/authorize', async (c) => {
    const body = await jsonBody(c);
    const account = typeof body.account === 'string' && body.account.trim() ? body.account.trim() : 'demo';
    return c.json(issueWechatCredentials(state, account, state.scenario.wechatNoUnionid !== true));
  });
  // Stands for WeChat Pay's notice to the server when the learner pays in the simulated cashier.
  // A repeated notice for the same order credits nothing.
  routes.post('/wechat/pay', async (c) => {
    const prepayId = text((await jsonBody(c)).prepayId);
    const order = prepayId === '' ? undefined : membershipOrders(state).byPrepayId(prepayId);
    if (!order) return c.json({ ok: false, error: 'unknown prepayId' }, 404);
    const credited = payOrder(state, order);
    return c.json({ ok: true, credited });
  });
  return routes;
}
