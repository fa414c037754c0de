// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { DrivingCity } from './driving-city';
import { sessionCoreOf } from './session-core';
import {
  autoLoginData,
  ok,
  progressData,
  refused,
  sessionHarness,
  sessionServerPerTest,
  testUser,
} from './testing/session-harness';

/**
 * Exercises the start-up login, the two refreshes, disposal and the device getters of a session
 * controller against a scripted HTTP server. Each test builds its own harness on the shared `api`,
 * scripts replies by method and path, runs an operation and checks what it left behind: the
 * session, the request headers, the revisions or the recorded notifications. `api.hold` keeps a
 * reply back, so a test can dispose the controller or move a revision while a request is on its
 * way. The operation must then drop its late result.
 */
const api = sessionServerPerTest();

describe('initialize', () => {
  it('builds the session from the automatic login and the user data', async () => {
    const h = sessionHarness(api);
    api.on('POST', 'user/auto/login', ok(autoLoginData(testUser({ carType: 2 }))));

    await h.controller.initialize();

    const session = h.controller.session!;
    expect(session.user.id).toBe('u-1');
    expect(session.user.carType).toBe(2);
    expect([session.cityName, session.cityCode]).toEqual(['上海', '310000']);
    // The totals differ on purpose (10, 11, 12): reading `kemu4` into subject 5, for example,
    // would show here.
    expect(session.subject1.sequenceTotal).toBe(10);
    expect(session.subject4.sequenceTotal).toBe(11);
    expect(session.subject5.sequenceTotal).toBe(12);
    expect(h.headers).toEqual({ carType: 2, cityCode: '310000' });
    expect(h.controller.membership.trialProductId).toBe(7);
    // Parsed JSON holds null only where the body spelled it out, so this also fails when the two
    // keys are left out.
    expect(JSON.parse(api.requestsTo('POST', 'user/auto/login')[0]!.text())).toEqual({
      provider: null,
      authResult: null,
    });
    // The user data is asked for with the headers of the new session.
    expect(api.requestsTo('GET', 'user/data')[0]!.header('carType')).toBe('2');
    // Exactly one notification, carrying the finished session: publishing between the login and
    // the user data would add a second entry.
    expect(h.notifications).toEqual([session]);
    expect(h.controller.getSnapshot()).toBe(session);
    expect(h.controller.questionContextRevision).toBe(0);
  });

  // The order of precedence is saved city, login city, default. A half-filled login city is
  // dropped whole: 上海 with an empty code gives 北京 and 110000, never a mix of the two.
  it.each([
    {
      name: 'the saved city wins',
      saved: new DrivingCity('广州', '440100'),
      login: { name: '上海', code: '310000' },
      city: ['广州', '440100'],
    },
    {
      name: 'a valid login city',
      saved: null,
      login: { name: '上海', code: '310000' },
      city: ['上海', '310000'],
    },
    {
      name: 'a login city without a name',
      saved: null,
      login: { name: '', code: '310000' },
      city: ['北京', '110000'],
    },
    {
      name: 'a login city without a code',
      saved: null,
      login: { name: '上海', code: '' },
      city: ['北京', '110000'],
    },
    { name: 'no login city', saved: null, login: null, city: ['北京', '110000'] },
  ])('chooses the city: $name', async ({ saved, login, city }) => {
    const h = sessionHarness(api);
    if (saved !== null) await h.locationStore.save(saved);
    api.on('POST', 'user/auto/login', ok(autoLoginData(testUser(), login)));

    await h.controller.initialize();

    expect([h.controller.session!.cityName, h.controller.session!.cityCode]).toEqual(city);
    // The header follows the chosen city, not the login reply: in the first row it is 440100
    // although the login says 310000.
    expect(h.headers.cityCode).toBe(city[1]);
  });

  // The rows are measured against the first initialisation, which leaves car type 1 and city code
  // 310000. `advanced` is the context revision after the second run, starting from 0.
  it.each([
    {
      name: 'another car type',
      user: { carType: 3 },
      location: { name: '上海', code: '310000' },
      advanced: 1,
    },
    { name: 'another city code', user: {}, location: { name: '杭州', code: '330100' }, advanced: 1 },
    { name: 'the same car type and city', user: {}, location: { name: '上海', code: '310000' }, advanced: 0 },
  ])('a second initialisation with $name opens a new question context or not', async (c) => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    expect(h.controller.questionContextRevision).toBe(0);

    api.on('POST', 'user/auto/login', ok(autoLoginData(testUser(c.user), c.location)));
    await h.controller.initialize();

    expect(h.controller.questionContextRevision).toBe(c.advanced);
  });

  it('raises a failed user-data request, keeping the headers it set and no session', async () => {
    const h = sessionHarness(api);
    api.on('POST', 'user/auto/login', ok(autoLoginData(testUser({ carType: 4 }))));
    // The login is answered first and its car type goes into the headers before this request
    // leaves, so a failure here finds them already changed. With no session there is no earlier
    // car type for `_restoreRequestCarType` to put back, hence 4 stays.
    api.on('GET', 'user/data', refused('数据加载失败'));

    await expect(h.controller.initialize()).rejects.toMatchObject({
      message: '数据加载失败',
      fromServer: true,
    });

    expect(h.controller.session).toBeNull();
    expect(h.headers).toEqual({ carType: 4, cityCode: '310000' });
    expect(h.notifications).toEqual([]);
  });

  it('applies nothing when disposed while the automatic login is on its way', async () => {
    const h = sessionHarness(api);
    const held = api.hold('POST', 'user/auto/login');
    const running = h.controller.initialize();
    // Waiting for the arrival places the disposal between request and reply; without it the login
    // might not have been sent yet.
    await held.arrived;

    h.controller.dispose();
    held.release();

    // Disposal closes the API client, so the caller sees a rejection and not a quiet success.
    await expect(running).rejects.toBeInstanceOf(ApiException);
    expect(h.controller.session).toBeNull();
    expect(api.requestsTo('GET', 'user/data')).toHaveLength(0);
  });
});

