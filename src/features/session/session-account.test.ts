// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException, isTransportResultUnknown } from '../../core/network/api-exception';
import { WechatLoginCredentials } from './account-api';
import { CachedFileError } from './cached-file-store';
import { sessionTexts, type SessionController } from './session-controller';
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
 * Tests script this server with api.on and read its traffic from api.calls. Registering the same
 * method and path again replaces the earlier answer, which several tests use to change a reply
 * after signing in.
 */
const api = sessionServerPerTest();

async function signedIn(
  user: Record<string, unknown> = testUser(),
  location?: unknown,
): Promise<SessionHarness> {
  // The login answer has to be in place before the harness signs in. It stays registered
  // afterwards, so a later logout in the same test gets this user again unless the test replaces
  // it.
  api.on('POST', 'user/auto/login', ok(autoLoginData(user, location)));
  return signedInHarness(api);
}

describe('confirmed account updates', () => {
  const wechat = (unionid: string) =>
    new WechatLoginCredentials({ access_token: 'at', openid: 'oid', unionid });
  // Each row reads its result from notifications.at(-2): the accepted change is notified first,
  // and the confirming refresh then notifies once more as at(-1). Looking at the final session
  // would not show that the change appeared before the refresh.
  const cases: {
    name: string;
    path: string;
    run: (controller: SessionController) => Promise<boolean>;
    shown: (h: SessionHarness) => unknown;
    expected: unknown;
  }[] = [
    {
      name: 'bindPhone records the phone',
      path: 'user/bindMerge',
      run: (c) => c.bindPhone('1234', '13800000000'),
      shown: (h) => h.notifications.at(-2)!.user.phone,
      expected: '13800000000',
    },
    {
      name: 'bindWechat records the unionid',
      path: 'user/bindMerge',
      run: (c) => c.bindWechat(wechat('uid')),
      shown: (h) => h.notifications.at(-2)!.user.wxUnionId,
      expected: 'uid',
    },
    {
      name: 'bindWechat without a unionid records the openid',
      path: 'user/bindMerge',
      // Without a unionid the credentials still identify the account by openid, so 'oid' is what
      // the user must show.
      run: (c) => c.bindWechat(wechat('')),
      shown: (h) => h.notifications.at(-2)!.user.wxUnionId,
      expected: 'oid',
    },
    {
      name: 'updateName records the trimmed name',
      path: 'user/name',
      // Both sides are compared, since the trimmed name has to be the one sent as well as the one
      // shown.
      run: (c) => c.updateName('  小王  '),
      shown: (h) => [
        h.notifications.at(-2)!.user.name,
        JSON.parse(api.requestsTo('POST', 'user/name')[0]!.text()),
      ],
      expected: ['小王', { name: '小王' }],
    },
  ];

  it.each(cases)('$name at once and confirms it with a refresh', async ({ path, run, shown, expected }) => {
    const h = await signedIn();
    api.on('POST', path, ok());

    await expect(run(h.controller)).resolves.toBe(true);

    expect(shown(h)).toEqual(expected);
    // The confirming read must follow the accepted change; in the other order it could bring back
    // the user from before it.
    expect(api.calls.slice(-2)).toEqual([`POST ${path}`, 'GET user/info']);
  });

  it('answers false, keeping the change, when the confirming refresh fails', async () => {
    const h = await signedIn();
    api.on('POST', 'user/bindMerge', ok());
    // The binding itself is accepted and only the read after it breaks. The new phone is applied
    // before that read starts, so the failure turns into false instead of an exception and nothing
    // is rolled back.
    api.on('GET', 'user/info', { http: 500, body: '' });

    await expect(h.controller.bindPhone('1234', '13800000000')).resolves.toBe(false);
    expect(h.controller.session!.user.phone).toBe('13800000000');
  });

  it('raises the server refusal and changes nothing', async () => {
    const h = await signedIn();
    // Kept for an identity comparison: a refusal leaves before any user is applied, so the very
    // same session object must remain, not an equal copy.
    const before = h.controller.session;
    api.on('POST', 'user/bindMerge', refused('该手机号已绑定'));

    await expect(h.controller.bindPhone('1234', '13800000000')).rejects.toMatchObject({
      message: '该手机号已绑定',
    });
    expect(h.controller.session).toBe(before);
  });

  it.each([
    { name: 'bindPhone', run: (c: SessionController) => c.bindPhone('1234', '13800000000') },
    { name: 'bindWechat', run: (c: SessionController) => c.bindWechat(wechat('uid')) },
  ])('$name whose reply was lost reads the merged account before it fails', async ({ run }) => {
    const h = await signedIn();
    api.on('POST', 'user/bindMerge', lostReply());
    // The phone, car type 2 and the total of 30 can reach the session only through this second
    // reading, because a binding without a reply applies nothing itself.
    api.on('GET', 'user/info', ok({ user: testUser({ phone: '13800000000', carType: 2 }) }));
    api.on('GET', 'user/data', ok(progressData(30)));

    // Turns the rejection into a value, so the error and the state left behind can both be
    // examined.
    const failure = await run(h.controller).catch((error: unknown) => error);

    expect(isTransportResultUnknown(failure)).toBe(true);
    // Both the user and the progress are read again, since a merge may have changed either. They
    // go out after the binding and before its failure reaches the caller.
    expect(api.calls.slice(-3)).toEqual(['POST user/bindMerge', 'GET user/info', 'GET user/data']);
    const session = h.controller.session!;
    expect([session.user.id, session.user.phone, session.user.carType]).toEqual(['u-1', '13800000000', 2]);
    expect(session.subject1.sequenceTotal).toBe(30);
    expect(h.vault.token).toBe('old');
  });

  it('keeps the failure of a lost binding when the reading again fails too', async () => {
    const h = await signedIn();
    const before = h.controller.session;
    api.on('POST', 'user/bindMerge', lostReply());
    api.on('GET', 'user/info', refused('服务繁忙'));

    // The refusal of the second reading is swallowed, and toBe demands the original error
    // instance, so the caller still learns that the binding's outcome is unknown.
    await expect(h.controller.bindPhone('1234', '13800000000')).rejects.toBe(ApiException.responseReadFailed);
    expect(h.controller.session).toBe(before);
  });

  it('raises a changed account when the server accepts a binding after a logout began', async () => {
    const h = await signedIn();
    // The login answer is still the one from signedIn, so the new session belongs to the same user
    // id. What exposes the change of account is the revision that the logout advanced, not a
    // different id.
    api.on('GET', 'user/logout', ok());
    const held = api.hold('POST', 'user/bindMerge');
    const binding = h.controller.bindPhone('1234', '13800000000');
    // Makes sure the binding is in flight under the old revision before the logout begins.
    await held.arrived;

    await h.controller.logout();
    held.release(ok());

    await expect(binding).rejects.toMatchObject({ message: sessionTexts.accountChanged, fromServer: false });
    // The phone accepted for the old session must not leak into the new one, so the field is still
    // empty.
    expect(h.controller.session!.user.phone).toBe('');
  });

  it('answers false when the account changes during the confirming refresh', async () => {
    const h = await signedIn();
    api.on('POST', 'user/bindMerge', ok());
    api.on('GET', 'user/logout', ok());
    // Replaces the login answer from signedIn, so the new session can be told from the old one by
    // its id.
    api.on('POST', 'user/auto/login', ok(autoLoginData(testUser({ id: 'anon-1', anonymous: true }))));
    const held = api.hold('GET', 'user/info');
    const binding = h.controller.bindPhone('1234', '13800000000');
    // Once the refresh has arrived, the binding was accepted and applied under the right account.
    // A logout from here on can therefore only spoil the confirmation, which gives false, whereas
    // one during the binding itself raises an error.
    await held.arrived;

    await h.controller.logout();
    held.release();

    await expect(binding).resolves.toBe(false);
    // The old account's user, read by the refresh, is not applied to the new session.
    expect(h.controller.session!.user.id).toBe('anon-1');
  });
});

