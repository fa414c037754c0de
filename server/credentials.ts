/*
 * Turns the sign-in proof in a request body into a checked identity, either a phone number or a
 * WeChat account. The provider field chooses the check, and a failed check throws, so a returned
 * identity has been proved. Spending the proof is left to the caller through consume.
 */
import { checkCaptcha, phoneFromSpData } from './captcha';
import { Refusal } from './refusal';
import { objectOf } from './request-body';
import type { ServerState } from './state';
import { checkWechatCredentials } from './wechat-grants';

export type Identity =
  { provider: 'phone'; phone: string } | { provider: 'weixin'; openid: string; unionid: string };

export interface CheckedIdentity {
  identity: Identity;
  /** Spends the code or credential set; called once the operation it proves went through. */
  consume: () => void;
}

/** The identity that a request's {provider, authResult} proves. */
export function checkIdentity(state: ServerState, body: Record<string, unknown>): CheckedIdentity {
  const authResult = objectOf(body.authResult);
  if (body.provider === 'phone') {
    const phone = phoneFromSpData(authResult.spData);
    // The code is checked right here and a wrong one throws. What is put off is deleting it, so an
    // operation that fails later leaves the code usable.
    return {
      identity: { provider: 'phone', phone },
      consume: checkCaptcha(state, phone, authResult.captcha),
    };
  }
  if (body.provider === 'weixin') {
    const { credentials, consume } = checkWechatCredentials(state, authResult);
    return {
      identity: { provider: 'weixin', openid: credentials.openid, unionid: credentials.unionid },
      consume,
    };
  }
  throw new Refusal('不支持的登录方式');
}
