// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/core/config/settings';
import { CryptoJsCodec, CryptoJsCodecException } from '../../src/core/codec/crypto-js-codec';
import { ExamRecord } from '../../src/features/question/exam-record';
import { AnswerReceipt } from '../../src/features/session/answer-receipt';
import { DrivingQuestion } from '../../src/features/question/driving-question';
import { QuestionListItem } from '../../src/features/question/question-list-item';
import { QuestionTag } from '../../src/features/question/question-tag';
import { QuestionTagCatalog } from '../../src/features/question/question-tag-catalog';
import { SubjectProgress } from '../../src/features/session/subject-progress';
import type { ServerState } from '../state';
import { bankCatalog } from './catalog';
import type { BankQuestion, BankSubject } from './catalog';
import { bankProgressJson } from './counters';
import { bankStore } from './store';
import { createBankTestApp, TestLearner } from './testing';

/**
 * The shape shared by the question, wrong-book and saved lists. The creation time is optional
 * because plain question lists come without it.
 */
interface ListData {
  list: { id: string; status: number; result: string; createdAt?: number }[];
  lastQuestionId: string;
}

/**
 * Expected sizes, answers and titles are read from the catalog instead of being written out, so
 * the tests keep working when the demo questions change.
 */
const catalog = bankCatalog();

/**
 * Each test calls this itself and so works with its own app, state and learner.
 */
function setup() {
  const { app, state } = createBankTestApp();
  return { app, state, learner: new TestLearner(app) };
}

/** The first questions of a subject's sequential bank (small car) that match. */
function pick(kemu: BankSubject, match: (q: BankQuestion) => boolean, count = 1): BankQuestion[] {
  // The length check makes a test fail here when the bank has too few matching questions, and it
  // is what justifies the non-null assertions at the callers.
  const found = catalog.pool(kemu, 1).filter(match).slice(0, count);
  expect(found).toHaveLength(count);
  return found;
}

/**
 * Takes the first digit that is not the whole answer, so "1" gives "2" and a longer answer such as
 * "13" gives "1". A type 3 question is limited to 1 and 2, because the server refuses an option
 * the question does not have.
 */
function wrongResult(q: BankQuestion): string {
  return ['1', '2', '3', '4'].find((d) => d !== q.answer && (q.type !== 3 || d === '1' || d === '2'))!;
}

/**
 * The status is worked out from the same flag as the result, since the server refuses a pair that
 * contradict each other. The subject defaults to the question's own, so a test of the full-score
 * bank must pass 5. A refused answer fails the test at once; otherwise the receipt tells whether
 * the wrong book grew in total and for today.
 */
async function answer(
  learner: TestLearner,
  q: BankQuestion,
  right: boolean,
  type = 'shunxu',
  kemu = q.kemu as number,
) {
  const result = right ? q.answer : wrongResult(q);
  const reply = await learner.post('questions/answer2', {
    type,
    questionId: q.id,
    result,
    status: right ? 1 : -1,
    kemu,
  });
  expect(reply.status).toBe(0);
  return AnswerReceipt.fromJson(reply.data);
}

/**
 * Calls the counter function directly instead of a route and reads its result with the app's own
 * parser, so a renamed key shows up as a wrong counter.
 */
async function progressOf(
  state: ServerState,
  learner: TestLearner,
  subject: number,
): Promise<SubjectProgress> {
  const id = await learner.userId(state);
  return SubjectProgress.fromJson(bankProgressJson(state, state.users.get(id)!, subject));
}

