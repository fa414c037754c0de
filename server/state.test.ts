// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer, loginBody, phoneAuth, TestDevice } from './api-test-kit';
import { bankStore } from './bank';
import { answerBody, bankQuestions, examBody } from './bank/testing';
import { apiPath, signedHeaders } from './testing';

// Drives an in-process test server and then inspects the state object behind it. One test fills
// the collections through ordinary requests, resets, and looks for leftovers; the others lower the
// cap on anonymous accounts and check who is dropped. Each test builds its own server, so account
// numbering and the idle order start afresh.
describe('server state', () => {
  it('reset forgets everything a run left behind but keeps its wiring', async () => {
    const server = createTestServer();
    const { state } = server;
    const device = new TestDevice(server);
    await device.start();
    const code = await device.requestCode('13900001111');
    await device.post('user/login', loginBody(phoneAuth('13900001111', code), 1));
    // This code is never redeemed, so the captchas hold an entry whatever the login did with the
    // first one.
    await device.requestCode('13900002222');
    await device.authorizeWechat();
    await device.get('qiniu/upload/token');
    await device.post('reports', { content: '好' });
    await device.post('courses/KRB000001/mail', { mail: 'a@b.cn' });
    const question = bankQuestions(1, 1)[0]!;
    // Read before the reset, after which the token no longer leads to an account.
    const userId = state.userOfToken(device.token)!.id;
    await device.post('questions/answer2', answerBody(question, false));
    await device.post('exam_results', examBody(1, 95, true));
    await device.post('error_corrections', { questionId: question.id, type: 1, content: '答案有误' });
    const bank = bankStore(state);
    expect([bank.hasRecords(userId), bank.reportsOf(userId).length]).toEqual([true, 1]);
    state.scenario.update = true;
    state.faults.set('/x', { kind: 'empty' });
    const print = state.print;

    // Looks the fields up anew on each call, because reset replaces the feedback and mail arrays
    // instead of emptying them. Private maps such as the idle order are included, as they are
    // ordinary properties at run time.
    const collections = () =>
      Object.entries(state).filter(([, value]) => value instanceof Map || Array.isArray(value)) as [
        string,
        Map<unknown, unknown> | unknown[],
      ][];
    const size = (value: Map<unknown, unknown> | unknown[]) =>
      value instanceof Map ? value.size : value.length;
    // Guards the check after the reset: a collection that was empty all along would pass it
    // without proving anything.
    expect(
      collections()
        .filter(([, value]) => size(value) === 0)
        .map(([name]) => name),
    ).toEqual(['objects']);

    state.reset();
    expect(
      collections()
        .filter(([, value]) => size(value) > 0)
        .map(([name]) => name),
    ).toEqual([]);
    expect(state.scenario).toEqual({});
    expect(state.print).toBe(print);
    // Account ids start again, so the question records must not survive for the reused id.
    expect(state.createUser().id).toBe('100001');
    expect(userId).toBe('100001');
    expect([bank.hasRecords(userId), bank.answerCount(userId), bank.reportsOf(userId)]).toEqual([
      false,
      0,
      [],
    ]);
  });
});

describe('anonymous accounts', () => {
  it('past the cap, the longest idle anonymous ones go; bound accounts and members stay', async () => {
    const server = createTestServer();
    const { state } = server;
    state.maxAnonymousAccounts = 3;
    const started = async (): Promise<TestDevice & { id: string }> => {
      const device = new TestDevice(server);
      return Object.assign(device, { id: (await device.start()).id });
    };
    const bound = await started();
    await bound.post(
      'user/login',
      loginBody(phoneAuth('13900003333', await bound.requestCode('13900003333')), 1),
    );
    const member = await started();
    // A non-empty end time is enough to keep an account; the date itself is not compared.
    state.users.get(member.id)!.vipEndAt1 = '2099-12-31 23:59:59';
    const active = await started();
    const idle = await started();
    // Leaves a question record behind, so that its absence later shows the account's removal
    // reached the bank.
    await idle.post('questions/answer2', answerBody(bankQuestions(1, 1)[0]!, false));
    // The older of the two stays in use; the younger one idles.
    await active.get('user/info');
    // The fourth account already pushed the bound one out of the idle order, which is now member,
    // idle, active. The fifth makes four, so the member leaves the order but stays a user; the
    // sixth makes four again, and the idle account, now first, is deleted.
    await started();
    await started();

    expect(state.users.has(idle.id)).toBe(false);
    expect([bound, member, active].map((device) => state.users.has(device.id))).toEqual([true, true, true]);
    expect(bankStore(state).hasRecords(idle.id)).toBe(false);
    expect(state.userOfToken(idle.token)).toBeUndefined();
    // Its device comes back as a new anonymous learner.
    expect((await idle.start()).id).not.toBe(idle.id);
    expect((await bound.get<{ user: { id: string } }>('user/info')).data.user.id).toBe(bound.id);
  });

  it('a flood of signed requests without a token leaves the accounts and sessions bounded', async () => {
    const server = createTestServer();
    server.state.maxAnonymousAccounts = 20;
    // The first 20 requests fill the cap; the other 180 each add an account and drop the longest
    // idle one together with its token.
    for (let i = 0; i < 200; i++)
      await server.app.request(apiPath('user/info'), { headers: signedHeaders() });
    expect(server.state.users.size).toBe(20);
    expect(server.state.tokens.size).toBe(20);
  });
});
