/*
 * Checks the avatar, nickname and WeChat binding controllers without a page or a network. Each
 * test builds a controller on a stubbed account, collects its messages in an array and then
 * compares the texts, the account calls and often the busy flag. The avatar tests also hold an
 * upload open by hand to see what happens while it runs or after the page has gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import {
  AccountBindingController,
  NicknameEditorController,
  ProfileController,
  type ProfileAccount,
} from './profile-controllers';
import { ProfileMediaException, type ProfileMediaPicker } from './profile-media-picker';
import { WechatAuthorizationResult } from './wechat-authorization-result';
import { WechatLoginCredentials } from '../session/wechat-login-credentials';

/**
 * By default each operation succeeds and the WeChat account is unbound. The overrides are spread
 * last and win, and every call makes fresh mocks, so call counts do not leak between accounts.
 */
function account(overrides: Partial<ProfileAccount> = {}): ProfileAccount {
  return {
    updateAvatarFromCache: vi.fn(async () => true),
    updateName: vi.fn(async () => true),
    inspectWechatBinding: vi.fn(async () => false),
    bindWechat: vi.fn(async () => true),
    ...overrides,
  };
}

const picker = (pick: ProfileMediaPicker['pickAvatar']): ProfileMediaPicker => ({ pickAvatar: pick });

