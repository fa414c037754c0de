// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, TestDevice } from '../api-test-kit';
import type { BankQuestion } from '../bank';
import { answerBody, bankQuestions, examBody } from '../bank/testing';
import { demoSettingsFromEnvironment, settingsJson } from '../users';

type Counters = Record<string, number>;
type UserData = Record<'kemu1' | 'kemu4' | 'kemu5', Counters>;

function setup() {
  const server = createTestServer();
  return { server, device: new TestDevice(server) };
}

// Only the counter test installs a fake clock. Restoring it here rather than at the end of that
// test also covers a run that fails halfway and would leave the date frozen for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic login', () => {
  it('answers the user, all 27 settings and the login city', async () => {
    const { device } = setup();
    const reply = await device.post<{ user: unknown; settings: Record<string, unknown>; location: unknown }>(
      'user/auto/login',
      { provider: null, authResult: null },
    );
    // The count is exact, so a setting added to or removed from settingsJson fails here until this
    // number is changed with it.
    expect(Object.keys(reply.data.settings)).toHaveLength(27);
    expect(reply.data.settings).toMatchObject({ splashBuy: 0, splashWanliu: false, kaobuguo: 0 });
    expect(reply.data.location).toEqual({ name: '北京', code: '110000' });
    expect(reply.data.user).toMatchObject({ anonymous: true, carType: 1, kemu: 1, auths: [], cardId: '' });
  });

  // The login city has three sources, in this order: the scenario's location, the code the learner
  // chose, and Beijing as in the test above. The first login has no scenario location and answers
  // 440100; the second has both, and the scenario's 310000 wins.
  it('takes settings and the login city from the scenario, else the city the learner chose', async () => {
    const { server, device } = setup();
    await device.start();
    await device.post('user/city', { code: '440100' });
    let reply = await device.post<{ location: unknown }>('user/auto/login', {});
    expect(reply.data.location).toEqual({ name: '广州', code: '440100' });
    server.state.scenario.settings = { kaobuguo: 1, splashBuy: 2 };
    server.state.scenario.location = { name: '上海', code: '310000' };
    reply = await device.post<{ location: unknown; settings: unknown }>('user/auto/login', {});
    expect(reply.data).toMatchObject({
      location: { code: '310000' },
      settings: { kaobuguo: 1, splashBuy: 2 },
    });
  });

  // Surrounding blanks are ignored, so ' 2 ' gives 2. Unset, non-numeric and negative values fall
  // back to 1, while '0' is a value of its own and must not be taken for a missing one.
  it.each([
    [undefined, 1],
    ['0', 0],
    [' 2 ', 2],
    ['off', 1],
    ['-1', 1],
  ])('DEMO_HOME_POP=%j gives the first membership offer kind %i', (value, homePop) => {
    // The environment is handed in as an argument, so the test needs no change to process.env.
    const scenario = { settings: demoSettingsFromEnvironment({ DEMO_HOME_POP: value }) };
    expect(settingsJson(scenario).homePop).toBe(homePop);
  });
});

describe('subject, car type and city', () => {
  it('changes the user\u2019s car type, and the bank totals of user/data follow it', async () => {
    const { device } = setup();
    await device.start();
    // This fetches anew on each call, because the totals depend on the car type the account has at
    // that moment.
    const counters = async () => (await device.get<UserData>('user/data')).data.kemu1;
    const smallCar = await counters();
    expect((await device.post('user/carType', { carType: 2 })).status).toBe(0);
    expect((await device.get<{ user: { carType: number } }>('user/info')).data.user.carType).toBe(2);
    // The app adds the truck questions to the common ones: together they make the truck's list.
    const truck = await counters();
    expect(truck.huocheTotalCount).toBeGreaterThan(0);
    const list = await device.get<{ list: unknown[] }>('questions', { type: 'shunxu', kemu: '1' });
    // The query names no car type: the list follows the type 2 stored on the account. Its length
    // must be the sum of both counters, so the truck questions may not already be contained in
    // shunxuTotalCount.
    expect(list.data.list).toHaveLength(truck.shunxuTotalCount! + truck.huocheTotalCount!);

    await device.post('user/carType', { carType: 4 });
    const motorcycle = await counters();
    // Unlike the truck total, the motorcycle total is not added on top: for car type 4 both
    // counters hold the same number.
    expect(motorcycle.shunxuTotalCount).toBe(motorcycle.motuoTotalCount);
    expect(motorcycle.shunxuTotalCount).not.toBe(smallCar.shunxuTotalCount);
  });

  // 0 and 5 lie just outside the car types 1 to 4, and 6 just above the subjects 1 to 5. The city
  // codes fail because they are not six digits.
  it.each([
    ['user/carType', { carType: 0 }],
    ['user/carType', { carType: 5 }],
    ['user/carType', { carType: 'x' }],
    ['user/kemu', { kemu: 6 }],
    ['user/city', { code: '' }],
    ['user/city', { code: '../1' }],
  ])('refuses %s with %j and changes nothing', async (path, body) => {
    const { device } = setup();
    const before = await device.start();
    expect((await device.post(path, body)).status).not.toBe(0);
    const after = (await device.get<{ user: Record<string, unknown> }>('user/info')).data.user;
    expect(after).toMatchObject({ carType: before.carType, kemu: before.kemu });
  });

  it('records the subject', async () => {
    const { device } = setup();
    await device.start();
    await device.post('user/kemu', { kemu: 4 });
    expect((await device.get<{ user: { kemu: number } }>('user/info')).data.user.kemu).toBe(4);
  });
});

