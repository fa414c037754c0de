/*
 * Checks the reminder rule row by row against users built through DriverUser.fromJson, as parsed
 * data would be.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser } from '../session/session-models';
import { shouldShowShorthandReminder } from './shorthand-reminder-rule';

describe('shouldShowShorthandReminder', () => {
  // This user meets every condition exactly, with the id on the threshold, so each refusing row
  // changes one thing. The VIP end lies in the past on purpose: the rule asks only whether an end
  // exists.
  const member = { id: '4610001', carType: 1, vipEndAt1: '2000-01-01' };

  it.each([
    ['the first id reminded', false, member, true],
    ['an id below it', false, { ...member, id: '4610000' }, false],
    ['an id with spaces around it', false, { ...member, id: ' 5000000 ' }, true],
    ['an id that is no number', false, { ...member, id: 'wx4610001' }, false],
    ['a visited list', true, member, false],
    ['a motorcycle learner', false, { ...member, carType: 4 }, false],
    ['no subject-1 VIP end', false, { ...member, vipEndAt1: '' }, false],
  ])('%s: %s', (_name, hasEntered, user, expected) => {
    expect(shouldShowShorthandReminder(hasEntered, DriverUser.fromJson(user))).toBe(expected);
  });
});
