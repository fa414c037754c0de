/** The learner's counters, derived from what the store holds, so they always match the lists. */
import type { ServerState, UserRecord } from '../state';
import { bankCatalog } from './catalog';
import type { BankQuestion, BankSubject } from './catalog';
import { bankStore, isSameLocalDay } from './store';
import type { BankStore } from './store';

/** The subject a question's answers and saves are filed under in a list of subject `kemu`. */
export function filingSubject(kemu: BankSubject, question: BankQuestion): number {
  return kemu === 5 ? 5 : question.kemu;
}

export interface ListItemJson {
  id: string;
  status: number;
  result: string;
}

export interface ListSummary {
  count: number;
  finished: number;
  wrong: number;
  correct: number;
}

/** The entries of a list with the learner's answers under its type, and the entry answered last. */
export function answeredList(
  store: BankStore,
  userId: string,
  kemu: BankSubject,
  type: string,
  questions: readonly BankQuestion[],
): { items: ListItemJson[]; lastQuestionId: string; summary: ListSummary } {
  let lastSeq = -Infinity;
  let lastQuestionId = '';
  const summary: ListSummary = { count: questions.length, finished: 0, wrong: 0, correct: 0 };
  const records = new Map<number, ReturnType<BankStore['answers']>>();
  const items = questions.map((q) => {
    const subject = filingSubject(kemu, q);
    let answers = records.get(subject);
    if (!answers) {
      answers = store.answers(userId, subject, type);
      records.set(subject, answers);
    }
    const entry = answers.get(q.id);
    if (!entry) return { id: q.id, status: 0, result: '' };
    summary.finished++;
    if (entry.status === 1) summary.correct++;
    else summary.wrong++;
    if (entry.seq > lastSeq) {
      lastSeq = entry.seq;
      lastQuestionId = q.id;
    }
    return { id: q.id, status: entry.status, result: entry.result };
  });
  return { items, lastQuestionId, summary };
}

function countToday(entries: ReadonlyMap<string, number>, now: number): number {
  let count = 0;
  for (const at of entries.values()) if (isSameLocalDay(at, now)) count++;
  return count;
}

/**
 * The counters that "user/data" reports for one subject, under the keys the app reads: bank sizes
 * for the user's car type, and the user's own sequential answers, wrong book, saved questions and
 * exams (mock and hall alike, as the app counts both).
 */
export function bankProgressJson(
  state: ServerState,
  user: Pick<UserRecord, 'id' | 'carType'>,
  subject: number,
  now: number = Date.now(),
): Record<string, number> {
  const kemu: BankSubject = subject === 4 || subject === 5 ? subject : 1;
  const catalog = bankCatalog();
  const store = bankStore(state);
  const totals = catalog.totals(kemu, user.carType);
  const sequence = answeredList(store, user.id, kemu, 'shunxu', catalog.pool(kemu, user.carType)).summary;
  const wrong = store.wrong(user.id, kemu);
  const collected = store.collected(user.id, kemu);
  const exams = store.exams(user.id, kemu);
  const passed = exams.filter((e) => e.passed).length;
  return {
    tagCount: catalog.topics(kemu, user.carType).length,
    shunxuTotalCount: totals.sequence,
    shunxuFinishedCount: sequence.finished,
    shunxuWrongCount: sequence.wrong,
    shunxuCorrectCount: sequence.correct,
    wrongTotalCount: wrong.size,
    wrongTodayCount: countToday(wrong, now),
    collectTotalCount: collected.size,
    collectTodayCount: countToday(collected, now),
    kaoshiCount: exams.length,
    kaoshiSuccessCount: passed,
    kaoshiFailCount: exams.length - passed,
    huocheTotalCount: totals.truck,
    kecheTotalCount: totals.bus,
    motuoTotalCount: totals.motorcycle,
  };
}

/**
 * Passed subject-one mock exams in a row, counted back from the latest, among those of the last three
 * days: what the exam-failure compensation counts.
 */
export function bankConsecutivePassedExams(
  state: ServerState,
  userId: string,
  now: number = Date.now(),
): number {
  const since = now - 3 * 24 * 60 * 60 * 1000;
  const exams = bankStore(state)
    .exams(userId, 1)
    .filter((e) => e.key === 'moni' && e.at >= since);
  let count = 0;
  for (let i = exams.length - 1; i >= 0 && exams[i]!.passed; i--) count++;
  return count;
}

/** Answers the account has submitted, in every list. */
export function bankAnswerCount(state: ServerState, userId: string): number {
  return bankStore(state).answerCount(userId);
}