describe('the avatar change', () => {
  it.each([
    [true, '头像修改成功'],
    [false, '头像修改成功，资料稍后同步'],
  ])('says how the upload went (confirmed at once: %s)', async (confirmed, text) => {
    const said: string[] = [];
    // The upload's boolean tells whether the profile was confirmed at once. False is still a
    // success and only selects the text that promises a later sync.
    const session = account({ updateAvatarFromCache: vi.fn(async () => confirmed) });
    const page = new ProfileController(
      session,
      picker(async () => 'profile_media/a/avatar.png'),
      (t) => said.push(t),
    );
    await page.changeAvatar();
    expect(session.updateAvatarFromCache).toHaveBeenCalledWith('profile_media/a/avatar.png');
    expect(said).toEqual([text]);
    expect(page.busy).toBe(false);
  });

  it('stays silent and uploads nothing when the pick is cancelled', async () => {
    const said: string[] = [];
    const session = account();
    // A null path makes changeAvatar return before the row turns busy, so neither the upload nor a
    // message follows.
    await new ProfileController(
      session,
      picker(async () => null),
      (t) => said.push(t),
    ).changeAvatar();
    expect(session.updateAvatarFromCache).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it.each([
    [
      'the picker',
      picker(async () => Promise.reject(new ProfileMediaException('当前设备不支持选择头像'))),
      account(),
      '当前设备不支持选择头像',
    ],
    [
      'the upload',
      picker(async () => 'profile_media/a/avatar.png'),
      account({
        updateAvatarFromCache: vi.fn(async () => Promise.reject(new ApiException('头像上传失败（500）'))),
      }),
      '头像上传失败（500）',
    ],
  ])('shows a failure of %s and frees the row', async (_name, media, session, text) => {
    const said: string[] = [];
    // Both failures end in the same catch block, but the picker fails before the row is busy and
    // the upload after. The finally block clears the flag in either case.
    const page = new ProfileController(session, media, (t) => said.push(t));
    await page.changeAvatar();
    expect(said).toEqual([text]);
    expect(page.busy).toBe(false);
  });

  /** A page whose upload waits until `finish` is called. */
  async function uploading() {
    const said: string[] = [];
    // A placeholder until the upload starts; the promise executor then puts the real resolver
    // here.
    let finish: (value: boolean) => void = () => {};
    const session = account({
      updateAvatarFromCache: vi.fn(() => new Promise<boolean>((r) => (finish = r))),
    });
    const page = new ProfileController(
      session,
      picker(async () => 'profile_media/a/1.png'),
      (t) => said.push(t),
    );
    const run = page.changeAvatar();
    // The picker answers asynchronously, so busy is not yet set when changeAvatar returns its
    // promise. The flag is set just before the upload call in the same synchronous stretch, so
    // once it is seen, finish holds the real resolver.
    await vi.waitFor(() => expect(page.busy).toBe(true));
    return { page, session, said, run, finish: (value: boolean) => finish(value) };
  }

  it('refuses a second upload while one runs', async () => {
    const { page, session, run, finish } = await uploading();
    // Returns at the busy check, so awaiting it does not hang although the first upload is still
    // open.
    await page.changeAvatar();
    // Has to come before awaiting the run, which cannot settle until the upload does.
    finish(true);
    await run;
    expect(session.updateAvatarFromCache).toHaveBeenCalledTimes(1);
  });

  it('says nothing once the page is gone', async () => {
    const { page, said, run, finish } = await uploading();
    // Disposed while the upload is pending: the success text still reaches say(), which drops it.
    page.dispose();
    finish(true);
    await run;
    expect(said).toEqual([]);
  });
});

describe('the nickname editor', () => {
  // Each of these characters takes two UTF-16 units, so the string has a length of 32 but 16 code
  // points. Its acceptance shows that the limit counts code points.
  const astral = '𠀀'.repeat(16);

  it.each([
    ['17 code points', 'a'.repeat(17), false],
    ['only blanks', '   ', false],
    ['16 characters outside the basic plane', astral, true],
    ['16 characters inside spaces', `  ${'名'.repeat(16)}  `, true],
  ])('checks %s', async (_name, text, accepted) => {
    const said: string[] = [];
    const session = account();
    // The row with spaces is 2 + 16 + 2 = 20 characters long and still passes, so outer blanks do
    // not count towards the limit. A refused name must not reach updateName.
    const outcome = await new NicknameEditorController(session, (t) => said.push(t)).save(text);
    expect(outcome.close).toBe(accepted);
    expect(session.updateName).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(said).toEqual(accepted ? [] : ['昵称长度需为1—16个字符']);
  });

  it('closes without a message when the profile was confirmed, with one when it catches up later', async () => {
    // On success the text is returned, not spoken, which lets the caller show it after the editor
    // has closed; hence the empty message callbacks.
    const confirmed = new NicknameEditorController(account(), () => {});
    expect(await confirmed.save('小明')).toEqual({ close: true, message: null });
    const later = new NicknameEditorController(account({ updateName: vi.fn(async () => false) }), () => {});
    expect(await later.save('小明')).toEqual({ close: true, message: '昵称修改成功，资料稍后同步' });
  });

  it.each([
    ['a changed account', new ApiException('账号状态已变化，请重新进入'), '账号状态已变化，请重新进入'],
    [
      'a server refusal',
      new ApiException('网络连接失败，昵称未保存', { fromServer: true }),
      '网络连接失败，昵称未保存',
    ],
    ['a lost reply', ApiException.responseReadFailed, '修改结果暂无法确认，请稍后刷新查看'],
    ['a connection that failed', ApiException.connectFailed, '修改结果暂无法确认，请稍后刷新查看'],
  ])('stays open after %s, with its text', async (_name, error, text) => {
    const said: string[] = [];
    // The first two errors bring their own text to the learner. In the last two the name may have
    // been saved although no answer came, so the text asks for a later look instead of reporting a
    // failure.
    const editor = new NicknameEditorController(
      account({ updateName: vi.fn(async () => Promise.reject(error)) }),
      (t) => said.push(t),
    );
    // The result carries no message here, because the text has already gone out through the
    // callback.
    expect(await editor.save('小明')).toEqual({ close: false });
    expect(said).toEqual([text]);
    expect(editor.busy).toBe(false);
  });

  it('refuses a name with a direction override and sends nothing', async () => {
    const said: string[] = [];
    const session = account();
    // U+202E is invisible and reverses the direction of the text after it. The name has just 3
    // code points, so the refusal comes from the character and not from the length.
    const outcome = await new NicknameEditorController(session, (t) => said.push(t)).save('\u202E小明');
    expect(outcome.close).toBe(false);
    expect(session.updateName).not.toHaveBeenCalled();
    expect(said).toEqual(['昵称不能包含控制字符']);
  });
});

describe('binding WeChat from the binding page', () => {
  const credentials = WechatLoginCredentials.fromChannel({ access_token: 't', openid: 'o', unionid: 'u' });

  // Fixes the outcome of the authorization and the answer to the merge question; confirmMerge is
  // returned so that a test can see whether the question was asked.
  function binding(session: ProfileAccount, result: WechatAuthorizationResult, merge = true) {
    const said: string[] = [];
    const confirmMerge = vi.fn(async () => merge);
    const page = new AccountBindingController(session, { authorize: async () => result, confirmMerge }, (t) =>
      said.push(t),
    );
    return { page, said, confirmMerge };
  }

  it('binds an unbound WeChat at once', async () => {
    const session = account();
    const { page, said, confirmMerge } = binding(session, WechatAuthorizationResult.authorized(credentials));
    await page.bindWechat();
    expect(confirmMerge).not.toHaveBeenCalled();
    expect(session.bindWechat).toHaveBeenCalledWith(credentials);
    expect(said).toEqual(['绑定成功！']);
  });

  it.each([
    ['merge', true, 1, ['绑定成功，资料稍后同步']],
    ['use another WeChat', false, 0, []],
  ])('asks first when the WeChat belongs to another account: %s', async (_name, merge, binds, texts) => {
    const session = account({
      inspectWechatBinding: vi.fn(async () => true),
      bindWechat: vi.fn(async () => false),
    });
    // With the WeChat account already owned, the answer decides: merging binds once, and declining
    // binds nothing and stays silent. The stubbed bind returns false, hence the text about a later
    // sync.
    const { page, said } = binding(session, WechatAuthorizationResult.authorized(credentials), merge);
    await page.bindWechat();
    expect(session.bindWechat).toHaveBeenCalledTimes(binds);
    expect(said).toEqual(texts);
    expect(page.busy).toBe(false);
  });

  it.each([
    ['a cancellation in WeChat stays silent', WechatAuthorizationResult.cancelled(), []],
    ['a failure without text', WechatAuthorizationResult.failed(''), ['微信授权暂时不可用']],
  ])('%s', async (_name, result, texts) => {
    const session = account();
    const { page, said } = binding(session, result);
    await page.bindWechat();
    // Neither result carries credentials to inspect, so the flow ends first. The empty failure
    // text has to be replaced by a default, since say() drops empty strings.
    expect(session.inspectWechatBinding).not.toHaveBeenCalled();
    expect(said).toEqual(texts);
  });
});
