/*
 * Drives a learner's account through the browser: signing in by phone, renaming, changing the
 * avatar, binding a phone number and WeChat, and recovering from a sign-in whose reply is lost.
 * The first and last tests open the app directly, while the two between them run it inside a
 * simulated host that supplies the media and WeChat screens. The page objects act on the app, and
 * the control fixture works on the server side: it yields issued codes, sets scenarios and injects
 * faults. A code therefore has to be requested before it is looked up, and scenarios are set
 * before the app opens.
 */
import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './fixtures';
import { PIXEL } from './pages/sim-host-pages';
import {
  issuedCode,
  openPlainReturnStart,
  preparePlainReturnStart,
  recordApiCalls,
  signInFromMine,
} from './pages/account-pages';

/**
 * Reads visibility at once, without waiting, so it needs expect.poll around it wherever the page
 * may still be changing. A bare await of it is a snapshot, which suits a page that an earlier poll
 * has already settled.
 */
const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

describe('the profile', () => {
  test('a learner signs in by phone from the mine tab, renames themself and uploads an avatar', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine, profile } = account;
    await openPlainReturnStart(app);
    await mine.openTab();
    await expect.poll(() => visible(mine.loginName), { timeout: 15_000 }).toBe(true);

    await mine.who.click();
    await expect.poll(() => visible(phoneAuth.loginSheet)).toBe(true);
    // count() does not wait either, so the sheet must be visible before it is asked. The phone is
    // chosen when the sheet carries that step; otherwise the test goes straight to requesting a
    // code.
    if ((await page.getByTestId('phone-auth-phone-step').count()) > 0) await phoneAuth.choosePhone();
    await phoneAuth.requestCode('13800138000');
    await phoneAuth.submitCode(await issuedCode(control, '13800138000'));
    await expect.poll(() => visible(mine.loginName), { timeout: 10_000 }).toBe(false);

    // The profile of a recognised learner.
    await mine.who.click();
    await expect.poll(() => visible(profile.profile)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('profile');

    await profile.nameRow.click();
    await expect.poll(() => visible(profile.nicknameField)).toBe(true);
    // Zero characters fall just under the 1 to 16 allowed. The editor stays open after the
    // refusal, so the same field can be filled again below.
    await profile.nicknameField.fill('');
    await profile.confirmNickname.click();
    await expect.poll(() => account.snackBar.textContent()).toBe('昵称长度需为1—16个字符');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('nickname-editor');
    // Enter confirms this time instead of the button, so both ways of submitting are used. The car
    // emoji takes two UTF-16 units and has to come back whole.
    await profile.nicknameField.fill('  小明同学🚗  ');
    await profile.nicknameField.press('Enter');
    await expect.poll(() => visible(profile.nicknameField)).toBe(false);
    await expect.poll(() => profile.nameRow.textContent()).toContain('小明同学🚗');

    // The browser's file chooser stands for the host's photo picker.
    await profile.pickAvatar('me.png', 'image/png', PIXEL);
    await expect.poll(() => account.snackBar.textContent()).toBe('头像修改成功');
    const src = await profile.avatar.getAttribute('src');
    // The stored name is digits, an underscore, hex digits and .jpg, although the picked file was
    // me.png: neither its name nor its extension is kept.
    expect(src).toMatch(/\/__storage\/files\/avatar\/\d+_[0-9a-f]+\.jpg$/);
    await app.screenshot('profile-with-avatar');

    await account.back.click();
    // The mine tab must show the very address the profile showed, so an avatar left over from
    // before the upload would fail here.
    await expect.poll(() => mine.byTestId('mine-avatar').getAttribute('src')).toBe(src);
    expect(await mine.who.textContent()).toContain('小明同学🚗');
  });
});

describe('the avatar inside the simulated host', () => {
  test('a learner signs in by phone and changes the avatar through the host’s picker', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
    simHost,
  }) => {
    const { mine, profile } = account;
    await preparePlainReturnStart(page);
    await simHost.open({ splash: 'skip' });
    await signInFromMine(account, phoneAuth, control, '13700137000');
    await mine.who.click();
    await expect.poll(() => visible(profile.profile)).toBe(true);
    // Serves as the witness that nothing was uploaded: it is shown while the learner has no avatar
    // of their own.
    const defaultAvatar = page.getByTestId('profile-default-avatar');
    expect(await visible(defaultAvatar)).toBe(true);

    // A cancelled pick and a picker that cannot open change nothing.
    await profile.avatarRow.click();
    await expect.poll(() => visible(simHost.screen('sim-media'))).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('sim-host-avatar-picker');
    await simHost.cancelPick();
    await profile.avatarRow.click();
    await simHost.failPick();
    // Waiting for the message settles the page, so the snapshot after it covers both the cancelled
    // pick and the failed one.
    await expect.poll(() => account.snackBar.textContent()).toBe('无法打开系统相册');
    expect(await visible(defaultAvatar)).toBe(true);

    // The host's camera: its picture is read from the host's cache, uploaded, and the copy released.
    await profile.avatarRow.click();
    await simHost.takePhoto();
    await expect.poll(() => account.snackBar.textContent(), { timeout: 10_000 }).toBe('头像修改成功');
    const taken = await profile.avatar.getAttribute('src');
    expect(taken).toMatch(/\/__storage\/files\/avatar\/\d+_[0-9a-f]+\.jpg$/);
    // Fetches the stored file itself. Its address ends in .jpg, yet it is served as the PNG that
    // the camera delivered.
    const stored = await page.request.get(taken!);
    expect(stored.headers()['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect((await stored.body()).subarray(1, 4).toString()).toBe('PNG');
    // Polled because the copy may be released after the success message has appeared.
    await expect.poll(() => simHost.cachedFiles()).toEqual([]);
    // arrayContaining ignores order and further calls; it proves that each of the three was made
    // at least once.
    expect(await simHost.calls()).toEqual(
      expect.arrayContaining([
        'profile_media#pickAvatar',
        'profile_media#readFile',
        'profile_media#deleteFile',
      ]),
    );
    await app.screenshot('sim-host-profile-with-avatar');

    // The album: a file set on the host's own chooser.
    await profile.avatarRow.click();
    await simHost.chooseFromAlbum([{ name: 'me.png', mimeType: 'image/png', buffer: PIXEL }]);
    // The success message would read the same as after the camera picture, so a changed address is
    // what tells the second upload from the first.
    await expect.poll(() => profile.avatar.getAttribute('src'), { timeout: 10_000 }).not.toBe(taken);
    const chosen = await profile.avatar.getAttribute('src');
    // Byte equality shows that the album file reaches storage unaltered.
    expect((await (await page.request.get(chosen!)).body()).equals(PIXEL)).toBe(true);
    await expect.poll(() => simHost.cachedFiles()).toEqual([]);

    await account.back.click();
    await expect.poll(() => mine.byTestId('mine-avatar').getAttribute('src')).toBe(chosen);
  });
});

