/*
 * Exercises SettingsController without rendering anything: the update check, the version read and
 * the logout. The setup function supplies a fake account and a fake page, each of which a test can
 * override in part, and collects the messages shown. Tests then drive one flow and look at three
 * things: which fakes were called, which texts were said and what the snapshot's flags hold
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { AppUpdateInfo } from '../common/app-update-info';
import { DriverUser } from '../session/session-models';
import { SettingsController, type SettingsAccount, type SettingsUi } from './settings-controller';

/**
 * The defaults describe the smooth path: no update, a confirmed logout and a store that opens.
 * Overrides are spread last and so win, and the merged objects are returned so that assertions see
 * the very functions the controller calls.
 */
function setup(account: Partial<SettingsAccount> = {}, ui: Partial<SettingsUi> = {}) {
  const said: string[] = [];
  const fullUi: SettingsUi = {
    readVersion: vi.fn(async () => '2.3.0'),
    showUpdatePrompt: vi.fn(async () => 'later' as const),
    openAppStore: vi.fn(async () => true),
    confirmLogout: vi.fn(async () => true),
    openBindSheet: vi.fn(async () => {}),
    leaveAfterExit: vi.fn(),
    // Messages are recorded in order, so a test can check both their text and their number. A test
    // that overrides showMessage would leave this list empty.
    showMessage: (text) => said.push(text),
    ...ui,
  };
  const fullAccount: SettingsAccount = {
    checkUpdate: vi.fn(async () => null),
    logout: vi.fn(async () => true),
    ...account,
  };
  return { page: new SettingsController(fullAccount, fullUi), ui: fullUi, account: fullAccount, said };
}

const offer = new AppUpdateInfo('发现新版本', '新题库');

describe('the update check', () => {
  it('says so when there is nothing new', async () => {
    const { page, said } = setup();
    await page.checkUpdate();
    expect(said).toEqual(['已经是最新版了！']);
  });

  // Columns: name, the prompt's answer, whether a store opens, the expected messages and the
  // expected store calls. Only "update" reaches the store, and only a store that did not open adds
  // a message.
  it.each([
    ['postponed', 'later' as const, true, [], 0],
    ['dismissed', null, true, [], 0],
    ['taken, with a store', 'update' as const, true, [], 1],
    ['taken, without a store', 'update' as const, false, ['未检测到可用的应用商店'], 1],
  ])('an offer %s', async (_name, decision, opened, texts, storeCalls) => {
    const { page, ui, said } = setup(
      { checkUpdate: vi.fn(async () => offer) },
      { showUpdatePrompt: vi.fn(async () => decision), openAppStore: vi.fn(async () => opened) },
    );
    await page.checkUpdate();
    expect(ui.openAppStore).toHaveBeenCalledTimes(storeCalls);
    expect(said).toEqual(texts);
  });

  it('keeps "checking" through the prompt, refuses a second check, and clears it after a failure', async () => {
    // Holds the resolver of the pending prompt. Until the prompt is shown it is a function that
    // does nothing, so answering too early would leave the run waiting forever.
    let answer: (value: 'later') => void = () => {};
    const { page, account } = setup(
      { checkUpdate: vi.fn(async () => offer) },
      { showUpdatePrompt: vi.fn(() => new Promise<'later'>((r) => (answer = r))) },
    );
    // Not awaited here, because the run cannot finish before the prompt is answered below.
    const run = page.checkUpdate();
    await vi.waitFor(() => expect(page.getSnapshot().checkingUpdate).toBe(true));
    // Returns at once because the flag is already set; the account's call count staying at 1
    // proves it.
    await page.checkUpdate();
    expect(account.checkUpdate).toHaveBeenCalledTimes(1);
    answer('later');
    await run;
    expect(page.getSnapshot().checkingUpdate).toBe(false);

    // A fresh setup keeps the failure apart from the calls counted above.
    const failing = setup({
      checkUpdate: vi.fn(async () => Promise.reject(new ApiException('网络连接失败'))),
    });
    await failing.page.checkUpdate();
    expect(failing.said).toEqual(['网络连接失败']);
    expect(failing.page.getSnapshot().checkingUpdate).toBe(false);
  });

  it('reads the version once for the row', async () => {
    const { page } = setup();
    await page.loadVersion();
    expect(page.getSnapshot().version).toBe('2.3.0');
  });
});

describe('logout', () => {
  const phoneUser = DriverUser.fromJson({ id: '1', phone: '138****0000' });
  // Has a membership running to the end of 2099 and no phone, which is the pair of conditions that
  // diverts tryLogout to the bind sheet.
  const unboundMember = DriverUser.fromJson({ id: '2', vipEndAt1: '2099-12-31 23:59:59' });

  it('offers a member without a bound account the binding, never the logout', async () => {
    const { page, ui, account } = setup();
    await page.tryLogout(unboundMember);
    expect(ui.openBindSheet).toHaveBeenCalledTimes(1);
    expect(ui.confirmLogout).not.toHaveBeenCalled();
    expect(account.logout).not.toHaveBeenCalled();
  });

  it('sends nothing unless confirmed', async () => {
    const { page, account } = setup({}, { confirmLogout: vi.fn(async () => false) });
    await page.tryLogout(phoneUser);
    expect(account.logout).not.toHaveBeenCalled();
  });

  // Both outcomes count as a finished logout and leave the page. The boolean that logout resolves
  // to selects just the text.
  it.each([
    [true, '退出成功！'],
    [false, '退出成功，匿名资料将在下次启动时同步'],
  ])('leaves with the message of the anonymous restart (set up at once: %s)', async (synchronised, text) => {
    const { page, ui } = setup({ logout: vi.fn(async () => synchronised) });
    await page.tryLogout(phoneUser);
    expect(ui.leaveAfterExit).toHaveBeenCalledWith(text);
  });

  it('stays signed in on the page after a failure', async () => {
    const { page, ui, said } = setup({
      logout: vi.fn(async () => Promise.reject(new ApiException('退出失败'))),
    });
    await page.tryLogout(phoneUser);
    // A failed logout must not leave the page, and exiting must fall back to false, or the logout
    // row would stay disabled.
    expect(ui.leaveAfterExit).not.toHaveBeenCalled();
    expect(said).toEqual(['退出失败']);
    expect(page.getSnapshot().exiting).toBe(false);
  });
});
