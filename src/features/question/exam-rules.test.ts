/*
 * Pins the exam arithmetic as tables: scores, tolerated errors, full-score redirection, paper size
 * and the display formats. The functions take plain values and return plain values, so each row
 * stands alone and needs no setup. Most tables hang on one rule, whether a question is worth one
 * point or two, which depends on subject and car type.
 */
import { describe, expect, it } from 'vitest';
import { examClockText, examDateText, examDurationText } from './exam-formats';
import {
  examMaximumAllowedErrors,
  examQuestionCountProblem,
  examQuestionListSubject,
  examScoreForCorrectAnswers,
  examScoringCarType,
  normalizeExamScore,
} from './exam-rules';

describe('exam scoring', () => {
  // Subject 4 counts two points each, so 47 right gives 94. Car type 4 does the same in subject 1,
  // where 60 right would give 120 and is capped at 100; in subject 5 it is back to one point.
  it.each([
    // car type, correct, subject, score
    [1, 95, 1, 95],
    [3, 100, 1, 100],
    [1, 47, 4, 94],
    [2, 50, 4, 100],
    [4, 45, 1, 90],
    [4, 60, 1, 100],
    [4, 80, 5, 80],
    [2, 90, 5, 90],
    [1, -3, 1, 0],
    [1, 0, 4, 0],
  ])('car type %i with %i right in subject %i scores %i', (carType, correct, subject, score) => {
    expect(examScoreForCorrectAnswers(carType, correct, subject)).toBe(score);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [57, 57],
    [100, 100],
    [150, 100],
  ])('normalises %i to %i', (score, expected) => {
    expect(normalizeExamScore(score)).toBe(expected);
  });
});

describe('tolerated wrong answers', () => {
  // The smaller of two limits wins. In the last row the pass score 95 leaves 5 points, at 2 per
  // question that is 2.5, cut to 2, which beats the setting of 10.
  it.each([
    // car type, no-pass, pass, subject, allowed
    [1, 10, 90, 1, 10],
    [2, 5, 90, 4, 5],
    [4, 10, 90, 1, 5],
    [4, 5, 90, 4, 5],
    [2, 10, 90, 5, 10],
    [4, 10, 90, 5, 10],
    [1, 10, 101, 1, 0],
    [1, 30, 0, 1, 30],
    [1, 30, 0, 4, 30],
    [1, 80, 0, 4, 50],
    [1, -4, 90, 1, 0],
    [1, 200, -50, 1, 100],
    [1, 10, 95, 4, 2],
  ])('car type %i, no-pass %i, pass %i, subject %i allows %i', (carType, noPass, pass, subject, allowed) => {
    expect(examMaximumAllowedErrors(carType, noPass, pass, subject)).toBe(allowed);
  });
});

describe('full-score mode', () => {
  // The mode redirects only subjects 1 and 5; subject 4 keeps its own car type and list even with
  // the mode on.
  it.each([
    [4, true, 5, 2, 5],
    [1, true, 1, 2, 5],
    [4, true, 4, 4, 4],
    [3, false, 1, 3, 1],
    [4, false, 5, 4, 5],
  ])(
    'car type %i, mode %s, subject %i: scored as %i, loaded from %i',
    (carType, mode, subject, scoring, listSubject) => {
      expect(examScoringCarType(carType, mode, subject)).toBe(scoring);
      expect(examQuestionListSubject(mode, subject)).toBe(listSubject);
    },
  );
});

describe('paper size check', () => {
  // Outside full-score mode only subject 4 is checked, so a short or empty subject 1 paper passes.
  // With the mode on, subject 1 expects 100 questions for car type 2, and 50 is refused.
  it.each([
    [1, 0, false, 1, null],
    [1, 3, false, 1, null],
    [4, 7, false, 1, null],
    [2, 50, false, 4, null],
    [2, 49, false, 4, '科目四试卷题量异常（应为50题，实际49题），请稍后重试'],
    [1, 48, false, 4, '科目四试卷题量异常（应为50题，实际48题），请稍后重试'],
    [1, 99, true, 5, '考试试卷题量异常（应为100题，实际99题），请稍后重试'],
    [2, 100, true, 5, null],
    [2, 100, true, 1, null],
    [2, 50, true, 1, '考试试卷题量异常（应为100题，实际50题），请稍后重试'],
    [1, 100, false, 5, null],
    [1, 101, false, 5, null],
  ])('car type %i, %i questions, mode %s, subject %i', (carType, count, mode, subject, problem) => {
    expect(examQuestionCountProblem(carType, count, mode, subject)).toBe(problem);
  });
});

describe('exam display formats', () => {
  it.each([
    [2700, '45:00'],
    [7, '00:07'],
    [3599, '59:59'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('clock of %i s is %s', (seconds, text) => {
    expect(examClockText(seconds)).toBe(text);
  });

  // Unlike the clock above, this format carries into hours: 3661 s is 01:01:01, not 61:01.
  it.each([
    [2465, '00:41:05'],
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [2700, '00:45:00'],
  ])('duration of %i s is %s', (seconds, text) => {
    expect(examDurationText(seconds)).toBe(text);
  });

  // Date months count from 0, so index 2 is March and must be written 03.
  it('writes the local date with padded month and day', () => {
    expect(examDateText(new Date(2024, 2, 7, 23, 59))).toBe('2024年03月07日');
    expect(examDateText(new Date(2025, 11, 25))).toBe('2025年12月25日');
  });
});
