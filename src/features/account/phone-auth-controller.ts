/**
 * The sign-in sheet's state and flows: SMS code with its 60 s countdown, phone login or binding
 * behind the agreement gate, and WeChat login. The view supplies the dialogs and closing; every
 * step after a wait first checks that the sheet is still shown.
 */
import { ApiException, isTransportResultUnknown } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { AppSession } from '../session/session-models';
import type { AccountLoginProbe } from '../session/account-login-probe';
import { AccountInput } from './account-input';
import { PhoneAuthMode } from './phone-auth-mode';
import type { WechatAuthorizationResult } from './wechat-authorization-result';
import type { WechatLoginCredentials } from '../session/wechat-login-credentials';
import { apiErrorText } from '../../core/network/api-error-text';

export const CODE_COUNTDOWN_S = 60;

export const phoneAuthTexts = Object.freeze({
  loginTitle: '登录体验更多功能',
  bindTitle: '开始绑定手机号',
  close: '关闭',
  wechatOneTap: '微信一键登录',
  phoneLogin: '手机号登录',
  login: '登录',
  bindConfirm: '确 认',
  wechatFooter: '微信登录',
  phoneHint: '请输入手机号',
  codeHint: '请输入验证码',
  getCode: '获取验证码',
  sending: '发送中…',
  resendIn: (seconds: number) => `重新获取 ${seconds}S`,
  codeSent: '验证码已发送',
  agreementLead: '我已阅读并同意',
  userAgreement: '《用户协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  support: '如遇问题，请添加客服：',
  loggedIn: '登录成功，做题记录已同步',
  bound: '手机号绑定成功',
  boundLater: '手机号绑定成功，资料稍后同步',
  wechatLoggedIn: '微信登录成功，做题记录已同步',
  wechatUnavailable: '微信登录暂时不可用',
  loginUnconfirmed: '登录结果暂无法确认，请重新获取验证码后再试',
  bindUnconfirmed: '绑定结果暂无法确认，请重新获取验证码后再试',
});

/** Backing out of a merge or conflict dialog: ends the submission without a message. */
export class CancelledAccountAction extends Error {
  constructor() {
    super('account_action_cancelled');
    this.name = 'CancelledAccountAction';
  }
}

/** The text shown for a failure; null for a cancellation. */
export function accountFailureText(error: unknown): string | null {
  if (error instanceof CancelledAccountAction) return null;
  if (error instanceof ApiException) return error.message;
  return apiErrorText(error);
}

/** What the sheet needs of the session controller (SMS code first, phone number second). */
export interface PhoneAuthSession {
  readonly session: AppSession | null;
  requestCaptcha(phone: string): Promise<void>;
  inspectPhoneLogin(code: string, phone: string): Promise<AccountLoginProbe>;
  loginWithPhone(code: string, phone: string, useNew: number): Promise<void>;
  inspectPhoneBinding(code: string, phone: string): Promise<boolean>;
  bindPhone(code: string, phone: string): Promise<boolean>;
  inspectWechatLogin(credentials: WechatLoginCredentials): Promise<AccountLoginProbe>;
  loginWithWechat(credentials: WechatLoginCredentials, useNew: number): Promise<void>;
}

/** What the view does for the controller. */
export interface PhoneAuthView {
  /** Whether the sheet is still on screen. */
  isShown(): boolean;
  showMessage(text: string): void;
  /** Takes the focus away, so the keyboard closes. */
  blur(): void;
  confirmAgreement(): Promise<boolean>;
  /** 1 keeps this device's records, 0 the cloud's; null: no choice. */
  chooseRecords(probe: AccountLoginProbe): Promise<number | null>;
  /** true merges with the account that owns the number. */
  confirmPhoneConflict(): Promise<boolean>;
  authorizeWechat(): Promise<WechatAuthorizationResult>;
  /** Asks the host to end a pending authorization (not waited for). */
  cancelWechat(): void;
  /** Closes the sheet: with true after a login or binding, else with nothing. */
  close(finished: boolean): void;
}

