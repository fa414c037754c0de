/*
 * Walks through the settings page and the pages behind it: logout, cancelling the account,
 * feedback, the information lists, the update check, personalisation and the about page. Server
 * scenarios, host answers and stored preferences supply the conditions, and the tests read results
 * from the screen, the recorded requests, the server's account count or the stored preference.
 * What start-up depends on is put in place before the app opens. Checks that something is absent
 * come after a wait for the screen that proves the step has finished.
 */
import { seriousAxeViolations } from './axe';
import { describe, expect, test } from './fixtures';
import {
  openPlainReturnStart,
  preparePlainReturnStart,
  recordApiCalls,
  serverAccountCount,
  signInFromMine,
} from './pages/account-pages';
import { prepareReturnStart, presetPreference, readPreference } from './pages/home-pages';

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();
/**
 * Far enough ahead that a membership ending then counts as current whenever the tests run.
 */
const farFuture = '2099-12-31 23:59:59';

describe('the settings', () => {
  test('logout asks first and lands on home with an anonymous session', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine, settings } = account;
    await openPlainReturnStart(app);
    await signInFromMine(account, phoneAuth, control, '13900139000');
    // Kept for the last check: after the logout the page must show another id, which proves that a
    // new session replaced this one.
    const signedInId = await mine.userId.textContent();

    await mine.settingsTile.click();
    await expect.poll(() => visible(settings.logout)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('settings-signed-in');

    await settings.logout.click();
    await expect.poll(() => visible(settings.logoutDialog)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('settings-logout-dialog');
    // Cancelling must only close the dialog. The logout row is clicked again right after, so the
    // settings page has to be still there.
    await page.getByTestId('logout-cancel').click();
    await expect.poll(() => visible(settings.logoutDialog)).toBe(false);

    await settings.logout.click();
    await page.getByTestId('logout-confirm').click();
    await expect.poll(() => account.snackBar.textContent(), { timeout: 10_000 }).toBe('退出成功！');
    // The selected tab is read just once below, so this wait for the settings page to go has to
    // come first.
    await expect.poll(() => visible(settings.screen)).toBe(false);
    expect(await page.getByRole('tab', { name: '学习考试' }).getAttribute('aria-selected')).toBe('true');
    await mine.openTab();
    // The login name is taken as the sign that nobody is signed in; the id is compared only once
    // it shows.
    await expect.poll(() => visible(mine.loginName)).toBe(true);
    expect(await mine.userId.textContent()).not.toBe(signedInId);
  });

  test('a logout sends nothing between the logout and the next automatic login', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine, settings } = account;
    await openPlainReturnStart(app);
    await signInFromMine(account, phoneAuth, control, '13900139000');
    await mine.settingsTile.click();
    // Counted after the sign-in, so that only accounts made by the logout add to it. Recording
    // starts here for the same reason: the sign-in's own requests stay out of the list.
    const accounts = await serverAccountCount(control);
    const calls = recordApiCalls(page);

    await settings.logout.click();
    await page.getByTestId('logout-confirm').click();
    await expect.poll(() => account.snackBar.textContent(), { timeout: 10_000 }).toBe('退出成功！');
    // This request comes after the three compared below, so once it is recorded they are in the
    // list as well.
    await expect.poll(() => calls.includes('POST user/kemu')).toBe(true);

    // With the logout at index 2, entries 2, 3 and 4 are compared and earlier ones ignored. A
    // request slipping in between would shift the list and fail the test. If the logout is
    // missing, indexOf gives -1 and slice(-1, 2) returns at most one entry, which fails too.
    const logout = calls.indexOf('GET user/logout');
    expect(calls.slice(logout, logout + 3)).toEqual([
      'GET user/logout',
      'POST user/auto/login',
      'GET user/data',
    ]);
    // The signed-out account stays and the fresh anonymous one is the only new account.
    expect(await serverAccountCount(control)).toBe(accounts + 1);
  });

  test('a member without a bound account is offered the binding instead of a logout', async ({
    app,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine, settings } = account;
    // Set before the app opens, because the account is created during the start and must be a
    // member from the beginning. No phone sign-in follows, so it has no bound account.
    await control.scenario({ newUser: { vipEndAt1: farFuture } });
    await openPlainReturnStart(app);
    await mine.openTab();
    await mine.settingsTile.click();
    await settings.logout.click();
    await expect.poll(() => visible(phoneAuth.bindCard)).toBe(true);
    // A single look is enough only because the binding card is already up; before that, a missing
    // dialog would prove nothing.
    expect(await visible(settings.logoutDialog)).toBe(false);
    await app.screenshot('settings-logout-bind-instead');
  });

  test('cancelling the account ends on home with a fresh anonymous session', async ({
    app,
    page,
    control,
    account,
    phoneAuth,
  }) => {
    const { mine, settings } = account;
    await openPlainReturnStart(app);
    await signInFromMine(account, phoneAuth, control, '13700137000');
    await mine.settingsTile.click();

    // Thinking again sends nothing and keeps the page.
    await settings.unregister.click();
    await expect.poll(() => visible(settings.unregisterWarning)).toBe(true);
    await app.screenshot('settings-unregister-warning');
    // The first button of the warning is the way back and the second goes on to the cancelling
    // page.
    await page.getByTestId('unregister-warning-first').click();
    await expect.poll(() => visible(settings.unregisterWarning)).toBe(false);
    expect(await visible(settings.screen)).toBe(true);

    await settings.unregister.click();
    await page.getByTestId('unregister-warning-second').click();
    await expect.poll(() => visible(settings.unregisterScreen)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('unregister');
    await page.getByTestId('confirm-unregister-button').getByRole('button').click();
    await expect
      .poll(() => account.snackBar.textContent(), { timeout: 10_000 })
      .toBe('注销成功，原账户无法再登录！');
    // Two pages lie over home at this point, settings and the cancelling page, and both have to be
    // gone before the tab can be opened.
    await expect.poll(() => visible(settings.screen)).toBe(false);
    await expect.poll(() => visible(settings.unregisterScreen)).toBe(false);
    await mine.openTab();
    await expect.poll(() => visible(mine.loginName)).toBe(true);
    // The old number starts a new account.
    await signInFromMine(account, phoneAuth, control, '13700137000');
    await mine.settingsTile.click();
    await expect.poll(() => visible(settings.unregister)).toBe(true);
  });

  test('feedback: an empty text is refused, a real one is sent', async ({ app, page, account }) => {
    const { mine, settings } = account;
    await openPlainReturnStart(app);
    await mine.openTab();
    await mine.settingsTile.click();
    await settings.row('意见与反馈').click();
    await expect.poll(() => visible(settings.feedbackPrompt)).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('feedback-prompt');
    await page.getByTestId('feedback-prompt-report').click();
    await expect.poll(() => visible(settings.feedbackScreen)).toBe(true);

    // Submitted while the field is still empty. The form must stay open after the refusal, since
    // the next steps type into it.
    await page.getByTestId('submit-feedback-button').getByRole('button').click();
    await expect.poll(() => account.snackBar.textContent()).toBe('请输入问题和意见');
    // The field cuts long text instead of refusing it: of 250 characters, the first 200 remain.
    await settings.feedbackInput.fill('x'.repeat(250));
    expect((await settings.feedbackInput.inputValue()).length).toBe(200);
    await settings.feedbackInput.fill('考试页面的倒计时希望能放大一点');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('feedback');
    await page.getByTestId('submit-feedback-button').getByRole('button').click();
    await expect.poll(() => account.snackBar.textContent()).toBe('提交成功，感谢您的反馈！');
    // A successful report closes its own page and uncovers the settings page, which is then
    // checked without another wait.
    await expect.poll(() => visible(settings.feedbackScreen)).toBe(false);
    expect(await visible(settings.screen)).toBe(true);
  });

  test('both personal-information lists open from their rows', async ({ app, page, account }) => {
    const { mine, settings } = account;
    await openPlainReturnStart(app);
    await mine.openTab();
    await mine.settingsTile.click();
    // Each round ends back on the settings page, because the next row can be clicked only from
    // there.
    for (const [title, shot] of [
      ['个人信息收集清单', 'settings-personal-information-list'],
      ['第三方信息共享清单', 'settings-third-party-sharing-list'],
    ] as const) {
      await settings.row(title).click();
      await expect.poll(() => visible(page.getByRole('heading', { name: title }))).toBe(true);
      // The heading above belongs to the app's page; this one is inside the framed document and
      // proves that the document itself loaded. For 个人信息收集清单 it reads 蓝湾学车个人信息收集清单.
      const heading = settings.documentFrame.getByRole('heading', { name: `蓝湾学车${title}` });
      await expect.poll(() => visible(heading)).toBe(true);
      // Looked at after the document's heading has appeared, when loading is over and a failure
      // text would be showing.
      expect(await visible(page.getByText('网页加载失败'))).toBe(false);
      await app.screenshot(shot);
      await account.back.click();
      await expect.poll(() => visible(settings.screen)).toBe(true);
    }
  });

  test('the update check tells when there is nothing new and offers a newer version', async ({
    app,
    page,
    control,
    account,
  }) => {
    const { mine } = account;
    await openPlainReturnStart(app);
    await mine.openTab();
    await mine.settingsTile.click();
    const row = page.getByTestId('check-update-tile');
    await expect.poll(() => row.textContent()).toContain('v 1.0.0');
    await row.getByRole('button').click();
    await expect.poll(() => account.snackBar.textContent()).toBe('已经是最新版了！');

    // Changed while the app is running, so the same row gives a different answer on its second
    // press without a restart.
    await control.scenario({ update: { title: '新版本来了', desc: '题库已更新' } });
    await row.getByRole('button').click();
    const prompt = page.getByTestId('app-update-prompt');
    await expect.poll(() => visible(prompt)).toBe(true);
    // The check counts as running for as long as the prompt is open; the row returns to the
    // version only after the learner has chosen.
    expect(await row.textContent()).toContain('检查中…');
    await page.getByTestId('app-update-later').click();
    await expect.poll(() => row.textContent()).toContain('v 1.0.0');
  });

  // Runs against the simulated host, which accepts the change. The next test makes the same click
  // without such a host and expects the opposite.
  test('personalisation is stored only once the host took it', async ({ app, page, account, simHost }) => {
    const { mine, settings } = account;
    // Stored state has to be ready before simHost.open() loads the page, since the start reads it.
    await preparePlainReturnStart(page);
    await simHost.open({ splash: 'skip' });
    await mine.openTab();
    await mine.settingsTile.click({ timeout: 15_000 });
    await settings.row('个性化选项').click();
    await expect.poll(() => settings.personalizationSwitch.getAttribute('aria-pressed')).toBe('true');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('personalization-on');

    await settings.personalizationSwitch.click();
    await expect.poll(() => settings.personalizationSwitch.getAttribute('aria-pressed')).toBe('false');
    // Read once without polling: by the time the switch shows its new position, the value must
    // already be stored.
    expect(await readPreference(page, 'personalization')).toBe(false);
    await app.screenshot('personalization-off');
    await settings.personalizationSwitch.click();
    await expect.poll(() => settings.personalizationSwitch.getAttribute('aria-pressed')).toBe('true');
    expect(await readPreference(page, 'personalization')).toBe(true);

    await page.getByTestId('personalization-details-link').click();
    await expect.poll(() => visible(page.getByTestId('personalization-details-page'))).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('personalization-details');
  });

  test('without an ad SDK the switch does not move and nothing is stored', async ({ app, page, account }) => {
    const { mine, settings } = account;
    await openPlainReturnStart(app);
    await mine.openTab();
    await mine.settingsTile.click();
    await settings.row('个性化选项').click();
    await expect.poll(() => settings.personalizationSwitch.getAttribute('aria-pressed')).toBe('true');
    await settings.personalizationSwitch.click();
    await expect.poll(() => account.snackBar.textContent()).toBe('设置未生效，请稍后重试');
    expect(await settings.personalizationSwitch.getAttribute('aria-pressed')).toBe('true');
    // Null means that no value was ever written. The switch still shows 'true' because on is the
    // default, so its position alone could not prove this.
    expect(await readPreference(page, 'personalization')).toBeNull();
  });

  test('about shows the version, the user and the device facts', async ({ app, page, control, account }) => {
    const { mine, settings } = account;
    await control.scenario({ settings: { gmemail: 'help@qorvel.example', company: 'Qorvel 学车' } });
    await presetPreference(page, 'showVipCount', 'int', 5);
    // The profile has an empty oaid and no imei, which puts both kinds of missing value into the
    // list checked below.
    await prepareReturnStart(page, {
      'platform_profile#readProfile': { result: { channel: 'huawei', androidId: 'a1b2c3d4', oaid: '' } },
    });
    await app.open();
    await mine.openTab();
    // The mine page may group the id with hyphens or spaces while the about page shows it plain,
    // so 'AB-12 34' would become 'AB1234' before the comparison.
    const id = ((await mine.userId.textContent({ timeout: 15_000 })) ?? '').replace(/[-\s]/g, '');
    await mine.settingsTile.click();
    await expect.poll(() => page.getByTestId('check-update-tile').textContent()).toContain('v 1.0.0');
    await settings.row('关于我们').click();
    await expect.poll(() => visible(settings.about)).toBe(true);
    expect(await page.getByTestId('about-version').textContent()).toBe(`v 1.0.0 - ${id}`);
    // The order counts here. The channel 'huawei' appears twice, once with the UMENG_CHANNEL_
    // prefix and once bare, and a fact without a value keeps its label with nothing after it.
    expect(await page.getByTestId('about-diagnostics').locator('li').allTextContents()).toEqual([
      'channel:UMENG_CHANNEL_huawei',
      'uniapp_channel:huawei',
      'imei:',
      'oaid:',
      'androidId:a1b2c3d4',
    ]);
    expect(await settings.about.textContent()).toContain('官方邮箱：help@qorvel.example');
    expect(await visible(page.getByTestId('about-fallback-mark'))).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await app.screenshot('about');
  });
});
