// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DrivingCity } from './driving-city';
import { AnswerReceipt } from './answer-receipt';
import { DrivingQuestion } from '../question/driving-question';
import { questionRepositoryTexts } from '../question/question-repository';
import { loginUnderway } from './testing/login-underway';
import {
  autoLoginData,
  ok,
  progressData,
  refused,
  sessionServerPerTest,
  signedInHarness,
  testUser,
  type SessionHarness,
} from './testing/session-harness';

/**
 * These are defaults; a test registers a route again to change its answer. Because questions and
 * collect would succeed here, a repository call that fails below was stopped on the client, not by
 * a missing route.
 */
const api = sessionServerPerTest((server) =>
  server
    .on('POST', 'user/login', ok(null, 'new'))
    .on('GET', 'user/logout', ok())
    .on('POST', 'user/unregister', ok())
    .on('POST', 'user/kemu', ok())
    .on('POST', 'user/carType', ok())
    .on('POST', 'user/city', ok())
    .on('GET', 'questions', ok({ list: [] }))
    .on('POST', 'collect', ok()),
);

/** User u-1 with car type 1 in 上海 (310000), sequential total 10, token "old". */
function signedIn(): Promise<SessionHarness> {
  return signedInHarness(api);
}

/**
 * Takes the four numbers as plain values, so a snapshot stays put while the controller moves on.
 * The tests compare two snapshots, which leaves out whatever signing in itself advanced.
 */
function counters(h: SessionHarness) {
  return {
    account: h.controller.accountRevision,
    progress: h.controller.questionProgressRevision,
    context: h.controller.questionContextRevision,
    carType: h.controller.requestCarTypeRevision,
  };
}

const guangzhou = new DrivingCity('广州', '440100');
const hangzhou = new DrivingCity('杭州', '330100');