describe('updateAvatarFromCache', () => {
  const path = '/cache/picked/avatar_1.jpg';

  function storage(): void {
    api.on(
      'GET',
      'qiniu/upload/token',
      ok({ url: `https://${api.loopback.host}/upload`, token: 'tk', imgHost: 'https://img.test/' }),
    );
    api.on('POST', '/upload', { body: { key: 'avatar/stored.jpg' } });
    api.on('POST', 'user/avatar', ok());
  }

  it('uploads the cached image, shows its address and deletes the copy', async () => {
    const h = await signedIn();
    storage();
    h.cachedFiles.put(path, new Blob([new Uint8Array([1, 2, 3])]));

    await expect(h.controller.updateAvatarFromCache(path)).resolves.toBe(true);

    expect(h.notifications.at(-2)!.user.avatarUrl).toBe('https://img.test/avatar/stored.jpg');
    expect(JSON.parse(api.requestsTo('POST', 'user/avatar')[0]!.text())).toEqual({
      avatar: 'https://img.test/avatar/stored.jpg',
    });
    expect(api.requestsTo('POST', '/upload')[0]!.text()).toContain('filename="avatar_1.jpg"');
    // The copy is deleted once the change was applied, before the result of the confirming refresh
    // is awaited.
    expect(h.cachedFiles.has(path)).toBe(false);
  });

  it('deletes the cached image also when the upload fails', async () => {
    const h = await signedIn();
    storage();
    // Overrides the token answer from storage(), so the attempt stops at the configuration check.
    api.on('GET', 'qiniu/upload/token', ok({ url: '', token: 'tk', imgHost: 'https://img.test' }));
    h.cachedFiles.put(path, new Blob([new Uint8Array([1])]));

    await expect(h.controller.updateAvatarFromCache(path)).rejects.toMatchObject({
      message: '头像上传配置不完整，请稍后重试',
    });
    // The failure path deletes the copy too, before it passes the error on, so a retry needs the
    // image to be picked again.
    expect(h.cachedFiles.has(path)).toBe(false);
  });

  it('ignores a file-system failure of the deletion', async () => {
    const h = await signedIn();
    storage();
    h.cachedFiles.put(path, new Blob([new Uint8Array([1])]));
    // Only a CachedFileError is swallowed during deletion; an error of another kind would still
    // reach the caller. The avatar is already stored by then, so the answer stays true.
    h.cachedFiles.failNext('delete');

    await expect(h.controller.updateAvatarFromCache(path)).resolves.toBe(true);
  });

  it('fails with the file system error when there is no cached image, uploading nothing', async () => {
    const h = await signedIn();
    storage();

    // The file is opened before the upload call is made, so a missing image stops everything
    // early. The clean-up that follows must not replace this error with one of its own.
    await expect(h.controller.updateAvatarFromCache(path)).rejects.toBeInstanceOf(CachedFileError);
    expect(api.requestsTo('POST', '/upload')).toHaveLength(0);
  });
});

