import type { FrameLocator, Locator, Page } from 'playwright-core';
import { API_PATH_PREFIX } from '../../src/core/network/wire';
import type { ServerControl } from '../server-control';
import type { AppPage } from './app-page';
import type { PhoneAuthPage } from './phone-auth-pages';

/** The mine tab. */
export class MinePage {
  constructor(readonly page: Page) {}

  /** The bottom bar's "个人中心". */
  async openTab(): Promise<void> {
    await this.page.getByRole('tab', { name: '个人中心' }).click();
  }

  get screen(): Locator {
    return this.page.getByTestId('mine-screen');
  }

  get loginName(): Locator {
    return this.screen.getByRole('button', { name: /立即登录/ });
  }

  get who(): Locator {
    return this.page.locator('.mine-header__who');
  }

  get carPill(): Locator {
    return this.page.getByTestId('mine-car-type-pill');
  }

  get vipCard(): Locator {
    return this.page.getByTestId('mine-vip-card');
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  get userId(): Locator {
    return this.page.getByTestId('mine-user-id');
  }

  get serviceTile(): Locator {
    return this.page.getByTestId('mine-service-tile');
  }

  get settingsTile(): Locator {
    return this.page.getByTestId('mine-settings-tile');
  }

  get serviceDialog(): Locator {
    return this.page.getByTestId('service-dialog');
  }
}

/** The profile, nickname and binding pages. */
export class ProfilePages {
  constructor(readonly page: Page) {}

  get profile(): Locator {
    return this.page.getByTestId('profile-screen');
  }

  get avatarRow(): Locator {
    return this.page.getByTestId('profile-avatar-row');
  }

  get avatar(): Locator {
    return this.page.getByTestId('profile-avatar');
  }

  get nameRow(): Locator {
    return this.profile.getByRole('button', { name: /用户名/ });
  }

  get nicknameField(): Locator {
    return this.page.getByTestId('nickname-field');
  }

  get confirmNickname(): Locator {
    return this.page.getByRole('button', { name: '确认' });
  }

  get binding(): Locator {
    return this.page.getByTestId('account-binding-screen');
  }

  get phoneRow(): Locator {
    return this.page.getByTestId('phone-binding-row');
  }

  get wechatRow(): Locator {
    return this.page.getByTestId('wechat-binding-row');
  }

  /** Picks `file` (name and bytes) in the browser's file chooser opened by the avatar row. */
  async pickAvatar(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.avatarRow.click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }
}

/** The settings page and its sub-pages. */
export class SettingsPages {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('settings-screen');
  }

  row(title: string): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  get logout(): Locator {
    return this.page.getByTestId('logout-button');
  }

  get logoutDialog(): Locator {
    return this.page.getByTestId('logout-dialog');
  }

  get unregister(): Locator {
    return this.page.getByTestId('unregister-tile');
  }

  get unregisterWarning(): Locator {
    return this.page.getByTestId('unregister-warning');
  }

  get unregisterScreen(): Locator {
    return this.page.getByTestId('unregister-screen');
  }

  get feedbackPrompt(): Locator {
    return this.page.getByTestId('feedback-prompt-dialog');
  }

  get feedbackScreen(): Locator {
    return this.page.getByTestId('feedback-screen');
  }

  get feedbackInput(): Locator {
    return this.page.getByTestId('feedback-input');
  }

  get personalization(): Locator {
    return this.page.getByTestId('personalization-screen');
  }

  get personalizationSwitch(): Locator {
    return this.page.getByTestId('personalization-switch');
  }

  get about(): Locator {
    return this.page.getByTestId('about-screen');
  }

  /** The document a row opened in the in-app web page. */
  get documentFrame(): FrameLocator {
    return this.page.frameLocator('[data-testid="in-app-web-frame"]');
  }
}

/** Every page object of the account roads. */
export class AccountPages {
  readonly mine: MinePage;
  readonly profile: ProfilePages;
  readonly settings: SettingsPages;

  constructor(readonly page: Page) {
    this.mine = new MinePage(page);
    this.profile = new ProfilePages(page);
    this.settings = new SettingsPages(page);
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  get back(): Locator {
    return this.page.getByTestId('uni-back-button').last();
  }
}

/** The API calls the page sends from now on, in order, as "METHOD path" below the API prefix. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(API_PATH_PREFIX))
      calls.push(`${request.method()} ${path.slice(API_PATH_PREFIX.length)}`);
  });
  return calls;
}

/** How many accounts the server holds. */
export async function serverAccountCount(control: ServerControl): Promise<number> {
  return ((await control.send('GET', '/__test/state')) as { users: number }).users;
}

/** The SMS code the server issued for `phone`. */
export async function issuedCode(control: ServerControl, phone: string): Promise<string> {
  // The app's request may still be on its way on a busy machine: ask again for a few seconds.
  for (let attempt = 0; ; attempt += 1) {
    try {
      const reply = (await control.send('GET', `/__test/captcha?phone=${phone}`)) as { code: string };
      return reply.code;
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A return start without a host: consent given, the guide and the first membership offer seen. */
export async function preparePlainReturnStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = (key: string, type: string, value: unknown): void =>
      localStorage.setItem(`qorvel.pref.${key}`, JSON.stringify({ type, value }));
    put('privacy_consent_accepted_v1', 'bool', true);
    put('startup_guide_version', 'int', 3);
    // The first-visit membership offer has had its five showings; it would cover the tabs.
    put('showVipCount', 'int', 5);
  });
}

/** The app opened after a plain return start. */
export async function openPlainReturnStart(app: AppPage): Promise<void> {
  await preparePlainReturnStart(app.page);
  await app.open();
}

/** From the mine tab: the phone sign-in with the code the server issued. */
export async function signInFromMine(
  pages: AccountPages,
  auth: PhoneAuthPage,
  control: ServerControl,
  phone: string,
): Promise<void> {
  await pages.mine.openTab();
  await pages.mine.loginName.click({ timeout: 15_000 });
  await auth.loginSheet.waitFor();
  if ((await pages.page.getByTestId('phone-auth-phone-step').count()) > 0) await auth.choosePhone();
  await auth.requestCode(phone);
  await auth.submitCode(await issuedCode(control, phone));
  await pages.mine.loginName.waitFor({ state: 'hidden' });
}
