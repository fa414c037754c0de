// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CryptoJsCodec } from '../../src/core/codec/crypto-js-codec';
import {
  createTestServer,
  loginBody,
  phoneAuth,
  TestDevice,
  wechatAuth,
  type TestServer,
} from '../api-test-kit';
import { bankStore } from '../bank';
import type { BankQuestion } from '../bank';
import { answerBody, bankQuestions, examBody } from '../bank/testing';
import { captchaToken } from '../captcha';
import type { ServerState } from '../state';
import { signedHeaders } from '../testing';

/**
 * The checks on masking follow from these digits: replies show `138****5678` and the printed hint
 * shows only the tail 5678.
 */
const PHONE = '13812345678';
/**
 * Q1 to Q3 belong to subject one and Q7 to subject four. The merge tests depend on them being
 * different questions.
 */
const [Q1, Q2, Q3] = bankQuestions(1, 3) as [BankQuestion, BankQuestion, BankQuestion];
const Q7 = bankQuestions(4, 1)[0]!;

/**
 * Answers through the API and checks the status at once, so a refused answer fails here and not
 * later as a puzzling record count.
 */
async function answer(device: TestDevice, q: BankQuestion, right: boolean): Promise<void> {
  expect((await device.post('questions/answer2', answerBody(q, right))).status).toBe(0);
}

/** The account's sequential answers of subject one: question id → status. */
function sequenceOf(state: ServerState, userId: string): Map<string, number> {
  // Reads the bank store directly, past the API, so the tests see what is really kept. A status of
  // 1 is a right answer and -1 a wrong one.
  return new Map([...bankStore(state).answers(userId, 1, 'shunxu')].map(([id, e]) => [id, e.status]));
}

/**
 * Called inside each test, so that accounts, codes and printed lines don't carry over from one to
 * the next.
 */
function setup() {
  const server = createTestServer();
  return { server, device: new TestDevice(server) };
}

/** A bound account made on another device, with records of its own unless `answered` is false. */
async function cloudAccount(server: TestServer, { phone = PHONE, answered = true } = {}) {
  // The model differs on purpose: the login probe later has to name 'Mate 60' as the device behind
  // the cloud records.
  const other = new TestDevice(server, {
    deviceBrand: 'HUAWEI',
    appVersionCode: '100',
    osVersion: '13',
    deviceModel: 'Mate 60',
  });
  await other.start();
  const code = await other.requestCode(phone);
  await other.post('user/login', loginBody(phoneAuth(phone, code), 1));
  // This is the live record in the server's state, not a copy from a reply. Tests change its
  // membership dates and compare it by identity.
  const user = server.state.userOfToken(other.token)!;
  // Q1 right and Q2 wrong. Tests that answer Q1 wrongly on the second device get a conflict on Q1,
  // while Q2 exists only in the cloud.
  if (answered) {
    await answer(other, Q1, true);
    await answer(other, Q2, false);
  }
  return { other, user };
}

