// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException, isTransportResultUnknown } from '../../core/network/api-exception';
import { WechatLoginCredentials } from './account-api';
import { sessionTexts } from './session-controller';
import {
  autoLoginData,
  lostReply,
  ok,
  progressData,
  refused,
  sessionServerPerTest,
  settle,
  signedInHarness,
  testUser,
  type SessionHarness,
} from './testing/session-harness';

/**
 * Drives account logins through the session controller against a scripted server and checks what
 * is left behind: the session, the stored token, the request headers and the revisions. Tests
 * start from the signed-in u-1, then change the routes, because a later route for the same path
 * replaces the earlier one. Where timing matters, a route is held, its arrival awaited, and the
 * competing action started before the release. The groups follow the branches of
 * completeAccountLogin: success, refusal with or without a rotated token, a lost reply, and older
 * requests that answer late.
 */
const api = sessionServerPerTest();

/** A signed-in session of user u-1 (car type 1) with token "old". */
function signedIn(): Promise<SessionHarness> {
  return signedInHarness(api);
}

/** The new account u-2 (car type 2) answers from now on. */
function newAccountAnswers(): void {
  // The login reply carries only the token; who the account is comes from user/info afterwards, so
  // all three routes have to change together.
  api.on('POST', 'user/login', ok(null, 'new'));
  api.on('GET', 'user/info', ok({ user: testUser({ id: 'u-2', carType: 2 }) }));
  api.on('GET', 'user/data', ok(progressData(40)));
}

describe('login', () => {
  it('moves the session to the new account with its token and fresh progress', async () => {
    const h = await signedIn();
    newAccountAnswers();

    // The captcha is padded on purpose: the body checked below must hold the trimmed 1234. The
    // last argument, 1, comes out as useNew.
    await h.controller.loginWithPhone(' 1234 ', ' 13800000000 ', 1);

    const session = h.controller.session!;
    expect(session.user.id).toBe('u-2');
    expect(session.subject1.sequenceTotal).toBe(40);
    expect(h.vault.token).toBe('new');
    expect(h.headers.carType).toBe(2);
    // The account revision moves once, when the login request has succeeded. The progress revision
    // follows only after the refresh, and the context revision moves because the car type went
    // from 1 to 2.
    expect(h.controller.accountRevision).toBe(1);
    expect(h.controller.questionProgressRevision).toBe(1);
    expect(h.controller.questionContextRevision).toBe(1);
    // The user is read with the new account's token.
    expect(api.requestsTo('GET', 'user/info').at(-1)!.header('adadad')).toBe('new');
    const body = JSON.parse(api.requestsTo('POST', 'user/login')[0]!.text()) as Record<string, unknown>;
    expect(body).toMatchObject({ provider: 'phone', useNew: 1, code: null, user: null, inviteUserId: null });
    expect(body['authResult']).toMatchObject({ captcha: '1234' });
  });

  it('sends the WeChat credentials unchanged', async () => {
    const h = await signedIn();
    newAccountAnswers();
    const credentials = new WechatLoginCredentials({ access_token: 'at', openid: 'oid', expires_in: 7200 });

    await h.controller.loginWithWechat(credentials, 0);

    // Comparing the whole body, not a part of it, makes an added field fail here, as would
    // expires_in turning from a number into a string.
    expect(JSON.parse(api.requestsTo('POST', 'user/login')[0]!.text())).toEqual({
      provider: 'weixin',
      authResult: { access_token: 'at', openid: 'oid', expires_in: 7200 },
      useNew: 0,
      code: null,
      user: null,
      inviteUserId: null,
    });
    expect(h.controller.session!.user.id).toBe('u-2');
  });

  it('refuses a second login while one runs and leaves the first undisturbed', async () => {
    const h = await signedIn();
    newAccountAnswers();
    const held = api.hold('POST', 'user/login');
    const first = h.controller.loginWithPhone('1234', '13800000000', 0);
    // Once the request has arrived, the first login is past its guard: _loginInProgress is set
    // before anything is sent.
    await held.arrived;

    const second = h.controller.loginWithWechat(
      new WechatLoginCredentials({ access_token: 'a', openid: 'o' }),
      0,
    );
    // The guard throws before the second login's request function runs, so the error is a local
    // one and the server sees a single login request.
    await expect(second).rejects.toMatchObject({ message: sessionTexts.loginInProgress, fromServer: false });
    expect(api.requestsTo('POST', 'user/login')).toHaveLength(1);

    held.release();
    await first;
    // The refused call threw before it installed a completer of its own, so it could not clear the
    // flag or the completer of the first login.
    expect(h.controller.session!.user.id).toBe('u-2');
    expect(h.vault.token).toBe('new');
  });

  it('hands out no user id to payments while the login runs', async () => {
    const h = await signedIn();
    newAccountAnswers();
    expect(h.controller.membership.isPaymentAccountCurrent('u-1')).toBe(true);
    const held = api.hold('POST', 'user/login');
    const running = h.controller.loginWithPhone('1234', '13800000000', 0);
    await held.arrived;

    // Between the login request and its end neither account may be charged, since it is still open
    // which one the session will belong to. Afterwards u-2 is the current one.
    expect(h.controller.membership.isPaymentAccountCurrent('')).toBe(true);
    held.release();
    await running;
    expect(h.controller.membership.isPaymentAccountCurrent('u-2')).toBe(true);
  });

  it('allows the next login once a login failed', async () => {
    const h = await signedIn();
    api.on('POST', 'user/login', refused('验证码错误'));
    await expect(h.controller.loginWithPhone('0000', '13800000000', 0)).rejects.toMatchObject({
      message: '验证码错误',
    });

    // This second attempt gets through only because the finally block clears _loginInProgress on
    // failure too.
    newAccountAnswers();
    await h.controller.loginWithPhone('1234', '13800000000', 0);
    expect(h.controller.session!.user.id).toBe('u-2');
  });
});

