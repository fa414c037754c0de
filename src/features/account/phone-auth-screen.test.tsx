/*
 * Drives the login sheet and the bind card through the DOM on a real navigator, with fakes for the
 * account session and the WeChat gateway. A test opens the sheet, fills and taps it, then checks
 * up to three outcomes: the promise the sheet was opened with, the snack bar text and the calls
 * the fakes received. The fakes succeed by default, with no merge to decide and a free phone
 * number, so a test overrides just the answer it is about, before the tap that asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { Navigator } from '../../core/ui/navigator';
import { NavigatorHost } from '../../core/ui/navigator-host';
import { RouteObserver } from '../../core/ui/route-observer';
import type { SessionController } from '../session/session-controller';
import { seriousAxeViolations } from '../../test/axe';
import { inAct } from '../../test/in-act';
import { AccountLoginProbe } from '../session/account-login-probe';
import { showPhoneAuth } from './index';
import type { PhoneAuthSession } from './phone-auth-controller';
import { PhoneAuthMode } from './phone-auth-mode';
import { openPhoneAuthSheet } from './phone-auth-screen';
import { sampleWechatCredentials } from './testing/fake-wechat-host';
import type { RecoverableWechatAuthorizationGateway } from './wechat-authorization-gateway';
import { WechatAuthorizationResult } from './wechat-authorization-result';
import { WechatLoginCredentials } from '../session/wechat-login-credentials';

/**
 * Eleven digits, the length the form demands; the digit filter test also expects exactly this
 * value after cleaning its input.
 */
const PHONE = '13800138000';
/**
 * The default probe answer: the login goes on without a question.
 */
const noDecision = new AccountLoginProbe({
  requiresMergeDecision: false,
  useNew: 0,
  deviceModel: '',
  syncTime: '',
});
/**
 * Makes the records dialog appear with both of its fact lines. The -1 is neither of the two
 * choices, so a login that passed it on instead of the user's 0 or 1 would fail the checks.
 */
const decision = new AccountLoginProbe({
  requiresMergeDecision: true,
  useNew: -1,
  deviceModel: 'PGBM10',
  syncTime: '2024-05-01 08:30',
});
const credentials = WechatLoginCredentials.fromChannel({ ...sampleWechatCredentials });

/**
 * With satisfies the object is checked against the session interface but keeps its mock types, so
 * tests can still call mockResolvedValue on each method. A false from inspectPhoneBinding means
 * the number is free; a true from bindPhone means the profile is already refreshed.
 */
function fakeAccount() {
  return {
    session: null,
    requestCaptcha: vi.fn((_phone: string) => Promise.resolve()),
    inspectPhoneLogin: vi.fn((_code: string, _phone: string) => Promise.resolve(noDecision)),
    loginWithPhone: vi.fn((_code: string, _phone: string, _useNew: number) => Promise.resolve()),
    inspectPhoneBinding: vi.fn((_code: string, _phone: string) => Promise.resolve(false)),
    bindPhone: vi.fn((_code: string, _phone: string) => Promise.resolve(true)),
    inspectWechatLogin: vi.fn((_credentials: WechatLoginCredentials) => Promise.resolve(noDecision)),
    loginWithWechat: vi.fn((_credentials: WechatLoginCredentials, _useNew: number) => Promise.resolve()),
  } satisfies PhoneAuthSession;
}

/**
 * Authorization succeeds at once by default, with the same credentials object that the login is
 * later expected to receive.
 */
function fakeGateway() {
  return {
    authorize: vi.fn(() => Promise.resolve(WechatAuthorizationResult.authorized(credentials))),
    hasReceivedWechatCallback: vi.fn(() => Promise.resolve(false)),
    cancelPendingAuthorization: vi.fn(() => Promise.resolve()),
  } satisfies RecoverableWechatAuthorizationGateway;
}

let navigator: Navigator;
let account: ReturnType<typeof fakeAccount>;
let gateway: ReturnType<typeof fakeGateway>;

