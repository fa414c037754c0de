/*
 * Checks two membership rules by table: when the system back opens the retention offer, and how
 * the trial countdown reads for a given end. Users are built from JSON with just the fields a case
 * needs, and the countdown receives its clock as a number.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser } from '../session/session-models';
import { shouldInterceptMembershipSystemBack } from './membership-back-rule';
import { trialCountdownText } from './trial-countdown';

const forever = '2099-01-01 00:00:00';
const plain = DriverUser.fromJson({ id: 'u1' });
const allSubjects = DriverUser.fromJson({
  id: 'u1',
  vipEndAt1: forever,
  vipEndAt2: forever,
  vipEndAt3: forever,
  vipEndAt4: forever,
});
const subjectOne = DriverUser.fromJson({ id: 'u1', vipEndAt1: forever });
const lapsed = DriverUser.fromJson({ id: 'u1', vipExpiredStr: '您的会员已到期' });

describe('shouldInterceptMembershipSystemBack', () => {
  // After the name, the columns follow the rule's parameters: offer already shown, channel, opened
  // from the guide, splashBuy and user. The last one is the expected answer.
  it.each<[string, boolean, string, boolean, number, DriverUser, boolean]>([
    ['a first back', false, 'huawei', false, 0, plain, true],
    ['a subject-one member', false, 'huawei', false, 0, subjectOne, true],
    ['the second back', true, 'huawei', false, 0, plain, false],
    ['channel 1005m', false, '1005m', false, 0, plain, false],
    ['a lapsed member', false, 'huawei', false, 0, lapsed, false],
    ['an all-subject member', false, 'huawei', false, 0, allSubjects, false],
    ['from the guide with splashBuy 3', false, '', true, 3, plain, false],
    ['from the guide with splashBuy 2', false, '', true, 2, plain, true],
    ['splashBuy 3 without the guide', false, '', false, 3, plain, true],
  ])('%s', (_name, shown, channel, fromGuide, splashBuy, user, expected) => {
    expect(shouldInterceptMembershipSystemBack(shown, channel, fromGuide, splashBuy, user)).toBe(expected);
  });
});

describe('trialCountdownText', () => {
  const now = new Date('2026-03-01T10:00:00').getTime();
  // Hours aren't split into days: 10:00 on the 1st to midnight on the 4th is 14 + 48 = 62.
  it.each<[string, string | null]>([
    ['2026-03-01 13:05:09', '03:05:09'],
    ['2026-03-01 10:00:01', '00:00:01'],
    ['2026-03-01 10:00:00', null],
    ['2026-03-01 09:00:00', null],
    ['2026-03-04 00:00:00', '62:00:00'],
    ['明天', null],
    ['', null],
  ])('for an end of %j reads %j', (end, text) => {
    expect(trialCountdownText(end, now)).toBe(text);
  });

  it('counts whole seconds only', () => {
    // One millisecond later, 1999 ms remain and round down to 1 s; in the next check 999 ms round
    // down to 0, which reads null.
    expect(trialCountdownText('2026-03-01 10:00:02', now + 1)).toBe('00:00:01');
    expect(trialCountdownText('2026-03-01 10:00:01', now + 1)).toBeNull();
  });
});
