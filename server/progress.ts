import type { ServerState, UserRecord } from './state';

export const SUBJECTS = [1, 4, 5] as const;

export type AnswerStatus = 1 | -1;

export interface ExamEntry {
  score: number;
  passed: boolean;
  /** Seconds spent. */
  time: number;
  at: number;
}

/** What the server keeps of one subject; every counter of the app is derived from it. */
export interface SubjectRecords {
  /** Latest status per question answered in sequential practice. */
  sequence: Map<string, AnswerStatus>;
  /** Wrong-question book: question id → when it last went in. */
  wrong: Map<string, number>;
  /** Saved questions: question id → when saved. */
  collected: Map<string, number>;
  exams: ExamEntry[];
}

export interface ProgressRecords {
  subjects: Map<number, SubjectRecords>;
  /** When the records last changed; 0 when never. */
  updatedAt: number;
  /** The device model of that change. */
  updatedOn: string;
}

/** Sizes of the question bank that the counters report beside the learner's own numbers. */
export interface BankTotals {
  tagCount: number;
  sequenceTotal: number;
  truckTotal: number;
  busTotal: number;
  motorcycleTotal: number;
}

export type BankTotalsSource = (subject: number, carType: number) => BankTotals;

/** Bank sizes of the demo when no question bank supplies its own. */
export const demoBankTotals: BankTotalsSource = (subject, carType) => {
  if (subject === 5)
    return { tagCount: 4, sequenceTotal: 60, truckTotal: 0, busTotal: 0, motorcycleTotal: 0 };
  const base = subject === 4 ? 80 : 100;
  return {
    tagCount: 8,
    sequenceTotal: carType === 4 ? Math.round(base / 2) : base,
    truckTotal: carType === 2 ? 20 : 0,
    busTotal: carType === 3 ? 20 : 0,
    motorcycleTotal: carType === 4 ? 30 : 0,
  };
};

export function emptySubjectRecords(): SubjectRecords {
  return { sequence: new Map(), wrong: new Map(), collected: new Map(), exams: [] };
}

export function emptyProgressRecords(): ProgressRecords {
  return { subjects: new Map(SUBJECTS.map((s) => [s, emptySubjectRecords()])), updatedAt: 0, updatedOn: '' };
}

export function subjectRecords(records: ProgressRecords, subject: number): SubjectRecords {
  let found = records.subjects.get(subject);
  if (!found) {
    found = emptySubjectRecords();
    records.subjects.set(subject, found);
  }
  return found;
}

function touch(user: UserRecord, now: number): void {
  user.records.updatedAt = now;
  user.records.updatedOn = user.lastDeviceModel;
}

export function isSameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/**
 * Files one answer. A wrong answer enters the wrong book (`total` when it was not in it) and
 * today's part of it (`today` when it was not already there today): the flags the app counts with.
 */
export function recordAnswer(
  user: UserRecord,
  subject: number,
  questionId: string,
  status: AnswerStatus,
  mode: string,
  now = Date.now(),
): { total: boolean; today: boolean } {
  const records = subjectRecords(user.records, subject);
  if (mode === 'shunxu') records.sequence.set(questionId, status);
  user.answerCount += 1;
  touch(user, now);
  if (status !== -1) return { total: false, today: false };
  const since = records.wrong.get(questionId);
  records.wrong.set(questionId, now);
  return { total: since === undefined, today: since === undefined || !isSameLocalDay(since, now) };
}

export function recordExam(
  user: UserRecord,
  subject: number,
  exam: Omit<ExamEntry, 'at'>,
  now = Date.now(),
): void {
  subjectRecords(user.records, subject).exams.push({ ...exam, at: now });
  touch(user, now);
}

/** Saves or unsaves a question; answers whether anything changed. */
export function setCollected(
  user: UserRecord,
  subject: number,
  questionId: string,
  added: boolean,
  now = Date.now(),
): boolean {
  const collected = subjectRecords(user.records, subject).collected;
  if (added === collected.has(questionId)) return false;
  if (added) collected.set(questionId, now);
  else collected.delete(questionId);
  touch(user, now);
  return true;
}

