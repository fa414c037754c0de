/*
 * Checks the wording and choices the mine tab takes from a user and from subject progress. Inputs
 * are built with the session models' `fromJson`, so the cases use raw JSON field names and run
 * through that parsing first. The functions under test then turn the record into labels, rows or
 * numbers. No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser, SubjectProgress } from '../session/session-models';
import {
  carTypeLabel,
  clampedTabIndex,
  examMetrics,
  examTabRows,
  historySubject,
  isVipExpired,
  mineDateLabel,
  vipStatus,
} from './mine-view-model';

const future = '2099-12-31 23:59:59';
/**
 * Set on all five ends this reads as the permanent membership, while the 2099 ends below give a
 * dated one.
 */
const lifetime = '2125-01-01 00:00:00';
const past = '2020-01-01 00:00:00';

function user(fields: Record<string, unknown>): DriverUser {
  return DriverUser.fromJson({ id: '7', ...fields });
}

describe('the membership line', () => {
  // Product 207 carries the title 'x', which must not show: the fixed name table wins over the
  // title. Product 999 is not in that table, so its title is used, and an empty title leads to the
  // general label.
  it.each([
    ['no membership', {}, { kind: 'none', label: '开通会员，获取高级功能' }],
    [
      'a lapsed membership announced by the server',
      { vipEndAt1: past, vipExpiredStr: '2020-01-01到期' },
      { kind: 'expired', label: '您的VIP已到期', notice: '（2020-01-01到期）' },
    ],
    [
      'the lifetime membership, without expiry',
      {
        vipEndAt1: lifetime,
        vipEndAt2: lifetime,
        vipEndAt3: lifetime,
        vipEndAt4: lifetime,
        vipEndAt: lifetime,
      },
      { kind: 'active', label: '恭喜，您已开通永久会员', expiry: null },
    ],
    [
      'product 207 on subjects 2 to 4, expiry from the active end',
      { vipEndAt2: future, vipEndAt3: future, vipEndAt4: future, vipProduct: { id: 207, title: 'x' } },
      { kind: 'active', label: '已开通科目234会员', expiry: '到期时间：2099-12-31' },
    ],
    [
      'an unknown product names itself by its title',
      { vipEndAt1: future, vipProduct: { id: 999, title: '季度会员' } },
      { kind: 'active', label: '已开通季度会员', expiry: '到期时间：2099-12-31' },
    ],
    [
      'an unknown product without a title',
      { vipEndAt1: future, vipProduct: { id: 999, title: '' } },
      { kind: 'active', label: '恭喜，您已开通VIP功能！', expiry: '到期时间：2099-12-31' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(vipStatus(user(fields))).toEqual(expected);
  });

  it('counts as lapsed only without any membership and with a notice', () => {
    expect(isVipExpired(user({ vipExpiredStr: '已到期' }))).toBe(true);
    // The notice alone is not enough: a running membership outranks it.
    expect(isVipExpired(user({ vipEndAt1: future, vipExpiredStr: '已到期' }))).toBe(false);
    expect(isVipExpired(user({}))).toBe(false);
  });

  it.each([
    ['2099-12-31 23:59:59', '2099-12-31'],
    ['  2099-12-31T08:00:00+08:00 ', '2099-12-31'],
    [' 长期有效 ', '长期有效'],
    ['2099/12/31', '2099/12/31'],
  ])('shows the end %j as %j', (text, shown) => {
    // Text is trimmed before the date test, and slashes do not match it, so "2099/12/31" stays
    // whole.
    expect(mineDateLabel(text)).toBe(shown);
  });
});

describe('the exam card', () => {
  const progress = (fields: Record<string, number>) => SubjectProgress.fromJson(fields);
  const progresses = {
    subject1: progress({ kaoshiCount: 4, kaoshiSuccessCount: 1 }),
    subject4: progress({ kaoshiCount: 0, kaoshiSuccessCount: 3, kaoshiFailCount: 2 }),
    subject5: progress({}),
  };

  it('offers the full-score tab only when asked, after subjects one and four', () => {
    // `routeLabel` is the key that `historySubject` maps back to the same subject number, so the
    // two must change together.
    expect(examTabRows(progresses, true).map((row) => [row.label, row.routeLabel, row.subject])).toEqual([
      ['科目一', '科一', 1],
      ['科目四', '科四', 4],
      ['满分', '满分', 5],
    ]);
    expect(examTabRows(progresses, false)).toHaveLength(2);
  });

  it('falls back to the passes and failures when the server sends no exam count', () => {
    expect(examMetrics(progresses.subject1)).toEqual({ taken: 4, passed: 1 });
    // The count of 0 is below 1, so taken is 3 passes + 2 failures = 5.
    expect(examMetrics(progresses.subject4)).toEqual({ taken: 5, passed: 3 });
  });

  it('keeps a selection beyond the rows on the last row', () => {
    // Index 2 of two rows falls back to 1, the last valid index.
    expect(clampedTabIndex(2, 2)).toBe(1);
    expect(clampedTabIndex(1, 3)).toBe(1);
    expect(clampedTabIndex(-1, 3)).toBe(0);
  });

  it.each([
    ['科四', 4],
    ['满分', 5],
    ['科一', 1],
    ['其他', 1],
  ])('opens the history of %s as subject %i', (label, subject) => {
    expect(historySubject(label)).toBe(subject);
  });
});

it.each([
  [1, '小车'],
  [2, '货车'],
  [3, '客车'],
  [4, '摩托车'],
  [9, '小车'],
])('labels car type %i as %s', (code, label) => {
  expect(carTypeLabel(code)).toBe(label);
});
