/** One saved mock-exam result as the server's exam history lists it. */
import { boolValue, intValue, jsonMap, parseIsoDateTime, textValue } from '../session/session-models';
import { examClockText } from './exam-formats';
import { normalizeExamScore } from './exam-rules';

// Epoch numbers below this magnitude are seconds, larger ones milliseconds.
const SECONDS_LIMIT = 100_000_000_000;

function defaultTitle(kemu: number): string {
  if (kemu === 4) return '科四模拟考试';
  if (kemu === 5) return '满分模拟考试';
  return '科一模拟考试';
}

// Dates beyond this many milliseconds from the epoch cannot be represented.
const MAX_EPOCH_MS = 8.64e15;

function fromEpoch(value: number): number | null {
  const whole = Math.trunc(value);
  const ms = Math.abs(whole) < SECONDS_LIMIT ? whole * 1000 : whole;
  return Math.abs(ms) <= MAX_EPOCH_MS ? ms : null;
}

/** Epoch milliseconds from epoch seconds, epoch milliseconds or an ISO 8601 text; null when unreadable. */
function readCreatedAt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? fromEpoch(value) : null;
  const text = textValue(value);
  if (text === '') return null;
  const epoch = intValue(text, { fallback: Number.NaN });
  if (!Number.isNaN(epoch)) return fromEpoch(epoch);
  return parseIsoDateTime(text)?.epochMs ?? null;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export class ExamRecord {
  readonly title: string;
  /** 0..100 */
  readonly score: number;
  readonly passed: boolean;
  /** Seconds used. */
  readonly time: number;
  private readonly createdAtMs: number | null;

  private constructor(map: Record<string, unknown>) {
    this.title = textValue(map['title'], { fallback: defaultTitle(intValue(map['kemu'], { fallback: 1 })) });
    this.score = normalizeExamScore(intValue(map['score']));
    this.passed = boolValue(map['status']);
    this.time = intValue(map['time']);
    this.createdAtMs = readCreatedAt(map['createdAt']);
    Object.freeze(this);
  }

  /** One element of the history list; never fails. */
  static fromJson(value: unknown): ExamRecord {
    return new ExamRecord(jsonMap(value));
  }

  /** When the exam was taken (a fresh Date, shown in local time), or null. */
  get createdAt(): Date | null {
    return this.createdAtMs === null ? null : new Date(this.createdAtMs);
  }

  /** The local date as 2024-03-07, or "--" without one. */
  get dateLabel(): string {
    const date = this.createdAt;
    if (date === null) return '--';
    return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** Minutes and seconds, minutes running past 59 (7500 s is 125:00). */
  get durationLabel(): string {
    return examClockText(this.time);
  }
}