// Runs after failed tests too, so a clock frozen by one test can't leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('SMS code', () => {
  it('keeps a code for a request whose token is the digest over the two constants, and prints only a hint', async () => {
    const { server, device } = setup();
    await device.start();
    const code = await device.requestCode(PHONE);
    expect(code).toMatch(/^\d{4}$/);
    // Exactly one line is printed, and it holds the code. The checks after it limit how much of
    // the phone number that line may show.
    expect(server.printed).toEqual([expect.stringContaining(code)]);
    expect(server.printed[0]).toContain('尾号 5678');
    expect(server.printed[0]).not.toContain(PHONE);
    // The number's head, read with the code taken out (a random code may hold the same digits).
    expect(server.printed[0]!.replace(code, '')).not.toContain('138');
  });

  // Each maker gets the current timestamp as text and returns the token and timestamp to send. The
  // phone itself is valid in all three cases, so the refusal must come from that pair.
  it.each([
    ['a wrong token', (t: string) => ({ token: '0'.repeat(32), timestamp: t })],
    [
      'a token for another timestamp',
      (t: string) => ({ token: captchaToken(PHONE, String(Number(t) - 1)), timestamp: t }),
    ],
    [
      'a stale timestamp',
      () => {
        // An hour old, but the token is computed for this same timestamp, so only the age can be
        // the reason for the refusal.
        const old = String(Date.now() - 60 * 60 * 1000);
        return { token: captchaToken(PHONE, old), timestamp: old };
      },
    ],
  ])('refuses %s and keeps no code', async (_name, make) => {
    const { server, device } = setup();
    const t = String(Date.now());
    const reply = await device.get('getCaptcha', { spData: CryptoJsCodec.encryptText(PHONE), ...make(t) });
    expect(reply.status).not.toBe(0);
    expect(reply.msg).toMatch(/验证码/);
    // The refusal must come before anything is stored or printed; otherwise a refused request
    // would still leave a usable code.
    expect(server.state.captchas.size).toBe(0);
    expect(server.printed).toEqual([]);
  });

  it('refuses a phone that does not decipher to a mobile number', async () => {
    const { device } = setup();
    const t = String(Date.now());
    // The first value is no cipher text at all; the second deciphers properly, but to five digits.
    // The token is made for '12345', so in the second case the digest matches and the number alone
    // is at fault.
    for (const spData of ['not-an-envelope', CryptoJsCodec.encryptText('12345')]) {
      const reply = await device.get('getCaptcha', { spData, timestamp: t, token: captchaToken('12345', t) });
      expect(reply).toMatchObject({ status: 1, msg: '请输入有效的11位手机号' });
    }
  });

  it('refuses a second code within a minute and lets a code expire after five', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { device } = setup();
    await device.start();
    const code = await device.requestCode(PHONE);
    await expect(device.requestCode(PHONE)).rejects.toThrow('验证码发送过于频繁，请稍后再试');
    // The frozen clock makes this exact: one millisecond beyond five minutes after the code was
    // requested.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    const probe = await device.post('checkUserIsExist', phoneAuth(PHONE, code));
    expect(probe).toMatchObject({ status: 1, msg: '验证码已失效，请重新获取' });
  });

  it('gives up a code after five wrong guesses', async () => {
    const { device } = setup();
    await device.start();
    const code = await device.requestCode(PHONE);
    // The code is random and could be '0000' itself, so the wrong guess is chosen to differ from
    // it.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect((await device.post('checkUserIsExist', phoneAuth(PHONE, wrong))).msg).toBe(
        '验证码错误，请重新输入',
      );
    }
    // The sixth try carries the right code and still fails: five wrong guesses have used it up,
    // and the message is the same as for an expired one.
    expect((await device.post('checkUserIsExist', phoneAuth(PHONE, code))).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });
});

