/**
 * What the server keeps of each learner's work in the question bank, in memory: answers per subject
 * and list type, the wrong-question book and saved questions with the time each entry went in,
 * exam results, and error reports. One store per server state, gone with its reset.
 */
import type { ServerState } from '../state';

export type AnswerStatus = 1 | -1;
export type ExamKey = 'moni' | 'kaochang';

export interface AnswerEntry {
  status: AnswerStatus;
  /** The submitted option digits. */
  result: string;
  at: number;
  /** Orders answers given within the same millisecond. */
  seq: number;
}

export interface ExamEntry {
  id: string;
  key: ExamKey;
  kemu: number;
  score: number;
  passed: boolean;
  /** Seconds spent. */
  time: number;
  zhengque: number;
  cuowu: number;
  at: number;
}

export interface ErrorReport {
  userId: string;
  questionId: string;
  type: number;
  content: string;
  phone: string;
  images: string[];
  at: number;
}

export interface UserBank {
  /** `${kemu}|${type}` → question id → latest answer. */
  answers: Map<string, Map<string, AnswerEntry>>;
  /** kemu → question id → when it (last) went into the wrong-question book. */
  wrong: Map<number, Map<string, number>>;
  /** kemu → question id → when it was saved. */
  collected: Map<number, Map<string, number>>;
  /** kemu → results, oldest first. */
  exams: Map<number, ExamEntry[]>;
  answerCount: number;
  /** When the records last changed (0: never), and the device model of that change. */
  updatedAt: number;
  updatedOn: string;
}

/** Names the device a learner's requests currently come from. */
export type DeviceModelOf = (userId: string) => string;

/** Limits that keep one client from growing the store without end. */
const MAX_EXAMS_PER_SUBJECT = 500;
const MAX_REPORTS = 1000;

export function isSameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

function recordKey(kemu: number, type: string): string {
  return `${kemu}|${type}`;
}

function emptyUserBank(): UserBank {
  return {
    answers: new Map(),
    wrong: new Map(),
    collected: new Map(),
    exams: new Map(),
    answerCount: 0,
    updatedAt: 0,
    updatedOn: '',
  };
}

function cloneUserBank(bank: UserBank): UserBank {
  const cloneNested = <K, V>(source: Map<K, Map<string, V>>) =>
    new Map([...source].map(([key, entries]) => [key, new Map(entries)] as const));
  return {
    answers: cloneNested(bank.answers),
    wrong: cloneNested(bank.wrong),
    collected: cloneNested(bank.collected),
    exams: new Map([...bank.exams].map(([kemu, entries]) => [kemu, entries.map((e) => ({ ...e }))])),
    answerCount: bank.answerCount,
    updatedAt: bank.updatedAt,
    updatedOn: bank.updatedOn,
  };
}

function inner<K, V>(outer: Map<K, Map<string, V>>, key: K): Map<string, V> {
  let found = outer.get(key);
  if (!found) {
    found = new Map();
    outer.set(key, found);
  }
  return found;
}

/** Puts `key` at the end of `map` (the newest position) with `value`. */
function moveToEnd<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
}

export class BankStore {
  private users = new Map<string, UserBank>();
  private reports: ErrorReport[] = [];
  private nextExamId = 1;
  private nextAnswerSeq = 1;

  /** `deviceModelOf` names the device each change is made on, for the merge question of a login. */
  constructor(private readonly deviceModelOf: DeviceModelOf = () => '') {}

  reset(): void {
    this.users.clear();
    this.reports = [];
    this.nextExamId = 1;
    this.nextAnswerSeq = 1;
  }

  of(userId: string): UserBank {
    let bank = this.users.get(userId);
    if (!bank) {
      bank = emptyUserBank();
      this.users.set(userId, bank);
    }
    return bank;
  }

  private touch(userId: string, now: number): void {
    const bank = this.of(userId);
    bank.updatedAt = now;
    bank.updatedOn = this.deviceModelOf(userId);
  }

  /** The answers recorded under one subject and list type (a live map; empty when none). */
  answers(userId: string, kemu: number, type: string): ReadonlyMap<string, AnswerEntry> {
    return this.users.get(userId)?.answers.get(recordKey(kemu, type)) ?? new Map<string, AnswerEntry>();
  }

  /**
   * Files one answer. A wrong one goes into the wrong-question book: `total` when it was not in it,
   * `today` when it was not in it today; an entry from an earlier day moves to today.
   */
  recordAnswer(
    userId: string,
    kemu: number,
    type: string,
    questionId: string,
    status: AnswerStatus,
    result: string,
    now: number,
  ): { total: boolean; today: boolean } {
    const bank = this.of(userId);
    moveToEnd(inner(bank.answers, recordKey(kemu, type)), questionId, {
      status,
      result,
      at: now,
      seq: this.nextAnswerSeq++,
    });
    bank.answerCount += 1;
    this.touch(userId, now);
    if (status === 1) return { total: false, today: false };
    const wrong = inner(bank.wrong, kemu);
    const since = wrong.get(questionId);
    moveToEnd(wrong, questionId, now);
    return { total: since === undefined, today: since === undefined || !isSameLocalDay(since, now) };
  }

  /** Forgets the answers of one list, so that it starts afresh. */
  clearAnswers(userId: string, kemu: number, type: string, now: number = Date.now()): void {
    if (this.users.get(userId)?.answers.delete(recordKey(kemu, type))) this.touch(userId, now);
  }

  /** kemu's wrong-question book, oldest entry first. */
  wrong(userId: string, kemu: number): ReadonlyMap<string, number> {
    return this.users.get(userId)?.wrong.get(kemu) ?? new Map<string, number>();
  }

