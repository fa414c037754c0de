import { Hono } from 'hono';
import { TOKEN_HEADER } from '../../src/core/network/wire';
import { bindAndMerge, isBoundElsewhere, logIn, probeLogin } from '../accounts';
import { issueCaptcha } from '../captcha';
import type { AppEnv } from '../context';
import { checkIdentity } from '../credentials';
import { ok } from '../envelope';
import { withRefusals } from '../refusal';
import { jsonBody, wholeNumber } from '../request-body';
import { sendToken } from '../session';
import { header } from '../signature';
import { isBound, userJson } from '../users';

/** Sign-in, binding and the end of an account. */
export function accountRoutes(): Hono<AppEnv> {
  const routes = withRefusals(new Hono<AppEnv>());

  routes.get('/getCaptcha', (c) => {
    issueCaptcha(c.get('state'), {
      spData: c.req.query('spData'),
      timestamp: c.req.query('timestamp'),
      token: c.req.query('token'),
    });
    return ok(c, null);
  });

  // The probe checks the code or credentials without spending them: the login that follows sends them again.
  routes.post('/checkUserIsExist', async (c) => {
    const { identity } = checkIdentity(c.get('state'), await jsonBody(c));
    return ok(c, probeLogin(c.get('state'), c.get('user'), identity));
  });

  routes.post('/user/login', async (c) => {
    const state = c.get('state');
    const body = await jsonBody(c);
    const checked = checkIdentity(state, body);
    const user = logIn(state, c.get('user'), checked.identity, wholeNumber(body.useNew));
    checked.consume();
    user.lastDeviceModel = header(c, 'deviceModel');
    const token = state.issueToken(user.id);
    c.set('user', user);
    c.set('token', token);
    sendToken(c, token);
    return ok(c, { user: userJson(state, user) });
  });

  routes.post('/user/checkBound', async (c) => {
    const { identity } = checkIdentity(c.get('state'), await jsonBody(c));
    return ok(c, isBoundElsewhere(c.get('state'), c.get('user'), identity));
  });

  routes.post('/user/bindMerge', async (c) => {
    const checked = checkIdentity(c.get('state'), await jsonBody(c));
    bindAndMerge(c.get('state'), c.get('user'), checked.identity);
    checked.consume();
    return ok(c, { user: userJson(c.get('state'), c.get('user')) });
  });

  // Ends this session. An anonymous account cannot be reached again afterwards, so it goes too.
  routes.get('/user/logout', (c) => {
    const state = c.get('state');
    const user = c.get('user');
    if (isBound(user)) state.revokeToken(c.get('token')!);
    else state.deleteUser(user.id);
    c.header(TOKEN_HEADER, undefined);
    return ok(c, null);
  });

  // Cancellation: the account, its question records, memberships and bindings are gone; the phone and
  // WeChat are free again.
  routes.post('/user/unregister', (c) => {
    c.get('state').deleteUser(c.get('user').id);
    c.header(TOKEN_HEADER, undefined);
    return ok(c, null);
  });

  return routes;
}