describe('refreshUser', () => {
  it('takes the server user but keeps the session car type and progress', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    const before = h.controller.session!;
    // The reply says car type 3 while the session has 1; `_applyUser` puts the 1 back, since only
    // a car-type change may move it together with the headers and the question context.
    api.on('GET', 'user/info', ok({ user: testUser({ name: '新名字', carType: 3 }) }));

    await h.controller.refreshUser();

    const after = h.controller.session!;
    expect(after.user.name).toBe('新名字');
    expect(after.user.carType).toBe(1);
    // Compares identity: only the user is replaced, so the progress object is carried over as it
    // is.
    expect(after.subject1).toBe(before.subject1);
    expect(h.headers.carType).toBe(1);
    expect(h.controller.questionContextRevision).toBe(0);
    expect(h.notifications).toHaveLength(2);
  });

  it('reads a user sent as data itself', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    // No `user` key here: this is the flat reply shape, which `userOfInfoReply` also accepts.
    api.on('GET', 'user/info', ok(testUser({ name: '平铺' })));

    await h.controller.refreshUser();

    expect(h.controller.session!.user.name).toBe('平铺');
  });

  it('sends nothing without a session', async () => {
    const h = sessionHarness(api);
    await h.controller.refreshUser();
    expect(api.calls).toEqual([]);
  });
});

