/*
 * Checks the pure rules behind the compensation page: the state of the three conditions, the
 * message that blocks a claim, and what the name and number fields accept. The tables list inputs
 * beside expected results, so a changed text or limit shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser } from '../session/session-models';
import {
  acceptCardNo,
  activationInputComplete,
  activationProblem,
  claimProblem,
  compensationConditions,
  limitName,
} from './compensation-rules';

const until = '2030-06-30 23:59:59';
/**
 * All four end dates are needed; the second row below sets only the first and still gets the
 * membership message.
 */
const allVip = { vipEndAt1: until, vipEndAt2: until, vipEndAt3: until, vipEndAt4: until };
const learner = (fields: Record<string, unknown>) => DriverUser.fromJson({ id: 'u1', ...fields });

describe('the three conditions and the claim', () => {
  // The claim reports the first unmet condition in the order membership, identity, exams. The
  // third row has its exams passed (2 of 2) but is still asked for the identity.
  it.each([
    // user, progress, failed, pills, claim
    [{}, null, false, ['前往开通', '立即激活', '去查看'], '请先开通全科永久会员'],
    [{ vipEndAt1: until }, 2, false, ['前往开通', '立即激活', '已达标'], '请先开通全科永久会员'],
    [allVip, 2, false, ['已激活', '立即激活', '已达标'], '请先填写信息、激活权益'],
    [
      { ...allVip, cardId: '1***x' },
      1,
      false,
      ['已激活', '已激活', '去查看'],
      '三天内模拟考试需要连续合格2次！',
    ],
    [
      { ...allVip, cardId: '1***x' },
      null,
      true,
      ['已激活', '已激活', '去查看'],
      '三天内模拟考试需要连续合格2次！',
    ],
    [{ ...allVip, cardId: '1***x' }, 2, false, ['已激活', '已激活', '已达标'], null],
  ] as const)('%o with progress %s (failed %s)', (fields, progress, failed, pills, claim) => {
    const user = learner(fields);
    expect(compensationConditions(user, progress, failed).map((c) => c.pill)).toEqual(pills);
    expect(claimProblem(user, progress)).toBe(claim);
  });

  // A failed load wins over the missing progress, and 0 counts as loaded, so it reads 0/2 and not
  // as loading.
  it.each([
    [null, false, '合格进度：加载中…'],
    [0, false, '合格进度：0/2'],
    [2, false, '合格进度：2/2'],
    [null, true, '合格进度加载失败，点击重试'],
  ] as const)('progress %s (failed %s) reads %s', (progress, failed, text) => {
    expect(compensationConditions(learner({}), progress, failed)[2].subtitle).toBe(text);
  });
});

describe('the identity input', () => {
  // Each 𠀋 takes two UTF-16 units, so six of them have a `length` of 12; cutting by units at 5
  // would leave two and a half characters.
  it('keeps at most five name characters, counting characters beyond the basic plane as one', () => {
    expect(limitName('张三丰李四王')).toBe('张三丰李四');
    expect(limitName('𠀋𠀋𠀋𠀋𠀋𠀋')).toBe('𠀋𠀋𠀋𠀋𠀋');
  });

  // A wrong character refuses the whole text, so the field keeps `previous`, while 19 valid
  // characters are cut to the first 18.
  it.each([
    ['', '1101', '1101'],
    ['1101', '1101a', '1101'],
    ['1101', '1101X', '1101X'],
    ['', '11010519491231002x', '11010519491231002x'],
    ['', '11010519491231002x9', '11010519491231002x'],
    ['11', '11 ', '11'],
  ])('from %j typing %j keeps %j', (previous, typed, kept) => {
    expect(acceptCardNo(previous, typed)).toBe(kept);
  });

  // The padded ' 张 ' has three characters but only one after trimming, so it counts as too short.
  // Both functions must agree: complete exactly when there is no problem.
  it.each([
    ['张', '11010519491231002X', false, '姓名必须大于1个字！'],
    [' 张 ', '11010519491231002X', false, '姓名必须大于1个字！'],
    ['张三', '1101051949123100', false, '身份证号需要18位！'],
    ['张三', '11010519491231002x', true, null],
  ])('%j / %j: complete %s, problem %s', (name, cardNo, complete, problem) => {
    expect(activationInputComplete(name, cardNo)).toBe(complete);
    expect(activationProblem(name, cardNo)).toBe(problem);
  });
});
