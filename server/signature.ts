import type { MiddlewareHandler } from 'hono';
import { settings } from '../src/core/config/settings';
import { decodeHeaderValue, requestSignature, signatureSeedOf } from '../src/core/network/wire';
import { refuse } from './envelope';

/** How far the request time may stray from the server clock. */
const CLOCK_WINDOW_MS = 60 * 60 * 1000;

/** Header value as the client meant it (values outside ASCII travel as encoded words). */
export function header(c: { req: { header(name: string): string | undefined } }, name: string): string {
  return decodeHeaderValue(c.req.header(name) ?? '');
}

/** Refuses requests whose `sign` is not the digest of `t`, the device seed and the shared constant. */
export const verifySignature: MiddlewareHandler = async (c, next) => {
  const t = header(c, 't');
  const sign = header(c, 'sign');
  if (!/^\d{1,16}$/.test(t) || Math.abs(Date.now() - Number(t)) > CLOCK_WINDOW_MS) {
    return refuse(c, 4001, '请求时间无效，请校准手机时间后重试');
  }
  const seed = signatureSeedOf({
    deviceBrand: header(c, 'deviceBrand'),
    appVersionCode: header(c, 'appVersionCode'),
    osVersion: header(c, 'osVersion'),
    deviceModel: header(c, 'deviceModel'),
    legacyApplicationId: settings.legacyApplicationId,
  });
  if (sign !== requestSignature(t, seed, settings.requestSigningConstant)) {
    return refuse(c, 4002, '请求签名无效');
  }
  await next();
};