describe('login rollback', () => {
  it('writes nothing when the refused login left the token alone', async () => {
    const h = await signedIn();
    api.on('POST', 'user/login', refused('验证码错误'));

    await expect(h.controller.loginWithPhone('0000', '13800000000', 0)).rejects.toMatchObject({
      message: '验证码错误',
      fromServer: true,
    });

    expect(h.vault.token).toBe('old');
    // The token still equals the one remembered before the login, so the restore step is skipped
    // altogether. Writing "old" again would leave the token right but show up in this list.
    expect(h.vault.saved).toEqual([]);
    expect(h.vault.clears).toBe(0);
    // The revision advances only after the login request succeeds, so a refusal leaves it at 0 and
    // work begun for u-1 stays valid.
    expect(h.controller.accountRevision).toBe(0);
    expect(h.controller.session!.user.id).toBe('u-1');
  });

  it('restores the previous token when the login failed after the token rotated', async () => {
    const h = await signedIn();
    api.on('POST', 'user/login', ok(null, 'new'));
    // The rotated token reaches memory, then writing it to the store fails: the login fails.
    h.vault.failNextSave = 'afterMemory';

    const failure = await h.controller
      .loginWithPhone('1234', '13800000000', 0)
      .catch((error: unknown) => error);

    expect(failure).toMatchObject({ message: 'secure store write failed' });
    // The failed write left "new" in memory. That differs from the remembered "old", which is what
    // triggers the restore; the armed failure hits one save only, so the restoring write succeeds.
    expect(h.vault.token).toBe('old');
    expect(h.controller.accountRevision).toBe(0);
  });

  it('keeps the previous user, token and header car type when the new user data fails', async () => {
    const h = await signedIn();
    const before = h.controller.session!;
    newAccountAnswers();
    // This must come after newAccountAnswers, which sets the same route. Login and user/info now
    // succeed and only the last read fails, the latest point at which a rollback is needed.
    api.on('GET', 'user/data', refused('进度加载失败'));

    await expect(h.controller.loginWithPhone('1234', '13800000000', 0)).rejects.toMatchObject({
      message: '进度加载失败',
    });

    // Identity is checked, not equality: refreshAllForRevision assigns the session only once user
    // and progress are both read, so the old object must never have been replaced.
    expect(h.controller.session).toBe(before);
    expect(h.vault.token).toBe('old');
    // The progress was requested for car type 2, so the rollback has to set the header back from
    // the user still shown.
    expect(h.headers.carType).toBe(1);
    // Advanced for the login and again for its rollback; the progress revision stays.
    expect(h.controller.accountRevision).toBe(2);
    expect(h.controller.questionProgressRevision).toBe(0);
    // The next request goes out as the previous account.
    await h.controller.loadCities().catch(() => undefined);
    expect(api.requestsTo('GET', 'citys')[0]!.header('adadad')).toBe('old');
  });

  it('says so when the previous token cannot be put back', async () => {
    const h = await signedIn();
    newAccountAnswers();
    const held = api.hold('GET', 'user/data');
    const running = h.controller.loginWithPhone('1234', '13800000000', 0).catch((error: unknown) => error);
    await held.arrived;
    // Arming the failure only now, with user/data held, lets the login's own token write succeed
    // and makes the restoring write the one that fails.
    h.vault.failNextSave = 'before';
    held.release(refused('进度加载失败'));

    const failure = await running;

    expect(failure).toBeInstanceOf(ApiException);
    // The failed restore replaces the progress error, because the caller must learn that token and
    // shown user may no longer belong together.
    expect(failure).toMatchObject({ message: sessionTexts.loginRestoreFailed, fromServer: false });
    // The rollback itself leaves the progress revision alone; this one step comes from
    // restoreOrGiveUp when it gives up.
    expect(h.controller.questionProgressRevision).toBe(1);
  });
});