  /** Takes a question out of the wrong-question book, and out of the answers of the wrong list. */
  removeWrong(userId: string, kemu: number, questionId: string, now: number = Date.now()): boolean {
    const bank = this.users.get(userId);
    if (!bank) return false;
    const answered = bank.answers.get(recordKey(kemu, 'wrong'))?.delete(questionId) ?? false;
    const removed = bank.wrong.get(kemu)?.delete(questionId) ?? false;
    if (answered || removed) this.touch(userId, now);
    return removed;
  }

  collected(userId: string, kemu: number): ReadonlyMap<string, number> {
    return this.users.get(userId)?.collected.get(kemu) ?? new Map<string, number>();
  }

  /** Saves or unsaves; a question saved again keeps the time it was first saved. */
  setCollected(userId: string, kemu: number, questionId: string, collected: boolean, now: number): boolean {
    const saved = inner(this.of(userId).collected, kemu);
    if (collected === saved.has(questionId)) return false;
    if (collected) saved.set(questionId, now);
    else saved.delete(questionId);
    this.touch(userId, now);
    return true;
  }

  recordExam(userId: string, exam: Omit<ExamEntry, 'id'>): ExamEntry {
    const list = this.of(userId).exams;
    const entries = list.get(exam.kemu) ?? [];
    const entry: ExamEntry = { ...exam, id: String(this.nextExamId++) };
    entries.push(entry);
    if (entries.length > MAX_EXAMS_PER_SUBJECT) entries.splice(0, entries.length - MAX_EXAMS_PER_SUBJECT);
    list.set(exam.kemu, entries);
    this.touch(userId, exam.at);
    return entry;
  }

  /** kemu's exam results, oldest first. */
  exams(userId: string, kemu: number): readonly ExamEntry[] {
    return this.users.get(userId)?.exams.get(kemu) ?? [];
  }

  answerCount(userId: string): number {
    return this.users.get(userId)?.answerCount ?? 0;
  }

  /** Whether the account holds any answer, wrong or saved question, or exam result. */
  hasRecords(userId: string): boolean {
    const bank = this.users.get(userId);
    if (!bank) return false;
    const anyEntries = (outer: Map<unknown, Map<string, unknown>>) =>
      [...outer.values()].some((entries) => entries.size > 0);
    return (
      anyEntries(bank.answers) ||
      anyEntries(bank.wrong) ||
      anyEntries(bank.collected) ||
      [...bank.exams.values()].some((entries) => entries.length > 0)
    );
  }

  /** When the account's records last changed and on which device; undefined when they never did. */
  lastChange(userId: string): { at: number; deviceModel: string } | undefined {
    const bank = this.users.get(userId);
    return bank && bank.updatedAt > 0 ? { at: bank.updatedAt, deviceModel: bank.updatedOn } : undefined;
  }

  addReport(report: ErrorReport): void {
    this.reports.push(report);
    if (this.reports.length > MAX_REPORTS) this.reports.splice(0, this.reports.length - MAX_REPORTS);
  }

  reportsOf(userId: string): readonly ErrorReport[] {
    return this.reports.filter((r) => r.userId === userId);
  }

  /**
   * Folds the records of `fromUserId` into `intoUserId` (an account merge); where both hold an entry
   * for the same question, the target's stays. Exam results of both are kept, in time order.
   */
  mergeUser(fromUserId: string, intoUserId: string): void {
    if (fromUserId === intoUserId) return;
    this.moveReports(fromUserId, intoUserId);
    const from = this.users.get(fromUserId);
    if (!from) return;
    const into = this.of(intoUserId);
    const mergeNested = <K, V>(target: Map<K, Map<string, V>>, source: Map<K, Map<string, V>>) => {
      for (const [key, entries] of source) {
        const kept = inner(target, key);
        for (const [id, value] of entries) if (!kept.has(id)) kept.set(id, value);
      }
    };
    mergeNested(into.answers, from.answers);
    mergeNested(into.wrong, from.wrong);
    mergeNested(into.collected, from.collected);
    for (const [kemu, entries] of from.exams) {
      const merged = [...(into.exams.get(kemu) ?? []), ...entries].sort((a, b) => a.at - b.at);
      into.exams.set(kemu, merged.slice(-MAX_EXAMS_PER_SUBJECT));
    }
    into.answerCount += from.answerCount;
    if (from.updatedAt > into.updatedAt) {
      into.updatedAt = from.updatedAt;
      into.updatedOn = from.updatedOn;
    }
  }

  /**
   * Puts a copy of the records of `fromUserId` in place of those of `intoUserId` (an account merge
   * where the signing-in device's records win outright).
   */
  replaceUser(fromUserId: string, intoUserId: string): void {
    if (fromUserId === intoUserId) return;
    const from = this.users.get(fromUserId);
    this.users.set(intoUserId, from ? cloneUserBank(from) : emptyUserBank());
    this.moveReports(fromUserId, intoUserId);
  }

  /** Error reports stay with the learner through a merge. */
  private moveReports(fromUserId: string, intoUserId: string): void {
    for (const report of this.reports) if (report.userId === fromUserId) report.userId = intoUserId;
  }

  /** Drops everything of an account that is gone (cancelled, merged away, or anonymous and logged out). */
  forgetUser(userId: string): void {
    this.users.delete(userId);
    this.reports = this.reports.filter((r) => r.userId !== userId);
  }
}

const stores = new WeakMap<ServerState, BankStore>();

/** The question-bank store of a server state. */
export function bankStore(state: ServerState): BankStore {
  let store = stores.get(state);
  if (!store) {
    store = new BankStore((userId) => state.users.get(userId)?.lastDeviceModel ?? '');
    stores.set(state, store);
  }
  return store;
}