describe('the account binding', () => {
  test('a member binds a phone number and then WeChat through the simulated host', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
    simHost,
  }) => {
    const { mine, profile, settings } = account;
    // Set before the host opens the app, so that the account created for this device starts as a
    // member.
    await control.scenario({ newUser: { vipEndAt1: '2099-12-31 23:59:59' } });
    await preparePlainReturnStart(page);
    await simHost.open({ splash: 'skip' });
    await mine.openTab();
    await mine.settingsTile.click({ timeout: 15_000 });
    await settings.row('账号绑定').click();
    await expect.poll(() => visible(profile.binding)).toBe(true);
    expect(await profile.phoneRow.textContent()).toContain('点击绑定');
    expect(await profile.wechatRow.textContent()).toContain('点击绑定');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('account-binding');

    await profile.phoneRow.getByRole('button').click();
    await expect.poll(() => visible(phoneAuth.bindCard)).toBe(true);
    await phoneAuth.requestCode('13600136000');
    // The binding card is submitted without accepting an agreement, unlike the sign-ins, which
    // leave this option at its default.
    await phoneAuth.submitCode(await issuedCode(control, '13600136000'), { acceptAgreement: false });
    // The row masks the middle four digits: 136 0013 6000 reads 136****6000.
    await expect.poll(() => profile.phoneRow.textContent(), { timeout: 10_000 }).toContain('136****6000');

    await profile.wechatRow.getByRole('button').click();
    await expect.poll(() => visible(simHost.screen('sim-wechat'))).toBe(true);
    await simHost.allowWechat();
    await expect.poll(() => account.snackBar.textContent(), { timeout: 10_000 }).toBe('绑定成功！');
    expect(await profile.wechatRow.textContent()).toContain('已绑定');
    await app.screenshot('account-binding-bound');

    // Bound now, the member may log out.
    await account.back.click();
    await settings.logout.click();
    await expect.poll(() => visible(settings.logoutDialog)).toBe(true);
  });
});

describe('a sign-in whose reply is lost', () => {
  test('says its result is unknown, finds the device’s account afresh, and a new code brings the merged records', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine } = account;
    const phone = '13500135000';
    // The cloud account exists before the device signs in. Its id is kept to tell at the end which
    // account the learner landed in.
    const { id: cloudId } = (await control.send('POST', '/__test/accounts', { phone })) as { id: string };
    await openPlainReturnStart(app);
    await mine.openTab();
    await mine.loginName.click({ timeout: 15_000 });
    await phoneAuth.choosePhone();
    await phoneAuth.requestCode(phone);
    const firstCode = await issuedCode(control, phone);
    // The server signs in, merging this device's account into the cloud one; the reply never arrives.
    await control.fault('user/login', { kind: 'drop', times: 1 });
    // Recording starts after the code was requested, so the list holds what submitting it sets
    // off.
    const calls = recordApiCalls(page);

    await phoneAuth.submitCode(firstCode);
    await expect
      .poll(() => phoneAuth.snackBar.textContent(), { timeout: 10_000 })
      .toBe('登录结果暂无法确认，请重新获取验证码后再试');
    await app.screenshot('sign-in-result-unknown');
    // If no login was recorded, indexOf gives -1 and the slice is too short to match. Otherwise
    // the three calls must follow each other directly: the lost login, the device's automatic
    // login, then the reload of its data.
    const login = calls.indexOf('POST user/login');
    expect(calls.slice(login, login + 3)).toEqual([
      'POST user/login',
      'POST user/auto/login',
      'GET user/data',
    ]);
    // No waiting time may block the button here, because a new code is the way out that the
    // message offers.
    expect(await phoneAuth.codeButton.isEnabled()).toBe(true);

    // The fault was limited to one call, so this second login gets its reply.
    await phoneAuth.requestCode(phone);
    await phoneAuth.submitCode(await issuedCode(control, phone));
    await expect
      .poll(() => phoneAuth.snackBar.textContent(), { timeout: 10_000 })
      .toBe('登录成功，做题记录已同步');
    await expect.poll(() => visible(mine.loginName)).toBe(false);
    // Dropping the non-digits removes the label around the id. A match with cloudId proves that
    // the learner is in the cloud account and not in one made for the device.
    expect((await mine.userId.textContent())?.replace(/\D/g, '')).toBe(cloudId);
    await expect.poll(() => mine.byTestId('mine-saved-questions').textContent()).toContain('1题');
    await app.screenshot('sign-in-after-lost-reply');
  });
});
