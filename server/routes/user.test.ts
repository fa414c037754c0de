// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, TestDevice } from '../api-test-kit';
import { recordAnswer, recordExam, setCollected } from '../progress';

type Counters = Record<string, number>;
type UserData = Record<'kemu1' | 'kemu4' | 'kemu5', Counters>;

function setup() {
  const server = createTestServer();
  return { server, device: new TestDevice(server) };
}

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
    expect(Object.keys(reply.data.settings)).toHaveLength(27);
    expect(reply.data.settings).toMatchObject({ splashBuy: 0, splashWanliu: false, kaobuguo: 0 });
    expect(reply.data.location).toEqual({ name: '北京', code: '110000' });
    expect(reply.data.user).toMatchObject({ anonymous: true, carType: 1, kemu: 1, auths: [], cardId: '' });
  });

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
});

describe('subject, car type and city', () => {
  it('changes the user\u2019s car type, and the bank totals of user/data follow it', async () => {
    const { device } = setup();
    await device.start();
    expect((await device.post('user/carType', { carType: 2 })).status).toBe(0);
    expect((await device.get<{ user: { carType: number } }>('user/info')).data.user.carType).toBe(2);
    const data = (await device.get<UserData>('user/data')).data;
    expect(data.kemu1.huocheTotalCount).toBeGreaterThan(0);
    expect(data.kemu1.motuoTotalCount).toBe(0);
  });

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
  it('are derived from the records and agree with each other', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00'));
    const { server, device } = setup();
    await device.start();
    const user = server.state.userOfToken(device.token)!;
    recordAnswer(user, 1, 'a', -1, 'shunxu'); // yesterday's mistake
    setCollected(user, 1, 'a', true);
    vi.setSystemTime(new Date('2024-05-02T09:00:00'));
    expect(recordAnswer(user, 1, 'a', -1, 'shunxu')).toEqual({ total: false, today: true });
    expect(recordAnswer(user, 1, 'a', -1, 'shunxu')).toEqual({ total: false, today: false });
    expect(recordAnswer(user, 1, 'b', -1, 'dan')).toEqual({ total: true, today: true });
    recordAnswer(user, 1, 'c', 1, 'shunxu');
    setCollected(user, 1, 'c', true);
    recordExam(user, 1, { score: 92, passed: true, time: 1200 });
    recordExam(user, 1, { score: 70, passed: false, time: 2700 });
    recordAnswer(user, 4, 'd', 1, 'shunxu');

    const data = (await device.get<UserData>('user/data')).data;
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
    for (const counters of Object.values(data)) {
      expect(counters.shunxuFinishedCount).toBe(counters.shunxuWrongCount! + counters.shunxuCorrectCount!);
      expect(counters.shunxuFinishedCount).toBeLessThanOrEqual(counters.shunxuTotalCount!);
      expect(counters.kaoshiCount).toBe(counters.kaoshiSuccessCount! + counters.kaoshiFailCount!);
      expect(counters.wrongTodayCount).toBeLessThanOrEqual(counters.wrongTotalCount!);
      expect(counters.collectTodayCount).toBeLessThanOrEqual(counters.collectTotalCount!);
    }
    expect((await device.get<{ user: { answerCount: number } }>('user/info')).data.user.answerCount).toBe(6);
  });
});
