/*
 * Pins down the pure rules behind the home tab: which subjects a car type offers, which membership
 * prompt is due, and when to ask for a WeChat binding. Each table feeds plain values through the
 * real fromJson parsers, so the cases also cover how missing fields are read. Nothing is rendered
 * and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser, RemoteSettings } from '../session/session-models';
import { homeMembershipPromptFor } from './home-membership-prompt';
import {
  carTypeButtonLabel,
  normalizeSubjectForCar,
  restoredHomeSubject,
  subjectsFor,
} from './home-subjects';
import { shouldPromptWechatBinding } from './wechat-binding-rule';

/**
 * VIP end times are compared with the real clock, so one lies far ahead and the other far behind.
 */
const running = '2099-12-31 23:59:59';
const ended = '2000-01-01 00:00:00';

describe('subjects per car type', () => {
  // Types 0 and 9 are not known car types and fall back to the two-subject list, the same one type
  // 4 gets.
  it.each([
    [1, ['1 科一', '2 科二', '3 科三', '4 科四', '5 满分']],
    [2, ['1 科目一', '4 科目四', '5 满分学习']],
    [3, ['1 科目一', '4 科目四', '5 满分学习']],
    [4, ['1 科目一', '4 科目四']],
    [0, ['1 科目一', '4 科目四']],
    [9, ['1 科目一', '4 科目四']],
  ])('car type %i offers %j', (carType, tabs) => {
    expect(subjectsFor(carType).map((o) => `${o.kemu} ${o.label}`)).toEqual(tabs);
  });

  // A subject the car type offers is kept, any other becomes 1. Subject 3 with type 2 gives 1,
  // because that type offers just 1, 4 and 5. The restored subject must agree with the same rule.
  it.each([
    [3, 1, 3],
    [3, 2, 1],
    [5, 3, 5],
    [5, 4, 1],
    [4, 4, 4],
    [0, 1, 1],
  ])('subject %i for car type %i becomes %i', (subject, carType, expected) => {
    expect(normalizeSubjectForCar(subject, carType)).toBe(expected);
    expect(restoredHomeSubject(DriverUser.fromJson({ kemu: subject, carType }))).toBe(expected);
  });

  it.each([
    [1, '小车'],
    [2, '货车'],
    [3, '客车'],
    [4, '摩托车'],
    [0, '小车'],
  ])('the toolbar names car type %i %s', (carType, label) => {
    expect(carTypeButtonLabel(carType)).toBe(label);
  });
});

describe('homeMembershipPromptFor', () => {
  // The order of the checks matters: VIP, lapsed text and the guide's offer each win over homePop
  // 1. The guide rows differ only in splashBuy. The last row shows that a past end date without
  // the expired text still gets an offer.
  it.each([
    ['a VIP of subject 4', true, { homePop: 1 }, { vipEndAt4: running }, 'none'],
    ['a lapsed member', true, { homePop: 1 }, { vipExpiredStr: '会员已过期' }, 'none'],
    ['a fresh guide that made its own offer', false, { homePop: 1, splashBuy: 1 }, {}, 'none'],
    ['a fresh guide without an offer', false, { homePop: 1, splashBuy: 0 }, {}, 'membershipScreen'],
    ['homePop 1', true, { homePop: 1, splashBuy: 1 }, {}, 'membershipScreen'],
    ['homePop 2', true, { homePop: 2 }, {}, 'retentionDialog'],
    ['homePop 0', true, { homePop: 0 }, {}, 'none'],
    ['homePop 3', true, { homePop: 3 }, {}, 'none'],
    ['an ended VIP', true, { homePop: 2 }, { vipEndAt1: ended }, 'retentionDialog'],
  ])('%s gives %s', (_name, guideSeen, settings, user, kind) => {
    expect(
      homeMembershipPromptFor(guideSeen, RemoteSettings.fromJson(settings), DriverUser.fromJson(user)),
    ).toBe(kind);
  });
});

describe('shouldPromptWechatBinding', () => {
  // The prompt needs a running VIP on some subject and neither a phone nor a WeChat id; either one
  // is enough to stop it.
  it.each([
    ['a member with nothing bound', { vipEndAt3: running }, true],
    ['a member with a phone', { vipEndAt1: running, phone: '138****0000' }, false],
    ['a member with WeChat', { vipEndAt1: running, wxUnionId: 'u1' }, false],
    ['a learner whose VIP ended', { vipEndAt1: ended }, false],
    ['a learner without VIP', {}, false],
  ])('%s: %s', (_name, user, expected) => {
    expect(shouldPromptWechatBinding(DriverUser.fromJson(user))).toBe(expected);
  });
});
