/*
 * Checks that an option's look follows from three things: whether the question was answered, which
 * digits its answer holds and which options were chosen. The table exercises the rule directly,
 * and the last case reaches the same rule through a stored list entry.
 */
import { describe, expect, it } from 'vitest';
import { examOptionAppearance, examPreviewAppearance } from './exam-looks';

/**
 * Draws options 1 to 4 in order, so the third expected entry belongs to option 3.
 */
const looks = (answered: boolean, answer: string, chosen: number[]) =>
  [1, 2, 3, 4].map((n) => examOptionAppearance(answered, answer, new Set(chosen), n));

describe('how the exam draws the options', () => {
  it.each<[string, boolean, string, number[], string[]]>([
    [
      'multiple choice 1 and 3 of 134',
      true,
      '134',
      [1, 3],
      ['correct', 'normal', 'correct', 'missedCorrect'],
    ],
    [
      'true/false, second tapped, answer first',
      true,
      '1',
      [2],
      ['missedCorrect', 'incorrect', 'normal', 'normal'],
    ],
    ['a single choice answered right', true, '3', [3], ['normal', 'normal', 'correct', 'normal']],
    [
      'an open multiple choice with two chosen',
      false,
      '24',
      [2, 4],
      ['normal', 'selected', 'normal', 'selected'],
    ],
  ])('%s', (_name, answered, answer, chosen, expected) => {
    expect(looks(answered, answer, chosen)).toEqual(expected);
  });

  it('draws a page beside the current one from the entry’s stored answer', () => {
    const question = { answer: '24' };
    expect([1, 2, 3, 4].map((n) => examPreviewAppearance({ status: -1, result: '12' }, question, n))).toEqual(
      ['incorrect', 'correct', 'normal', 'missedCorrect'],
    );
    // Status 0 counts as unanswered, so option 2 stays normal although "24" contains it.
    expect(examPreviewAppearance({ status: 0, result: '' }, question, 2)).toBe('normal');
  });
});
