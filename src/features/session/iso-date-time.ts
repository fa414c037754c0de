/**
 * ISO 8601 dates and date-times as the server writes them: "2024-03-07", "2024-03-07 08:30:00",
 * "2024-03-07T08:30:00.123Z", "20240307T083000+0800". Without a zone the value is local time.
 * Field values outside their range roll over (month 13 is January of the next year).
 */

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An instant with microsecond precision: epoch milliseconds plus the microseconds below them. */
export interface IsoInstant {
  readonly epochMs: number;
  /** 0..999 */
  readonly extraMicros: number;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** The instant the text names, or null when it is no ISO 8601 date or date-time. Does not trim. */
export function parseIsoDateTime(text: string): IsoInstant | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, offsetSign, offsetHours, offsetMinutes] =
    match;
  const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
  const millis = Number(digits.slice(0, 3));
  const extraMicros = Number(digits.slice(3));

  // Date(0) plus the setters avoids the 0..99 → 19xx year mapping of the Date constructor.
  const date = new Date(0);
  let epochMs: number;
  if (zone === undefined) {
    date.setFullYear(num(year), num(month) - 1, num(day));
    date.setHours(num(hour), num(minute), num(second), millis);
    epochMs = date.getTime();
  } else {
    date.setUTCFullYear(num(year), num(month) - 1, num(day));
    date.setUTCHours(num(hour), num(minute), num(second), millis);
    const offset = offsetSign === undefined ? 0 : num(offsetHours) * 60 + num(offsetMinutes);
    epochMs = date.getTime() - (offsetSign === '-' ? -offset : offset) * 60_000;
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) return null;
  return { epochMs, extraMicros };
}
