// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isQuestionAnswerResultUnknown } from './answer-submission';
import { DrivingQuestion, ExamOutcome } from './question-models';
import { questionRepositoryTexts, type QuestionRepository } from './question-repository';
import { apiPathOf, bodyOf, failureOf, repositoryTestBed } from './testing/repository-harness';

/**
 * The argument is the reply the fake server gives when a test sets no route. The refusal tests
 * below set none and expect exactly this message and code 4001, so changing either value here
 * breaks them.
 */
const bed = repositoryTestBed({ status: 4001, msg: '操作失败' });
const { routes, recorded } = bed;

const question = DrivingQuestion.fromJson({ id: 'q1', kemu: 4, answer: '1' });
/**
 * `kemu` also decides the expected path: 5 goes to `exam_results2`, the other subjects used here
 * to `exam_results`. A failed outcome differs only in score and flag, 70 and false instead of 92
 * and true.
 */
const outcome = (kemu: number, passed = true): ExamOutcome =>
  new ExamOutcome({ kemu, score: passed ? 92 : 70, passed, time: 1350, zhengque: 46, cuowu: 4 });

/** Every write, with what it posts. */
const writes: [string, (r: QuestionRepository) => Promise<unknown>, string, unknown][] = [
  [
    'submitAnswer',
    (r) => r.submitAnswer(question, '2', -1, 'shunxu'),
    'questions/answer2',
    { type: 'shunxu', questionId: 'q1', result: '2', status: -1, kemu: 4 },
  ],
  ['setCollected(true)', (r) => r.setCollected(question, true), 'collect', { questionId: 'q1', kemu: 4 }],
  ['setCollected(false)', (r) => r.setCollected(question, false), 'unCollect', { questionId: 'q1', kemu: 4 }],
  ['removeWrong', (r) => r.removeWrong('q9', 1), 'deleteWrong2', { questionId: 'q9', kemu: 1 }],
  ['clearAnswers', (r) => r.clearAnswers('wrong', 5), 'questions/answer/clear2', { type: 'wrong', kemu: 5 }],
  [
    'saveExam of the full-score bank',
    (r) => r.saveExam(outcome(5)),
    'exam_results2',
    { key: 'moni', score: 92, status: true, kemu: 5, time: 1350, zhengque: 46, cuowu: 4 },
  ],
  [
    'saveExam of subject 4',
    (r) => r.saveExam(outcome(4, false)),
    'exam_results',
    { key: 'moni', score: 70, status: false, kemu: 4, time: 1350, zhengque: 46, cuowu: 4 },
  ],
  [
    'saveRealExam of subject 1',
    (r) => r.saveRealExam(outcome(1)),
    'exam_results',
    { key: 'kaochang', score: 92, status: true, kemu: 1, time: 1350, zhengque: 46, cuowu: 4 },
  ],
  [
    'saveRealExam of the full-score bank',
    (r) => r.saveRealExam(outcome(5)),
    'exam_results2',
    { key: 'kaochang', score: 92, status: true, kemu: 5, time: 1350, zhengque: 46, cuowu: 4 },
  ],
  [
    'submitErrorReportWithImages',
    (r) =>
      r.submitErrorReportWithImages('q1', 2, '  答案有误 ', ' 13800000000 ', [
        { img: 'https://img.example/a' },
      ]),
    'error_corrections',
    {
      questionId: 'q1',
      type: 2,
      content: '答案有误',
      phone: '13800000000',
      images: [{ img: 'https://img.example/a' }],
    },
  ],
];

