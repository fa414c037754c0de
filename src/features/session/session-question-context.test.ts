// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DrivingCity } from './driving-city';
import { AnswerReceipt } from './answer-receipt';
import { DrivingQuestion } from '../question/driving-question';
import { questionRepositoryTexts } from '../question/question-repository';
import {
  ok,
  progressData,
  refused,
  sessionServerPerTest,
  settle,
  signedInHarness,
  testUser,
  type SessionHarness,
} from './testing/session-harness';
import { loginUnderway } from './testing/login-underway';

/**
 * Checks how question repositories and progress reports stay tied to the session they were made
 * under. A change of car type or city opens a new question context and cuts older repositories
 * off, while a login blocks writes until it ends and drops reports from before it. Reports reach
 * the controller directly, through a repository's observer or through a submitted answer, and move
 * the counters of one subject. The routes set here serve every test; single tests replace or hold
 * them to fix the order of events.
 */
const api = sessionServerPerTest((server) =>
  server
    .on('POST', 'user/carType', ok())
    .on('POST', 'user/city', ok())
    .on('GET', 'questions', ok({ list: [{ id: 'q1' }] }))
    .on('POST', 'questions/answer2', ok({ total: 1, today: 1 }))
    .on('POST', 'collect', ok()),
);

/** User u-1 with car type 1 in 上海 (310000); every subject's counters start at 0. */
function signedIn(): Promise<SessionHarness> {
  return signedInHarness(api);
}

const question = DrivingQuestion.fromJson({ id: 'q1', kemu: 1 });
/**
 * Its totals count only with a wrong answer: the same receipt is also passed with a right one,
 * where the wrong counters must stay at 0.
 */
const wrongReceipt = AnswerReceipt.fromJson({ total: 1, today: 1 });

describe('questions', () => {
  it('hands out one repository per question context', async () => {
    const h = await signedIn();
    const first = h.controller.questions;
    // The same object must come back while the context stands, so screens asking separately share
    // one repository.
    expect(h.controller.questions).toBe(first);
    expect(first.sessionController).toBe(h.controller);
    expect(first.membershipRepository).toBe(h.controller.membership);

    await h.controller.updateCarType(2);

    const second = h.controller.questions;
    expect(second).not.toBe(first);
    expect(h.controller.questions).toBe(second);
  });

  it.each([
    { change: 'a car-type change', run: (h: SessionHarness) => h.controller.updateCarType(2) },
    {
      change: 'a city change',
      run: (h: SessionHarness) => h.controller.updateLocation(new DrivingCity('广州', '440100')),
    },
  ])('fails reads of an older repository after $change', async ({ run }) => {
    const h = await signedIn();
    // Has to be taken before the change, since the getter hands out a new repository afterwards.
    const old = h.controller.questions;

    await run(h);

    // The route would still answer, so this failure is raised locally: a list for the former car
    // type or city must not pass as a current one.
    await expect(old.loadList(1, 'shunxu')).rejects.toMatchObject({
      message: questionRepositoryTexts.contextChanged,
      fromServer: false,
    });
    await expect(h.controller.questions.loadList(1, 'shunxu')).resolves.toBeDefined();
  });

  it('fails a read whose reply arrives after a car-type change', async () => {
    const h = await signedIn();
    const held = api.hold('GET', 'questions');
    const reading = h.controller.questions.loadList(1, 'shunxu');
    await held.arrived;

    // The request is already under way here, so a check before sending cannot catch it; the
    // context has to be compared again when the reply arrives.
    await h.controller.updateCarType(3);
    held.release();

    await expect(reading).rejects.toMatchObject({ message: questionRepositoryTexts.contextChanged });
  });

  it('refuses writes of every repository while a login runs; reads go on', async () => {
    const h = await signedIn();
    const old = h.controller.questions;
    const login = await loginUnderway(api, h);

    // Both are tried because the block depends on the running login, not on how old the repository
    // is.
    for (const repository of [old, h.controller.questions]) {
      await expect(repository.setCollected(question, true)).rejects.toMatchObject({
        message: questionRepositoryTexts.loginInProgress,
        fromServer: false,
      });
      await expect(repository.loadList(1, 'shunxu')).resolves.toBeDefined();
    }
    // The writes were refused before anything was sent, so none can land on an account that is
    // about to change.
    expect(api.requestsTo('POST', 'collect')).toEqual([]);

    await login.finish();
    // The older repository can write again once the login is over, because this login left car
    // type and city as they were.
    await old.setCollected(question, true);
    expect(api.requestsTo('POST', 'collect')).toHaveLength(1);
  });

  it('keeps an older repository working after a login that kept the context', async () => {
    const h = await signedIn();
    const old = h.controller.questions;
    await (await loginUnderway(api, h)).finish();

    // A login yields a new repository even when the context is the same, yet the older one keeps
    // reading: only a changed context invalidates its reads.
    expect(h.controller.questions).not.toBe(old);
    await expect(old.loadList(1, 'shunxu')).resolves.toBeDefined();
  });
});

