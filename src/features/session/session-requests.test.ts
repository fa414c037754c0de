// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WechatLoginCredentials } from './account-api';
import { sessionTexts, type SessionController } from './session-controller';
import {
  ok,
  refused,
  sessionHarness,
  startSessionServer,
  type SessionApiServer,
  type SessionHarness,
} from './testing/session-harness';

/**
 * Reassigned by beforeEach, so helpers and table rows must read both when they run. A value taken
 * while the tests are being collected would still be undefined.
 */
let api: SessionApiServer;
let h: SessionHarness;

beforeEach(async () => {
  api = await startSessionServer();
  h = sessionHarness(api);
});

// The controller goes first, while its server still answers; closing the server first would leave
// a live controller without its other end.
afterEach(async () => {
  h.controller.dispose();
  await api.loopback.close();
});

/**
 * Takes the first recorded request for the route. The `!` is erased at run time, so when nothing
 * was sent this throws, and a body check therefore also proves that the request went out.
 */
const bodyOf = (method: string, path: string): unknown => JSON.parse(api.requestsTo(method, path)[0]!.text());

describe('courses', () => {
  it('loads a course by its id', async () => {
    api.on('GET', 'courses/KRB000003', ok({ id: 'KRB000003', title: '科目一精讲' }));

    const course = await h.controller.loadCourse('KRB000003');

    expect([course.id, course.title]).toEqual(['KRB000003', '科目一精讲']);
  });

  it('keeps an id with a slash inside its path segment', async () => {
    // The route is registered in its encoded form. An unencoded id would ask for courses/a/b, two
    // segments, and miss this answer.
    api.on('GET', 'courses/a%2Fb', ok({ id: 'a/b' }));
    await expect(h.controller.loadCourse('a/b')).resolves.toMatchObject({ id: 'a/b' });
  });

  // URL resolution collapses dot segments: `courses/../mail` would become `mail`, and an empty id
  // would address the collection. The segment is built while the request's arguments are
  // evaluated, so its error comes before any call and surfaces as a rejection of the async
  // function.
  it.each(['', '.', '..'])('refuses the id %j without a request', async (id) => {
    await expect(h.controller.loadCourse(id)).rejects.toMatchObject({ message: sessionTexts.invalidRequest });
    await expect(h.controller.sendCourseToEmail(id, 'a@b.cn')).rejects.toMatchObject({
      message: sessionTexts.invalidRequest,
    });
    // Without this check a refusal answered by the server could pass for a local one.
    expect(api.calls).toEqual([]);
  });

  it('mails a course', async () => {
    api.on('POST', 'courses/KRB000003/mail', ok());
    await h.controller.sendCourseToEmail('KRB000003', 'learner@example.cn');
    expect(bodyOf('POST', 'courses/KRB000003/mail')).toEqual({ mail: 'learner@example.cn' });
  });

  it('raises the server refusal', async () => {
    api.on('GET', 'courses/X', refused('课程不存在'));
    // The text must be the server's own, and the flag must mark it as such, not a client message
    // from sessionTexts.
    await expect(h.controller.loadCourse('X')).rejects.toMatchObject({
      message: '课程不存在',
      fromServer: true,
    });
  });
});

describe('cities and hot search words', () => {
  it('loads the city catalogue', async () => {
    // The second hot entry has a code but an empty name and is dropped, so 110000 alone remains.
    api.on(
      'GET',
      'citys',
      ok({
        hot: [
          { name: '北京', code: '110000' },
          { name: '', code: '1' },
        ],
        map: {},
      }),
    );
    const catalog = await h.controller.loadCities();
    expect(catalog.hotCities.map((city) => city.code)).toEqual(['110000']);
  });

  // Every malformed shape must end as an empty list, not as an error. In the last row two of four
  // entries survive: the one without content and the one with an empty content are filtered out,
  // and the others keep the server's order.
  it.each([
    { name: 'no list', data: {}, words: [] },
    { name: 'a list that is no list', data: { list: 'hot' }, words: [] },
    { name: 'no data', data: null, words: [] },
    {
      name: 'entries without content',
      data: { list: [{ content: '右转' }, { hot: 3 }, { content: '' }, { content: '倒车', hot: 1 }] },
      words: ['右转', '倒车'],
    },
  ])('reads the hot words of $name', async ({ data, words }) => {
    api.on('GET', 'search/hot', ok(data));
    const keywords = await h.controller.loadHotSearches();
    expect(keywords.map((keyword) => keyword.content)).toEqual(words);
  });
});

