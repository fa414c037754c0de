/** The input rules of the sign-in and profile forms; each validator answers an error text or null. */
import { hasControlCharacters } from '../../core/text/control-characters';

const PHONE = /^1\d{10}$/;
const CAPTCHA = /^\d{4}$/;
const NICKNAME_MAX = 16;

export const accountInputTexts = Object.freeze({
  phone: '请输入有效的11位手机号',
  captcha: '请输入4位验证码',
  nickname: '昵称长度需为1—16个字符',
  nicknameControl: '昵称不能包含控制字符',
});

function phoneError(text: string): string | null {
  return PHONE.test(text.trim()) ? null : accountInputTexts.phone;
}

function captchaError(text: string): string | null {
  return CAPTCHA.test(text.trim()) ? null : accountInputTexts.captcha;
}

function nicknameError(text: string): string | null {
  // Counted in code points, so an emoji is one character.
  const trimmed = text.trim();
  const length = [...trimmed].length;
  if (length < 1 || length > NICKNAME_MAX) return accountInputTexts.nickname;
  // Others read the name: an invisible control or a direction override could make it read otherwise.
  return hasControlCharacters(trimmed) ? accountInputTexts.nicknameControl : null;
}

export const AccountInput = Object.freeze({ phoneError, captchaError, nicknameError });
