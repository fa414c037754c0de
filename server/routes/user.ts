/*
 * Reports the learner's account and progress, and lets the learner change subject, car type and
 * city. The handlers take the account from the request context, which must be filled before these
 * routes run. The three setters change that object in place, so later requests of the same account
 * see the new value. Each setter checks its input first and returns a refusal early, leaving the
 * account as it was.
 */
import { Hono } from 'hono';
import { bankProgressJson } from '../bank';
import type { AppEnv } from '../context';
import { ok, refuse } from '../envelope';
import { jsonBody, text, wholeNumber } from '../request-body';
import { sendToken } from '../session';
import { header } from '../signature';
import { loginLocationJson, settingsJson, userJson } from '../users';

/** The subjects whose counters "user/data" reports. */
const SUBJECTS = [1, 4, 5] as const;

export function userRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Automatic login: the account of the request's token (or a new anonymous one), with a fresh token.
  // The old token stays valid: requests sent alongside must not fall into a new anonymous account.
  routes.post('/user/auto/login', (c) => {
    const state = c.get('state');
    const user = c.get('user');
    user.lastDeviceModel = header(c, 'deviceModel');
    // A session that is fresh in this request keeps its token; only an older one is rotated. The
    // context gets the new token too, so it agrees with the one sent to the client.
    if (!c.get('freshSession')) {
      const rotated = state.issueToken(user.id);
      c.set('token', rotated);
      sendToken(c, rotated);
    }
    return ok(c, {
      user: userJson(state, user),
      settings: settingsJson(state.scenario),
      location: loginLocationJson(state.scenario, user),
    });
  });

  routes.get('/user/info', (c) => ok(c, { user: userJson(c.get('state'), c.get('user')) }));

  routes.get('/user/data', (c) => {
    const data: Record<string, unknown> = {};
    for (const subject of SUBJECTS)
      data[`kemu${subject}`] = bankProgressJson(c.get('state'), c.get('user'), subject);
    return ok(c, data);
  });

  routes.post('/user/kemu', async (c) => {
    const kemu = wholeNumber((await jsonBody(c)).kemu);
    // undefined must be ruled out by itself: comparing it with a number is false both ways, so the
    // range checks alone would let it through.
    if (kemu === undefined || kemu < 1 || kemu > 5) return refuse(c, 1, '科目无效');
    c.get('user').subject = kemu;
    return ok(c, null);
  });

  routes.post('/user/carType', async (c) => {
    const carType = wholeNumber((await jsonBody(c)).carType);
    if (carType === undefined || carType < 1 || carType > 4) return refuse(c, 1, '车型无效');
    c.get('user').carType = carType;
    return ok(c, null);
  });

  routes.post('/user/city', async (c) => {
    const code = text((await jsonBody(c)).code);
    // The pattern is anchored at both ends, so an empty code or '../1' stops here, before the
    // account is touched.
    if (!/^\d{6}$/.test(code)) return refuse(c, 1, '城市编码无效');
    c.get('user').cityCode = code;
    return ok(c, null);
  });

  return routes;
}