describe('logout and account cancellation', () => {
  // Scripts a complete exit: either way of ending the account, the fresh login with its new token,
  // and the progress read after it. Call it after signedIn, which would otherwise overwrite the
  // login answer with the old user.
  function anonymousAnswers(
    user: Record<string, unknown> = testUser({ id: 'anon-1', anonymous: true }),
  ): void {
    api.on('GET', 'user/logout', ok());
    api.on('POST', 'user/unregister', ok());
    api.on('POST', 'user/auto/login', ok(autoLoginData(user, null), 'anon-token'));
    api.on('GET', 'user/data', ok(progressData(0)));
  }

  it.each([
    { exit: 'logout', request: 'GET user/logout' },
    { exit: 'unregister', request: 'POST user/unregister' },
  ] as const)('$exit clears the token and the account data and starts a new anonymous session', async (c) => {
    const h = await signedIn(testUser({ carType: 3 }));
    // The search history and the chosen city belong to the account and must go, while the
    // personalization choice set below has to survive the exit.
    await h.preferences.setString('question_search_history', '["灯光"]');
    await h.preferences.setString('selected_location', JSON.stringify({ name: '广州', code: '440100' }));
    await h.preferences.setBool('personalization', false);
    anonymousAnswers();

    await expect(h.controller[c.exit]()).resolves.toBe(true);

    expect(api.calls.slice(-3)).toEqual([c.request, 'POST user/auto/login', 'GET user/data']);
    const exitRequest = api.loopback.requests.at(-3)!;
    // The cancellation is a POST without any body.
    if (c.exit === 'unregister') expect(exitRequest.body.length).toBe(0);
    // The fresh automatic login goes out without the old account's token and ignores the saved city.
    expect(api.requestsTo('POST', 'user/auto/login').at(-1)!.header('adadad')).toBeUndefined();
    expect(h.vault.clears).toBe(1);
    expect(h.vault.token).toBe('anon-token');
    expect(h.preferences.getString('question_search_history')).toBeNull();
    expect(h.preferences.getString('selected_location')).toBeNull();
    expect(h.preferences.getBool('personalization')).toBe(false);
    const session = h.controller.session!;
    expect(session.user.id).toBe('anon-1');
    expect([session.cityName, session.cityCode]).toEqual(['北京', '110000']);
    // The revision moves once per exit, although two sessions are installed on the way: the
    // fallback and then the anonymous one.
    expect(h.controller.accountRevision).toBe(1);
    expect(h.controller.questionProgressRevision).toBe(1);
  });

  it('shows the anonymous fallback before the fresh login answers', async () => {
    const h = await signedIn(testUser({ carType: 2 }));
    const settings = h.controller.session!.settings;
    anonymousAnswers();
    // Freezes the exit between installing the fallback and receiving the new account, the one
    // moment when the fallback can be observed.
    const held = api.hold('POST', 'user/auto/login');
    const exiting = h.controller.logout();
    await held.arrived;

    const fallback = h.controller.session!;
    expect(fallback.user.anonymous).toBe(true);
    expect(fallback.user.id).toBe('');
    // The settings are carried over by reference, so the screens keep a usable configuration while
    // nobody is signed in.
    expect(fallback.settings).toBe(settings);
    expect([fallback.cityName, fallback.cityCode]).toEqual(['北京', '110000']);
    expect(fallback.subject1.sequenceTotal).toBe(0);
    // Request headers must move together with the session. Otherwise the next requests would ask
    // for car type 2 while the fallback shows car type 1.
    expect(h.headers).toEqual({ carType: 1, cityCode: '110000' });
    expect(h.notifications.at(-1)).toBe(fallback);
    expect(fallback.provisional).toBe(true);
    held.release();
    await exiting;
    expect(h.controller.session!.provisional).toBeUndefined();
  });

  it('holds the refreshes asked for during the anonymous restart until the new session exists', async () => {
    const h = await signedIn();
    anonymousAnswers();
    api.on('GET', 'user/info', ok({ user: testUser({ id: 'anon-1', anonymous: true }) }));
    const held = api.hold('POST', 'user/auto/login');
    const exiting = h.controller.logout();
    await held.arrived;

    const refreshes = [h.controller.refreshUser(), h.controller.refreshAll()];
    // Gives both refreshes time to go out if nothing held them back; the last call must still be
    // the login.
    await settle(5);
    expect(api.calls.at(-1)).toBe('POST user/auto/login');
    held.release();
    await expect(exiting).resolves.toBe(true);
    await Promise.all(refreshes);

    const logout = api.calls.indexOf('GET user/logout');
    // Three consecutive entries starting at the logout prove that no refresh slipped in between
    // the login and its progress read.
    expect(api.calls.slice(logout, logout + 3)).toEqual([
      'GET user/logout',
      'POST user/auto/login',
      'GET user/data',
    ]);
    // Afterwards they go out as the new account.
    expect(api.requestsTo('GET', 'user/info').map((request) => request.header('adadad'))).toEqual([
      'anon-token',
      'anon-token',
    ]);
    expect(h.controller.session!.user.id).toBe('anon-1');
  });

  // The expected token depends on how far the restart got. A refused login leaves none, as the old
  // one was already cleared; a failure of the later progress read comes after the new token was
  // stored, so that token remains.
  it.each([
    { name: 'the fresh login is refused', failing: 'POST user/auto/login', token: null },
    { name: 'the fresh user data fails', failing: 'GET user/data', token: 'anon-token' },
  ])('still completes (false) on the fallback when $name', async ({ failing, token }) => {
    const h = await signedIn(testUser({ carType: 2 }));
    // Car type 3 differs from the fallback's 1 on purpose: if the unfinished session were applied,
    // the headers checked below would give it away.
    anonymousAnswers(testUser({ id: 'anon-1', carType: 3 }));
    const [method, path] = failing.split(' ') as [string, string];
    api.on(method, path, refused('服务繁忙'));

    await expect(h.controller.logout()).resolves.toBe(false);

    const session = h.controller.session!;
    expect(session.user.anonymous).toBe(true);
    expect(session.cityCode).toBe('110000');
    expect(h.headers).toEqual({ carType: 1, cityCode: '110000' });
    expect(h.vault.token).toBe(token);
  });

  // The fallback is always car type 1 in 110000. Leaving from exactly that pair changes nothing
  // about the questions, so the revision stays; a difference in either part advances it by one.
  it.each([
    { name: 'car type 1 in 110000 keeps', carType: 1, city: { name: '北京', code: '110000' }, advanced: 0 },
    { name: 'another car type opens', carType: 2, city: { name: '北京', code: '110000' }, advanced: 1 },
    { name: 'another city opens', carType: 1, city: { name: '上海', code: '310000' }, advanced: 1 },
  ])('leaving as a user of $name a new question context', async ({ carType, city, advanced }) => {
    const h = await signedIn(testUser({ carType }), city);
    anonymousAnswers(testUser({ id: 'anon-1', carType: 1 }));
    // The difference is compared, so advances made while signing in do not count.
    const before = h.controller.questionContextRevision;

    await h.controller.logout();

    expect(h.controller.questionContextRevision - before).toBe(advanced);
  });

  it('changes nothing when the server refuses the logout', async () => {
    const h = await signedIn();
    const before = h.controller.session;
    api.on('GET', 'user/logout', refused('退出失败'));

    await expect(h.controller.logout()).rejects.toMatchObject({ message: '退出失败' });
    expect(h.controller.session).toBe(before);
    // The revision advances only after the server has agreed, so a refusal leaves requests in
    // progress valid and the old token in use.
    expect(h.controller.accountRevision).toBe(0);
    expect(h.vault.token).toBe('old');
  });

  it('survives failures of the token and account-data clearing', async () => {
    const h = await signedIn();
    anonymousAnswers();
    // Each clearing step has its own guard, so both may fail and the fresh login still goes ahead,
    // here with a true result.
    h.vault.clear = () => Promise.reject(new Error('secure store unavailable'));
    h.preferences.remove = () => Promise.reject(new Error('storage blocked'));

    await expect(h.controller.logout()).resolves.toBe(true);
    expect(h.controller.session!.user.id).toBe('anon-1');
  });

  it('does not let a request sent as the old account store its rotated token', async () => {
    const h = await signedIn();
    anonymousAnswers();
    const held = api.hold('GET', 'citys');
    let loading: Promise<unknown> | null = null;
    // A screen that reloads as soon as it sees the fallback still sends the old token.
    h.controller.subscribe(() => {
      // Runs on the first notification of the exit, which announces the fallback before the token
      // is cleared. The assignment happens once, so later notifications start no second load.
      loading ??= h.controller.loadCities();
    });

    await h.controller.logout();
    const sent = await held.arrived;
    expect(sent.header('adadad')).toBe('old');
    // The reply arrives after the exit with a rotated token. The session epoch has advanced since
    // the request was sent, so this token is dropped and 'anon-token' stays stored.
    held.release(ok({}, 'rotated-for-old'));
    await loading;

    expect(h.vault.token).toBe('anon-token');
  });

  it('is superseded by a later logout', async () => {
    const h = await signedIn();
    anonymousAnswers();
    const held = api.hold('POST', 'user/auto/login');
    const first = h.controller.logout();
    await held.arrived;

    // The second logout advances the revision while the first still waits for its login. On
    // release the first finds itself outdated and answers false; the second finishes the restart.
    const second = h.controller.logout();
    held.release();

    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
  });
});