describe('where each counter advances', () => {
  const login = (h: SessionHarness) => h.controller.loginWithPhone('1234', '13800000000', 0);

  // `moves` is the difference between the counters after signing in and after `act`. `arrange`
  // runs before signing in and can change the automatic login's reply; a route set inside `act`
  // affects later requests only. The carType counter follows writes of the header, even those that
  // repeat the same value.
  it.each<{
    event: string;
    arrange?: () => void;
    act: (h: SessionHarness) => Promise<unknown>;
    moves: { account: number; progress: number; context: number; carType: number };
  }>([
    { event: 'a successful login', act: login, moves: { account: 1, progress: 1, context: 0, carType: 1 } },
    {
      event: 'a successful login into another car type',
      // The new user has car type 2 where the session had 1, and this alone adds the context step:
      // the row above logs in without it and leaves the context at 0.
      act: (h) => {
        api.on('GET', 'user/info', ok({ user: testUser({ id: 'u-2', carType: 2 }) }));
        return login(h);
      },
      moves: { account: 1, progress: 1, context: 1, carType: 1 },
    },
    {
      // Once for the login, once for its rollback; the header is set, restored and set back again.
      event: 'a login whose refresh fails',
      // The rejection is swallowed so that the counters can be read after the rollback. Progress
      // and context stay where they were, so an observer handed out before the failed login still
      // has its reports applied.
      act: (h) => {
        api.on('GET', 'user/data', refused('进度加载失败'));
        return login(h).catch(() => undefined);
      },
      moves: { account: 2, progress: 0, context: 0, carType: 3 },
    },
    {
      event: 'a failed login whose rollback failed',
      // The save failure is armed only after the request for user/data has arrived. It therefore
      // strikes a save made after that point, in the rollback, and not one the login made earlier.
      // Unlike in the row above, progress advances, so reports of older observers are dropped.
      act: async (h) => {
        const held = api.hold('GET', 'user/data');
        const running = login(h).catch(() => undefined);
        await held.arrived;
        h.vault.failNextSave = 'before';
        held.release(refused('进度加载失败'));
        await running;
      },
      moves: { account: 2, progress: 1, context: 0, carType: 2 },
    },
    {
      // The fallback leaves 上海 for 北京, the fresh automatic login goes back to 上海.
      event: 'logout',
      act: (h) => h.controller.logout(),
      moves: { account: 1, progress: 1, context: 2, carType: 2 },
    },
    {
      event: 'account cancellation',
      act: (h) => h.controller.unregister(),
      moves: { account: 1, progress: 1, context: 2, carType: 2 },
    },
    {
      event: 'logout of a car-type-1 learner in 110000',
      // The learner already sits in 北京 with car type 1, so falling back at logout changes neither
      // part of the context, and the next automatic login returns the same pair. The header is
      // still written twice, hence carType 2 beside context 0.
      arrange: () =>
        api.on('POST', 'user/auto/login', ok(autoLoginData(testUser(), { name: '北京', code: '110000' }))),
      act: (h) => h.controller.logout(),
      moves: { account: 1, progress: 1, context: 0, carType: 2 },
    },
    {
      event: 'dispose',
      // The async wrapper is there to fit the type of `act`. Three counters advance, which
      // outdates whatever was bound to them, while the header is left alone.
      act: async (h) => h.controller.dispose(),
      moves: { account: 1, progress: 1, context: 1, carType: 0 },
    },
    {
      event: 'a second initialisation with another car type',
      // The route is replaced after signing in, so the second automatic login brings car type 3 to
      // the same account: the context moves and the account does not.
      act: (h) => {
        api.on('POST', 'user/auto/login', ok(autoLoginData(testUser({ carType: 3 }))));
        return h.controller.initialize();
      },
      moves: { account: 0, progress: 0, context: 1, carType: 1 },
    },
    {
      event: 'refreshAll with a changed car type',
      act: (h) => {
        api.on('GET', 'user/info', ok({ user: testUser({ carType: 2 }) }));
        return h.controller.refreshAll();
      },
      moves: { account: 0, progress: 0, context: 1, carType: 1 },
    },
    {
      event: 'refreshAll with the same car type',
      act: (h) => h.controller.refreshAll(),
      moves: { account: 0, progress: 0, context: 0, carType: 1 },
    },
    {
      event: 'a progress refresh with a changed car type',
      // The reload finds car type 4 where the session holds 1, and refreshQuestionProgress
      // advances the context once after storing the new session.
      act: (h) => {
        api.on('GET', 'user/info', ok({ user: testUser({ carType: 4 }) }));
        return h.controller.progressInvalidated();
      },
      moves: { account: 0, progress: 0, context: 1, carType: 1 },
    },
    {
      event: 'a progress refresh with the same car type',
      // The header is written for the reload even though the type is unchanged, but the context
      // advances only when the reloaded car type differs from the session's.
      act: (h) => h.controller.progressInvalidated(),
      moves: { account: 0, progress: 0, context: 0, carType: 1 },
    },
    {
      event: 'an applied car-type change',
      act: (h) => h.controller.updateCarType(2),
      moves: { account: 0, progress: 0, context: 1, carType: 1 },
    },
    {
      event: 'a car-type change whose progress failed',
      // The header moves to 2 for the progress request and back to 1 when that is refused, which
      // makes two steps. The context stays, because the change was never applied.
      act: (h) => {
        api.on('GET', 'user/data', refused('进度加载失败'));
        return h.controller.updateCarType(2).catch(() => undefined);
      },
      moves: { account: 0, progress: 0, context: 0, carType: 2 },
    },
    {
      event: 'a car-type change to the current car type',
      // Asking for the current type ends before the header is touched, unlike a refresh, which
      // writes it again.
      act: (h) => h.controller.updateCarType(1),
      moves: { account: 0, progress: 0, context: 0, carType: 0 },
    },
    {
      event: 'an applied city change with a new code',
      act: (h) => h.controller.updateLocation(guangzhou),
      moves: { account: 0, progress: 0, context: 1, carType: 0 },
    },
    {
      event: 'an applied city change with the current code',
      // A new object with the current code: the code decides, not object identity, so the cached
      // question repository stays usable.
      act: (h) => h.controller.updateLocation(new DrivingCity('上海', '310000')),
      moves: { account: 0, progress: 0, context: 0, carType: 0 },
    },
    {
      event: 'a subject change',
      // The subject is not part of the question context, which consists of car type and city.
      act: (h) => h.controller.updateSubject(4),
      moves: { account: 0, progress: 0, context: 0, carType: 0 },
    },
  ])('$event', async ({ arrange, act, moves }) => {
    // Must come before signing in, whose automatic login reads the route that is set here.
    arrange?.();
    const h = await signedIn();
    const before = counters(h);

    await act(h);

    const after = counters(h);
    expect({
      account: after.account - before.account,
      progress: after.progress - before.progress,
      context: after.context - before.context,
      carType: after.carType - before.carType,
    }).toEqual(moves);
  });
});