describe('progress reports', () => {
  it.each([
    { report: 'a right sequential answer in subject 1', kemu: 1, field: 'subject1', finished: 1, wrong: 0 },
    { report: 'a wrong sequential answer in subject 4', kemu: 4, field: 'subject4', finished: 1, wrong: 1 },
    { report: 'a wrong sequential answer in subject 5', kemu: 5, field: 'subject5', finished: 1, wrong: 1 },
  ] as const)('moves the counters of $report', async ({ kemu, field, finished, wrong }) => {
    const h = await signedIn();
    // A status of -1 marks a wrong answer and 1 a right one. With kemu 4 and -1, subject4 goes
    // from 0 to 1 in sequenceFinished and sequenceWrong, and takes wrongTotal 1 from the receipt.
    const status = wrong === 1 ? -1 : 1;

    h.controller.questions.progressObserverFactory().answerRecorded(wrongReceipt, status, kemu, 'shunxu');

    const progress = h.controller.session![field];
    expect(progress.sequenceFinished).toBe(finished);
    expect(progress.sequenceWrong).toBe(wrong);
    expect(progress.wrongTotal).toBe(wrong);
    expect(progress.wrongToday).toBe(wrong);
    // One notification comes from the sign-in and one from the report.
    expect(h.notifications).toHaveLength(2);
  });

  it('counts exams and saved questions of their subject', async () => {
    const h = await signedIn();
    const observer = h.controller.questions.progressObserverFactory();

    observer.examRecorded(true, 1);
    observer.examRecorded(false, 4);
    observer.collectionChanged(true, 5);

    const session = h.controller.session!;
    expect([session.subject1.examCount, session.subject1.examSuccessCount]).toEqual([1, 1]);
    expect([session.subject4.examCount, session.subject4.examFailCount]).toEqual([1, 1]);
    expect([session.subject5.collectTotal, session.subject5.collectToday]).toEqual([1, 1]);
    // The sign-in notified once and each of the three reports once more.
    expect(h.notifications).toHaveLength(4);
  });

  it.each([
    {
      report: 'collectionChanged(true, 2)',
      send: (h: SessionHarness) => h.controller.collectionChanged(true, 2),
    },
    { report: 'examRecorded(true, 3)', send: (h: SessionHarness) => h.controller.examRecorded(true, 3) },
    {
      report: 'an answer of subject 0',
      send: (h: SessionHarness) => h.controller.answerRecorded(wrongReceipt, -1, 0, 'shunxu'),
    },
  ])('$report changes nothing and does not notify', async ({ send }) => {
    const h = await signedIn();
    const before = h.controller.session!;

    send(h);

    // Subjects 2, 3 and 0 have no counters in the session, so such a report must not spill over
    // into a neighbouring subject.
    expect([h.controller.session!.subject1, h.controller.session!.subject4]).toEqual([
      before.subject1,
      before.subject4,
    ]);
    expect(h.notifications).toHaveLength(1);
  });

  it('applies the answer the repository submitted', async () => {
    const h = await signedIn();

    // Unlike the reports above, this goes through the request: the reply to questions/answer2,
    // total 1 and today 1, becomes the receipt that sets wrongTotal.
    await h.controller.questions.submitAnswer(question, '1', -1, 'shunxu');

    expect(h.controller.session!.subject1).toMatchObject({ sequenceFinished: 1, wrongTotal: 1 });
  });

  it('moves no counter for an answer whose reply arrives after the account changed', async () => {
    const h = await signedIn();
    api.on('GET', 'user/data', ok(progressData(40)));
    const held = api.hold('POST', 'questions/answer2');
    const answering = h.controller.questions.submitAnswer(question, '1', -1, 'shunxu');
    await held.arrived;

    // The answer was sent before the login began, so the write block does not stop it; only the
    // check after its reply can.
    await (await loginUnderway(api, h)).finish();
    const afterLogin = h.controller.session!;
    expect(afterLogin.subject1.sequenceTotal).toBe(40);
    held.release();
    await answering;

    // Identity shows that the late answer did not even replace the session with an equal copy. The
    // answering call itself still resolves.
    expect(h.controller.session).toBe(afterLogin);
    expect(afterLogin.subject1).toMatchObject({ sequenceFinished: 0, wrongTotal: 0 });
  });
});

