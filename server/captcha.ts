import { randomInt, timingSafeEqual } from 'node:crypto';
import { settings } from '../src/core/config/settings';
import { CryptoJsCodec } from '../src/core/codec/crypto-js-codec';
import { md5Hex } from '../src/core/network/wire';
import { Refusal } from './refusal';
import type { ServerState } from './state';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;
export const CAPTCHA_RESEND_MS = 60 * 1000;
/** How far the request's timestamp may stray from the server clock. */
const TIMESTAMP_WINDOW_MS = 10 * 60 * 1000;
/** Wrong guesses a code survives; four digits must not be guessable. */
const MAX_FAILURES = 5;

/** The digest the app sends with a code request: MD5(MD5(phone + t + first) + t + second). */
export function captchaToken(phone: string, timestamp: string): string {
  const inner = md5Hex(`${phone}${timestamp}${settings.captchaFirstConstant}`);
  return md5Hex(`${inner}${timestamp}${settings.captchaSecondConstant}`);
}

/** The phone number inside an enciphered `spData`. */
export function phoneFromSpData(spData: unknown): string {
  let phone = '';
  try {
    if (typeof spData === 'string')
      phone = CryptoJsCodec.decryptText(spData, settings.contentPassphrase).trim();
  } catch {
    phone = '';
  }
  if (!/^1\d{10}$/.test(phone)) throw new Refusal('请输入有效的11位手机号');
  return phone;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a code request, keeps a new code for the phone and prints it in place of a text message. */
export function issueCaptcha(
  state: ServerState,
  query: { spData?: string; timestamp?: string; token?: string },
  now = Date.now(),
): void {
  const timestamp = (query.timestamp ?? '').trim();
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > TIMESTAMP_WINDOW_MS) {
    throw new Refusal('验证码请求已过期，请校准手机时间后重试');
  }
  const phone = phoneFromSpData(query.spData);
  if (!sameText((query.token ?? '').trim().toLowerCase(), captchaToken(phone, timestamp))) {
    throw new Refusal('验证码请求无效，请稍后重试');
  }
  const previous = state.captchas.get(phone);
  if (previous && now - previous.issuedAt < CAPTCHA_RESEND_MS) {
    throw new Refusal('验证码发送过于频繁，请稍后再试');
  }
  const fixed = state.scenario.captchaCode;
  const code =
    typeof fixed === 'string' && /^\d{4}$/.test(fixed) ? fixed : String(randomInt(0, 10000)).padStart(4, '0');
  state.captchas.set(phone, { code, issuedAt: now, expiresAt: now + CAPTCHA_LIFETIME_MS, failures: 0 });
  state.print(`[短信] 验证码 ${code}（尾号 ${phone.slice(-4)}）`);
}

/** Checks the code sent for a phone; `consume` spends it (the login or binding went through). */
export function checkCaptcha(state: ServerState, phone: string, code: unknown, now = Date.now()): () => void {
  const entry = state.captchas.get(phone);
  if (!entry || entry.expiresAt <= now || entry.failures >= MAX_FAILURES) {
    state.captchas.delete(phone);
    throw new Refusal('验证码已失效，请重新获取');
  }
  if (typeof code !== 'string' || !sameText(code.trim(), entry.code)) {
    entry.failures += 1;
    throw new Refusal('验证码错误，请重新输入');
  }
  return () => {
    if (state.captchas.get(phone) === entry) state.captchas.delete(phone);
  };
}