describe('a login whose reply was lost', () => {
  /** The server carried the login out and merged u-1 away: the old token now starts account u-3. */
  function mergedAway(): void {
    api.on('POST', 'user/login', lostReply('new'));
    api.on('POST', 'user/auto/login', ok(autoLoginData(testUser({ id: 'u-3', carType: 2 })), 'fresh'));
    api.on('GET', 'user/info', ok({ user: testUser({ id: 'u-3', carType: 2 }) }));
    api.on('GET', 'user/data', ok(progressData(0)));
  }

  it('finds out afresh which account the device has before anything else is sent', async () => {
    const h = await signedIn();
    mergedAway();
    const reestablishing = api.hold('POST', 'user/auto/login');
    const login = h.controller.loginWithPhone('1234', '13800000000', 0).catch((error: unknown) => error);
    await reestablishing.arrived;
    // Asked for meanwhile, a refresh waits for the account found; a second login is refused.
    const refresh = h.controller.refreshUser();
    await expect(h.controller.loginWithPhone('5678', '13800000000', 0)).rejects.toMatchObject({
      message: sessionTexts.loginInProgress,
    });
    // Gives the waiting refresh time to send its request too early. If it did, GET user/info would
    // come before GET user/data in the list of calls below.
    await settle();
    reestablishing.release();

    const failure = await login;
    await refresh;
    // The caller gets the original lost-reply error even though the account was found again, since
    // its own login did not complete.
    expect(failure).toBe(ApiException.responseReadFailed);
    expect(isTransportResultUnknown(failure)).toBe(true);
    expect(api.calls.slice(-4)).toEqual([
      'POST user/login',
      'POST user/auto/login',
      'GET user/data',
      'GET user/info',
    ]);
    // The automatic login went out with the token at hand, and its account is the one shown now.
    expect(api.requestsTo('POST', 'user/auto/login').at(-1)!.header('adadad')).toBe('old');
    expect(api.requestsTo('GET', 'user/info').at(-1)!.header('adadad')).toBe('fresh');
    expect(h.vault.token).toBe('fresh');
    expect(h.controller.session!.user.id).toBe('u-3');
    expect(h.headers.carType).toBe(2);
    // Only the step taken before the new automatic login counts. The one for a completed login is
    // not reached, because the error is rethrown first.
    expect(h.controller.accountRevision).toBe(1);
    expect(h.controller.questionProgressRevision).toBe(1);
  });

  it('lets a new login with a new code reach the merged account', async () => {
    const h = await signedIn();
    mergedAway();
    await h.controller.loginWithPhone('1234', '13800000000', 0).catch(() => undefined);

    newAccountAnswers();
    await h.controller.loginWithPhone('5678', '13800000000', 0);

    expect(h.controller.session!.user.id).toBe('u-2');
    expect(h.controller.session!.subject1.sequenceTotal).toBe(40);
    // The second login goes out with the token from the automatic login, which shows that the
    // recovery stored it.
    expect(api.requestsTo('POST', 'user/login').at(-1)!.header('adadad')).toBe('fresh');
  });

  it.each([
    { name: 'the automatic login', path: 'user/auto/login', method: 'POST' },
    { name: 'the user data', path: 'user/data', method: 'GET' },
  ])('keeps the account shown and its headers when $name fails as well', async ({ method, path }) => {
    const h = await signedIn();
    const before = h.controller.session;
    mergedAway();
    // Set after mergedAway so that it wins. The two cases stop the recovery before and after
    // initializeForRevision has put the found account's car type 2 into the headers.
    api.on(method, path, refused('服务繁忙'));

    await expect(h.controller.loginWithPhone('1234', '13800000000', 0)).rejects.toBe(
      ApiException.responseReadFailed,
    );

    expect(h.controller.session).toBe(before);
    // In the user data case the headers had already changed by the time of the failure, so this
    // shows that they are put back and not merely left alone.
    expect(h.headers).toEqual({ carType: 1, cityCode: '310000' });
  });

  it('puts the previous token back after a refusal, as before, and finds out nothing afresh', async () => {
    const h = await signedIn();
    // The text reads like a connection failure, but it is a refusal sent by the server. The error
    // must be told apart by its kind, not its message.
    api.on('POST', 'user/login', refused('网络连接失败，请稍后再试'));

    await expect(h.controller.loginWithPhone('1234', '13800000000', 0)).rejects.toMatchObject({
      fromServer: true,
    });
    // The one automatic login is the sign-in of the harness; a recovery would make it two.
    expect(api.requestsTo('POST', 'user/auto/login')).toHaveLength(1);
    expect(h.controller.accountRevision).toBe(0);
  });
});