describe('phone login', () => {
  it('binds the anonymous account itself when the phone has no account yet, and spends the code', async () => {
    const { server, device } = setup();
    const anonymous = await device.start();
    const code = await device.requestCode(PHONE);
    const probe = await device.post('checkUserIsExist', phoneAuth(PHONE, code));
    // With no account behind the phone there is nothing to choose between, so the probe answers 1,
    // the device's side. It leaves the code usable, since the login below sends the same one.
    expect(probe.data).toMatchObject({ isExist: false, useNew: 1 });
    const before = device.token;
    const login = await device.post<{ user: Record<string, unknown> }>(
      'user/login',
      loginBody(phoneAuth(PHONE, code), 1),
    );
    expect(login.status).toBe(0);
    // Login replaces the token even though the account id stays the same.
    expect(device.token).not.toBe(before);
    expect(login.data.user).toMatchObject({
      id: anonymous.id,
      anonymous: false,
      phone: '138****5678',
      auths: ['phone'],
    });
    const again = await device.post('user/login', loginBody(phoneAuth(PHONE, code), 1));
    expect(again.msg).toBe('验证码已失效，请重新获取');
    // Still one account: the phone was added to the anonymous one, and the refused second login
    // created nothing.
    expect(server.state.users.size).toBe(1);
  });

  // Columns: the choice sent, its name, the questions expected afterwards and the answer count.
  // Cloud and device filed two answers each, so replacing leaves 2, while merging gives 2 + 2 = 4
  // although only three different questions remain, Q1 being on both sides.
  it.each([
    [1, 'the device records replace the cloud ones', [Q1, Q3], 2],
    [0, 'the device records are merged into the cloud ones', [Q1, Q2, Q3], 4],
  ])('with useNew %i %s', async (useNew, _name, sequence, answerCount) => {
    const { server, device } = setup();
    const { user: cloud } = await cloudAccount(server);
    await device.start();
    // Kept from before the login, because the account's id is needed for the checks after it has
    // been removed.
    const anonymous = server.state.userOfToken(device.token)!;
    await answer(device, Q1, false);
    await answer(device, Q3, true);
    expect((await device.post('exam_results', examBody(1, 95, true))).status).toBe(0);
    // Set directly on the anonymous account. A membership has to reach the cloud account whichever
    // side's records win, so it is expected in both rows.
    anonymous.vipEndAt4 = '2099-01-01 00:00:00';

    const code = await device.requestCode(PHONE);
    const probe = await device.post<Record<string, unknown>>('checkUserIsExist', phoneAuth(PHONE, code));
    // Here -1 means both sides hold records and the learner has to choose; the device data lets
    // the app describe the cloud side.
    expect(probe.data).toMatchObject({ isExist: true, useNew: -1, userSysInfo: { deviceModel: 'Mate 60' } });
    expect((probe.data.userSysInfo as { updatedAt: string }).updatedAt).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );

    const login = await device.post<{ user: { id: string; answerCount: number } }>(
      'user/login',
      loginBody(phoneAuth(PHONE, code), useNew),
    );
    expect(login.data.user).toMatchObject({ id: cloud.id, answerCount });
    // Compared by identity: the new token must lead to the existing cloud record, not to a new one
    // with the same id.
    expect(server.state.userOfToken(device.token)).toBe(cloud);
    expect(server.state.users.has(anonymous.id)).toBe(false);
    const bank = bankStore(server.state);
    expect(bank.hasRecords(anonymous.id)).toBe(false);
    const records = sequenceOf(server.state, cloud.id);
    expect([...records.keys()].sort()).toEqual(sequence.map((q) => q.id).sort());
    // On a conflict (Q1) the winning side's answer stays.
    expect(records.get(Q1.id)).toBe(useNew === 1 ? -1 : 1);
    // Only the device took an exam, so one is expected whether its records replace the cloud's or
    // join them.
    expect(bank.exams(cloud.id, 1)).toHaveLength(1);
    expect(cloud.vipEndAt4).toBe('2099-01-01 00:00:00');
  });

  it('refuses a login that still owes the merge choice', async () => {
    const { server, device } = setup();
    await cloudAccount(server);
    await device.start();
    await answer(device, Q3, true);
    const code = await device.requestCode(PHONE);
    const login = await device.post('user/login', loginBody(phoneAuth(PHONE, code), -1));
    expect(login.status).not.toBe(0);
    // The refused login must not spend the code, so the learner can choose and send the same code
    // again.
    expect(server.state.captchas.has(PHONE)).toBe(true);
  });

  // Columns: whether the device has records, whether the cloud has them, and the answer expected.
  // 0 keeps the cloud's side and 1 the device's, so the side that holds records wins without a
  // question.
  it.each([
    ['the device has no records', false, true, 0],
    ['the cloud has no records', true, false, 1],
  ])('needs no choice when %s', async (_name, deviceRecords, cloudRecords, useNew) => {
    const { server, device } = setup();
    await cloudAccount(server, { answered: cloudRecords });
    await device.start();
    // Q7 is from subject four, which shows that records outside subject one count as well.
    if (deviceRecords) await answer(device, Q7, true);
    const code = await device.requestCode(PHONE);
    expect((await device.post('checkUserIsExist', phoneAuth(PHONE, code))).data).toMatchObject({
      isExist: true,
      useNew,
    });
  });
});

