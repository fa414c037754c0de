/*
 * Checks which badges a question gets and how its options look, both on the live page and on a
 * read-only preview. The table cases build questions with a shared helper and compare the results
 * in order, so a wrong position fails as well as a wrong look.
 */
import { describe, expect, it } from 'vitest';
import {
  optionAppearance,
  optionLetters,
  practiceQuestionBadges,
  previewAppearance,
} from './practice-screen-looks';
import { bankQuestion } from './testing/practice-doubles';

/**
 * Asks for the look of options 1 to 4, so each expected array reads from A to D.
 */
const looks = (fn: (n: number) => string) => [1, 2, 3, 4].map(fn);

describe('question badges', () => {
  // Fields a row leaves out come from the helper's defaults. Car type 7 has no label of its own
  // and covers the fallback.
  it.each([
    [{ type: 1 }, ['单选题']],
    [{ type: 2, tags: [{ id: 10045 }] }, ['多选题', '易错题']],
    [{ type: 3, cityCode: '110000', carType: 2 }, ['判断题', '地方题', '货车专题']],
    [{ carType: 4 }, ['单选题', '摩托专题']],
    [{ carType: 7 }, ['单选题', '车型专题']],
  ])('%j', (fields, labels) => {
    expect(practiceQuestionBadges(bankQuestion('q', fields)).map((b) => b.label)).toEqual(labels);
  });
});

describe('option looks', () => {
  // Answers are digit strings: "13" makes options 1 and 3 right.
  const single = bankQuestion('s', { answer: '2' });
  const multi = bankQuestion('m', { type: 2, answer: '13' });

  it.each([
    ['recite, unanswered', 'recite', 0, [], single, ['normal', 'correct', 'normal', 'normal']],
    ['answering, chosen', 'answer', 0, [3], multi, ['normal', 'normal', 'selected', 'normal']],
    ['single answered wrongly', 'answer', -1, [3], single, ['normal', 'correct', 'incorrect', 'normal']],
    [
      'multiple 13 answered with A',
      'answer',
      -1,
      [1],
      multi,
      ['correct', 'normal', 'missedCorrect', 'normal'],
    ],
    ['answered, then recite mode', 'recite', 1, [2], single, ['normal', 'correct', 'normal', 'normal']],
  ] as const)('%s', (_name, mode, status, chosen, question, expected) => {
    const page = { mode, status, selection: new Set<number>(chosen) };
    expect(looks((n) => optionAppearance(page, question, n))).toEqual(expected);
  });

  // In "1,4" the comma is skipped, leaving 1 and 4 as stored choices: 1 is correct, 3 was missed
  // and 4 is incorrect.
  it.each([
    ['recite, unanswered', 'recite', { status: 0, result: '' }, ['correct', 'normal', 'correct', 'normal']],
    [
      'unanswered with a stored choice',
      'answer',
      { status: 0, result: '3' },
      ['normal', 'normal', 'selected', 'normal'],
    ],
    [
      'answered A of AC',
      'answer',
      { status: -1, result: '1' },
      ['correct', 'normal', 'missedCorrect', 'normal'],
    ],
    [
      'answered with a stray character',
      'answer',
      { status: -1, result: '1,4' },
      ['correct', 'normal', 'missedCorrect', 'incorrect'],
    ],
  ] as const)('preview: %s', (_name, mode, item, expected) => {
    expect(looks((n) => previewAppearance(item, mode, multi, n))).toEqual(expected);
  });

  it('writes choices as letters in their order', () => {
    // 3 + 64 is the code of "C" and 1 + 64 that of "A"; the input order is kept, not sorted.
    expect(optionLetters([3, 1])).toBe('CA');
  });
});
