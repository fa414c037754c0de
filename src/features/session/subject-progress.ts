/** The learner's counters for one subject ("kemu1", "kemu4", "kemu5" of the user-data reply). */
import { frozenRecord } from './frozen-record';
import { intValue, jsonMap } from '../common/json-readers';

// The server's own upper bound for the collection counters (2^31, one above the 32-bit maximum).
const COLLECTION_LIMIT = 2147483648;

export interface SubjectProgressFields {
  /** Topic tags. */
  readonly tagCount: number;
  /** Questions in sequential practice, and of these answered, wrong and correct. */
  readonly sequenceTotal: number;
  readonly sequenceFinished: number;
  readonly sequenceWrong: number;
  readonly sequenceCorrect: number;
  /** The wrong-question book, and of it added today. */
  readonly wrongTotal: number;
  readonly wrongToday: number;
  /** Saved questions, and of these saved today. */
  readonly collectTotal: number;
  readonly collectToday: number;
  /** Mock exams taken, passed and failed. */
  readonly examCount: number;
  readonly examSuccessCount: number;
  readonly examFailCount: number;
  /** Vehicle-specific question totals. */
  readonly truckTotal: number;
  readonly busTotal: number;
  readonly motorcycleTotal: number;
}

export type SubjectProgressChanges = Partial<
  Pick<
    SubjectProgressFields,
    | 'sequenceFinished'
    | 'sequenceWrong'
    | 'sequenceCorrect'
    | 'wrongTotal'
    | 'wrongToday'
    | 'collectTotal'
    | 'collectToday'
    | 'examCount'
    | 'examSuccessCount'
    | 'examFailCount'
  >
>;

export class SubjectProgress extends frozenRecord<SubjectProgressFields>() {
  /** All counters zero: the progress of the anonymous fallback session. */
  static readonly empty: SubjectProgress = SubjectProgress.fromJson(null);

  private constructor(fields: SubjectProgressFields) {
    super(fields);
  }

  static fromJson(value: unknown): SubjectProgress {
    const map = jsonMap(value);
    return new SubjectProgress({
      tagCount: intValue(map['tagCount']),
      sequenceTotal: intValue(map['shunxuTotalCount']),
      sequenceFinished: intValue(map['shunxuFinishedCount']),
      sequenceWrong: intValue(map['shunxuWrongCount']),
      sequenceCorrect: intValue(map['shunxuCorrectCount']),
      wrongTotal: intValue(map['wrongTotalCount']),
      wrongToday: intValue(map['wrongTodayCount']),
      collectTotal: intValue(map['collectTotalCount']),
      collectToday: intValue(map['collectTodayCount']),
      examCount: intValue(map['kaoshiCount']),
      examSuccessCount: intValue(map['kaoshiSuccessCount']),
      examFailCount: intValue(map['kaoshiFailCount']),
      truckTotal: intValue(map['huocheTotalCount']),
      busTotal: intValue(map['kecheTotalCount']),
      motorcycleTotal: intValue(map['motuoTotalCount']),
    });
  }

  /** Replaces the given counters; the tag, sequence and vehicle totals always stay. */
  copyWith(changes: SubjectProgressChanges = {}): SubjectProgress {
    return new SubjectProgress({
      tagCount: this.tagCount,
      sequenceTotal: this.sequenceTotal,
      sequenceFinished: changes.sequenceFinished ?? this.sequenceFinished,
      sequenceWrong: changes.sequenceWrong ?? this.sequenceWrong,
      sequenceCorrect: changes.sequenceCorrect ?? this.sequenceCorrect,
      wrongTotal: changes.wrongTotal ?? this.wrongTotal,
      wrongToday: changes.wrongToday ?? this.wrongToday,
      collectTotal: changes.collectTotal ?? this.collectTotal,
      collectToday: changes.collectToday ?? this.collectToday,
      examCount: changes.examCount ?? this.examCount,
      examSuccessCount: changes.examSuccessCount ?? this.examSuccessCount,
      examFailCount: changes.examFailCount ?? this.examFailCount,
      truckTotal: this.truckTotal,
      busTotal: this.busTotal,
      motorcycleTotal: this.motorcycleTotal,
    });
  }

  /**
   * One submitted answer. `today` and `total` are the receipt's flags (the wrong answer entered
   * today's or the overall wrong book); `status` is 1 right or -1 wrong; `mode` the practice list type.
   */
  recordAnswer(today: boolean, total: boolean, status: number, mode: string): SubjectProgress {
    const changes: { -readonly [K in keyof SubjectProgressChanges]: number } = {};
    const wrong = status === -1;
    if (mode === 'shunxu') {
      changes.sequenceFinished = this.sequenceFinished + 1;
      if (wrong) changes.sequenceWrong = this.sequenceWrong + 1;
      else changes.sequenceCorrect = this.sequenceCorrect + 1;
    }
    if (wrong) {
      if (total) changes.wrongTotal = this.wrongTotal + 1;
      if (today) changes.wrongToday = this.wrongToday + 1;
    }
    return this.copyWith(changes);
  }

  recordExam(passed: boolean): SubjectProgress {
    return this.copyWith(
      passed
        ? { examCount: this.examCount + 1, examSuccessCount: this.examSuccessCount + 1 }
        : { examCount: this.examCount + 1, examFailCount: this.examFailCount + 1 },
    );
  }

  recordCollection(added: boolean): SubjectProgress {
    const delta = added ? 1 : -1;
    const bounded = (count: number) => Math.min(COLLECTION_LIMIT, Math.max(0, count + delta));
    return this.copyWith({
      collectTotal: bounded(this.collectTotal),
      collectToday: bounded(this.collectToday),
    });
  }
}