describe('question lists and content', () => {
  it('lists the sequential bank and serves each question enciphered under the passphrase and its id', async () => {
    const { learner } = setup();
    const reply = await learner.get<ListData>('questions', { type: 'shunxu', kemu: 1 });
    expect(reply.status).toBe(0);
    expect(reply.data.list).toHaveLength(catalog.pool(1, 1).length);
    // With nothing answered yet there is no question to resume at, which is sent as an empty text.
    expect(reply.data.lastQuestionId).toBe('');
    const item = QuestionListItem.fromJson(reply.data.list[0]);
    expect(item.status).toBe(0);

    const content = await learner.get<unknown>(`questions/${item.id}/info2`, { kemu: 1 });
    // An enciphered question travels as one text, while a plain one would arrive as an object.
    expect(typeof content.data).toBe('string');
    const question = DrivingQuestion.fromJson(
      CryptoJsCodec.decryptJson(content.data, settings.contentPassphrase + item.id),
    );
    // The decrypted question is compared with the catalog entry, so both the cipher and the field
    // mapping are covered.
    const own = catalog.question(item.id)!;
    expect(question).toMatchObject({
      id: own.id,
      kemu: 1,
      type: own.type,
      title: own.title,
      answer: own.answer,
    });
    expect(question.options).toEqual(own.options);
    expect(question.skills.length).toBeGreaterThan(0);
    // A key built with another question's id must not open the content, which shows that the id
    // really is part of the key.
    expect(() => CryptoJsCodec.decryptJson(content.data, settings.contentPassphrase + '50002')).toThrow(
      CryptoJsCodecException,
    );
  });

  it('serves an envelope the app cannot open for questions a test scenario names', async () => {
    const { state, learner } = setup();
    // The question must not be a plain one, because a plain question has no envelope that could
    // fail to open.
    const [q] = pick(1, (x) => !x.plain);
    state.scenario = { bankUndecipherable: [q!.id] };
    const content = await learner.get<unknown>(`questions/${q!.id}/info2`, { kemu: 1 });
    expect(() => CryptoJsCodec.decryptJson(content.data, settings.contentPassphrase + q!.id)).toThrow(
      CryptoJsCodecException,
    );
  });

  it('sends the few plain questions as objects, which the codec passes through', async () => {
    const { learner } = setup();
    const plain = catalog.questions.find((q) => q.plain)!;
    const content = await learner.get<unknown>(`questions/${plain.id}/info2`, { kemu: plain.kemu });
    expect(typeof content.data).toBe('object');
    // The passphrase does not matter here, since an object is passed through without being
    // decrypted.
    expect(DrivingQuestion.fromJson(CryptoJsCodec.decryptJson(content.data, 'any')).id).toBe(plain.id);
  });

  it('gives sign and scene questions picture addresses that the asset routes serve', async () => {
    // The two picture kinds come from different subjects: a sign from subject one and a driving
    // scene from subject four.
    const { app, learner } = setup();
    const [sign] = pick(1, (q) => q.signId !== undefined);
    const [scene] = pick(4, (q) => q.scene !== undefined);
    for (const q of [sign!, scene!]) {
      const content = await learner.get<unknown>(`questions/${q.id}/info2`, { kemu: q.kemu });
      const question = DrivingQuestion.fromJson(
        CryptoJsCodec.decryptJson(content.data, settings.contentPassphrase + q.id),
      );
      expect(question.imageUrl).toMatch(/^https:\/\/localhost\/demo\/(signs|images)\/\w+\.svg$/);
      // The app is asked for the path alone, so the address handed to the learner is followed to
      // the route that serves it.
      const res = await app.request(new URL(question.imageUrl).pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toContain('image/svg+xml');
      // The opening tag shows that a real drawing came back and not just a successful status.
      expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  // Unknown or unreadable question ids count as not found and give 1004. A subject or list type
  // that fails its reader gives 1001, as "../x" does because list types allow only letters, digits
  // and underscores.
  it.each([
    ['an unknown question', 'questions/99999999/info2', { kemu: 1 }, 1004],
    ['a question id that is no number', 'questions/abc/info2', { kemu: 1 }, 1004],
    ['an unknown subject', 'questions', { type: 'shunxu', kemu: 2 }, 1001],
    ['a malformed list type', 'questions', { type: '../x', kemu: 1 }, 1001],
  ])('refuses %s', async (_name, path, query, status) => {
    const { learner } = setup();
    const reply = await learner.get(path, query);
    expect(reply.status).toBe(status);
    expect(reply.msg).not.toBe('');
  });

  it('answers an unknown list type with an empty list', async () => {
    const { learner } = setup();
    // The type "tag_1" is well formed but names no list, so the reply is a success without entries
    // and not a refusal.
    const reply = await learner.get<ListData>('questions', { type: 'tag_1', kemu: 1 });
    expect(reply).toMatchObject({ status: 0, data: { list: [], lastQuestionId: '' } });
  });

  // The columns are subject, car type and paper size. Subject four has 50 questions for both car
  // types tried, and subject one drops from 100 to 50 for car type 4.
  it.each([
    [1, 1, 100],
    [1, 2, 100],
    [1, 4, 50],
    [4, 1, 50],
    [4, 4, 50],
    [5, 2, 100],
  ])(
    'draws mock and hall papers of subject %i for car type %i with %i fresh entries',
    async (kemu, carType, size) => {
      const { learner } = setup();
      learner.carType = carType;
      for (const type of ['moni', 'kaochang']) {
        const reply = await learner.get<ListData>('questions', { type, kemu });
        expect(reply.data.list).toHaveLength(size);
        // A set drops duplicates, so equal sizes prove that no question appears twice on a paper.
        expect(new Set(reply.data.list.map((i) => i.id)).size).toBe(size);
        expect(reply.data.list.every((i) => i.status === 0)).toBe(true);
      }
    },
  );

  it('lists the questions of the car type: truck learners get the truck questions too', async () => {
    const { learner } = setup();
    const small = await learner.get<ListData>('questions', { type: 'shunxu', kemu: 1 });
    learner.carType = 2;
    const truck = await learner.get<ListData>('questions', { type: 'shunxu', kemu: 1 });
    const truckOnly = await learner.get<ListData>('questions', { type: 'carType_2', kemu: 1 });
    expect(truckOnly.data.list.length).toBeGreaterThan(0);
    // The sum holds only if the truck list contains all small-car questions plus the truck ones,
    // with no overlap between the two.
    expect(truck.data.list.length).toBe(small.data.list.length + truckOnly.data.list.length);
  });
});

describe('answers and counters', () => {
  it('moves the counters as the app does and resumes at the question answered last', async () => {
    const { state, learner } = setup();
    const [first, second] = pick(1, () => true, 2);
    // This copy is moved forward by the app's own recordAnswer while the server counts for itself.
    // Comparing them at the end shows that both follow the same rules, so the app need not reload
    // after each answer.
    let expected = await progressOf(state, learner, 1);
    expect(expected.sequenceTotal).toBe(catalog.totals(1, 1).sequence);

    const right = await answer(learner, first!, true);
    // A right answer leaves the wrong book alone, so both flags are false. The first wrong answer
    // below sets both.
    expect(right).toMatchObject({ total: false, today: false });
    expected = expected.recordAnswer(right.today, right.total, 1, 'shunxu');
    const wrong = await answer(learner, second!, false);
    expect(wrong).toMatchObject({ total: true, today: true });
    expected = expected.recordAnswer(wrong.today, wrong.total, -1, 'shunxu');
    expect(await progressOf(state, learner, 1)).toEqual(expected);

    const list = await learner.get<ListData>('questions', { type: 'shunxu', kemu: 1 });
    expect(list.data.lastQuestionId).toBe(second!.id);
    // The exact comparison also shows that an ordinary list entry carries no creation time.
    expect(list.data.list[0]).toEqual({ id: first!.id, status: 1, result: first!.answer });
    expect(list.data.list[1]).toMatchObject({ id: second!.id, status: -1 });

    // The same wrong answer again the same day enters no book; in another list it counts no sequence.
    expect(await answer(learner, second!, false, 'dan')).toMatchObject({ total: false, today: false });
    // The sequence counters look only at answers under "shunxu", so the answer given under "dan"
    // leaves them as they were.
    expect(await progressOf(state, learner, 1)).toEqual(expected);
  });

  it('resumes at the question answered last, whatever its place in the list', async () => {
    const { learner } = setup();
    const [first, second] = pick(1, (q) => q.type === 1, 2);
    // The later question is answered first on purpose. Taking the last answered entry in list
    // order would return the second question, whereas the sequence numbers point to the first.
    await answer(learner, second!, true, 'dan');
    await answer(learner, first!, true, 'dan');
    expect((await learner.get<ListData>('questions', { type: 'dan', kemu: 1 })).data.lastQuestionId).toBe(
      first!.id,
    );
  });

  it('files answers of the full-score bank under subject 5 only', async () => {
    const { state, learner } = setup();
    const [q] = pick(5, () => true);
    // Subject 5 is passed explicitly, because the default would file the answer under the
    // question's own subject.
    const receipt = await answer(learner, q!, false, 'shunxu', 5);
    expect(receipt.total).toBe(true);
    expect((await progressOf(state, learner, 5)).sequenceWrong).toBe(1);
    expect((await progressOf(state, learner, 5)).wrongTotal).toBe(1);
    // Subject one must stay at zero, since answers given in the full-score bank are filed under 5
    // whatever subject the question carries.
    expect((await progressOf(state, learner, 1)).sequenceFinished).toBe(0);
    expect((await progressOf(state, learner, 1)).wrongTotal).toBe(0);
  });

  // Each row builds a request body from the picked question and breaks one rule, so a refusal can
  // be traced to that rule.
  it.each([
    [
      'a status that contradicts the answer',
      (q: BankQuestion) => ({ result: q.answer, status: -1, kemu: q.kemu }),
    ],
    [
      'an option the question does not have',
      (q: BankQuestion) => ({ result: '3', status: -1, kemu: q.kemu }),
    ],
    ['letters instead of digits', (q: BankQuestion) => ({ result: 'A', status: -1, kemu: q.kemu })],
    ["another subject than the question's", (q: BankQuestion) => ({ result: q.answer, status: 1, kemu: 4 })],
  ])('refuses an answer with %s and records nothing', async (_name, body) => {
    const { state, learner } = setup();
    // A type 3 question has only two options, which is what makes the result "3" in the second row
    // an option that does not exist.
    const [q] = pick(1, (x) => x.type === 3);
    const reply = await learner.post('questions/answer2', { type: 'shunxu', questionId: q!.id, ...body(q!) });
    expect(reply.status).toBe(1001);
    // A refused answer must be dropped before anything is stored, so the finished count stays at
    // zero.
    expect((await progressOf(state, learner, 1)).sequenceFinished).toBe(0);
  });

  it('clears the answers of one list and leaves the wrong book and other lists alone', async () => {
    const { state, learner } = setup();
    const [a, b] = pick(1, (q) => q.type === 1, 2);
    // One answer goes into each of two lists, and the wrong one also enters the wrong book, so the
    // clearing can be checked against both.
    await answer(learner, a!, false);
    await answer(learner, b!, true, 'dan');
    expect((await learner.post('questions/answer/clear2', { type: 'shunxu', kemu: 1 })).status).toBe(0);

    const list = await learner.get<ListData>('questions', { type: 'shunxu', kemu: 1 });
    expect(list.data.lastQuestionId).toBe('');
    expect(list.data.list.every((i) => i.status === 0 && i.result === '')).toBe(true);
    const progress = await progressOf(state, learner, 1);
    // The wrong book is kept apart from the lists' answers, so its entry outlives the clearing.
    expect(progress).toMatchObject({ sequenceFinished: 0, sequenceWrong: 0, wrongTotal: 1 });
    const singles = await learner.get<ListData>('questions', { type: 'dan', kemu: 1 });
    expect(singles.data.list.find((i) => i.id === b!.id)?.status).toBe(1);
  });

  it('clears a road-sign list opened from subject four, whose questions are filed under subject one', async () => {
    const { learner } = setup();
    const signId = SIGN_WITH_QUESTIONS();
    const list = await learner.get<ListData>('questions', { type: `icon_${signId}`, kemu: 4 });
    const q = catalog.question(list.data.list[0]!.id)!;
    // The helper files this answer under the question's subject, although the list was opened with
    // subject 4.
    await answer(learner, q, true, `icon_${signId}`);
    expect(
      (await learner.get<ListData>('questions', { type: `icon_${signId}`, kemu: 4 })).data.list[0]!.status,
    ).toBe(1);
    // The request names subject 4, so clearing must follow each question to the subject it is
    // filed under. Clearing subject 4 alone would leave the status at 1.
    await learner.post('questions/answer/clear2', { type: `icon_${signId}`, kemu: 4 });
    expect(
      (await learner.get<ListData>('questions', { type: `icon_${signId}`, kemu: 4 })).data.list[0]!.status,
    ).toBe(0);
  });

  it("keeps each account's records to itself", async () => {
    const { app, state, learner } = setup();
    const other = new TestLearner(app);
    const [q] = pick(1, () => true);
    await answer(learner, q!, false);
    // The other learner uses the same app and state, so only the account separates the records.
    expect((await progressOf(state, other, 1)).wrongTotal).toBe(0);
    expect((await other.get<ListData>('wrongs', { kemu: 1 })).data.list).toEqual([]);
    // After a reset the first learner's wrong answer is gone as well.
    bankStore(state).reset();
    expect((await progressOf(state, learner, 1)).wrongTotal).toBe(0);
  });
});

/**
 * As a function declaration it is hoisted and can be used by tests further up. It takes the first
 * question that carries a sign, so that sign's list has at least one entry.
 */
function SIGN_WITH_QUESTIONS(): string {
  return catalog.pool(1, 1).find((q) => q.signId)!.signId!;
}

describe('wrong book and saved questions', () => {
  beforeEach(() => {
    // Only the date is faked. Timers stay real, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    // The real clock is put back after each test, so the later suites are not stuck on a fixed
    // day.
    vi.useRealTimers();
  });

  it('keeps the day each entry went in, lists newest first and counts today apart', async () => {
    const { state, learner } = setup();
    const [q1, q2, q3, q4] = pick(1, (q) => q.type === 1, 4);
    // Months count from zero, so 2 is March. The times are local, because the store compares local
    // days, and they fall on whole seconds, so dividing by 1000 below leaves no fraction.
    const yesterday = new Date(2025, 2, 6, 10, 0, 0);
    const today = new Date(2025, 2, 7, 9, 30, 0);

    // The clock stands still between these calls, so everything done before the next one falls on
    // the same day.
    vi.setSystemTime(yesterday);
    await answer(learner, q1!, false);
    await learner.post('collect', { questionId: q3!.id, kemu: 1 });
    vi.setSystemTime(today);
    await answer(learner, q2!, false, 'dan');
    await learner.post('collect', { questionId: q4!.id, kemu: 1 });
    // Wrong again on a later day: not new to the book, but new to today's.
    expect(await answer(learner, q1!, false)).toMatchObject({ total: false, today: true });

    const wrongs = await learner.get<ListData>('wrongs', { kemu: 1 });
    // Both entries were last touched at the same frozen moment, so the time alone cannot order
    // them. The first question leads because it was answered wrong again after the second went in.
    expect(wrongs.data.list.map((i) => i.id)).toEqual([q1!.id, q2!.id]);
    // The repeated mistake moved the first question into today, so both entries count although one
    // first went in yesterday.
    expect((await learner.get<ListData>('wrongs', { kemu: 1, today: 1 })).data.list).toHaveLength(2);
    const saved = await learner.get<ListData>('collects', { kemu: 1 });
    // Creation times are sent in seconds, while JavaScript dates hold milliseconds.
    expect(saved.data.list.map((i) => [i.id, i.createdAt])).toEqual([
      [q4!.id, today.getTime() / 1000],
      [q3!.id, yesterday.getTime() / 1000],
    ]);
    // Yesterday's save drops out here, which leaves one of two, just as the counters below report.
    expect(
      (await learner.get<ListData>('collects', { kemu: 1, today: 1 })).data.list.map((i) => i.id),
    ).toEqual([q4!.id]);
    expect(await progressOf(state, learner, 1)).toMatchObject({
      wrongTotal: 2,
      wrongToday: 2,
      collectTotal: 2,
      collectToday: 1,
    });
  });

  it('shows the saved flag in the content, unsaves, and removes from the wrong book', async () => {
    const { state, learner } = setup();
    vi.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
    // A plain question would not be enciphered, so it is left out to keep the reads on the normal
    // path.
    const [q] = pick(1, (x) => x.type === 3 && !x.plain);
    // Reads the same question under a chosen subject, because the saved flag depends on the
    // subject as well as on the question.
    const read = async (kemu: number) => {
      const content = await learner.get<unknown>(`questions/${q!.id}/info2`, { kemu });
      return DrivingQuestion.fromJson(
        CryptoJsCodec.decryptJson(content.data, settings.contentPassphrase + q!.id),
      );
    };
    await learner.post('collect', { questionId: q!.id, kemu: 1 });
    expect((await read(1)).collected).toBe(true);
    // The question was saved under subject one, so opening it from the full-score bank must not
    // show it as saved.
    expect((await read(5)).collected).toBe(false);
    await learner.post('unCollect', { questionId: q!.id, kemu: 1 });
    expect((await read(1)).collected).toBe(false);

    await answer(learner, q!, false);
    const removed = await learner.post('deleteWrong2', { questionId: q!.id, kemu: 1 });
    expect(removed).toMatchObject({ status: 0, data: { removed: true } });
    expect((await learner.get<ListData>('wrongs', { kemu: 1 })).data.list).toEqual([]);
    // Removing a question from the wrong book does not undo the answer, so the sequential list
    // still counts one wrong.
    expect(await progressOf(state, learner, 1)).toMatchObject({
      wrongTotal: 0,
      collectTotal: 0,
      sequenceWrong: 1,
    });
  });

  it('shows the answers given in the wrong-book practice in its list', async () => {
    const { learner } = setup();
    const [q] = pick(1, (x) => x.type === 1);
    await answer(learner, q!, false);
    // A right answer in the practice does not take the question out of the book; it only gives the
    // entry a status.
    await answer(learner, q!, true, 'wrong');
    const wrongs = await learner.get<ListData>('wrongs', { kemu: 1 });
    // The status is 1 although the sequential answer was wrong, which shows that this list reads
    // the answers filed under "wrong".
    expect(wrongs.data.list[0]).toMatchObject({ id: q!.id, status: 1, result: q!.answer });
    expect(wrongs.data.lastQuestionId).toBe(q!.id);
  });
});

describe('exam results', () => {
  // Starts from a valid result with 94 right and 6 wrong, and lets a test replace single fields,
  // so that each refusal below comes from the replaced values.
  const exam = (over: Record<string, unknown> = {}) => ({
    key: 'moni',
    score: 94,
    status: true,
    kemu: 1,
    time: 1500,
    zhengque: 94,
    cuowu: 6,
    ...over,
  });

  it('keeps mock and hall results per subject and counts both', async () => {
    const { state, learner } = setup();
    expect((await learner.post('exam_results', exam())).status).toBe(0);
    expect(
      (await learner.post('exam_results', exam({ key: 'kaochang', score: 80, status: false }))).status,
    ).toBe(0);
    // Full-score results have their own path, and this one sends the flag as 1 to show that a
    // number is accepted as well as true.
    expect((await learner.post('exam_results2', exam({ kemu: 5, status: 1 }))).status).toBe(0);

    const history = await learner.get<{ list: unknown[] }>('exam_results', { key: 'moni', kemu: 1 });
    // The history is filtered by key, so the hall result is missing here although the counters
    // further down include it.
    expect(history.data.list).toHaveLength(1);
    const record = ExamRecord.fromJson(history.data.list[0]);
    expect(record).toMatchObject({ title: '科一模拟考试', score: 94, passed: true, time: 1500 });
    expect(record.createdAt).not.toBeNull();
    const full = await learner.get<{ list: unknown[] }>('exam_results2', { key: 'moni', kemu: 5 });
    expect(ExamRecord.fromJson(full.data.list[0]).title).toBe('满分模拟考试');

    // Mock and hall exams are counted together: one passed and one failed make two.
    expect(await progressOf(state, learner, 1)).toMatchObject({
      examCount: 2,
      examSuccessCount: 1,
      examFailCount: 1,
    });
    expect(await progressOf(state, learner, 5)).toMatchObject({ examCount: 1, examSuccessCount: 1 });
    expect((await progressOf(state, learner, 4)).examCount).toBe(0);
  });

  // The first two rows swap subject and path, so each path has to refuse the other's results. In
  // the fifth, 90 right and 20 wrong add up to 110, more than the 100 questions of a subject-one
  // paper.
  it.each([
    ['a full-score result on the ordinary path', 'exam_results', { kemu: 5 }],
    ['a subject-one result on the full-score path', 'exam_results2', { kemu: 1 }],
    ['a score above 100', 'exam_results', { score: 150 }],
    ['an unknown key', 'exam_results', { key: 'other' }],
    ['more answers than a paper holds', 'exam_results', { zhengque: 90, cuowu: 20 }],
    ['no passed flag', 'exam_results', { status: 'yes' }],
  ])('refuses %s', async (_name, path, over) => {
    const { state, learner } = setup();
    expect((await learner.post(path, exam(over))).status).toBe(1001);
    expect((await progressOf(state, learner, 1)).examCount).toBe(0);
  });
});

describe('topics, local sets, papers and signs', () => {
  it('reports topic progress that follows the answers', async () => {
    const { state, learner } = setup();
    const before = QuestionTagCatalog.fromJson((await learner.get('tags', { kemu: 4 })).data);
    expect(before.tags.length).toBeGreaterThan(0);
    // The set of often-missed questions is delivered apart from the other topics, under its own
    // fixed type.
    expect(before.easyWrong).toMatchObject({ type: 'tag_10045', title: '易错题' });
    expect(before.easyWrong.count).toBeGreaterThan(0);
    const topic = before.tags[0]!;
    // The question is taken from the topic's own list, so an answer under that type must show in
    // the topic's progress.
    const [q] = catalog.list(4, topic.type, 1)!;
    await answer(learner, q!, true, topic.type);
    const after = QuestionTagCatalog.fromJson((await learner.get('tags', { kemu: 4 })).data);
    // Only the finished and correct counts move; the topic's size stays what it was before the
    // answer.
    expect(after.tags[0]).toMatchObject({ finishedCount: 1, correctCount: 1, count: topic.count });

    const multiple = QuestionTag.fromJson((await learner.get('tag', { tagId: 'duo', kemu: 4 })).data);
    expect(multiple).toMatchObject({ id: 'duo', title: '多选题', count: catalog.list(4, 'duo', 1)!.length });
    // Unlike an unknown list type, which gives an empty list, an unknown topic is refused.
    expect((await learner.get('tag', { tagId: 'nothing' })).status).toBe(1004);
    // Without a subject the learner's current one counts (subject four here).
    state.userOfToken(learner.token)!.subject = 4;
    expect(QuestionTag.fromJson((await learner.get('tag', { tagId: 'duo' })).data).count).toBe(
      multiple.count,
    );
  });

  it('lists the local sets of eight regions and opens each as a list of its subject', async () => {
    const { learner } = setup();
    const sets = (
      await learner.get<{ list: { id: string; title: string; count: number }[] }>('location/questions', {
        kemu: 4,
      })
    ).data.list;
    expect(sets.map((s) => s.title).slice(0, 2)).toEqual(['上海地方题', '重庆地方题（山城道路专项）']);
    expect(sets).toHaveLength(8);
    for (const set of sets) {
      // A set's id becomes a list type by putting "tag_" in front, and the number of entries must
      // match the count advertised with the set.
      const list = await learner.get<ListData>('questions', { type: `tag_${set.id}`, kemu: 4 });
      expect(list.data.list).toHaveLength(set.count);
      // Local sets are offered per subject, so no question of another subject may slip in.
      expect(list.data.list.every((i) => catalog.question(i.id)!.kemu === 4)).toBe(true);
    }
  });

  it('lists eight exam papers of 100 questions that load under their category type', async () => {
    const { learner } = setup();
    const papers = (
      await learner.get<{ list: { id: string; title: string }[] }>('questions/categories', { kemu: 1 })
    ).data.list;
    expect(papers).toHaveLength(8);
    for (const paper of papers) {
      const list = await learner.get<ListData>('questions', { type: `category_${paper.id}`, kemu: 1 });
      expect(list.data.list).toHaveLength(100);
      // Comparing the number of distinct ids with 100 shows that a paper repeats no question.
      expect(new Set(list.data.list.map((i) => i.id)).size).toBe(100);
    }
  });

  it('counts the questions of each sign as its list holds them', async () => {
    const { learner } = setup();
    const categories = (
      await learner.get<{ list: { id: string; signIcons: { id: string; count: number }[] }[] }>('categories')
    ).data.list;
    expect(categories).toHaveLength(7);
    const [category] = categories;
    const icon = category!.signIcons[0]!;
    // The detail route needs both the category and the sign, and must report the same count as the
    // overview did.
    const detail = await learner.get<{ icon: { id: string; count: number }; category: { id: string } }>(
      `categories/${category!.id}/sign_icons/${icon.id}`,
    );
    expect(detail.data).toMatchObject({
      icon: { id: icon.id, count: icon.count },
      category: { id: category!.id },
    });
    const list = await learner.get<ListData>('questions', { type: `icon_${icon.id}`, kemu: 1 });
    // The count is checked against the list the learner would open, so a sign cannot promise more
    // questions than it has.
    expect(list.data.list).toHaveLength(icon.count);
    // The category exists but the sign does not, and that alone is enough for a refusal.
    expect((await learner.get(`categories/${category!.id}/sign_icons/999`)).status).toBe(1004);
  });
});

describe('course lessons of a topic', () => {
  // The last two rows show that a topic without a lesson and an empty topic both succeed with no
  // entries. An empty value must not match every lesson.
  it.each([
    ['tag_10026', 1],
    ['tag_10045', 1],
    ['tag_10001', 0],
    ['', 0],
  ])('finds %s in %i lesson(s)', async (tagId, count) => {
    const { learner } = setup();
    const reply = await learner.get<{ list: unknown[] }>('courses/KRB000003/contentsByTag', { tagId });
    expect(reply.status).toBe(0);
    expect(reply.data.list).toHaveLength(count);
  });

  it('refuses an unknown course', async () => {
    const { learner } = setup();
    // The topic is one that has a lesson elsewhere, so the refusal can only come from the course.
    expect((await learner.get('courses/NOPE/contentsByTag', { tagId: 'tag_10026' })).status).toBe(1004);
  });
});

describe('search, read-out and error reports', () => {
  it('finds questions by keyword, grouped by subject, and suggests related words', async () => {
    const { learner } = setup();
    // The keyword is sent with blanks around it, so the search finds something only if they are
    // trimmed off.
    const found = await learner.get<{
      list: { title: string; questions: { id: string; title: string }[] }[];
    }>('questions/search', { kws: ' 安全带 ' });
    expect(found.data.list.length).toBeGreaterThan(0);
    // A hit may match in its title or in one of its options, so both places are checked for each
    // question.
    for (const section of found.data.list) {
      expect(
        section.questions.every(
          (q) =>
            catalog.question(q.id)!.title.includes('安全带') ||
            catalog.question(q.id)!.options.some((o) => o.includes('安全带')),
        ),
      ).toBe(true);
    }
    // A keyword of blanks alone finds nothing, instead of matching the whole bank.
    expect((await learner.get('questions/search', { kws: '  ' })).data).toEqual({ list: [] });
    const related = await learner.post<{ list: { content: string }[] }>('search/relate', { kws: '限' });
    expect(related.data.list.map((w) => w.content)).toContain('限速');
  });

  it('splits a common word into several sections and names the question type of every hit', async () => {
    const { learner } = setup();
    const found = await learner.get<{
      list: { title: string; questions: { id: string; type: number }[] }[];
    }>('questions/search', { kws: '车道' });
    // A frequent word has too many hits for one group per subject, so at least three sections are
    // expected.
    expect(found.data.list.length).toBeGreaterThanOrEqual(3);
    const hits = found.data.list.flatMap((section) => section.questions);
    expect(hits.every((hit) => hit.type === catalog.question(hit.id)!.type)).toBe(true);
    // Without at least one hit of type 2, the check above could pass even if a single type were
    // reported for everything.
    expect(hits.some((hit) => hit.type === 2)).toBe(true);
  });

  // Without flags only the question is read out. Asking for options, answer and explanation gives
  // the answer variant, and the explained one needs the vip flag on top.
  it.each([
    [{}, 'question'],
    [{ option: 1, answer: 1, jx: 1 }, 'answer'],
    [{ option: 1, answer: 1, jx: 1, vip: 1 }, 'explained'],
  ])('hands out a read-out address for flags %j that serves a WAV file', async (flags, variant) => {
    const { app, learner } = setup();
    const [q] = pick(1, () => true);
    const reply = await learner.get<{ url: string }>(`yuyin/questions/${q!.id}`, flags);
    const url = new URL(reply.data.url);
    expect(url.pathname).toBe(`/demo/audio/${variant}.wav`);
    // The query is kept along with the path, so the address is requested just as the learner
    // received it.
    const res = await app.request(url.pathname + url.search);
    expect(res.headers.get('Content-Type')).toBe('audio/wav');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A WAV file has "RIFF" in bytes 0 to 3 and "WAVE" in bytes 8 to 11; the four bytes between
    // them hold a size and are skipped.
    expect(String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12))).toBe('RIFFWAVE');
    // The length of the sound data is stored at offset 40 in little-endian order and must equal
    // the file size less the 44-byte header.
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(bytes.length - 44);
  });

  it('files an error report and refuses an incomplete one', async () => {
    const { state, learner } = setup();
    const [q] = pick(1, () => true);
    const userId = await learner.userId(state);
    const photo = 'error_report/1700000000000000_ab12';
    // This object belongs to the reporting learner, while the next one has another owner. The pair
    // lets the test tell an own photo from a foreign one.
    state.objects.set(photo, {
      bytes: new Uint8Array([1]),
      contentType: 'image/png',
      ownerId: userId,
      storedAt: 0,
    });
    state.objects.set('error_report/other', {
      bytes: new Uint8Array([1]),
      contentType: 'image/png',
      ownerId: 'x',
      storedAt: 0,
    });
    const host = 'http://localhost/__storage/files/';
    // The text and the phone number have blanks around them, and the stored report at the end must
    // hold them trimmed.
    const report = {
      questionId: q!.id,
      type: 2,
      content: ' 图片不显示 ',
      phone: ' 13800000000 ',
      images: [{ img: host + photo }],
    };
    expect((await learner.post('error_corrections', report)).status).toBe(0);
    // Each case replaces one field of the valid report and names the message it must cause. The
    // ten pictures also have an unusable address, so the message about their number shows that the
    // count is checked first. The image cases after that cover a script address, a foreign host,
    // another owner's file and a file that is not stored.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '   ' }, '请输入问题和意见'],
      [{ type: 7 }, '反馈类型无效'],
      [{ phone: 'call me' }, '联系方式格式不正确'],
      [{ images: Array.from({ length: 10 }, () => ({ img: 'https://h/x' })) }, '图片最多9张'],
      [{ images: [{ img: 'javascript:alert(1)' }] }, '图片地址无效'],
      [{ images: [{ img: 'https://elsewhere.example/error_report/1' }] }, '图片地址无效'],
      [{ images: [{ img: `${host}error_report/other` }] }, '图片地址无效'],
      [{ images: [{ img: `${host}error_report/missing` }] }, '图片地址无效'],
      [{ questionId: '1' }, '题目不存在'],
    ];
    for (const [over, msg] of cases) {
      expect((await learner.post('error_corrections', { ...report, ...over })).msg).toBe(msg);
    }
    // The list holds exactly one report, so none of the refused ones was filed along the way.
    expect(bankStore(state).reportsOf(userId)).toEqual([
      expect.objectContaining({
        questionId: q!.id,
        type: 2,
        content: '图片不显示',
        phone: '13800000000',
        images: [host + photo],
      }),
    ]);
  });
});
