/*
 * Checks the three account validators against tables of input and expected answer, where null
 * means accepted. The nickname gets further tables for control characters and for the order in
 * which trimming, length and control checks apply.
 */
import { describe, expect, it } from 'vitest';
import { AccountInput } from './account-input';

/**
 * Written out here instead of taken from `accountInputTexts`, so a change of wording there fails
 * these tests.
 */
const PHONE = '请输入有效的11位手机号';
const CAPTCHA = '请输入4位验证码';
const NICKNAME = '昵称长度需为1—16个字符';
const CONTROL = '昵称不能包含控制字符';

describe('AccountInput', () => {
  // The first column is the key into `AccountInput`; `as const` keeps it a literal type, which the
  // lookup needs. The full-width "１" is refused because the phone pattern wants an ASCII 1.
  // Sixteen emoji are 32 UTF-16 units but 16 code points, so they just fit.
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

  // Each character inside a name: the controls that could hide or reorder what others read are refused.
  it.each([
    ['\u0000', CONTROL],
    ['\u0007', CONTROL],
    ['\t', CONTROL],
    ['\n', CONTROL],
    ['\u001F', CONTROL],
    ['\u007F', CONTROL],
    ['\u0085', CONTROL],
    ['\u009F', CONTROL],
    ['\u061C', CONTROL],
    ['\u200E', CONTROL],
    ['\u200F', CONTROL],
    ['\u202A', CONTROL],
    ['\u202B', CONTROL],
    ['\u202C', CONTROL],
    ['\u202D', CONTROL],
    ['\u202E', CONTROL],
    ['\u2066', CONTROL],
    ['\u2067', CONTROL],
    ['\u2068', CONTROL],
    ['\u2069', CONTROL],
    // Joiners inside emoji, a no-break space and the characters around the ranges stay allowed.
    ['\u200D', null],
    ['\u00A0', null],
    ['\u00A1', null],
    ['\u2029', null],
    ['\u206A', null],
    ['\u0020', null],
  ] as const)('nicknameError of a name with %j inside -> %j', (character, expected) => {
    // The character sits between two others because the validator trims first: a tab at either end
    // would be gone before the control check. With three code points, the length rule cannot
    // answer first.
    expect(AccountInput.nicknameError(`学${character}员`)).toBe(expected);
  });

  // The last name has 16 characters plus U+202E, which `trim` does not remove: 17 code points, so
  // the length text is returned before controls are looked at.
  it.each([
    ['a family emoji with its joiners', '👨\u200D👩\u200D👧', null],
    ['blanks and a line break around the name, which are not sent', '\n 学员 \t', null],
    ['an override that turns the name around', '\u202Eabc', CONTROL],
    ['a control past the length limit', '一二三四五六七八九十一二三四五六\u202E', NICKNAME],
  ] as const)('nicknameError of %s', (_name, input, expected) => {
    expect(AccountInput.nicknameError(input)).toBe(expected);
  });

  it('writes the nickname dash as U+2014', () => {
    expect(AccountInput.nicknameError('')).toContain('\u2014');
  });
});
