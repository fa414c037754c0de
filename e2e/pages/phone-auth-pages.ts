/*
 * Drives the phone sign-in and bind forms, from the choice of phone login to the question of which
 * records to keep. `signInByPhone` joins the single steps in the order the form needs them:
 * number, code request, code, submit. The phone step and the agreement box are handled only when
 * present, so the same methods also work on a form without them.
 */
import type { Locator, Page } from 'playwright-core';

/** The sign-in sheet (login), the bind card and their dialogs. */
export class PhoneAuthPage {
  constructor(readonly page: Page) {}

  get loginSheet(): Locator {
    return this.page.getByTestId('phone-auth-login');
  }

  get bindCard(): Locator {
    return this.page.getByTestId('phone-auth-bind');
  }

  get wechatOneTap(): Locator {
    return this.page.getByTestId('wechat-auth-submit');
  }

  get wechatFooter(): Locator {
    return this.page.getByTestId('wechat-auth-footer');
  }

  get phoneField(): Locator {
    return this.page.getByTestId('phone-field');
  }

  get codeField(): Locator {
    return this.page.getByTestId('captcha-field');
  }

  get codeButton(): Locator {
    return this.page.getByTestId('captcha-button');
  }

  get submit(): Locator {
    return this.page.getByTestId('phone-auth-submit');
  }

  get agreement(): Locator {
    return this.page.getByTestId('phone-auth-agreement');
  }

  get agreementDialog(): Locator {
    return this.page.getByTestId('login-agreement-dialog');
  }

  get mergeDialog(): Locator {
    return this.page.getByTestId('account-merge-dialog');
  }

  get conflictDialog(): Locator {
    return this.page.getByTestId('phone-conflict-dialog');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  async close(): Promise<void> {
    // More than one element can match this name, and Playwright refuses to click an ambiguous
    // locator, so the first is taken.
    await this.page.getByRole('button', { name: '关闭' }).first().click();
  }

  /** Step 1 → the phone form. */
  async choosePhone(): Promise<void> {
    await this.page.getByTestId('phone-auth-phone-step').click();
  }

  async requestCode(phone: string): Promise<void> {
    await this.phoneField.fill(phone);
    await this.codeButton.click();
  }

  /** Fills the code and submits; ticks the agreement first when `acceptAgreement` (login form). */
  async submitCode(code: string, { acceptAgreement = true } = {}): Promise<void> {
    await this.codeField.fill(code);
    // `count` doesn't wait: a form without the box goes straight on to submit.
    if (acceptAgreement && (await this.agreement.count()) > 0) {
      // The state is read first because clicking a box already ticked would untick it.
      if ((await this.agreement.getAttribute('aria-checked')) !== 'true') await this.agreement.click();
    }
    await this.submit.click();
  }

  /** The whole phone login from step 1; `records` answers the merge dialog when it comes. */
  async signInByPhone(phone: string, code: string, records?: 'local' | 'cloud'): Promise<void> {
    // The sheet must already be on the screen, since a step not drawn yet counts as absent.
    if ((await this.page.getByTestId('phone-auth-phone-step').count()) > 0) await this.choosePhone();
    await this.requestCode(phone);
    await this.submitCode(code);
    // Give `records` only when a merge is expected; otherwise the click waits for a dialog that
    // never comes.
    if (records !== undefined) await this.chooseRecords(records);
  }

  /** "以本机为准" (local) or "以云端为准" (cloud). */
  async chooseRecords(records: 'local' | 'cloud'): Promise<void> {
    await this.mergeDialog
      .getByRole('button', { name: records === 'local' ? '以本机为准' : '以云端为准' })
      .click();
  }

  async acceptAgreement(): Promise<void> {
    // Answers the agreement dialog, not the `agreement` box that `submitCode` ticks.
    await this.page.getByTestId('login-agreement-accept').click();
  }
}