describe('the login token and older requests', () => {
  it('keeps the login token when an older request rotates the token after the login', async () => {
    const h = await signedIn();
    newAccountAnswers();
    const older = api.hold('GET', 'citys');
    const loading = h.controller.loadCities();
    // The request has to be on its way before the login starts, so that it belongs to the session
    // epoch the login then ends.
    await older.arrived;

    await h.controller.loginWithPhone('1234', '13800000000', 0);
    older.release(ok({}, 'rotated-for-old'));
    await loading;

    expect(h.vault.token).toBe('new');
  });

  it('keeps the login token when the older reply lands while the login token is being written', async () => {
    const h = await signedIn();
    newAccountAnswers();
    const older = api.hold('GET', 'citys');
    const loading = h.controller.loadCities();
    await older.arrived;

    const write = h.vault.holdNextSave();
    const login = h.controller.loginWithPhone('1234', '13800000000', 0);
    // Waits until the write of "new" has begun but is still held. Each settle yields, without
    // which the login could not advance and the loop would not end.
    while (!h.vault.saved.includes('new')) await settle(1);
    older.release(ok({}, 'rotated-for-old'));
    await loading;
    write.release();
    await login;

    expect(h.vault.token).toBe('new');
    // The list shows more than the final token: the older reply did not even try to save its own,
    // so the result does not hang on which write came last.
    expect(h.vault.saved).toEqual(['new']);
  });
});