describe('activateCompensationIdentity', () => {
  it('sends the identity unchanged and marks the user at once', async () => {
    const h = await signedIn();
    api.on('POST', 'user/card_id', ok());

    await expect(h.controller.activateCompensationIdentity(' 110101199001011234', '张三 ')).resolves.toBe(
      true,
    );

    // The spaces around the number and the name are sent as typed, unlike the nickname, which is
    // trimmed first.
    expect(JSON.parse(api.requestsTo('POST', 'user/card_id')[0]!.text())).toEqual({
      cardNo: ' 110101199001011234',
      realName: '张三 ',
    });
    expect(h.notifications.at(-2)!.user.hasCompensationIdentity).toBe(true);
  });

  it('raises a changed account when the server accepts after a logout began', async () => {
    const h = await signedIn();
    api.on('GET', 'user/logout', ok());
    const held = api.hold('POST', 'user/card_id');
    const activating = h.controller.activateCompensationIdentity('110101199001011234', '张三');
    // The logout has to begin while this request is open, so the acceptance arrives under an
    // outdated revision and is reported as a changed account.
    await held.arrived;

    await h.controller.logout();
    held.release(ok());

    await expect(activating).rejects.toMatchObject({
      message: sessionTexts.accountChanged,
      fromServer: false,
    });
  });
});
