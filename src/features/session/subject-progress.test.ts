/*
 * Checks the immutable counter record of one subject: how it is read from JSON, and how answers,
 * exams and collection changes derive a new record from it. Most tests start from one shared
 * `base`, which works because each update returns a new instance. Expected results are often
 * written as `base` plus the changed counters, so a counter that moves by mistake fails the test
 * too.
 */
import { describe, expect, it } from 'vitest';
import { SubjectProgress } from './subject-progress';

/**
 * Apart from 3 and 90, which occur twice, the values differ, so a counter read from the wrong key
 * shows up in the comparison.
 */
const JSON_FIXTURE = {
  tagCount: 12,
  shunxuTotalCount: 1500,
  shunxuFinishedCount: 100,
  shunxuWrongCount: 10,
  shunxuCorrectCount: 90,
  wrongTotalCount: 30,
  wrongTodayCount: 3,
  collectTotalCount: 8,
  collectTodayCount: 1,
  kaoshiCount: 5,
  kaoshiSuccessCount: 2,
  kaoshiFailCount: 3,
  huocheTotalCount: 200,
  kecheTotalCount: 150,
  motuoTotalCount: 90,
};

const base = SubjectProgress.fromJson(JSON_FIXTURE);

describe('SubjectProgress.fromJson', () => {
  it('reads every counter under its key', () => {
    expect({ ...base }).toEqual({
      tagCount: 12,
      sequenceTotal: 1500,
      sequenceFinished: 100,
      sequenceWrong: 10,
      sequenceCorrect: 90,
      wrongTotal: 30,
      wrongToday: 3,
      collectTotal: 8,
      collectToday: 1,
      examCount: 5,
      examSuccessCount: 2,
      examFailCount: 3,
      truckTotal: 200,
      busTotal: 150,
      motorcycleTotal: 90,
    });
  });

  it('reads numeric texts, keeps negatives and gives 0 for the rest', () => {
    // The text 'x' and the absent bus total both read 0, while -2 passes through: reading does not
    // clamp, so later updates can meet negative counters.
    const read = SubjectProgress.fromJson({ tagCount: '4', shunxuTotalCount: -2, kaoshiCount: 'x' });
    expect([read.tagCount, read.sequenceTotal, read.examCount, read.busTotal]).toEqual([4, -2, 0, 0]);
  });

  it('the empty progress is all zero and equals a reading of nothing', () => {
    expect(Object.values(SubjectProgress.empty).every((value) => value === 0)).toBe(true);
    expect({ ...SubjectProgress.fromJson('bad') }).toEqual({ ...SubjectProgress.empty });
  });
});

describe('SubjectProgress.copyWith', () => {
  it('replaces the given counters and keeps the fixed totals', () => {
    // The 0 matters: `copyWith` falls back only on null or undefined, so an explicit 0 replaces
    // the 3.
    const copy = base.copyWith({ sequenceFinished: 1, examFailCount: 0 });
    expect(copy).toMatchObject({ sequenceFinished: 1, examFailCount: 0, sequenceWrong: 10, tagCount: 12 });
    expect([copy.sequenceTotal, copy.truckTotal, copy.busTotal, copy.motorcycleTotal]).toEqual([
      1500, 200, 150, 90,
    ]);
  });
});

describe('SubjectProgress.recordAnswer', () => {
  // The columns are name, today flag, total flag, status, mode and the counters expected to
  // change. The flags count only for a wrong answer, and the sequence counters move only in mode
  // 'shunxu'. In the second row both rules apply: finished 100 to 101, wrong 10 to 11, book 30 to
  // 31, today 3 to 4.
  it.each([
    [
      'a right answer in sequential practice',
      true,
      true,
      1,
      'shunxu',
      { sequenceFinished: 101, sequenceCorrect: 91 },
    ],
    [
      'a wrong answer in sequential practice entering both books',
      true,
      true,
      -1,
      'shunxu',
      { sequenceFinished: 101, sequenceWrong: 11, wrongTotal: 31, wrongToday: 4 },
    ],
    ['a wrong answer elsewhere entering the overall book', false, true, -1, 'zhuanxiang', { wrongTotal: 31 }],
    ['a wrong answer elsewhere entering today only', true, false, -1, 'cuoti', { wrongToday: 4 }],
    ['a wrong answer elsewhere entering no book', false, false, -1, 'zhuanxiang', {}],
    ['a right answer elsewhere', true, true, 1, 'zhuanxiang', {}],
  ])('%s', (_name, today, total, status, mode, changed) => {
    const after = base.recordAnswer(today, total, status, mode);
    expect({ ...after }).toEqual({ ...base, ...changed });
    // The shared record must stay as it was, or the later rows would start from shifted counters.
    expect(base.sequenceFinished).toBe(100);
  });
});

describe('SubjectProgress.recordExam', () => {
  // Either result raises the exam count from 5 to 6, along with exactly one of passed (2 to 3) or
  // failed (3 to 4).
  it.each([
    [true, { examCount: 6, examSuccessCount: 3 }],
    [false, { examCount: 6, examFailCount: 4 }],
  ])('passed %s', (passed, changed) => {
    expect({ ...base.recordExam(passed) }).toEqual({ ...base, ...changed });
  });
});

describe('SubjectProgress.recordCollection', () => {
  // Each counter is moved by one and then bounded on its own. Removing from -4 gives -5, which is
  // raised to 0; adding to 2147483648 is cut back to that limit, while 2147483647 may still rise
  // to it.
  it.each([
    ['added', { collectTotalCount: 8, collectTodayCount: 1 }, true, [9, 2]],
    ['removed', { collectTotalCount: 8, collectTodayCount: 1 }, false, [7, 0]],
    ['removed with none saved today', { collectTotalCount: 8, collectTodayCount: 0 }, false, [7, 0]],
    ['removed with none saved', { collectTotalCount: 0, collectTodayCount: 0 }, false, [0, 0]],
    ['removed from negative counters', { collectTotalCount: -4, collectTodayCount: -1 }, false, [0, 0]],
    [
      'added at the upper bound',
      { collectTotalCount: 2147483648, collectTodayCount: 2147483647 },
      true,
      [2147483648, 2147483648],
    ],
  ])('%s', (_name, json, added, [total, today]) => {
    const after = SubjectProgress.fromJson(json).recordCollection(added);
    expect([after.collectTotal, after.collectToday]).toEqual([total, today]);
  });
});
