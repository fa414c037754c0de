/*
 * Checks the eligibility rule case by case and the order of the rotation, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { RemoteSettings } from '../session/session-models';
import { shouldShowStudyGateway, StudyGatewayRotation } from './study-gateway';
import { user, VIP_UNTIL } from './testing/screen-doubles';

describe('shouldShowStudyGateway', () => {
  // The threshold passes through the JSON parser under the server's key, so the cases cover
  // reading the setting as well as comparing it.
  const settings = (threshold: number) => RemoteSettings.fromJson({ noVIPgatewayAnswerCount: threshold });

  // The limit is inclusive: with a threshold of 100, 100 answers show the dialog and 99 do not.
  // The two "never" rows exceed their threshold, so only the learner type or the VIP can be what
  // stops them.
  it.each([
    ['threshold reached', 100, { answerCount: 100 }, true],
    ['one answer short', 100, { answerCount: 99 }, false],
    ['a setting of 0 switches it off', 0, { answerCount: 5000 }, false],
    ['motorcycle learners never', 10, { answerCount: 500, carType: 4 }, false],
    ['a VIP of any subject never', 10, { answerCount: 500, vipEndAt4: VIP_UNTIL }, false],
    ['an expired VIP counts as none', 10, { answerCount: 500, vipEndAt1: '2001-01-01' }, true],
  ])('%s', (_case, threshold, fields, shown) => {
    expect(shouldShowStudyGateway(settings(threshold), user(fields))).toBe(shown);
  });
});

describe('StudyGatewayRotation', () => {
  it('cycles exam papers, shorthands, nothing, from a fresh start', () => {
    const rotation = new StudyGatewayRotation();
    // Seven calls make two full cycles and one more step, so the wrap from 2 to 0 is seen twice.
    expect(Array.from({ length: 7 }, () => rotation.next())).toEqual([0, 1, 2, 0, 1, 2, 0]);
  });
});
