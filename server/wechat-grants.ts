import { createHash, randomBytes } from 'node:crypto';
import { settings } from '../src/core/config/settings';
import { Refusal } from './refusal';
import type { ServerState, WechatCredentials } from './state';
import { objectOf } from './request-body';

const LIFETIME_S = 7200;

function stableId(prefix: string, account: string, salt: string): string {
  const digest = createHash('sha256')
    .update(`${settings.wechatAppId}\u0000${salt}\u0000${account}`)
    .digest('base64url');
  return `${prefix}${digest.slice(0, 27)}`;
}

/**
 * What the simulated WeChat service hands the host after the learner agrees: one WeChat user
 * (`account`) always has the same openid and unionid; each grant has its own one-time tokens.
 */
export function issueWechatCredentials(
  state: ServerState,
  account: string,
  withUnionid: boolean,
  now = Date.now(),
): WechatCredentials {
  const credentials: WechatCredentials = {
    access_token: randomBytes(24).toString('base64url'),
    openid: stableId('o', account, 'openid'),
    expires_in: LIFETIME_S,
    refresh_token: randomBytes(24).toString('base64url'),
    scope: 'snsapi_userinfo',
    unionid: withUnionid ? stableId('u', account, 'unionid') : '',
  };
  state.wechatGrants.set(credentials.access_token, {
    credentials,
    expiresAt: now + LIFETIME_S * 1000,
    used: false,
  });
  return { ...credentials };
}

/**
 * Accepts only a set this server issued and nobody used yet, sent back as the app serialises it
 * (refresh_token, scope and unionid may be left out when empty). Returns the issued set and the
 * action that spends it.
 */
export function checkWechatCredentials(
  state: ServerState,
  authResult: unknown,
  now = Date.now(),
): { credentials: WechatCredentials; consume: () => void } {
  const sent = objectOf(authResult);
  const token = typeof sent.access_token === 'string' ? sent.access_token : '';
  const grant = token ? state.wechatGrants.get(token) : undefined;
  const issued = grant?.credentials;
  const matches =
    issued !== undefined &&
    sent.openid === issued.openid &&
    (sent.unionid ?? '') === issued.unionid &&
    (sent.refresh_token === undefined || sent.refresh_token === issued.refresh_token) &&
    (sent.scope === undefined || sent.scope === issued.scope);
  if (!grant || !matches) throw new Refusal('微信登录凭据无效，请重新授权');
  if (grant.used) throw new Refusal('微信登录凭据已使用，请重新授权');
  if (grant.expiresAt <= now) throw new Refusal('微信授权已过期，请重新授权');
  return {
    credentials: { ...grant.credentials },
    consume: () => {
      grant.used = true;
    },
  };
}