describe('user/data counters', () => {
  it('are derived from the question records and agree with each other', async () => {
    // Only Date is faked. Timers stay real, so a request that waits on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a zone suffix these times are local, so the two moments fall on different calendar
    // days wherever the test runs. They are only 23 hours apart, so "today" has to mean the
    // calendar day and not the last 24 hours.
    vi.setSystemTime(new Date('2024-05-01T10:00:00'));
    const { device } = setup();
    await device.start();
    const [a, c] = bankQuestions(1, 2) as [BankQuestion, BankQuestion];
    // b must differ from a and c, as the expected counts rest on three distinct questions of
    // subject 1.
    const b = bankQuestions(1, 1, (q) => q.type === 1 && q.id !== a.id && q.id !== c.id)[0]!;
    const d = bankQuestions(4, 1)[0]!;
    const answer = async (q: BankQuestion, right: boolean, type = 'shunxu') =>
      (await device.post('questions/answer2', answerBody(q, right, type))).data;
    const collect = (q: BankQuestion) => device.post('collect', { questionId: q.id, kemu: 1 });

    await answer(a, false); // yesterday's mistake
    // Collected on the first day, so a counts in collectTotalCount but not in collectTodayCount.
    await collect(a);
    vi.setSystemTime(new Date('2024-05-02T09:00:00'));
    // total tells whether the mistake is new to the wrong questions, today whether it is new to
    // this day's. a was already wrong yesterday, so only today is true; its repeat adds to
    // neither, and b is new to both.
    expect(await answer(a, false)).toEqual({ total: false, today: true });
    expect(await answer(a, false)).toEqual({ total: false, today: false });
    expect(await answer(b, false, 'dan')).toEqual({ total: true, today: true });
    await answer(c, true);
    await collect(c);
    expect((await device.post('exam_results', examBody(1, 92, true, 1200))).status).toBe(0);
    expect((await device.post('exam_results', examBody(1, 70, false, 2700))).status).toBe(0);
    // d belongs to subject 4 and must show up in kemu4 only.
    await answer(d, true);

    const data = (await device.get<UserData>('user/data')).data;
    // The shunxu counters hold a (wrong) and c (right); b was answered under 'dan' and stays out.
    // The wrong questions are a and b, both missed today, so both wrong counts are 2. Of the
    // collected a and c only c is from today. Of the two exams, 92 passed and 70 failed.
    expect(data.kemu1).toMatchObject({
      shunxuFinishedCount: 2,
      shunxuWrongCount: 1,
      shunxuCorrectCount: 1,
      wrongTotalCount: 2,
      wrongTodayCount: 2,
      collectTotalCount: 2,
      collectTodayCount: 1,
      kaoshiCount: 2,
      kaoshiSuccessCount: 1,
      kaoshiFailCount: 1,
    });
    expect(data.kemu4).toMatchObject({ shunxuFinishedCount: 1, wrongTotalCount: 0, kaoshiCount: 0 });
    expect(data.kemu5).toMatchObject({ shunxuFinishedCount: 0 });
    // These relations must hold for every subject, also where the counters are zero.
    for (const counters of Object.values(data)) {
      expect(counters.shunxuFinishedCount).toBe(counters.shunxuWrongCount! + counters.shunxuCorrectCount!);
      expect(counters.shunxuFinishedCount).toBeLessThanOrEqual(counters.shunxuTotalCount!);
      expect(counters.kaoshiCount).toBe(counters.kaoshiSuccessCount! + counters.kaoshiFailCount!);
      expect(counters.wrongTodayCount).toBeLessThanOrEqual(counters.wrongTotalCount!);
      expect(counters.collectTodayCount).toBeLessThanOrEqual(counters.collectTotalCount!);
    }
    // answerCount counts answers, not questions: three for a and one each for b, c and d make 6.
    // The two exams add nothing.
    expect((await device.get<{ user: { answerCount: number } }>('user/info')).data.user.answerCount).toBe(6);
  });

  it('start new accounts at the answer count a scenario presets', async () => {
    const { server, device } = setup();
    // The preset has to be in place before device.start, because it is applied when the account is
    // created.
    server.state.scenario.newUser = { answerCount: 40 };
    const user = await device.start();
    expect(user.answerCount).toBe(40);
    await device.post('questions/answer2', answerBody(bankQuestions(1, 1)[0]!, true));
    expect((await device.get<{ user: { answerCount: number } }>('user/info')).data.user.answerCount).toBe(41);
  });
});