describe('compensation and rewarded-ad counts', () => {
  // The reply is read as an integer and then clamped: 5 gives min(2, max(0, 5)) = 2 and -1 gives
  // 0. Numeric text counts as its number, while null and other text count as 0.
  it.each([
    [5, 2],
    [-1, 0],
    ['1', 1],
    [null, 0],
    ['两次', 0],
  ])('reads the passed exams %j as %i', async (data, count) => {
    api.on('GET', 'user/kemu1/KaobuguoExam', ok(data));
    await expect(h.controller.loadCompensationExamProgress()).resolves.toBe(count);
  });

  // This harness was neither initialised nor logged in, so there is no user to mark as confirmed.
  // The call must reject even though the route answers ok; resolving would report a change that no
  // session holds.
  it('fails the activation without a session, although the server accepted it', async () => {
    api.on('POST', 'user/card_id', ok());
    await expect(
      h.controller.activateCompensationIdentity('110101199001011234', '张三'),
    ).rejects.toMatchObject({
      message: sessionTexts.accountChanged,
    });
  });

  it('counts a watched rewarded video', async () => {
    api.on('POST', 'ad/count', ok());
    await h.controller.recordRewardedAdView();
    expect(bodyOf('POST', 'ad/count')).toEqual({ type: 1 });
  });
});

describe('forwarded account operations', () => {
  const credentials = new WechatLoginCredentials({ access_token: 'at', openid: 'oid' });
  // One row per operation: `data` is the server's reply, `run` makes the call and `check` looks at
  // the result or at the recorded request. The closures touch `api` only once a test runs, when
  // beforeEach has set it.
  const cases: {
    name: string;
    route: [string, string];
    data: unknown;
    run: (controller: SessionController) => Promise<unknown>;
    check: (result: unknown) => void;
  }[] = [
    {
      name: 'requestCaptcha',
      route: ['GET', 'getCaptcha'],
      data: null,
      run: (c) => c.requestCaptcha(' 13800000000 '),
      // Compares the names and order of the query parameters and leaves their values alone. A
      // phone number sent under a name of its own would fail here.
      check: () =>
        expect([...api.requestsTo('GET', 'getCaptcha')[0]!.url.searchParams.keys()]).toEqual([
          'spData',
          'timestamp',
          'token',
        ]),
    },
    {
      name: 'inspectPhoneLogin',
      route: ['POST', 'checkUserIsExist'],
      data: { isExist: true, useNew: -1 },
      // With isExist true, useNew -1 asks for a merge decision; the WeChat login row below has the
      // same flag with useNew 0 and asks for none.
      run: (c) => c.inspectPhoneLogin('1234', '13800000000'),
      check: (probe) => expect(probe).toMatchObject({ requiresMergeDecision: true }),
    },
    {
      name: 'inspectPhoneBinding',
      route: ['POST', 'user/checkBound'],
      data: true,
      run: (c) => c.inspectPhoneBinding('1234', '13800000000'),
      check: (bound) => expect(bound).toBe(true),
    },
    {
      name: 'inspectWechatLogin',
      route: ['POST', 'checkUserIsExist'],
      data: { isExist: true, useNew: 0 },
      run: (c) => c.inspectWechatLogin(credentials),
      check: (probe) => expect(probe).toMatchObject({ requiresMergeDecision: false, useNew: 0 }),
    },
    {
      name: 'inspectWechatBinding',
      route: ['POST', 'user/checkBound'],
      data: 0,
      // The reply is the number 0, but the result must be the boolean false, because toBe does not
      // coerce.
      run: (c) => c.inspectWechatBinding(credentials),
      check: (bound) => expect(bound).toBe(false),
    },
    {
      name: 'recordFeedbackChoice',
      route: ['POST', 'user/report_records'],
      data: null,
      run: (c) => c.recordFeedbackChoice(2),
      check: () => expect(bodyOf('POST', 'user/report_records')).toEqual({ status: 2 }),
    },
    {
      name: 'submitFeedback',
      route: ['POST', 'reports'],
      data: null,
      // The surrounding spaces are cut before sending, so the recorded body holds the bare text.
      run: (c) => c.submitFeedback('  题目有误  '),
      check: () => expect(bodyOf('POST', 'reports')).toEqual({ content: '题目有误' }),
    },
    {
      name: 'checkUpdate without an offer',
      route: ['GET', 'check/app/version/expired'],
      data: {},
      // An empty reply means no offer and must become null, not an update with blank texts.
      run: (c) => c.checkUpdate(),
      check: (update) => expect(update).toBeNull(),
    },
    {
      name: 'checkUpdate with an offer',
      route: ['GET', 'check/app/version/expired'],
      data: { title: '新版本', desc: '修复问题' },
      run: (c) => c.checkUpdate(),
      check: (update) => expect(update).toMatchObject({ title: '新版本' }),
    },
  ];

  it.each(cases)('$name', async ({ route, data, run, check }) => {
    api.on(route[0], route[1], ok(data));
    check(await run(h.controller));
    // The whole call list is compared, so an extra request, such as a reload after the operation,
    // fails the row as surely as a missing one.
    expect(api.calls).toEqual([route.join(' ')]);
  });

  it('passes a refusal on unchanged', async () => {
    // The second argument comes back as statusCode, so both the text and the number must pass
    // through the controller untouched.
    api.on('POST', 'reports', refused('内容过长', 7));
    await expect(h.controller.submitFeedback('x')).rejects.toMatchObject({
      message: '内容过长',
      statusCode: 7,
    });
  });
});
