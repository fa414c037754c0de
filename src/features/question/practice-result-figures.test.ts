/*
 * Table tests for the pure rules of the result page: accuracy with its verdict, the label of the
 * elapsed time, the conditions for the interstitial, and the page path. The rows include the edges
 * of the rules.
 */
import { describe, expect, it } from 'vitest';
import {
  elapsedLabel,
  practiceResultPagePath,
  qualifiesForResultInterstitial,
  resultAccuracy,
  resultVerdict,
} from './practice-result-figures';

describe('practice result figures', () => {
  it.each([
    [0, 0, 0, '很遗憾，正确率太低！'],
    [9, 1, 90, '恭喜你，正确率遥遥领先！'],
    [8, 1, 89, '很遗憾，正确率太低！'],
    [2, 1, 67, '很遗憾，正确率太低！'],
    [1, 7, 13, '很遗憾，正确率太低！'],
    [5, 0, 100, '恭喜你，正确率遥遥领先！'],
  ])('%i right and %i wrong: %i%% and %s', (right, wrong, accuracy, verdict) => {
    // 8 of 9 is 88.9 and rounds to 89, one short of praise; 0 of 0 must give 0 and not NaN.
    expect(resultAccuracy(right, wrong)).toBe(accuracy);
    expect(resultVerdict(resultAccuracy(right, wrong))).toBe(verdict);
  });

  it.each([
    [307, '00:05:07'],
    [3725, '01:02:05'],
    [359_999, '99:59:59'],
    [400_000, '99:59:59'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, label) => {
    // 3725 is 1 * 3600 + 2 * 60 + 5; values outside the range are held at its ends.
    expect(elapsedLabel(seconds)).toBe(label);
  });

  it.each([
    ['10 answers without VIP', { answers: 10 }, true],
    ['9 answers', { answers: 9 }, false],
    ['silenced with a video', { sessionAdFree: true }, false],
    ['holding the subject VIP', { hasSubjectVip: true }, false],
    ['no placement', { placementId: '' }, false],
  ])('interstitial: %s', (_case, changes, expected) => {
    // The base qualifies on its own, so a refusal comes from the one changed field.
    const base = { sessionAdFree: false, answers: 12, hasSubjectVip: false, placementId: 'p1' };
    expect(qualifiesForResultInterstitial({ ...base, ...changes })).toBe(expected);
  });

  it('names the page with plain text', () => {
    expect(practiceResultPagePath('tag_9', 4)).toBe('detail_end?type=tag_9&kemu=4');
  });
});