describe('revision checks', () => {
  // A step that can be stopped halfway: `arrived` settles once the step has been reached, and the
  // step goes on after `release`.
  interface Gate {
    readonly arrived: Promise<unknown>;
    release(): void;
  }

  // Returns a function because the table is built while tests are collected, before a server
  // exists for any of them. The hold itself is placed after signing in, so it catches the update's
  // request and not the sign-in's.
  const request = (method: string, path: string) => (): Gate => api.hold(method, path);

  /** The save of the chosen city finishes writing and then waits. */
  const citySave = (h: SessionHarness): Gate => {
    // The empty functions satisfy the compiler. Promise executors run synchronously, so both are
    // replaced before the gate is returned.
    let arrive: () => void = () => {};
    let release: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original is bound before the spy goes in; looked up later, it would be the mock itself.
    const setString = h.preferences.setString.bind(h.preferences);
    vi.spyOn(h.preferences, 'setString').mockImplementationOnce(async (key, value) => {
      // The write completes before `arrive` is called, so whoever awaits `arrived` finds the city
      // already stored and the update stopped between saving and applying.
      await setString(key, value);
      arrive();
      await gate;
    });
    return { arrived, release: () => release() };
  };

  // Returns every body in order, so comparing with a one-element list also proves that the second
  // update sent nothing.
  const bodies = (method: string, path: string) =>
    api.requestsTo(method, path).map((r) => JSON.parse(r.text()) as unknown);

  // Each update is kept at a point (behind an earlier update of its chain for "before its request")
  // while a login moves the account on; the login has not yet touched the session or the headers.
  it.each<{
    row: string;
    hold: (h: SessionHarness) => Gate;
    start: (h: SessionHarness) => Promise<void>[];
    check: (h: SessionHarness) => Promise<void> | void;
  }>([
    {
      row: 'updateSubject, before its request: nothing sent',
      hold: request('POST', 'user/kemu'),
      // The first update is held in its request, and the second waits behind it in the same chain.
      // When its turn comes the account has moved on, so 3 is never sent.
      start: (h) => [h.controller.updateSubject(2), h.controller.updateSubject(3)],
      check: () => expect(bodies('POST', 'user/kemu')).toEqual([{ kemu: 2 }]),
    },
    {
      row: 'updateSubject, after its request: nothing applied',
      hold: request('POST', 'user/kemu'),
      start: (h) => [h.controller.updateSubject(2)],
      // The server accepted subject 2, yet the session keeps 1, because the reply belongs to an
      // outdated account revision.
      check: (h) => expect(h.controller.session!.user.currentSubject).toBe(1),
    },
    {
      row: 'updateCarType, before its request: nothing sent',
      hold: request('POST', 'user/carType'),
      start: (h) => [h.controller.updateCarType(2), h.controller.updateCarType(3)],
      check: () => expect(bodies('POST', 'user/carType')).toEqual([{ carType: 2 }]),
    },
    {
      row: 'updateCarType, after its request: nothing applied, the header untouched',
      hold: request('POST', 'user/carType'),
      start: (h) => [h.controller.updateCarType(2)],
      check: (h) => {
        // The single request stems from signing in. A second one would mean that the outdated
        // change went on to load progress for car type 2.
        expect(api.requestsTo('GET', 'user/data')).toHaveLength(1);
        expect(h.headers.carType).toBe(1);
      },
    },
    {
      row: 'updateCarType, after the user data: nothing applied, the header car type restored',
      hold: request('GET', 'user/data'),
      // By the time user/data is requested the header already says 2, so dropping the result is
      // not enough: the header must go back to 1, or later requests would carry a type the session
      // does not have.
      start: (h) => [h.controller.updateCarType(2)],
      check: (h) => {
        expect(h.headers.carType).toBe(1);
        expect(h.controller.questionContextRevision).toBe(0);
      },
    },
    {
      row: 'updateLocation, before its request: nothing sent',
      hold: request('POST', 'user/city'),
      start: (h) => [h.controller.updateLocation(guangzhou), h.controller.updateLocation(hangzhou)],
      check: () => expect(bodies('POST', 'user/city')).toEqual([{ code: '440100' }]),
    },
    {
      row: 'updateLocation, after its request: the city not saved',
      hold: request('POST', 'user/city'),
      start: (h) => [h.controller.updateLocation(guangzhou)],
      check: async (h) => {
        // Signing in saves no city, so null shows that the outdated update stopped before its
        // save.
        expect(await h.locationStore.read()).toBeNull();
        expect(h.headers.cityCode).toBe('310000');
      },
    },
    {
      row: 'updateLocation, after saving: saved but not applied',
      hold: citySave,
      start: (h) => [h.controller.updateLocation(guangzhou)],
      check: async (h) => {
        // The store is ahead of the session here: 广州 is written, while the header keeps 310000 and
        // the context has not moved.
        expect(await h.locationStore.read()).toEqual(guangzhou);
        expect(h.headers.cityCode).toBe('310000');
        expect(h.controller.questionContextRevision).toBe(0);
      },
    },
  ])('$row', async ({ hold, start, check }) => {
    const h = await signedIn();
    const before = h.controller.session;
    const notified = h.notifications.length;
    const gate = hold(h);
    const running = start(h);
    await gate.arrived;

    // The login starts only once the update is parked, and the gate opens while the login is still
    // running. The update thus resumes under a changed account, with the session and headers still
    // the old ones to compare against.
    const login = await loginUnderway(api, h);
    gate.release();
    // Outdated updates must resolve quietly; a rejection would fail the test here.
    await Promise.all(running);

    // toBe demands the very same object, so even storing an equal copy would be noticed.
    expect(h.controller.session).toBe(before);
    expect(h.notifications).toHaveLength(notified);
    // Runs before the login finishes, because finishing it replaces the session and headers that
    // the checks look at.
    await check(h);
    await login.finish();
  });

  it.each([
    {
      row: 'after the user information: nothing applied',
      hold: ['GET', 'user/info'],
      // A car-type change opens a new context while the user is on its way.
      meanwhile: (h: SessionHarness) => h.controller.updateCarType(2),
      check: (h: SessionHarness) => {
        expect(h.controller.session!.user.name).toBe('学员');
        // One request from signing in and one from the car-type change; a third would mean that
        // the outdated refresh went on after its user reply.
        expect(api.requestsTo('GET', 'user/data')).toHaveLength(2);
        expect(h.headers.carType).toBe(2);
      },
    },
    {
      row: 'after the user data: nothing applied, the header car type restored',
      hold: ['GET', 'user/data'],
      // A city change opens a new context without touching the header car type.
      meanwhile: (h: SessionHarness) => h.controller.updateLocation(guangzhou),
      check: (h: SessionHarness) => {
        expect(h.controller.session!.user.name).toBe('学员');
        // The held reply carries 70, so a total of 10 shows that it was discarded. The refresh had
        // read car type 3 and asked for that type's progress, so the header also has to return to
        // 1.
        expect(h.controller.session!.subject1.sequenceTotal).toBe(10);
        expect(h.headers.carType).toBe(1);
      },
    },
  ] as const)('progress refresh, $row', async ({ hold, meanwhile, check }) => {
    const h = await signedIn();
    // A different name and car type make any part of this reply recognisable if it reaches the
    // session.
    api.on('GET', 'user/info', ok({ user: testUser({ name: '刷新', carType: 3 }) }));
    const gate = api.hold(hold[0], hold[1]);
    const refreshing = h.controller.progressInvalidated();
    await gate.arrived;

    api.on('GET', 'user/info', ok({ user: testUser() }));
    await meanwhile(h);
    gate.release(hold[1] === 'user/data' ? ok(progressData(70)) : undefined);
    await refreshing;

    check(h);
  });

  it('progress refresh, after waiting for a login: nothing applied', async () => {
    const h = await signedIn();
    const login = await loginUnderway(api, h);
    // The revisions are captured at this call, before the login completes. The refresh then waits
    // in loginSettled, finds that the progress revision has moved and returns before requesting
    // the user. The one user/info request counted below is the login's own.
    const refreshing = h.controller.progressInvalidated();

    await login.finish();
    await refreshing;

    expect(api.requestsTo('GET', 'user/info')).toHaveLength(1);
  });

  const question = DrivingQuestion.fromJson({ id: 'q1', kemu: 1 });

  it.each([
    { change: 'a car-type change', run: (h: SessionHarness) => h.controller.updateCarType(2) },
    { change: 'a city change', run: (h: SessionHarness) => h.controller.updateLocation(guangzhou) },
    {
      change: 'a login into another car type',
      run: async (h: SessionHarness) => {
        // Car type 3 is essential: a login that keeps the car type and city leaves the context
        // revision alone, and the old repository would still be current.
        api.on('GET', 'user/info', ok({ user: testUser({ id: 'u-2', carType: 3 }) }));
        await h.controller.loginWithPhone('1234', '13800000000', 0);
      },
    },
  ])('repository context test: after $change an older repository fails', async ({ run }) => {
    const h = await signedIn();
    // Taken before the change, so its contextIsCurrent compares against the old revision for good.
    // Reading `questions` again afterwards would give a new repository.
    const old = h.controller.questions;

    await run(h);

    // One read and one write, kept as functions so that the second starts after the first has been
    // checked. Promises created up front could reject before anyone listens.
    for (const call of [() => old.loadList(1, 'shunxu'), () => old.setCollected(question, true)]) {
      await expect(call()).rejects.toMatchObject({ message: questionRepositoryTexts.contextChanged });
    }
    expect(api.requestsTo('GET', 'questions')).toEqual([]);
    expect(api.requestsTo('POST', 'collect')).toEqual([]);
  });

  it('repository start test: writes fail while a login runs', async () => {
    const h = await signedIn();
    const login = await loginUnderway(api, h);

    // The context is still current, so the refusal comes from canStartOperation and carries a
    // different message from the one in the context test.
    await expect(h.controller.questions.setCollected(question, true)).rejects.toMatchObject({
      message: questionRepositoryTexts.loginInProgress,
    });

    await login.finish();
    // Checked after the login has finished, which shows that the write was refused and not merely
    // postponed.
    expect(api.requestsTo('POST', 'collect')).toEqual([]);
  });

  // Each change moves at least one of the two revisions an observer holds: car type and city move
  // the context, a login moves progress even when the car type stays, and a logout moves progress
  // too.
  it.each([
    { change: 'a car-type change', run: (h: SessionHarness) => h.controller.updateCarType(2) },
    { change: 'a city change', run: (h: SessionHarness) => h.controller.updateLocation(guangzhou) },
    { change: 'a login', run: async (h: SessionHarness) => (await loginUnderway(api, h)).finish() },
    { change: 'a logout', run: (h: SessionHarness) => h.controller.logout() },
  ])('progress observer: every report of an observer from before $change is dropped', async ({ run }) => {
    const h = await signedIn();
    // The factory binds the observer to the revisions of this moment, so it has to be called
    // before the change.
    const observer = h.controller.questions.progressObserverFactory();
    await run(h);
    const session = h.controller.session;
    const notified = h.notifications.length;
    // Counted after the change, so the change's own requests do not blur the comparison.
    const requests = api.calls.length;

    // Subject 1 keeps counters, so a current observer would replace the session and notify. The
    // unchanged session therefore shows a dropped report, not a subject that is ignored anyway.
    observer.answerRecorded(AnswerReceipt.fromJson({ total: 1, today: 1 }), -1, 1, 'shunxu');
    observer.examRecorded(true, 1);
    observer.collectionChanged(true, 1);
    // An outdated observer returns an already completed promise and starts no reload, so the
    // request count stays the same.
    await observer.progressInvalidated();

    expect(h.controller.session).toBe(session);
    expect(h.notifications).toHaveLength(notified);
    expect(api.calls).toHaveLength(requests);
  });
});
