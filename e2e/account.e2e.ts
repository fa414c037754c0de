import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './fixtures';
import { issuedCode, preparePlainReturnStart } from './pages/account-pages';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

// A 1 × 1 PNG: enough for the storage to keep it as an image.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the profile', () => {
  test('a learner signs in by phone from the mine tab, renames themself and uploads an avatar', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine, profile } = account;
    await preparePlainReturnStart(page);
    await app.open();
    await mine.openTab();
    await expect.poll(() => visible(mine.loginName), { timeout: 15_000 }).toBe(true);

    await mine.who.click();
    await expect.poll(() => visible(phoneAuth.loginSheet)).toBe(true);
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
    await profile.nicknameField.fill('');
    await profile.confirmNickname.click();
    await expect.poll(() => account.snackBar.textContent()).toBe('昵称长度需为1—16个字符');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('nickname-editor');
    await profile.nicknameField.fill('  小明同学🚗  ');
    await profile.nicknameField.press('Enter');
    await expect.poll(() => visible(profile.nicknameField)).toBe(false);
    await expect.poll(() => profile.nameRow.textContent()).toContain('小明同学🚗');

    // The browser's file chooser stands for the host's photo picker.
    await profile.pickAvatar('me.png', 'image/png', PIXEL);
    await expect.poll(() => account.snackBar.textContent()).toBe('头像修改成功');
    const src = await profile.avatar.getAttribute('src');
    expect(src).toMatch(/\/__storage\/files\/avatar\/\d+_[0-9a-f]+\.jpg$/);
    await app.screenshot('profile-with-avatar');

    await account.back.click();
    await expect.poll(() => mine.byTestId('mine-avatar').getAttribute('src')).toBe(src);
    expect(await mine.who.textContent()).toContain('小明同学🚗');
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
    await phoneAuth.submitCode(await issuedCode(control, '13600136000'), { acceptAgreement: false });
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
