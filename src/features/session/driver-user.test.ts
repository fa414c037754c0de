/*
 * Pins how a user reply is read into an immutable `DriverUser`, how membership follows from its
 * expiry texts, and how confirmed changes produce copies. Membership tests pass a fixed moment as
 * `now`, or fake the system clock for the getters that take no argument, so results do not depend
 * on the day the suite runs. The expiry cases come before the membership rules because those rules
 * build on the same notion of an active end date. The copy tests also check that the source user
 * keeps its values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverUser, isVipExpirationActive } from './driver-user';

/**
 * Noon on 15 June 2024 in local time, as month indexes start at 0. The expiry texts carry no zone
 * and are expected to be read in local time too, which keeps the cases independent of the
 * machine's zone.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0);

describe('DriverUser.fromJson', () => {
  it('reads every field', () => {
    const user = DriverUser.fromJson({
      anonymous: 0,
      id: 42,
      name: ' 小王 ',
      avatarUrl: 'https://img/a.png',
      phone: '13800000000',
      wxUnionId: 'wx-1',
      appleOpenId: 'ap-1',
      carType: '2',
      kemu: 4,
      answerCount: '-3',
      auths: ['phone', { provider: 'weixin' }],
      vipEndAt1: '2030-01-01',
      vipEndAt2: '2030-01-02',
      vipEndAt3: '2030-01-03',
      vipEndAt4: '2030-01-04',
      vipEndAt: '2030-12-31',
      vipProduct: { id: '206', title: '科目一会员' },
      vipExpiredStr: '会员已过期',
      tiyanExpiredAt: '2024-06-16 00:00:00',
      cardId: '110101199001011234',
    });
    // Spreading copies own enumerable fields only, so prototype getters stay out of the
    // comparison, and a new field with a value must be added here. `kemu` arrives as
    // `currentSubject`, and the card number must appear only as the boolean
    // `hasCompensationIdentity`.
    expect({ ...user }).toEqual({
      anonymous: false,
      id: '42',
      name: '小王',
      avatarUrl: 'https://img/a.png',
      phone: '13800000000',
      wxUnionId: 'wx-1',
      appleOpenId: 'ap-1',
      carType: 2,
      currentSubject: 4,
      answerCount: -3,
      auths: ['phone', { provider: 'weixin' }],
      vipEndAt1: '2030-01-01',
      vipEndAt2: '2030-01-02',
      vipEndAt3: '2030-01-03',
      vipEndAt4: '2030-01-04',
      vipEndAt: '2030-12-31',
      vipProductId: 206,
      vipProductTitle: '科目一会员',
      vipExpiredStr: '会员已过期',
      tiyanExpiredAt: '2024-06-16 00:00:00',
      hasCompensationIdentity: true,
    });
    expect(Object.isFrozen(user)).toBe(true);
    // `Object.freeze` is shallow, so the list needs its own freeze besides the user's.
    expect(Object.isFrozen(user.auths)).toBe(true);
  });

  // Car type is held to 1 to 4 and subject to 1 to 5. The text "1.5" is not taken as a whole
  // number and ends at the default of 1.
  it.each([
    ['missing', {}, 1, 1],
    ['too large', { carType: 7, kemu: 9 }, 4, 5],
    ['too small', { carType: 0, kemu: -2 }, 1, 1],
    ['unreadable', { carType: 'x', kemu: '1.5' }, 1, 1],
  ])('clamps car type and subject when %s', (_name, json, carType, subject) => {
    const user = DriverUser.fromJson(json);
    expect(user.carType).toBe(carType);
    expect(user.currentSubject).toBe(subject);
  });

  // `nickname` steps in only when `name` is absent or null. An empty name, or the text null,
  // counts as given and reads as empty.
  it.each([
    ['name null, nickname set', { name: null, nickname: 'A' }, 'A'],
    ['name missing, nickname set', { nickname: 'A' }, 'A'],
    ['name empty, nickname set', { name: '', nickname: 'A' }, ''],
    ['name the text null, nickname set', { name: 'null', nickname: 'A' }, ''],
  ])('name: %s', (_name, json, expected) => {
    expect(DriverUser.fromJson(json).name).toBe(expected);
  });

  it('falls back from avatarUrl to avatar only when absent or null', () => {
    expect(DriverUser.fromJson({ avatarUrl: null, avatar: 'b' }).avatarUrl).toBe('b');
    expect(DriverUser.fromJson({ avatarUrl: ' ', avatar: 'b' }).avatarUrl).toBe('');
  });

  // The result differs from plain truthiness: the text "0" counts as an identity while the number
  // 0 does not, and blank text or the text null does not count although both are truthy strings.
  it.each([
    ['the text 0', '0', true],
    ['a non-empty text', 'x', true],
    ['the number 0', 0, false],
    ['another number', 5, true],
    ['false', false, false],
    ['true', true, true],
    ['null', null, false],
    ['a blank text', '   ', false],
    ['the text null within spaces', ' null ', false],
    ['an object', {}, true],
  ])('cardId given as %s', (_name, cardId, expected) => {
    expect(DriverUser.fromJson({ cardId }).hasCompensationIdentity).toBe(expected);
  });

  it('reads anything that is not an object as the defaults', () => {
    const user = DriverUser.fromJson('oops');
    expect(user.id).toBe('');
    expect(user.anonymous).toBe(false);
    expect(user.carType).toBe(1);
    expect(user.auths).toEqual([]);
  });
});

describe('DriverUser.anonymous', () => {
  it('is an anonymous user with every text empty', () => {
    const user = DriverUser.anonymous();
    expect(user.anonymous).toBe(true);
    expect([user.id, user.name, user.phone, user.vipEndAt1, user.vipEndAt, user.tiyanExpiredAt]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([user.carType, user.currentSubject, user.answerCount, user.vipProductId]).toEqual([1, 1, 0, 0]);
    expect(user.auths).toEqual([]);
    expect(user.hasCompensationIdentity).toBe(false);
    expect(user.hasBoundAccount).toBe(false);
  });
});

describe('isVipExpirationActive', () => {
  // A bare date covers its whole day, up to but excluding the next midnight, whereas the compact
  // form means the midnight that starts the day. An end equal to now has already expired, and text
  // that is no date counts as active. `Date` holds only milliseconds, so the microsecond row needs
  // the finer digits compared separately.
  it.each([
    ['the empty text', '', NOW, false],
    ['spaces only', '   ', NOW, false],
    ['a text that is no date', '永久', NOW, true],
    ['a bare date, later that day', '2024-06-15', new Date(2024, 5, 15, 23, 59, 59, 999), true],
    ['a bare date, the next midnight', '2024-06-15', new Date(2024, 5, 16), false],
    ['a bare date with spaces around it', ' 2024-06-15 ', new Date(2024, 5, 15, 23), true],
    ['a date-time one second ahead', '2024-06-15 12:00:01', NOW, true],
    ['a date-time equal to now', '2024-06-15T12:00:00', NOW, false],
    ['a date-time a microsecond ahead', '2024-06-15T12:00:00.000001', NOW, true],
    ['a date-time just passed', '2024-06-15 11:59:59', NOW, false],
    ['a compact date is its midnight', '20240615', new Date(2024, 5, 15, 0, 0, 1), false],
  ])('%s', (_name, text, now, expected) => {
    expect(isVipExpirationActive(text, { now })).toBe(expected);
  });
});

describe('membership rules', () => {
  // Restores the real clock even when a test fails midway, so a faked time cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  const ahead = '2024-06-20';
  const past = '2024-06-01';

  // Subject 5 has no end date of its own and follows `vipEndAt1`, not `vipEndAt4`. Subjects 0 and
  // 6 are out of range and get no membership; here they are not clamped to a neighbour.
  it.each([
    [1, { vipEndAt1: ahead }, true],
    [5, { vipEndAt1: ahead }, true],
    [5, { vipEndAt4: ahead }, false],
    [2, { vipEndAt2: ahead }, true],
    [3, { vipEndAt3: ahead }, true],
    [4, { vipEndAt4: ahead }, true],
    [4, { vipEndAt4: past }, false],
    [0, { vipEndAt1: ahead, vipEndAt4: ahead }, false],
    [6, { vipEndAt1: ahead, vipEndAt4: ahead }, false],
  ])('hasVipForSubject(%i) with %j is %s', (kemu, json, expected) => {
    expect(DriverUser.fromJson(json).hasVipForSubject(kemu, { now: NOW })).toBe(expected);
  });

  it.each([
    ['no end', {}, false, false],
    ['one subject', { vipEndAt3: ahead }, true, false],
    ['one subject expired', { vipEndAt3: past }, false, false],
    ['all four', { vipEndAt1: ahead, vipEndAt2: ahead, vipEndAt3: ahead, vipEndAt4: 'forever' }, true, true],
    ['three of four', { vipEndAt1: ahead, vipEndAt2: ahead, vipEndAt3: ahead, vipEndAt4: past }, true, false],
  ])('%s: hasVip %s, hasAllSubjectVip %s', (_name, json, anyVip, allVip) => {
    const user = DriverUser.fromJson(json);
    expect(user.hasVipAt(NOW)).toBe(anyVip);
    expect(user.hasAllSubjectVipAt(NOW)).toBe(allVip);
  });

  // Keeps subjects 2 to 4 active at `NOW`, so that the first end date alone decides the outcome.
  const allSubjects = (end1: string) =>
    DriverUser.fromJson({ vipEndAt1: end1, vipEndAt2: ahead, vipEndAt3: ahead, vipEndAt4: ahead });

  // The threshold is `NOW` plus 11 years, itself included. A bare date counts from its midnight
  // here, so 2035-06-15 falls twelve hours short, unlike the activity check, which grants the
  // whole day. Text that is no date is active there but never qualifies as forever.
  it.each([
    ['exactly 11 years ahead', '2035-06-15 12:00:00', true],
    ['a second short of 11 years', '2035-06-15 11:59:59', false],
    ['20 years ahead', '2044-01-01', true],
    ['a bare date on the threshold day counts from its midnight', '2035-06-15', false],
    ['text that is no date', 'forever', false],
  ])('hasForeverVip with vipEndAt1 %s', (_name, end1, expected) => {
    expect(allSubjects(end1).hasForeverVipAt(NOW)).toBe(expected);
  });

  // `vipEndAt4` is missing, so even a first end 20 years ahead is not enough.
  it('hasForeverVip is false when one subject has no active membership', () => {
    const user = DriverUser.fromJson({ vipEndAt1: '2044-06-15', vipEndAt2: ahead, vipEndAt3: ahead });
    expect(user.hasForeverVipAt(NOW)).toBe(false);
  });

  it('the getters read the current clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const user = allSubjects('2044-01-01');
    expect([user.hasVip, user.hasAllSubjectVip, user.hasForeverVip, user.hasVipForSubject(1)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The bare date 2024-06-20 runs out at this midnight, which ends subjects 2 to 4 while the
    // first lasts until 2044. The same instance now answers differently, so results must not be
    // cached at construction. `hasForeverVip` drops as well, because it needs all four subjects
    // active.
    vi.setSystemTime(new Date(2024, 5, 21));
    expect([user.hasVip, user.hasAllSubjectVip, user.hasForeverVip, user.hasVipForSubject(1)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // An expired membership still marks the user as recognized, though it binds no account; the two
  // getters differ in this row only.
  it.each([
    ['nothing bound', {}, false, false],
    ['an auth entry', { auths: ['weixin'] }, true, true],
    ['a phone', { phone: '138' }, true, true],
    ['a WeChat id', { wxUnionId: 'u' }, true, true],
    ['an Apple id', { appleOpenId: 'a' }, true, true],
    ['only an expired VIP end', { vipEndAt2: '2000-01-01' }, false, true],
  ])('%s: hasBoundAccount %s, isRecognizedUser %s', (_name, json, bound, recognized) => {
    const user = DriverUser.fromJson(json);
    expect(user.hasBoundAccount).toBe(bound);
    expect(user.isRecognizedUser).toBe(recognized);
  });

  // The first filled text wins, with the overall `vipEndAt` ahead of the subject ends. The letters
  // are no dates, so the choice does not rest on parsing or comparing them.
  it.each([
    [{ vipEndAt: 'a', vipEndAt1: 'b', vipEndAt4: 'c' }, 'a'],
    [{ vipEndAt1: 'b', vipEndAt4: 'c' }, 'b'],
    [{ vipEndAt4: 'c' }, 'c'],
    [{}, ''],
  ])('activeVipExpiry of %j is %j', (json, expected) => {
    expect(DriverUser.fromJson(json).activeVipExpiry).toBe(expected);
  });
});

describe('copies', () => {
  // Shared by the tests below, which works only because each `with...` call returns a new user and
  // leaves this one unchanged.
  const base = DriverUser.fromJson({ id: 'u1', name: 'A', avatarUrl: 'x', carType: 2, kemu: 4 });

  it('withCarType and withCurrentSubject clamp and leave the original alone', () => {
    expect(base.withCarType(9).carType).toBe(4);
    expect(base.withCarType(0).carType).toBe(1);
    expect(base.withCurrentSubject(7).currentSubject).toBe(5);
    expect(base.withCurrentSubject(-1).currentSubject).toBe(1);
    expect(base.carType).toBe(2);
    expect(base.withCarType(3).id).toBe('u1');
  });

  it('withConfirmedProfile replaces only the given fields', () => {
    expect(base.withConfirmedProfile({ name: 'B' })).toMatchObject({ name: 'B', avatarUrl: 'x' });
    // Null means "keep the current value", while the empty text further down is a real value and
    // clears the name.
    expect(base.withConfirmedProfile({ avatarUrl: 'y', name: null })).toMatchObject({
      name: 'A',
      avatarUrl: 'y',
    });
    expect(base.withConfirmedProfile({ name: '' }).name).toBe('');
  });

  it('withConfirmedCompensationIdentity sets the identity flag', () => {
    expect(base.withConfirmedCompensationIdentity().hasCompensationIdentity).toBe(true);
    expect(base.hasCompensationIdentity).toBe(false);
  });

  describe('withConfirmedBinding', () => {
    it.each([
      ['a provider text', ['phone']],
      ['a provider object', [{ provider: 'phone' }]],
    ])('keeps auths when "phone" is already listed as %s', (_name, auths) => {
      const user = DriverUser.fromJson({ anonymous: true, phone: '', auths });
      const bound = user.withConfirmedBinding('phone', { boundPhone: ' 13800000000 ' });
      expect(bound.phone).toBe('13800000000');
      // `toBe` compares identity: when the provider is already listed, in either form, the copy
      // reuses the same list instead of building an equal one.
      expect(bound.auths).toBe(user.auths);
      expect(bound.anonymous).toBe(false);
    });

    it('appends the provider when it is not listed', () => {
      const user = DriverUser.fromJson({ anonymous: true, auths: ['weixin'] });
      const bound = user.withConfirmedBinding('phone', { boundPhone: '139' });
      expect(bound.auths).toEqual(['weixin', 'phone']);
      // The appended list is a new array, so it has to be frozen again; the old list's freeze does
      // not carry over.
      expect(Object.isFrozen(bound.auths)).toBe(true);
      expect(user.auths).toEqual(['weixin']);
    });

    it('keeps the old phone and WeChat id when the new ones are blank or missing', () => {
      const user = DriverUser.fromJson({ phone: '138', wxUnionId: 'old', name: 'A' });
      const bound = user.withConfirmedBinding('weixin', { boundPhone: '  ', boundWechatId: null });
      // Blank and null both leave the stored phone and WeChat id in place, yet the provider is
      // still added to `auths`.
      expect(bound).toMatchObject({ phone: '138', wxUnionId: 'old', name: 'A', auths: ['weixin'] });
      expect(user.withConfirmedBinding('weixin', { boundWechatId: ' new ' }).wxUnionId).toBe('new');
    });
  });
});