describe('WeChat login', () => {
  it('refuses credentials the simulated WeChat service never issued', async () => {
    const { device } = setup();
    await device.start();
    const issued = await device.authorizeWechat();
    // Each set changes one field of a genuinely issued one and leaves the rest correct, so a check
    // that skipped any of these four fields would let one through.
    const madeUp = [
      { ...issued, access_token: 'made-up-token' },
      { ...issued, openid: 'o-someone-else' },
      { ...issued, unionid: 'u-someone-else' },
      { ...issued, refresh_token: 'other' },
    ];
    for (const credentials of madeUp) {
      const reply = await device.post('user/login', loginBody(wechatAuth(credentials), 1));
      expect(reply).toMatchObject({ status: 1, msg: '微信登录凭据无效，请重新授权' });
    }
  });

  it('accepts an issued set once; the same WeChat user comes back to the same account', async () => {
    const { server, device } = setup();
    const anonymous = await device.start();
    const first = await device.authorizeWechat('alice');
    // The list is compared in order, so this fixes both the names and the sequence of the fields.
    expect(Object.keys(first)).toEqual([
      'access_token',
      'openid',
      'expires_in',
      'refresh_token',
      'scope',
      'unionid',
    ]);
    // The probe doesn't use up the credentials: the same set still logs in below, and only the
    // login after that is refused as a replay.
    expect((await device.post('checkUserIsExist', wechatAuth(first))).data).toMatchObject({ isExist: false });
    const login = await device.post<{ user: Record<string, unknown> }>(
      'user/login',
      loginBody(wechatAuth(first), 1),
    );
    expect(login.data.user).toMatchObject({ id: anonymous.id, auths: ['weixin'], wxUnionId: first.unionid });
    const replay = await device.post('user/login', loginBody(wechatAuth(first), 1));
    expect(replay).toMatchObject({ status: 1, msg: '微信登录凭据已使用，请重新授权' });

    await device.get('user/logout');
    // Dropping the token makes the next start begin without the ended session, as on a device that
    // is signed out.
    device.token = undefined;
    await device.start();
    const second = await device.authorizeWechat('alice');
    // The same simulated user keeps the openid but gets a new access token, so the account is
    // found by the identity and not by the token.
    expect(second.openid).toBe(first.openid);
    expect(second.access_token).not.toBe(first.access_token);
    const back = await device.post<{ user: { id: string } }>('user/login', loginBody(wechatAuth(second), 0));
    expect(back.data.user.id).toBe(anonymous.id);
    // No anonymous account from the second start is left behind once the login has led back to the
    // first.
    expect(server.state.users.size).toBe(1);
  });

  it('refuses an expired set', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { device } = setup();
    await device.start();
    const issued = await device.authorizeWechat();
    // The set is valid for 7200 seconds; this is one millisecond more on a frozen clock.
    vi.setSystemTime(Date.now() + 7200 * 1000 + 1);
    expect((await device.post('user/login', loginBody(wechatAuth(issued), 1))).msg).toBe(
      '微信授权已过期，请重新授权',
    );
  });

  it('without a unionid, records the openid as the WeChat identity', async () => {
    const { server, device } = setup();
    await device.start();
    // Must be set before authorising, because the set issued next is the one that has to lack the
    // unionid.
    server.state.scenario.wechatNoUnionid = true;
    const issued = await device.authorizeWechat();
    expect(issued.unionid).toBe('');
    const login = await device.post<{ user: Record<string, unknown> }>(
      'user/login',
      loginBody(wechatAuth(issued), 1),
    );
    expect(login.data.user.wxUnionId).toBe(issued.openid);
  });
});