// Everything is built anew for each test, so call counts start at zero and no sheet is left over.
// The host is rendered before a sheet is opened, and a transition time of 0 spares the tests from
// waiting for animations.
beforeEach(() => {
  navigator = new Navigator({ observers: [new RouteObserver()] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  account = fakeAccount();
  gateway = fakeGateway();
});

// Some tests switch to fake timers; without the reset a later test would inherit the stopped
// clock.
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * The promise settles only when the sheet closes, so it is handed back inside an object for the
 * test to await later. The definite assignment mark is needed because the compiler cannot see that
 * act runs the callback straight away.
 */
function open(mode: PhoneAuthMode = PhoneAuthMode.login): { readonly result: Promise<boolean | null> } {
  let result!: Promise<boolean | null>;
  act(() => {
    result = openPhoneAuthSheet(navigator, account, mode, gateway);
  });
  return { result };
}

/**
 * Throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const byKey = (key: string): HTMLElement => screen.getByTestId(key);
const tap = (key: string): void => {
  act(() => {
    fireEvent.click(byKey(key));
  });
};
/**
 * Sets the whole value in one change event, like a paste, so the field's filter sees the complete
 * string and not single keystrokes.
 */
const type = (key: string, value: string): void => {
  act(() => {
    fireEvent.change(byKey(key), { target: { value } });
  });
};
/**
 * Lets chains of already resolved promises and the renders they cause finish. It uses microtasks
 * only, so it also works while the timers are faked.
 */
const settle = (): Promise<void> =>
  act(async () => {
    // Five turns cover the awaits in the flows tested here; a flow with a longer chain of awaits
    // may need more.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
/**
 * Null means no snack bar is on screen, which is how tests assert that nothing was said.
 */
const snack = (): string | null => screen.queryByTestId('snack-bar')?.textContent ?? null;
/**
 * Finds the button by its accessible name and throws unless exactly one matches.
 */
const tapText = (name: string): void => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

/** The phone form of the login sheet with both fields filled and the agreement ticked. */
function filledLoginForm(code = '2468'): { readonly result: Promise<boolean | null> } {
  // The order matters: the two fields exist only after the phone step. With the agreement ticked,
  // a submit goes straight to the probe without the agreement dialog.
  const opened = open();
  tap('phone-auth-phone-step');
  type('phone-field', PHONE);
  type('captcha-field', code);
  tap('phone-auth-agreement');
  return opened;
}

describe('the login sheet', () => {
  it('starts with the two ways in, then shows the phone form with the WeChat footer', () => {
    open();
    expect(screen.getByRole('dialog', { name: '登录体验更多功能' })).toBeInTheDocument();
    expect(byKey('wechat-auth-submit')).toHaveTextContent('微信一键登录');
    expect(screen.queryByTestId('phone-field')).toBeNull();
    expect(screen.queryByTestId('wechat-auth-footer')).toBeNull();
    tap('phone-auth-phone-step');
    expect(byKey('phone-field')).toHaveAttribute('inputmode', 'tel');
    expect(byKey('captcha-field')).toHaveAttribute('inputmode', 'numeric');
    expect(byKey('phone-auth-submit')).toHaveTextContent('登录');
    expect(byKey('wechat-auth-footer')).toHaveTextContent('微信登录');
    expect(screen.queryByTestId('phone-auth-phone-step')).toBeNull();
  });

  it('keeps digits only, up to 11 and 4 of them', () => {
    // The phone input holds 13 digits, 1380013800099, and is cut to the first 11; the code 12a345
    // becomes 12345 and is cut to 1234.
    open();
    tap('phone-auth-phone-step');
    type('phone-field', '138 0013-8000 99x');
    type('captcha-field', '12a345');
    expect(byKey('phone-field')).toHaveValue(PHONE);
    expect(byKey('captcha-field')).toHaveValue('1234');
  });

  // The first row is wrong in both fields and expects the phone message, so the number is checked
  // before the code. The second has only 10 digits.
  it.each([
    ['', '12', '请输入有效的11位手机号'],
    ['2380013800', '1234', '请输入有效的11位手机号'],
    [PHONE, '123', '请输入4位验证码'],
  ])('refuses phone %j with code %j: %s, and sends nothing', async (phone, code, message) => {
    open();
    tap('phone-auth-phone-step');
    type('phone-field', phone);
    type('captcha-field', code);
    tap('phone-auth-submit');
    await settle();
    expect(snack()).toBe(message);
    expect(account.inspectPhoneLogin).not.toHaveBeenCalled();
    // The agreement was never ticked, yet its dialog stays away: the fields are checked before the
    // user is asked to agree.
    expect(screen.queryByTestId('login-agreement-dialog')).toBeNull();
  });

  it('asks for the agreement before a login: cancel sends nothing, accept continues the same login', async () => {
    const { result } = open();
    tap('phone-auth-phone-step');
    type('phone-field', PHONE);
    type('captcha-field', '2468');
    tap('phone-auth-submit');
    expect(await screen.findByTestId('login-agreement-dialog')).toHaveTextContent(
      '请您认真阅读《用户协议》和《隐私政策》的全部条款，同意后可开始使用我们的服务',
    );
    // Back must leave the dialog standing, as it vetoes the pop; only its buttons answer it.
    act(() => void navigator.handleBack());
    expect(byKey('login-agreement-dialog')).toBeInTheDocument();
    tap('login-agreement-cancel');
    await settle();
    // Cancelling leaves the box unticked, so the next submit asks again.
    expect(byKey('phone-auth-agreement')).toHaveAttribute('aria-checked', 'false');
    expect(account.inspectPhoneLogin).not.toHaveBeenCalled();

    tap('phone-auth-submit');
    await screen.findByTestId('login-agreement-dialog');
    tap('login-agreement-accept');
    // No second tap on submit follows the acceptance: the login that was waiting for the answer
    // carries on by itself and closes the sheet with true.
    await expect(inAct(result)).resolves.toBe(true);
    expect(account.inspectPhoneLogin).toHaveBeenCalledWith('2468', PHONE);
    expect(account.loginWithPhone).toHaveBeenCalledWith('2468', PHONE, 0);
    expect(snack()).toBe('登录成功，做题记录已同步');
  });

  // The number given by the dialog must reach the login unchanged, including the 0 for the cloud's
  // records.
  it.each([
    ['以本机为准', 1],
    ['以云端为准', 0],
  ])('"%s" logs in with useNew %i', async (choice, useNew) => {
    account.inspectPhoneLogin.mockResolvedValue(decision);
    const { result } = filledLoginForm();
    tap('phone-auth-submit');
    const dialog = await screen.findByTestId('account-merge-dialog');
    expect(dialog).toHaveTextContent('检测到本机和云端做题记录不一样');
    expect(dialog).toHaveTextContent('云端同步来源：PGBM10');
    expect(dialog).toHaveTextContent('同步时间：2024-05-01 08:30');
    tapText(choice);
    await expect(inAct(result)).resolves.toBe(true);
    expect(account.loginWithPhone).toHaveBeenCalledWith('2468', PHONE, useNew);
  });

  it('backing out of the merge choice keeps the sheet and its input, without a message', async () => {
    account.inspectPhoneLogin.mockResolvedValue(decision);
    filledLoginForm();
    tap('phone-auth-submit');
    const dialog = await screen.findByTestId('account-merge-dialog');
    // The close button is looked up inside the dialog because the sheet beneath has one with the
    // same label, and hitting that one would close the sheet.
    act(() => {
      fireEvent.click(dialog.querySelector('button[aria-label="关闭"]')!);
    });
    await settle();
    // A null choice ends the attempt after the probe and before the login, so the form can be
    // submitted again as it stands.
    expect(account.loginWithPhone).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
    expect(byKey('phone-field')).toHaveValue(PHONE);
    expect(byKey('phone-auth-submit')).toBeEnabled();
  });

  it('shows the server refusal and keeps the sheet open', async () => {
    // An error marked as coming from the server is shown in the server's own words, and the typed
    // code stays in its field.
    account.loginWithPhone.mockRejectedValue(
      new ApiException('验证码错误，请重新输入', { fromServer: true }),
    );
    filledLoginForm();
    tap('phone-auth-submit');
    await settle();
    expect(snack()).toBe('验证码错误，请重新输入');
    expect(byKey('phone-auth-submit')).toBeEnabled();
    expect(byKey('captcha-field')).toHaveValue('2468');
  });

  it('closes with nothing from the close button, the area above and the system back', async () => {
    // Three sheets are opened in turn on one navigator; each promise is awaited before the next
    // opens, so test ids never match two sheets.
    const first = open();
    tapText('关闭');
    await expect(first.result).resolves.toBeNull();
    const second = open();
    act(() => {
      fireEvent.click(document.querySelector('.phone-auth-login__above')!);
    });
    await expect(second.result).resolves.toBeNull();
    const third = open();
    // The navigator's barrier does not close the sheet; of the two areas outside the form, only
    // the sheet's own one above it does.
    act(() => {
      fireEvent.click(screen.getByTestId('uni-barrier'));
    });
    expect(byKey('phone-auth-login')).toBeInTheDocument();
    act(() => void navigator.handleBack());
    await expect(third.result).resolves.toBeNull();
  });
});

describe('the SMS code button', () => {
  it('counts down 60 s after a sent code and is enabled again afterwards', async () => {
    // The fake clock must be in place before the code is sent, or the countdown would run on real
    // time.
    vi.useFakeTimers();
    open();
    tap('phone-auth-phone-step');
    type('phone-field', PHONE);
    tap('captcha-button');
    // Read before settle, while the request is still pending.
    expect(byKey('captcha-button')).toHaveTextContent('发送中…');
    await settle();
    expect(account.requestCaptcha).toHaveBeenCalledWith(PHONE);
    expect(snack()).toBe('验证码已发送');
    expect(byKey('captcha-button')).toHaveTextContent('重新获取 60S');
    expect(byKey('captcha-button')).toBeDisabled();
    // After 59 of the 60 seconds the button shows 1S and is still disabled, so the tap below must
    // not send a second request. The last second then restores the first label.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(byKey('captcha-button')).toHaveTextContent('重新获取 1S');
    tap('captcha-button');
    expect(account.requestCaptcha).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(byKey('captcha-button')).toHaveTextContent('获取验证码');
    expect(byKey('captcha-button')).toBeEnabled();
  });

  it('starts no countdown when the request fails, and checks the number first', async () => {
    // Seven digits fail the check at once, so the message is there without settling and no request
    // is made.
    open();
    tap('phone-auth-phone-step');
    type('phone-field', '1380013');
    tap('captcha-button');
    expect(snack()).toBe('请输入有效的11位手机号');
    expect(account.requestCaptcha).not.toHaveBeenCalled();

    // The form is still usable after the refusal: the same button sends again once the number is
    // complete, and a failed request leaves it enabled for another try.
    account.requestCaptcha.mockRejectedValue(new ApiException('验证码发送过于频繁，请稍后再试'));
    type('phone-field', PHONE);
    tap('captcha-button');
    await settle();
    expect(snack()).toBe('验证码发送过于频繁，请稍后再试');
    expect(byKey('captcha-button')).toHaveTextContent('获取验证码');
    expect(byKey('captcha-button')).toBeEnabled();
  });
});

describe('a login or binding lost on the way', () => {
  /** A code sent and its countdown running, then the form submitted. */
  async function submitAfterCode(mode: PhoneAuthMode): Promise<void> {
    // The clock is never advanced in this helper, so nearly the full countdown remains at the
    // submit. A button found enabled afterwards was released by the outcome of the submit, not by
    // time running out.
    vi.useFakeTimers();
    open(mode);
    // The bind card shows its fields from the start and has no agreement, so both login-only taps
    // are skipped for it.
    if (mode === PhoneAuthMode.login) tap('phone-auth-phone-step');
    type('phone-field', PHONE);
    tap('captcha-button');
    await settle();
    expect(byKey('captcha-button')).toBeDisabled();
    type('captcha-field', '2468');
    if (mode === PhoneAuthMode.login) tap('phone-auth-agreement');
    tap('phone-auth-submit');
    await settle();
  }

  it.each([
    {
      name: 'a login whose reply was lost',
      mode: PhoneAuthMode.login,
      // Wrapped in a function because the table is built before beforeEach has created the
      // account; a direct call here would find it undefined.
      fail: () => account.loginWithPhone.mockRejectedValue(ApiException.responseReadFailed),
      text: '登录结果暂无法确认，请重新获取验证码后再试',
    },
    {
      name: 'a login that timed out',
      mode: PhoneAuthMode.login,
      fail: () => account.loginWithPhone.mockRejectedValue(ApiException.connectTimeout),
      text: '登录结果暂无法确认，请重新获取验证码后再试',
    },
    {
      name: 'a binding whose connection broke',
      mode: PhoneAuthMode.bind,
      fail: () => account.bindPhone.mockRejectedValue(ApiException.connectFailed),
      text: '绑定结果暂无法确认，请重新获取验证码后再试',
    },
  ])('$name: says so and lets a new code be asked for at once', async ({ mode, fail, text }) => {
    // The failure is set before the submit. It hits the login or binding call itself, after which
    // it is unknown whether the server acted on the code, so the user is told to get a new one and
    // the countdown is dropped.
    fail();
    await submitAfterCode(mode);
    expect(snack()).toBe(text);
    expect(byKey('captcha-button')).toHaveTextContent('获取验证码');
    expect(byKey('captcha-button')).toBeEnabled();
    expect(byKey('phone-auth-submit')).toBeEnabled();
  });

  it.each([
    {
      name: 'a probe lost on the way, which spends no code',
      // The probe comes before the login, so losing it leaves the code unused: the plain network
      // message is enough and the countdown keeps running.
      fail: () => account.inspectPhoneLogin.mockRejectedValue(ApiException.connectFailed),
      text: '网络连接失败，请检查网络后重试',
    },
    {
      name: 'a refusal by the server, whatever it says',
      // The text reads like a network failure on purpose: the fromServer mark, not the wording,
      // has to decide that the outcome is known.
      fail: () =>
        account.loginWithPhone.mockRejectedValue(new ApiException('网络连接失败', { fromServer: true })),
      text: '网络连接失败',
    },
  ])('$name: shows its own text and keeps the countdown', async ({ fail, text }) => {
    fail();
    await submitAfterCode(PhoneAuthMode.login);
    expect(snack()).toBe(text);
    expect(byKey('captcha-button')).toBeDisabled();
  });
});

describe('the bind card', () => {
  // Unlike the login sheet, no step has to be tapped before the fields can be filled.
  function filledBindCard(): { readonly result: Promise<boolean | null> } {
    const opened = open(PhoneAuthMode.bind);
    type('phone-field', PHONE);
    type('captcha-field', '1357');
    return opened;
  }

  // Both rows close the card with true, as the number is bound either way; a false from bindPhone
  // only changes the message to say that the profile follows later.
  it.each([
    [true, '手机号绑定成功'],
    [false, '手机号绑定成功，资料稍后同步'],
  ])('binds without an agreement (refreshed now: %s): %s', async (refreshed, message) => {
    account.bindPhone.mockResolvedValue(refreshed);
    const { result } = filledBindCard();
    expect(screen.getByRole('dialog', { name: '开始绑定手机号' })).toBeInTheDocument();
    expect(byKey('phone-auth-submit')).toHaveTextContent('确 认');
    expect(screen.queryByTestId('phone-auth-agreement')).toBeNull();
    tap('phone-auth-submit');
    await expect(inAct(result)).resolves.toBe(true);
    expect(account.inspectPhoneBinding).toHaveBeenCalledWith('1357', PHONE);
    expect(account.bindPhone).toHaveBeenCalledWith('1357', PHONE);
    expect(snack()).toBe(message);
  });

  it('asks before merging with the account that owns the number', async () => {
    account.inspectPhoneBinding.mockResolvedValue(true);
    const { result } = filledBindCard();
    tap('phone-auth-submit');
    await screen.findByTestId('phone-conflict-dialog');
    // Picking another number ends the attempt silently and keeps the card open with its input,
    // which is why the second submit needs no retyping.
    tap('phone-conflict-other');
    await settle();
    expect(account.bindPhone).not.toHaveBeenCalled();
    expect(snack()).toBeNull();

    tap('phone-auth-submit');
    await screen.findByTestId('phone-conflict-dialog');
    tap('phone-conflict-merge');
    await expect(inAct(result)).resolves.toBe(true);
    // One call in total: the declined round bound nothing and the accepted merge bound once.
    expect(account.bindPhone).toHaveBeenCalledTimes(1);
  });
});

describe('WeChat login', () => {
  // The WeChat button is on the first view, so no phone step is needed. A finished authorization
  // leaves nothing pending, hence no cancel call when the sheet closes.
  it('authorizes, probes and logs in with the merge choice', async () => {
    account.inspectWechatLogin.mockResolvedValue(decision);
    const { result } = open();
    tap('phone-auth-agreement');
    tap('wechat-auth-submit');
    await screen.findByTestId('account-merge-dialog');
    tapText('以本机为准');
    await expect(inAct(result)).resolves.toBe(true);
    expect(account.loginWithWechat).toHaveBeenCalledWith(credentials, 1);
    expect(snack()).toBe('微信登录成功，做题记录已同步');
    expect(gateway.cancelPendingAuthorization).not.toHaveBeenCalled();
  });

  // An empty failure message falls back to a general text, a given one is shown as it is, and a
  // cancellation says nothing because the user caused it.
  it.each([
    ['a failure without a message', WechatAuthorizationResult.failed(''), '微信登录暂时不可用'],
    [
      'a failure with one',
      WechatAuthorizationResult.failed('当前设备暂不支持微信登录'),
      '当前设备暂不支持微信登录',
    ],
    ['a cancellation', WechatAuthorizationResult.cancelled(), null],
  ])('after %s shows %j and stays open', async (_case, outcome, message) => {
    gateway.authorize.mockResolvedValue(outcome);
    open();
    tap('phone-auth-agreement');
    tap('wechat-auth-submit');
    await settle();
    expect(snack()).toBe(message);
    expect(byKey('wechat-auth-submit')).toBeEnabled();
    expect(account.inspectWechatLogin).not.toHaveBeenCalled();
  });

  it('asks the host to cancel when the sheet closes during the authorization', async () => {
    // A promise that never settles holds the sheet in its authorizing state, so the close happens
    // in the middle of it.
    gateway.authorize.mockReturnValue(new Promise(() => undefined));
    const { result } = open();
    tap('phone-auth-agreement');
    tap('wechat-auth-submit');
    await settle();
    expect(byKey('wechat-auth-submit')).toHaveAttribute('aria-busy', 'true');
    // The way to the phone form is blocked meanwhile, so a second login cannot start beside the
    // pending one.
    expect(byKey('phone-auth-phone-step')).toBeDisabled();
    tapText('关闭');
    await expect(result).resolves.toBeNull();
    await settle();
    expect(gateway.cancelPendingAuthorization).toHaveBeenCalledTimes(1);
  });
});

describe('showPhoneAuth', () => {
  // The cast is enough here because the fake has only the session methods of the sheet, and the
  // test closes it without logging in. The sheet is awaited by test id since it is not there
  // straight after the call.
  it('loads the sheet on demand and completes with nothing when closed', async () => {
    const controller = account as unknown as SessionController;
    let result!: Promise<boolean | null>;
    act(() => {
      result = showPhoneAuth(navigator, controller);
    });
    await screen.findByTestId('phone-auth-login');
    tapText('关闭');
    await expect(result).resolves.toBeNull();
  });
});

describe('accessibility', () => {
  // Each view is audited while it is on top: the first view, the phone form, the agreement and the
  // records choice. The probe answer can be replaced this late because the probe runs only after
  // the agreement is accepted.
  it('the login sheet and its dialogs have no serious or critical violation', async () => {
    open();
    expect(await seriousAxeViolations()).toEqual([]);
    tap('phone-auth-phone-step');
    expect(await seriousAxeViolations()).toEqual([]);
    type('phone-field', PHONE);
    type('captcha-field', '2468');
    tap('phone-auth-submit');
    await screen.findByTestId('login-agreement-dialog');
    expect(await seriousAxeViolations()).toEqual([]);
    account.inspectPhoneLogin.mockResolvedValue(decision);
    tap('login-agreement-accept');
    await screen.findByTestId('account-merge-dialog');
    expect(await seriousAxeViolations()).toEqual([]);
  });

  // The conflict dialog appears only when the binding check reports a taken number, so that answer
  // is set before the card is opened.
  it('the bind card and its conflict dialog have no serious or critical violation', async () => {
    account.inspectPhoneBinding.mockResolvedValue(true);
    open(PhoneAuthMode.bind);
    expect(await seriousAxeViolations()).toEqual([]);
    type('phone-field', PHONE);
    type('captcha-field', '2468');
    tap('phone-auth-submit');
    await screen.findByTestId('phone-conflict-dialog');
    expect(await seriousAxeViolations()).toEqual([]);
  });
});