export interface PhoneAuthState {
  /** 1: WeChat or phone; 2: the phone form. */
  readonly step: 1 | 2;
  readonly phone: string;
  readonly code: string;
  /** Seconds until a new code may be asked for; 0 when none runs. */
  readonly countdown: number;
  readonly sending: boolean;
  readonly submitting: boolean;
  readonly wechatAuthorizing: boolean;
  readonly agreementAccepted: boolean;
}

const PHONE_LENGTH = 11;
const CODE_LENGTH = 4;

/** Keeps digits only, up to `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

export class PhoneAuthController extends ChangeNotifier<PhoneAuthState> {
  #stopCountdown: () => void = () => {};
  #cancelSent = false;

  constructor(
    readonly mode: PhoneAuthMode,
    private readonly account: PhoneAuthSession,
    private readonly view: PhoneAuthView,
  ) {
    super({
      step: mode === PhoneAuthMode.bind ? 2 : 1,
      phone: '',
      code: '',
      countdown: 0,
      sending: false,
      submitting: false,
      wechatAuthorizing: false,
      agreementAccepted: false,
    });
  }

  get state(): PhoneAuthState {
    return this.getSnapshot();
  }

  get codeButtonEnabled(): boolean {
    const s = this.state;
    return !s.sending && s.countdown === 0 && !s.submitting;
  }

  get codeButtonLabel(): string {
    const s = this.state;
    if (s.countdown > 0) return phoneAuthTexts.resendIn(s.countdown);
    return s.sending ? phoneAuthTexts.sending : phoneAuthTexts.getCode;
  }

  setPhone(text: string): void {
    this.#update({ phone: digitsOnly(text, PHONE_LENGTH) });
  }

  setCode(text: string): void {
    this.#update({ code: digitsOnly(text, CODE_LENGTH) });
  }

  toggleAgreement(): void {
    const s = this.state;
    if (s.submitting || s.wechatAuthorizing) return;
    this.#update({ agreementAccepted: !s.agreementAccepted });
  }

  openPhoneStep(): void {
    this.#update({ step: 2 });
  }

  async requestCode(): Promise<void> {
    const s = this.state;
    if (s.sending || s.countdown > 0 || s.submitting) return;
    const error = AccountInput.phoneError(s.phone);
    if (error !== null) {
      this.#say(error);
      return;
    }
    this.#update({ sending: true });
    try {
      await this.account.requestCaptcha(s.phone);
      if (!this.#shown) return;
      this.#startCountdown();
      this.#say(phoneAuthTexts.codeSent);
    } catch (failure) {
      if (this.#shown) this.#say(accountFailureText(failure));
    } finally {
      if (this.#shown) this.#update({ sending: false });
    }
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.submitting || s.wechatAuthorizing) return;
    const error = AccountInput.phoneError(s.phone) ?? AccountInput.captchaError(s.code);
    if (error !== null) {
      this.#say(error);
      return;
    }
    const { phone, code } = s;
    const login = this.mode === PhoneAuthMode.login;
    if (login && !(await this.#passAgreement())) return;
    if (!this.#shown) return;
    this.view.blur();
    this.#update({ submitting: true });
    try {
      const message = login ? await this.#loginWithPhone(code, phone) : await this.#bindPhone(code, phone);
      if (message === null || !this.#shown) return;
      this.#say(message);
      this.#update({ submitting: false });
      this.view.close(true);
    } catch (failure) {
      if (this.#shown) this.#say(accountFailureText(failure));
    } finally {
      if (this.#shown) this.#update({ submitting: false });
    }
  }

  async loginWithWechat(): Promise<void> {
    const s = this.state;
    if (s.wechatAuthorizing || s.submitting) return;
    if (!(await this.#passAgreement()) || !this.#shown) return;
    this.#cancelSent = false;
    this.#update({ wechatAuthorizing: true });
    try {
      const result = await this.view.authorizeWechat();
      if (!this.#shown) return;
      if (result.status === 'cancelled') {
        this.#update({ wechatAuthorizing: false });
        return;
      }
      if (result.status === 'failed' || result.authResult === null) {
        this.#say(result.message === '' ? phoneAuthTexts.wechatUnavailable : result.message);
        this.#update({ wechatAuthorizing: false });
        return;
      }
      const credentials = result.authResult;
      const probe = await this.account.inspectWechatLogin(credentials);
      if (!this.#shown) return;
      let useNew = probe.useNew;
      if (probe.requiresMergeDecision) {
        const choice = await this.view.chooseRecords(probe);
        if (!this.#shown) return;
        if (choice === null) {
          this.#update({ wechatAuthorizing: false });
          return;
        }
        useNew = choice;
      }
      await this.account.loginWithWechat(credentials, useNew);
      if (!this.#shown) return;
      this.#say(phoneAuthTexts.wechatLoggedIn);
      // The authorization is over: closing must not ask the host to cancel it.
      this.#update({ wechatAuthorizing: false });
      this.view.close(true);
    } catch (failure) {
      if (!this.#shown) return;
      this.#say(accountFailureText(failure));
      this.#update({ wechatAuthorizing: false });
    }
  }

  /** The close button, a tap above the login sheet. */
  close(): void {
    this.view.blur();
    this.#cancelWechatIfRunning();
    this.view.close(false);
  }

  protected override onDispose(): void {
    this.#stopCountdown();
    this.#cancelWechatIfRunning();
  }

  get #shown(): boolean {
    return !this.disposed && this.view.isShown();
  }

  async #passAgreement(): Promise<boolean> {
    if (this.mode !== PhoneAuthMode.login || this.state.agreementAccepted) return true;
    const accepted = await this.view.confirmAgreement();
    if (!accepted || !this.#shown) return false;
    this.#update({ agreementAccepted: true });
    return true;
  }

  async #loginWithPhone(code: string, phone: string): Promise<string | null> {
    const probe = await this.account.inspectPhoneLogin(code, phone);
    let useNew = probe.useNew;
    if (probe.requiresMergeDecision) {
      if (!this.#shown) return null;
      const choice = await this.view.chooseRecords(probe);
      if (choice === null) throw new CancelledAccountAction();
      useNew = choice;
    }
    await this.#spendingCode(
      this.account.loginWithPhone(code, phone, useNew),
      phoneAuthTexts.loginUnconfirmed,
    );
    return phoneAuthTexts.loggedIn;
  }

  async #bindPhone(code: string, phone: string): Promise<string | null> {
    const taken = await this.account.inspectPhoneBinding(code, phone);
    if (taken) {
      if (!this.#shown) return null;
      if (!(await this.view.confirmPhoneConflict())) throw new CancelledAccountAction();
    }
    const refreshed = await this.#spendingCode(
      this.account.bindPhone(code, phone),
      phoneAuthTexts.bindUnconfirmed,
    );
    return refreshed ? phoneAuthTexts.bound : phoneAuthTexts.boundLater;
  }

  /**
   * The login or binding that spends the code. Lost on the way (never a refusal by the server), it
   * may have been carried out and the code spent: the learner is told so and may ask for a new code
   * at once.
   */
  async #spendingCode<T>(request: Promise<T>, unconfirmed: string): Promise<T> {
    try {
      return await request;
    } catch (failure) {
      if (!isTransportResultUnknown(failure)) throw failure;
      this.#stopCountdown();
      if (this.#shown) this.#update({ countdown: 0 });
      throw new ApiException(unconfirmed);
    }
  }

  #startCountdown(): void {
    this.#stopCountdown();
    this.#update({ countdown: CODE_COUNTDOWN_S });
    this.#stopCountdown = this.disposables.setInterval(() => {
      if (!this.#shown || this.state.countdown <= 1) {
        this.#stopCountdown();
        if (this.#shown) this.#update({ countdown: 0 });
        return;
      }
      this.#update({ countdown: this.state.countdown - 1 });
    }, 1000);
  }

  #cancelWechatIfRunning(): void {
    if (!this.state.wechatAuthorizing || this.#cancelSent) return;
    this.#cancelSent = true;
    this.view.cancelWechat();
  }

  #say(text: string | null): void {
    if (text === null || text === '' || text === 'account_action_cancelled') return;
    this.view.showMessage(text);
  }

  #update(next: Partial<PhoneAuthState>): void {
    this.setSnapshot({ ...this.state, ...next });
  }
}