describe('write requests', () => {
  // Each row is a name, the write, the expected path and the expected body. The error report row
  // passes padded content and phone, so it also proves that both are trimmed before sending.
  it.each(writes)('%s posts its body in order', async (_name, write, path, body) => {
    // Only `submitAnswer` reads this reply, as its receipt; the other writes ignore the data, so
    // one answer serves all rows.
    routes.set(path, () => ({ total: true, today: false }));
    const { requests } = await recorded(() => write(bed.repository));
    // Comparing the whole list also fixes the count: a second request fails the row. `toEqual`
    // disregards the order of keys, so the next check compares the key lists as arrays.
    expect(requests.map((r) => [r.method, apiPathOf(r), bodyOf(r)])).toEqual([['POST', path, body]]);
    // Key order travels as the server reads it.
    expect(Object.keys(bodyOf(requests[0]!) as object)).toEqual(Object.keys(body as object));
  });

  // Covers every write, because each calls `_ensureOperationCanStart` before it posts.
  it.each(writes)('%s is refused during a login without a request', async (_name, write) => {
    bed.harness.state.loginRunning = true;
    // With both conditions bad, the message shows which guard runs first. The login check must
    // win; if the context were tested first, the row would get the context text instead.
    bed.harness.state.contextCurrent = false;
    // The count is taken before the call, so requests already recorded do not matter and only a
    // new one fails the check.
    const start = bed.server.requests.length;
    const error = await failureOf(() => write(bed.repository));
    expect(error.message).toBe('账号登录处理中，请稍后再试');
    // The refusal is raised locally from a text alone, so it carries no status code and is not
    // marked as coming from the server.
    expect([error.fromServer, error.statusCode]).toEqual([false, undefined]);
    expect(bed.server.requests.length).toBe(start);
    // The reports are checked rather than the observers, since all writes but the error report
    // have already taken an observer when the guard throws. An observer may exist here, but it
    // must have been told nothing.
    expect(bed.harness.observers.flatMap((o) => o.reports)).toEqual([]);
  });

  it.each(writes)('%s is refused after a context change without a request', async (_name, write) => {
    bed.harness.state.contextCurrent = false;
    const start = bed.server.requests.length;
    const error = await failureOf(() => write(bed.repository));
    expect(error.message).toBe(questionRepositoryTexts.contextChanged);
    expect(bed.server.requests.length).toBe(start);
  });

  // With no route for `collect`, the default refusal makes the post reject. The line that would
  // call `collectionChanged` is then never reached, and the server's message and code arrive
  // unchanged.
  it('passes a server refusal on and reports nothing', async () => {
    const error = await failureOf(() => bed.repository.setCollected(question, true));
    expect([error.message, error.statusCode, error.fromServer]).toEqual(['操作失败', 4001, true]);
    // A refusal is a definite answer from the server, so it must not be classed as a submission
    // whose result is unknown.
    expect(isQuestionAnswerResultUnknown(error)).toBe(false);
    expect(bed.harness.observers.flatMap((o) => o.reports)).toEqual([]);
  });
});

describe('progress reports', () => {
  it('reports an answer with the receipt, status, subject and list type', async () => {
    // The flags come in loose forms on purpose: the number 1 and the string 'true' must both reach
    // the receipt as true.
    routes.set('questions/answer2', () => ({ total: 1, today: 'true' }));
    const receipt = await bed.repository.submitAnswer(question, '2', -1, 'shunxu');
    expect([receipt.total, receipt.today]).toEqual([true, true]);
    expect(bed.harness.observers).toHaveLength(1);
    expect(bed.harness.observers[0]!.reports).toEqual([
      { kind: 'answerRecorded', receipt, status: -1, kemu: 4, mode: 'shunxu' },
    ]);
  });

  // The context is switched inside the route handler, after the guard has passed and before the
  // reply arrives. A read would reject here, but a write has already taken effect on the server,
  // so it resolves and only the report is dropped.
  it('returns the receipt but reports nothing when the context changed during the request', async () => {
    routes.set('questions/answer2', () => {
      bed.harness.state.contextCurrent = false;
      return { total: false, today: false };
    });
    const receipt = await bed.repository.submitAnswer(question, '1', 1, 'shunxu');
    expect(receipt.total).toBe(false);
    expect(bed.harness.observers[0]!.reports).toEqual([]);
  });

  // Each row gives the path, the write and the single report expected. Removing a wrong question
  // and clearing answers cannot state a new count, so both ask for a reload through
  // `progressInvalidated`.
  it.each([
    [
      'collect',
      (r: QuestionRepository) => r.setCollected(question, true),
      { kind: 'collectionChanged', added: true, kemu: 4 },
    ],
    [
      'unCollect',
      (r: QuestionRepository) => r.setCollected(question, false),
      { kind: 'collectionChanged', added: false, kemu: 4 },
    ],
    [
      'exam_results2',
      (r: QuestionRepository) => r.saveExam(outcome(5, false)),
      { kind: 'examRecorded', passed: false, kemu: 5 },
    ],
    [
      'exam_results',
      (r: QuestionRepository) => r.saveRealExam(outcome(1)),
      { kind: 'examRecorded', passed: true, kemu: 1 },
    ],
    ['deleteWrong2', (r: QuestionRepository) => r.removeWrong('q1', 1), { kind: 'progressInvalidated' }],
    [
      'questions/answer/clear2',
      (r: QuestionRepository) => r.clearAnswers('shunxu', 1),
      { kind: 'progressInvalidated' },
    ],
  ])('%s reports to the observer taken for it', async (path, write, report) => {
    routes.set(path, () => null);
    await write(bed.repository);
    // The nested list pins two counts at once: one observer was taken for the write, and it
    // received one report.
    expect(bed.harness.observers.map((o) => o.reports)).toEqual([[report]]);
  });

  // The factory binds an observer to the session's revisions of the moment, so it has to run first
  // in a write. A refused write therefore still leaves one observer behind.
  it('takes the observer before the login check', async () => {
    bed.harness.state.loginRunning = true;
    await failureOf(() => bed.repository.saveExam(outcome(1)));
    expect(bed.harness.observers).toHaveLength(1);
  });

  // Stronger than an empty report list: the error report does not even ask the factory for an
  // observer.
  it('sends no report from the error report', async () => {
    routes.set('error_corrections', () => null);
    await bed.repository.submitErrorReportWithImages('q1', 1, 'x', '', []);
    expect(bed.harness.observers).toEqual([]);
  });
});