describe('refreshAll', () => {
  it('replaces the user as sent, car type included, and the progress', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    api.on('GET', 'user/info', ok({ user: testUser({ carType: 2, name: '换车' }) }));
    api.on('GET', 'user/data', ok(progressData(50)));

    await h.controller.refreshAll();

    const session = h.controller.session!;
    expect(session.user.carType).toBe(2);
    expect(session.user.name).toBe('换车');
    expect(session.subject1.sequenceTotal).toBe(50);
    expect(h.headers.carType).toBe(2);
    // The progress depends on the car type in the headers, so the user must be read first and its
    // car type set before this request goes out. `at(-1)` skips the request made by `initialize`.
    expect(api.requestsTo('GET', 'user/data').at(-1)!.header('carType')).toBe('2');
    expect(h.controller.questionContextRevision).toBe(1);
    expect(h.notifications.at(-1)).toBe(session);
  });

  it('keeps the question context when the car type stayed', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    await h.controller.refreshAll();
    expect(h.controller.questionContextRevision).toBe(0);
    // One notification from `initialize` and one from the refresh: user and progress are published
    // together.
    expect(h.notifications).toHaveLength(2);
  });

  // Holding each request in turn covers both waits of the refresh; a check after only one of them
  // would let the other overwrite the newer car type.
  it.each(['GET user/info', 'GET user/data'])(
    'applies nothing when the car type changes elsewhere while %s is on its way',
    async (route) => {
      const h = sessionHarness(api);
      await h.controller.initialize();
      const before = h.controller.session!;
      api.on('GET', 'user/info', ok({ user: testUser({ carType: 2 }) }));
      const [method, path] = route.split(' ') as [string, string];
      const held = api.hold(method, path);
      const running = h.controller.refreshAll();
      await held.arrived;

      // What an applied car-type change does: the header first, then a new question context.
      const core = sessionCoreOf(h.controller);
      core._setRequestCarType(3);
      core._advanceQuestionContextRevision();
      held.release();
      await running;

      expect(h.controller.session).toBe(before);
      // Restoring the session's car type would give 1 here. It must not happen, because the header
      // was set again after the refresh noted its revision.
      expect(h.headers.carType).toBe(3);
      expect(h.notifications).toHaveLength(1);
    },
  );

  it('puts the session car type back into the headers when the user data fails, and raises', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    const before = h.controller.session!;
    api.on('GET', 'user/info', ok({ user: testUser({ carType: 2 }) }));
    const held = api.hold('GET', 'user/data');
    const running = h.controller.refreshAll();
    await held.arrived;
    // While the progress is being read the headers already carry 2 although the session still has
    // 1; the failure below has to undo that.
    expect(h.headers.carType).toBe(2);

    held.release(refused('进度加载失败'));

    await expect(running).rejects.toMatchObject({ message: '进度加载失败' });
    expect(h.headers.carType).toBe(1);
    expect(h.controller.session).toBe(before);
  });

  it('leaves the header alone when it was set again while the user data failed', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    api.on('GET', 'user/info', ok({ user: testUser({ carType: 2 }) }));
    const held = api.hold('GET', 'user/data');
    const running = h.controller.refreshAll();
    await held.arrived;

    // This moves `requestCarTypeRevision`, so the failing read finds its noted revision stale and
    // leaves 4 in place.
    sessionCoreOf(h.controller)._setRequestCarType(4);
    held.release(refused('进度加载失败'));

    await expect(running).rejects.toBeInstanceOf(ApiException);
    expect(h.headers.carType).toBe(4);
  });

  it('raises a failed user request without touching the headers', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    const revision = h.controller.requestCarTypeRevision;
    api.on('GET', 'user/info', { http: 502, body: '' });

    await expect(h.controller.refreshAll()).rejects.toMatchObject({ message: '服务器暂时不可用（502）' });
    // Comparing the counter is stricter than comparing the header: setting 2 and restoring 1 would
    // look unchanged but advance the revision by two.
    expect(h.controller.requestCarTypeRevision).toBe(revision);
  });

  it('changes nothing when the controller is disposed before the user data arrives', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    const before = h.controller.session!;
    const notified = h.notifications.length;
    const held = api.hold('GET', 'user/data');
    // Turns a rejection into a value, so the test accepts either ending and no rejection goes
    // unhandled while the reply is held.
    const running = h.controller.refreshAll().catch((error: unknown) => error);
    await held.arrived;

    h.controller.dispose();
    held.release(ok(progressData(99)));
    await running;

    expect(h.controller.session).toBe(before);
    expect(h.notifications).toHaveLength(notified);
  });

  it('does nothing without a session', async () => {
    const h = sessionHarness(api);
    await h.controller.refreshAll();
    expect(api.calls).toEqual([]);
  });
});

describe('dispose', () => {
  it('advances the revisions, closes the client and does not notify', async () => {
    const h = sessionHarness(api);
    await h.controller.initialize();
    const notified = h.notifications.length;

    h.controller.dispose();
    // The second call must do nothing: the counters below would otherwise read 2.
    h.controller.dispose();

    expect(h.controller.accountRevision).toBe(1);
    expect(h.controller.questionProgressRevision).toBe(1);
    expect(h.controller.questionContextRevision).toBe(1);
    expect(h.controller.disposed).toBe(true);
    expect(h.notifications).toHaveLength(notified);
    // A request after disposal meets the closed client and fails with the ordinary network
    // message.
    await expect(h.controller.loadCities()).rejects.toMatchObject({
      message: '网络连接失败，请检查网络后重试',
    });
  });
});

describe('device getters', () => {
  it('read the profile and the client', () => {
    const h = sessionHarness(api);
    expect(h.controller.deviceBrand).toBe('google');
    expect(h.controller.androidId).toBe('9774d56d682e549c');
    expect(h.controller.distributionChannel).toBe('huawei');
    // The same channel in two forms: raw in the device profile, prefixed as the request headers
    // carry it.
    expect(h.controller.appChannel).toBe('UMENG_CHANNEL_huawei');
    expect(h.controller.oaid).toBe('oaid-1');
    // The getter reads the client on every call, so an id that arrives late is seen without a new
    // controller or session.
    h.apiClient.updateOaid('oaid-2');
    expect(h.controller.oaid).toBe('oaid-2');
    expect(h.controller.adController).toBeDefined();
  });
});