describe('binding', () => {
  it('reports a phone owned by another account, then merges that account in on bindMerge', async () => {
    const { server, device } = setup();
    const { other, user: owner } = await cloudAccount(server);
    // The far end date sits on the account that will disappear, so finding it on the other one
    // proves the membership moved.
    owner.vipEndAt1 = '2099-12-31 23:59:59';
    await device.start();
    const me = server.state.userOfToken(device.token)!;
    await answer(device, Q1, false);

    const code = await device.requestCode(PHONE);
    // True means another account owns the phone. The check leaves the code unspent, and
    // `bindMerge` uses the same one next.
    expect((await device.post('user/checkBound', phoneAuth(PHONE, code))).data).toBe(true);
    const bound = await device.post<{ user: Record<string, unknown> }>(
      'user/bindMerge',
      phoneAuth(PHONE, code),
    );
    // The opposite direction to login: the account in use keeps its id and takes over the phone,
    // while the phone's former owner is folded in and removed.
    expect(bound.data.user).toMatchObject({
      id: me.id,
      phone: '138****5678',
      vipEndAt1: '2099-12-31 23:59:59',
    });
    expect(server.state.users.has(owner.id)).toBe(false);
    // The other device's session ends with its account; its token must not lead to the merged one.
    expect(server.state.userOfToken(other.token)).toBeUndefined();
    // The binding account's own answer wins on the shared question.
    const records = sequenceOf(server.state, me.id);
    // Q1 was wrong here (-1) and right at the former owner (1), so -1 shows that this account's
    // answer stayed. Q2 was answered only by the owner, so its -1 was carried over.
    expect(records.get(Q1.id)).toBe(-1);
    expect(records.get(Q2.id)).toBe(-1);
    expect(bankStore(server.state).hasRecords(owner.id)).toBe(false);
    expect((await device.post('user/checkBound', phoneAuth(PHONE, code))).msg).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it('answers false for a free WeChat account and binds it', async () => {
    const { device } = setup();
    const me = await device.start();
    const issued = await device.authorizeWechat();
    expect((await device.post('user/checkBound', wechatAuth(issued))).data).toBe(false);
    await device.post('user/bindMerge', wechatAuth(issued));
    // Read again through a separate request, so the binding is checked on the kept account and not
    // just in the reply to `bindMerge`.
    const info = await device.get<{ user: Record<string, unknown> }>('user/info');
    expect(info.data.user).toMatchObject({ id: me.id, auths: ['weixin'], anonymous: false });
    // Binding spends the credentials just as a login does, whereas `checkBound` above did not.
    expect((await device.post('user/bindMerge', wechatAuth(issued))).msg).toBe(
      '微信登录凭据已使用，请重新授权',
    );
  });
});

describe('leaving an account', () => {
  it('logout ends the session; a bound account can be signed in to again', async () => {
    const { server, device } = setup();
    await device.start();
    const code = await device.requestCode(PHONE);
    await device.post('user/login', loginBody(phoneAuth(PHONE, code), 1));
    const bound = server.state.userOfToken(device.token)!;
    // Kept aside so the check below tests the token used before logout, whatever the device holds
    // afterwards.
    const token = device.token;
    await device.get('user/logout');
    expect(server.state.userOfToken(token)).toBeUndefined();
    // Logout ends only the session. The account has to stay, or the phone could not lead back to
    // it.
    expect(server.state.users.has(bound.id)).toBe(true);
  });

  it('cancellation removes the account: its token is dead and the phone starts a new account', async () => {
    const { server, device } = setup();
    await device.start();
    const code = await device.requestCode(PHONE);
    await device.post('user/login', loginBody(phoneAuth(PHONE, code), 1));
    const cancelled = server.state.userOfToken(device.token)!;
    await answer(device, Q1, true);
    // Sent straight to the app instead of through the device, because the response headers are
    // checked here too.
    const res = await server.app.request('/api/qorvel/user/unregister', {
      method: 'POST',
      headers: signedHeaders({ token: device.token }),
    });
    expect(res.headers.get('adadad')).toBeNull();
    expect(((await res.json()) as { status: number }).status).toBe(0);
    expect(server.state.users.has(cancelled.id)).toBe(false);
    expect(bankStore(server.state).hasRecords(cancelled.id)).toBe(false);

    // The device still holds the cancelled account's token. The request is answered with a new
    // anonymous account, not with an error or the old id.
    const after = await device.get<{ user: { id: string; anonymous: boolean } }>('user/info');
    expect(after.data.user).toMatchObject({ anonymous: true });
    expect(after.data.user.id).not.toBe(cancelled.id);
    // The first code was requested moments ago, and a second one within a minute is refused.
    // Moving the clock 61 seconds ahead gets past that limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61 * 1000);
    const again = await device.requestCode(PHONE);
    // The phone must count as free again: cancelling the account also has to release the number
    // bound to it.
    expect((await device.post('checkUserIsExist', phoneAuth(PHONE, again))).data).toMatchObject({
      isExist: false,
    });
  });
});
