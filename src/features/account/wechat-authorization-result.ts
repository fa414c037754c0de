import { hostText } from '../../core/platform/method-channel';
import { jsonMap } from '../session/session-models';
import { WechatLoginCredentials } from '../session/wechat-login-credentials';

export type WechatAuthorizationStatus = 'authorized' | 'cancelled' | 'failed';

export const WechatAuthorizationStatus = Object.freeze({
  /** WeChat granted the login; the result carries valid credentials. */
  authorized: 'authorized',
  /** The learner cancelled in WeChat, or the calling screen went away; callers stay silent. */
  cancelled: 'cancelled',
  /** Anything else; the message (possibly empty) is shown. */
  failed: 'failed',
} as const satisfies Record<WechatAuthorizationStatus, WechatAuthorizationStatus>);

export const wechatAuthorizationTexts = Object.freeze({
  incompleteCredentials: '微信未返回完整登录凭据',
  timedOut: '微信授权等待超时，请重试',
  unsupported: '当前设备暂不支持微信登录',
  unavailable: '微信登录暂时不可用',
  recoveryTitle: '未收到微信授权结果',
  recoveryText: '微信暂未返回授权结果，你可以继续等待或重新登录。',
  continueWaiting: '继续等待',
  retry: '重新登录',
});

/** How one authorization attempt ended: a result, or the learner's wish to start again. */
export type WechatAuthorizationAttemptOutcome =
  { readonly retry: true } | { readonly retry: false; readonly result: WechatAuthorizationResult };

/** The end of a WeChat authorization as the screens see it. */
export class WechatAuthorizationResult {
  readonly status: WechatAuthorizationStatus;
  /** Present only when `authorized`. */
  readonly authResult: WechatLoginCredentials | null;
  /** The text to show for a failure; "" when none. */
  readonly message: string;

  private constructor(
    status: WechatAuthorizationStatus,
    authResult: WechatLoginCredentials | null,
    message: string,
  ) {
    this.status = status;
    this.authResult = status === WechatAuthorizationStatus.authorized ? authResult : null;
    this.message = message;
    Object.freeze(this);
  }

  static authorized(credentials: WechatLoginCredentials, message = ''): WechatAuthorizationResult {
    return new WechatAuthorizationResult(WechatAuthorizationStatus.authorized, credentials, message);
  }

  static cancelled(message = ''): WechatAuthorizationResult {
    return new WechatAuthorizationResult(WechatAuthorizationStatus.cancelled, null, message);
  }

  static failed(message = ''): WechatAuthorizationResult {
    return new WechatAuthorizationResult(WechatAuthorizationStatus.failed, null, message);
  }

  /**
   * Reads the host's reply to "authorize": a non-map reads as an empty map; a `status` other than
   * "authorized" or "cancelled" is a failure; credentials are read only when authorized.
   */
  static fromChannel(value: unknown): WechatAuthorizationResult {
    const map = jsonMap(value);
    const status = hostText(map.status);
    const message = hostText(map.message);
    if (status === WechatAuthorizationStatus.authorized) {
      return WechatAuthorizationResult.authorized(
        WechatLoginCredentials.fromChannel(map.authResult),
        message,
      );
    }
    if (status === WechatAuthorizationStatus.cancelled) return WechatAuthorizationResult.cancelled(message);
    return WechatAuthorizationResult.failed(message);
  }

  get asAttemptOutcome(): WechatAuthorizationAttemptOutcome {
    return { retry: false, result: this };
  }
}
