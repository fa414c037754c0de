// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, TestDevice } from '../api-test-kit';
import { examBody } from '../bank/testing';

/**
 * Set as `scenario.newUser` before `start()`, this gives the new account a running membership in
 * all four subjects.
 */
const ALL_VIP = {
  vipEndAt1: '2099-12-31 23:59:59',
  vipEndAt2: '2099-12-31 23:59:59',
  vipEndAt3: '2099-12-31 23:59:59',
  vipEndAt4: '2099-12-31 23:59:59',
};
const CARD = '11010519900101123X';

function setup() {
  const server = createTestServer();
  return { server, device: new TestDevice(server) };
}

// Runs after failed tests too, so the faked Date of the compensation test cannot leak into later
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('courses', () => {
  it.each(['KRB000003', 'KRB000001', 'KRB000002'])('%s has lessons of every access kind', async (id) => {
    const { device } = setup();
    const course = (await device.get<Record<string, unknown>>(`courses/${id}`)).data;
    expect(course).toMatchObject({ id, kemu: expect.any(Number) });
    const lessons = course.contents as {
      id: number;
      title: string;
      free: number;
      url: string;
      coverUrl: string;
    }[];
    // Passes if 1, 0 and -1 each occur at least once, in whatever order.
    expect(lessons.map((l) => l.free)).toEqual(expect.arrayContaining([1, 0, -1]));
    for (const lesson of lessons) expect(lesson.coverUrl).toMatch(/\/__storage\/files\/demo\/.+\.svg$/);
  });

  it('serves a study material with page pictures that can be fetched', async () => {
    const { server, device } = setup();
    const course = (
      await device.get<{ contents: { id: number; coverUrl: string; title?: string }[] }>('courses/C000009')
    ).data;
    expect(course.contents).toHaveLength(3);
    // The cover address is absolute, while the app is called in-process, so only its path is
    // requested.
    const res = await server.app.request(new URL(course.contents[0]!.coverUrl).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('驾考秘籍');
  });

  it('refuses an unknown course and a malformed mail address', async () => {
    const { server, device } = setup();
    expect(await device.get('courses/NOPE')).toMatchObject({ status: 1, msg: '课程不存在' });
    expect((await device.post('courses/KRB000001/mail', { mail: 'not-a-mail' })).msg).toBe(
      '请输入正确的邮箱地址',
    );
    expect((await device.post('courses/KRB000001/mail', { mail: 'learner@example.com' })).status).toBe(0);
    // Three requests were sent but one entry is stored: the refused ones left nothing behind.
    expect(server.state.courseMails).toHaveLength(1);
  });
});

describe('cities and hot words', () => {
  it('lists hot cities and letter groups of valid cities', async () => {
    const { device } = setup();
    const catalog = (
      await device.get<{ hot: { name: string; code: string }[]; map: Record<string, unknown[]> }>('citys')
    ).data;
    expect(catalog.hot.length).toBeGreaterThanOrEqual(3);
    // Object keys that are letters keep insertion order, so comparing them with a sorted copy
    // checks the order in which the groups were sent.
    expect(Object.keys(catalog.map)).toEqual([...Object.keys(catalog.map)].sort());
    for (const city of [...catalog.hot, ...(Object.values(catalog.map).flat() as typeof catalog.hot)]) {
      expect(city.name).not.toBe('');
      expect(city.code).toMatch(/^\d{6}$/);
    }
  });

  it('lists hot search words with content', async () => {
    const { device } = setup();
    const list = (await device.get<{ list: { content: string; hot: number }[] }>('search/hot')).data.list;
    // Needed beside the next check, since `every` is true for an empty list.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((w) => w.content !== '')).toBe(true);
  });
});

describe('home prompt switches', () => {
  it('lets a scenario fix the hot words, the account numbers and a lapsed-membership notice', async () => {
    const { server, device } = setup();
    server.state.scenario.hotSearches = [];
    server.state.scenario.userIdFrom = 4610001;
    server.state.scenario.vipExpiredStr = '您的会员已到期';
    // Comes after the scenario is set, because the account takes its number when it is created.
    // The number 4610001 is answered as a string.
    const user = await device.start();
    expect(user).toMatchObject({ id: '4610001', vipExpiredStr: '您的会员已到期' });
    expect((await device.get<{ list: unknown[] }>('search/hot')).data.list).toEqual([]);
  });
});

describe('compensation', () => {
  it('counts the passed subject-one exams in a row within three days', async () => {
    // Only Date is faked; real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { server, device } = setup();
    await device.start();
    const progress = async () => (await device.get<number>('user/kemu1/KaobuguoExam')).data;
    // Checks that each upload succeeded, so a rejected exam cannot be mistaken for one that does
    // not count.
    const exam = async (kemu: number, score: number, passed: boolean) =>
      expect((await device.post('exam_results', examBody(kemu, score, passed, 100))).status).toBe(0);
    // The run goes 1, then back to 0 at the failed 60, then 1 with the 93. The subject-four pass
    // leaves it at 1, and the 91 makes it 2.
    await exam(1, 95, true);
    await exam(1, 60, false);
    await exam(1, 93, true);
    await exam(4, 99, true);
    expect(await progress()).toBe(1);
    await exam(1, 91, true);
    expect(await progress()).toBe(2);
    // Four days on, both passes lie outside the three-day window.
    vi.setSystemTime(Date.now() + 4 * 24 * 60 * 60 * 1000);
    expect(await progress()).toBe(0);
    // The scenario's number replaces the computed 0 as it stands.
    server.state.scenario.compensationProgress = 5;
    expect(await progress()).toBe(5);
  });

  // One case per input rule: a one-character name, a number cut to 17 characters, and one of 18
  // whose last character is neither a digit nor X. The last two share a message because one
  // pattern checks both.
  it.each([
    [{ realName: '张', cardNo: CARD }, '姓名必须大于1个字！'],
    [{ realName: '张三', cardNo: CARD.slice(1) }, '身份证号需要18位！'],
    [{ realName: '张三', cardNo: '11010519900101123Y' }, '身份证号需要18位！'],
  ])('refuses the identity %j', async (body, msg) => {
    const { server, device } = setup();
    server.state.scenario.newUser = ALL_VIP;
    await device.start();
    expect(await device.post('user/card_id', body)).toMatchObject({ status: 1, msg });
  });

  it('activates once for an all-subject member, keeping only a masked number', async () => {
    const { server, device } = setup();
    await device.start();
    // This account was started before the scenario granted memberships, so valid input gets as far
    // as the membership check and stops there.
    expect((await device.post('user/card_id', { realName: '张三', cardNo: CARD })).msg).toBe(
      '请先开通全科永久会员',
    );

    // Affects accounts created from here on, hence the new `member` device.
    server.state.scenario.newUser = ALL_VIP;
    const member = new TestDevice(server);
    await member.start();
    expect((await member.post('user/card_id', { realName: '张三', cardNo: CARD })).status).toBe(0);
    const cardId = (await member.get<{ user: { cardId: string } }>('user/info')).data.user.cardId;
    expect(cardId).not.toBe('');
    // Characters 7 to 14 of the number are the birth date, which the mask must hide.
    expect(cardId).not.toContain('19900101');
    // Searches all stored user records, not just the answer, for the full number.
    expect(JSON.stringify([...server.state.users.values()])).not.toContain(CARD);
    // The same card on the same account gets this message rather than the duplicate-card one,
    // because the account's own digest is checked first.
    expect((await member.post('user/card_id', { realName: '张三', cardNo: CARD })).msg).toBe(
      '补偿权益已激活，信息不可修改',
    );

    const another = new TestDevice(server);
    await another.start();
    // A different name and a lower-case x must still be recognised as the same card, since the
    // digest is taken from the upper-cased number.
    expect((await another.post('user/card_id', { realName: '李四', cardNo: CARD.toLowerCase() })).msg).toBe(
      '该身份证已激活过补偿权益',
    );
  });
});

describe('rewarded-ad counts', () => {
  it('counts each watched video for the account', async () => {
    const { server, device } = setup();
    await device.start();
    expect((await device.post<{ count: number }>('ad/count', { type: 1 })).data.count).toBe(1);
    expect((await device.post<{ count: number }>('ad/count', { type: 1 })).data.count).toBe(2);
    expect((await device.post('ad/count', { type: 9 })).status).toBe(1);
    // Still 2: the refused type 9 was not counted.
    expect(server.state.userOfToken(device.token)!.rewardedAdViews).toBe(2);
  });
});
