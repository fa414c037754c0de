import { describe, expect, it } from 'vitest';
import { AccountInput } from './account-input';

const PHONE = '请输入有效的11位手机号';
const CAPTCHA = '请输入4位验证码';
const NICKNAME = '昵称长度需为1—16个字符';

describe('AccountInput', () => {
  it.each([
    ['phoneError', '13800138000', null],
    ['phoneError', '  13800138000 ', null],
    ['phoneError', '23800138000', PHONE],
    ['phoneError', '1380013800', PHONE],
    ['phoneError', '138001380001', PHONE],
    ['phoneError', '1380013800a', PHONE],
    ['phoneError', '１3800138000', PHONE],
    ['phoneError', '', PHONE],
    ['captchaError', '1234', null],
    ['captchaError', ' 0000 ', null],
    ['captchaError', '123', CAPTCHA],
    ['captchaError', '12345', CAPTCHA],
    ['captchaError', '12a4', CAPTCHA],
    ['captchaError', '', CAPTCHA],
    ['nicknameError', '驾', null],
    ['nicknameError', '一二三四五六七八九十一二三四五六', null],
    ['nicknameError', '😀'.repeat(16), null],
    ['nicknameError', '  学员  ', null],
    ['nicknameError', '一二三四五六七八九十一二三四五六七', NICKNAME],
    ['nicknameError', '   ', NICKNAME],
    ['nicknameError', '', NICKNAME],
  ] as const)('%s(%j) -> %j', (validator, input, expected) => {
    expect(AccountInput[validator](input)).toBe(expected);
  });

  it('writes the nickname dash as U+2014', () => {
    expect(AccountInput.nicknameError('')).toContain('\u2014');
  });
});