describe('progressInvalidated', () => {
  it('reloads the user and the progress', async () => {
    const h = await signedIn();
    api.on('GET', 'user/info', ok({ user: testUser({ name: '刷新' }) }));
    api.on('GET', 'user/data', ok(progressData(60)));

    await h.controller.questions.progressObserverFactory().progressInvalidated();

    expect(h.controller.session!.user.name).toBe('刷新');
    // progressData(60) gives subject 4 a total of 61, so reading the counters of a wrong subject
    // would show.
    expect(h.controller.session!.subject4.sequenceTotal).toBe(61);
    // The car type is still 1, so the reload opens no new context and repositories in use stay
    // valid.
    expect(h.controller.questionContextRevision).toBe(0);
    expect(h.notifications).toHaveLength(2);
  });

  it('takes the car type the server sends and opens a new question context', async () => {
    const h = await signedIn();
    api.on('GET', 'user/info', ok({ user: testUser({ carType: 2 }) }));

    await h.controller.progressInvalidated();

    expect(h.controller.session!.user.carType).toBe(2);
    // Progress depends on the car type, so the header has to change to 2 before user/data is
    // requested, not after the reload is done.
    expect(api.requestsTo('GET', 'user/data').at(-1)!.header('carType')).toBe('2');
    expect(h.controller.questionContextRevision).toBe(1);
  });

  it('sets the header car type back when the progress fails, and raises', async () => {
    const h = await signedIn();
    const before = h.controller.session;
    api.on('GET', 'user/info', ok({ user: testUser({ carType: 3 }) }));
    api.on('GET', 'user/data', refused('进度加载失败'));

    await expect(h.controller.progressInvalidated()).rejects.toMatchObject({ message: '进度加载失败' });

    // The header moves to car type 3 for the progress read. Left there, later requests would ask
    // for a car type the shown user does not have.
    expect(h.headers.carType).toBe(1);
    expect(h.controller.session).toBe(before);
  });

  it('runs one reload after another; a failed one does not block the next', async () => {
    const h = await signedIn();
    const held = api.hold('GET', 'user/info');
    const first = h.controller.progressInvalidated();
    const second = h.controller.progressInvalidated();
    await held.arrived;
    // Gives the second reload every chance to send. The single request counted next then proves
    // that it is queued behind the first.
    await settle();

    expect(api.requestsTo('GET', 'user/info')).toHaveLength(1);
    held.release(refused('用户加载失败'));

    await expect(first).rejects.toMatchObject({ message: '用户加载失败' });
    // The hold covered one request only, so the second reload gets the normal answer and needs no
    // release.
    await second;
    expect(api.requestsTo('GET', 'user/info')).toHaveLength(2);
  });

  it('waits for a running login and then applies nothing', async () => {
    const h = await signedIn();
    const observer = h.controller.questions.progressObserverFactory();
    const login = await loginUnderway(api, h);
    const refreshing = h.controller.progressInvalidated();
    let settled = false;
    // Records when the reload resolves without awaiting it, which would block the test, as the
    // login it waits for is finished further down.
    void refreshing.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);

    await login.finish();
    // The sign-in reads no user/info, so the single request counted next belongs to the login; the
    // waiting reload finds its account revision outdated and sends nothing.
    await refreshing;

    // The login's own refresh is the only one.
    expect(api.requestsTo('GET', 'user/info')).toHaveLength(1);
    expect(h.controller.questionProgressRevision).toBe(1);
    // An observer from before the login is dropped without a request.
    await expect(observer.progressInvalidated()).resolves.toBeUndefined();
    expect(api.requestsTo('GET', 'user/info')).toHaveLength(1);
  });
});
