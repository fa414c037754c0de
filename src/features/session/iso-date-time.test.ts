/*
 * Checks parseIsoDateTime from three sides: accepted texts against an epoch computed with Date,
 * microseconds kept apart from milliseconds, and texts that must give null. Texts without a zone
 * are compared with the local Date constructor and those with a zone with Date.UTC, so the table
 * holds whatever time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date-time';

/**
 * Date.UTC(99, 0, 1) would mean 1999, so the year goes in through the setter.
 */
function utcYear99(): number {
  const date = new Date(0);
  date.setUTCFullYear(99, 0, 1);
  return date.getTime();
}

describe('parseIsoDateTime', () => {
  it.each([
    ['a bare date, local midnight', '2024-03-07', new Date(2024, 2, 7).getTime()],
    ['a compact date', '20240307', new Date(2024, 2, 7).getTime()],
    ['a date-time with a blank', '2024-03-07 08:30:00', new Date(2024, 2, 7, 8, 30).getTime()],
    ['a date-time with T and no seconds', '2024-03-07T08:30', new Date(2024, 2, 7, 8, 30).getTime()],
    [
      'a date-time with milliseconds',
      '2024-03-07T08:30:00.250',
      new Date(2024, 2, 7, 8, 30, 0, 250).getTime(),
    ],
    ['UTC', '2024-03-07T08:30:00Z', Date.UTC(2024, 2, 7, 8, 30)],
    ['an offset with colon', '2024-03-07T16:30:00+08:00', Date.UTC(2024, 2, 7, 8, 30)],
    ['a compact negative offset', '2024-03-07T03:30:00-0500', Date.UTC(2024, 2, 7, 8, 30)],
    ['a year below 100 stays that year', '0099-01-01T00:00:00Z', utcYear99()],
    ['a month past 12 rolls over', '2024-13-01', new Date(2025, 0, 1).getTime()],
  ])('%s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)?.epochMs).toBe(expected);
  });

  it('keeps microseconds below the millisecond', () => {
    expect(parseIsoDateTime('2024-03-07T08:30:00.123456Z')).toEqual({
      epochMs: Date.UTC(2024, 2, 7, 8, 30, 0, 123),
      extraMicros: 456,
    });
  });

  // The text with a leading blank fails because the parser does not trim, "2024-03-07 8:30"
  // because the hour needs two digits.
  it.each(['', 'tomorrow', '2024/03/07', '2024-3-7', ' 2024-03-07', '2024-03-07T', '2024-03-07 8:30'])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
