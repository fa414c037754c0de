/*
 * Checks the two pure functions behind the hall entry's gates, the page path and the paper
 * reminder, as tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser } from '../session/session-models';
import { hallEntryPagePath, shouldOfferPaperReminder } from './real-exam-entry-screen';

/**
 * The far-off end date keeps this user a member on whatever day the tests run.
 */
const vip1 = { vipEndAt1: '2099-12-31 23:59:59' };

describe('the hall entry gates', () => {
  it.each([
    [1, false, 'kaochang_moni_enter?kemu=1'],
    [5, true, 'kaochang_moni_enter?kemu=5&isManfen=1'],
    [4, false, 'kaochang_moni_enter?kemu=4'],
  ])('subject %i, full score %s names the page %s', (subject, fullScore, path) => {
    expect(hallEntryPagePath(subject, fullScore)).toBe(path);
  });

  // The last two rows show that car type 4 is left out for subject 1 but still reminded in
  // full-score mode with subject 5.
  it.each([
    // car type, subject 1 VIP, subject, full-score mode, reminded
    [1, true, 1, false, true],
    [1, false, 1, false, false],
    [1, true, 4, false, false],
    [1, true, 5, true, true],
    [1, true, 5, false, false],
    [4, true, 1, false, false],
    [4, true, 5, true, true],
  ])(
    'car type %i, VIP %s, subject %i, full score %s: reminded %s',
    (carType, vip, subject, fullScore, reminded) => {
      const user = DriverUser.fromJson({ id: 'u1', carType, ...(vip ? vip1 : {}) });
      expect(shouldOfferPaperReminder(user, subject, fullScore)).toBe(reminded);
    },
  );
});