/** Takes questions out of the wrong book; answers how many were in it. */
export function removeWrong(
  user: UserRecord,
  subject: number,
  questionIds: readonly string[],
  now = Date.now(),
): number {
  const wrong = subjectRecords(user.records, subject).wrong;
  let removed = 0;
  for (const id of questionIds) if (wrong.delete(id)) removed++;
  if (removed) touch(user, now);
  return removed;
}

/** Forgets the sequential-practice answers of a subject. */
export function clearSequence(user: UserRecord, subject: number, now = Date.now()): void {
  subjectRecords(user.records, subject).sequence.clear();
  touch(user, now);
}

export function hasRecords(records: ProgressRecords): boolean {
  for (const s of records.subjects.values()) {
    if (s.sequence.size || s.wrong.size || s.collected.size || s.exams.length) return true;
  }
  return false;
}

function cloneSubject(s: SubjectRecords): SubjectRecords {
  return {
    sequence: new Map(s.sequence),
    wrong: new Map(s.wrong),
    collected: new Map(s.collected),
    exams: s.exams.map((e) => ({ ...e })),
  };
}

export function cloneProgressRecords(records: ProgressRecords): ProgressRecords {
  return {
    subjects: new Map([...records.subjects].map(([k, s]) => [k, cloneSubject(s)])),
    updatedAt: records.updatedAt,
    updatedOn: records.updatedOn,
  };
}

function mergeMap<V>(into: Map<string, V>, from: Map<string, V>): void {
  for (const [key, value] of from) if (!into.has(key)) into.set(key, value);
}

/**
 * Folds `source` into `target`; where both hold an entry for the same question, the target's stays.
 * Exams are history, so both lists are kept, in time order.
 */
export function mergeProgressRecords(target: ProgressRecords, source: ProgressRecords): void {
  for (const [subject, from] of source.subjects) {
    const into = subjectRecords(target, subject);
    mergeMap(into.sequence, from.sequence);
    mergeMap(into.wrong, from.wrong);
    mergeMap(into.collected, from.collected);
    into.exams = [...into.exams, ...from.exams.map((e) => ({ ...e }))].sort((a, b) => a.at - b.at);
  }
  if (source.updatedAt > target.updatedAt) {
    target.updatedAt = source.updatedAt;
    target.updatedOn = source.updatedOn;
  }
}

/** Passed subject-one mock exams in a row, counted back from the latest, within the last three days. */
export function consecutivePassedExams(user: UserRecord, now = Date.now()): number {
  const since = now - 3 * 24 * 60 * 60 * 1000;
  const exams = subjectRecords(user.records, 1).exams.filter((e) => e.at >= since);
  let count = 0;
  for (let i = exams.length - 1; i >= 0 && exams[i]!.passed; i--) count++;
  return count;
}

/** Counters of one subject, under the keys the app reads. */
export function subjectProgressJson(
  state: ServerState,
  user: UserRecord,
  subject: number,
  now = Date.now(),
): Record<string, number> {
  const bank = (state.bankTotals ?? demoBankTotals)(subject, user.carType);
  const records = subjectRecords(user.records, subject);
  let wrongInSequence = 0;
  for (const status of records.sequence.values()) if (status === -1) wrongInSequence++;
  const todayOf = (m: Map<string, number>) => [...m.values()].filter((at) => isSameLocalDay(at, now)).length;
  const passed = records.exams.filter((e) => e.passed).length;
  return {
    tagCount: bank.tagCount,
    shunxuTotalCount: bank.sequenceTotal,
    shunxuFinishedCount: records.sequence.size,
    shunxuWrongCount: wrongInSequence,
    shunxuCorrectCount: records.sequence.size - wrongInSequence,
    wrongTotalCount: records.wrong.size,
    wrongTodayCount: todayOf(records.wrong),
    collectTotalCount: records.collected.size,
    collectTodayCount: todayOf(records.collected),
    kaoshiCount: records.exams.length,
    kaoshiSuccessCount: passed,
    kaoshiFailCount: records.exams.length - passed,
    huocheTotalCount: bank.truckTotal,
    kecheTotalCount: bank.busTotal,
    motuoTotalCount: bank.motorcycleTotal,
  };
}
