/*
 * Checks how loosely typed JSON becomes an ExamRecord, and how the record words its date and
 * duration. Each case goes through ExamRecord.fromJson, since the constructor is private, and then
 * reads fields or getters back. Local dates are built from their parts or compared as local text,
 * so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { ExamRecord } from './exam-record';

describe('ExamRecord.fromJson', () => {
  it('reads an empty map as the defaults', () => {
    const record = ExamRecord.fromJson({});
    expect([record.title, record.score, record.passed, record.time, record.createdAt]).toEqual([
      '科一模拟考试',
      0,
      false,
      0,
      null,
    ]);
    expect([record.dateLabel, record.durationLabel]).toEqual(['--', '00:00']);
  });

  // The subject number picks the title only when no usable title came: subject 2 falls through to
  // the subject 1 wording, and the text 'null' counts as no title.
  it.each([
    [{ kemu: 4 }, '科四模拟考试'],
    [{ kemu: '5' }, '满分模拟考试'],
    [{ kemu: 2 }, '科一模拟考试'],
    [{ kemu: 4, title: ' 模拟一 ' }, '模拟一'],
    [{ kemu: 4, title: 'null' }, '科四模拟考试'],
  ])('title of %j is %s', (json, expected) => {
    expect(ExamRecord.fromJson(json).title).toBe(expected);
  });

  // Clamping follows the integer reading, so 150 becomes 100 and -5 becomes 0, while 92.7 loses
  // its fraction instead of rounding up.
  it.each([
    [150, 100],
    [-5, 0],
    ['88', 88],
    [92.7, 92],
  ])('score %j reads %i', (score, expected) => {
    expect(ExamRecord.fromJson({ score }).score).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [0, false],
    ['TRUE', false],
  ])('status %j reads passed %s', (status, expected) => {
    expect(ExamRecord.fromJson({ status }).passed).toBe(expected);
  });

  describe('createdAt', () => {
    const instant = new Date(2024, 2, 7, 8, 30, 0);
    // Whole, because the instant has no milliseconds; adding 0.75 below must therefore truncate
    // back to exactly this value.
    const seconds = instant.getTime() / 1000;

    it.each([
      ['whole seconds', seconds],
      ['milliseconds', instant.getTime()],
      ['fractional seconds', seconds + 0.75],
      ['seconds as text', ` ${seconds} `],
      ['milliseconds as text', String(instant.getTime())],
      ['a local date-time text', '2024-03-07 08:30:00'],
      ['a local date-time text with T', '2024-03-07T08:30:00'],
    ])('reads %s as the same local date-time', (_name, createdAt) => {
      expect(ExamRecord.fromJson({ createdAt }).createdAt?.getTime()).toBe(instant.getTime());
    });

    it('reads a zoned text as its instant', () => {
      expect(ExamRecord.fromJson({ createdAt: '2024-03-07T00:30:00Z' }).createdAt?.getTime()).toBe(
        Date.UTC(2024, 2, 7, 0, 30),
      );
    });

    // A fraction is dropped from a number but makes a text unreadable. Both range cases exceed the
    // seconds limit, so they are taken as milliseconds, and they still lie beyond the 8.64e15 a
    // Date can hold.
    it.each([
      ['missing', undefined],
      ['null', null],
      ['not a date', '昨天'],
      ['a decimal text', '1709800000.5'],
      ['a boolean', true],
      ['beyond the representable range (seconds)', 99_999_999_999 * 1e5],
      ['beyond the representable range (text)', '9000000000000000000'],
      ['NaN', Number.NaN],
    ])('gives none when %s', (_name, createdAt) => {
      expect(ExamRecord.fromJson({ createdAt }).createdAt).toBeNull();
    });

    // The record keeps plain milliseconds and the getter builds a Date per call, so changing one
    // result must not reach the next.
    it('hands out a fresh Date each time', () => {
      const record = ExamRecord.fromJson({ createdAt: seconds });
      record.createdAt?.setTime(0);
      expect(record.createdAt?.getTime()).toBe(instant.getTime());
    });
  });

  // The year 987 shows why the year is padded to four digits.
  it.each([
    [new Date(2024, 2, 7, 23, 59).getTime(), '2024-03-07'],
    ['0987-11-02 10:00:00', '0987-11-02'],
  ])('dateLabel of %j is %s', (createdAt, expected) => {
    expect(ExamRecord.fromJson({ createdAt }).dateLabel).toBe(expected);
  });

  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [309, '05:09'],
    [2700, '45:00'],
    [3599, '59:59'],
    [6000, '100:00'],
    [7500, '125:00'],
  ])('durationLabel of %i s is %s', (time, expected) => {
    expect(ExamRecord.fromJson({ time }).durationLabel).toBe(expected);
  });
});