describe('clearing and removing', () => {
  it('waits for the progress reload before it completes', async () => {
    routes.set('questions/answer/clear2', () => null);
    // Starts as a no-op and is replaced by the promise's resolver once the repository asks for the
    // reload.
    let release: () => void = () => undefined;
    bed.harness.onObserver = (observer) => {
      observer.invalidation = () => new Promise<void>((resolve) => (release = resolve));
    };
    let done = false;
    const clearing = bed.repository.clearAnswers('shunxu', 1).then((cleared) => {
      done = true;
      return cleared;
    });
    await bed.server.waitForRequests(bed.server.requests.length + 1);
    // The server has the request by now, but its reply still has to travel back. The pause gives a
    // clear that did not wait for the reload time to finish, so `done` being false means it is
    // held by the reload and not by the network.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    release();
    expect(await clearing).toBe(true);
  });

  // The reload can fail in two ways, by a rejected promise or by throwing before it returns one.
  // The repository makes the call inside its `try`, so both are swallowed.
  it.each<[string, () => Promise<void>]>([
    ['a later failure', () => Promise.reject(new Error('reload failed'))],
    [
      'a thrown failure',
      () => {
        throw new Error('reload failed at once');
      },
    ],
  ])('counts the clear as done after %s of the reload', async (_name, invalidation) => {
    routes.set('questions/answer/clear2', () => null);
    // `removeWrong` shares the same reload helper as the clear, so both writes are tried with each
    // failure.
    routes.set('deleteWrong2', () => null);
    bed.harness.onObserver = (observer) => {
      observer.invalidation = invalidation;
    };
    expect(await bed.repository.clearAnswers('wrong', 4)).toBe(true);
    await expect(bed.repository.removeWrong('q1', 4)).resolves.toBeUndefined();
  });

  it('does not report a refused clear as done', async () => {
    bed.harness.state.loginRunning = true;
    await expect(bed.repository.clearAnswers('wrong', 1)).rejects.toThrow(
      questionRepositoryTexts.loginInProgress,
    );
    // Lifting the login lets the second call pass the guard and reach the server, where the
    // default reply refuses it. The two rejections thus come from different stages, and neither
    // may resolve true.
    bed.harness.state.loginRunning = false;
    await expect(bed.repository.clearAnswers('wrong', 1)).rejects.toThrow('操作失败');
    expect(bed.harness.observers.flatMap((o) => o.reports)).toEqual([]);
  });

  // The deletion still resolves; only the reload is left out, because the second context check
  // fails after the reply.
  it('skips the reload when the context changed during the request', async () => {
    routes.set('deleteWrong2', () => {
      bed.harness.state.contextCurrent = false;
      return null;
    });
    await bed.repository.removeWrong('q1', 1);
    expect(bed.harness.observers[0]!.reports).toEqual([]);
  });
});
