/**
 * A scriptable host side of the "wechat_auth" channel for tests and the demo. By default it behaves
 * like the Android host: "authorize" stays pending until WeChat answers (`deliver`), "getAuthorizationStatus"
 * reports whether an authorization is pending and whether WeChat's callback has arrived, and
 * "cancelAuthorization" ends the pending authorization, which then answers "cancelled". Each method
 * can instead be scripted to answer a fixed value, fail with a host error, never answer, or have no
 * host side at all (as in a plain browser).
 */
import { FakeHost, type FakeHostCall } from '../../../core/platform/fake-host';
import { PlatformError, setHostTransport } from '../../../core/platform/host-transport';
import { WECHAT_AUTH_CHANNEL } from '../wechat-authorization-gateway';
import type { WechatLoginCredentialsFields } from '../../session/wechat-login-credentials';

export type WechatHostMethod = 'authorize' | 'getAuthorizationStatus' | 'cancelAuthorization';

const METHODS: readonly WechatHostMethod[] = ['authorize', 'getAuthorizationStatus', 'cancelAuthorization'];

/** A complete credential set as WeChat's token exchange returns it. */
export const sampleWechatCredentials: WechatLoginCredentialsFields = Object.freeze({
  access_token: 'ACCESS_TOKEN_1',
  openid: 'oOPENID1',
  expires_in: 7200,
  refresh_token: 'REFRESH_TOKEN_1',
  scope: 'snsapi_userinfo',
  unionid: 'uUNIONID1',
});

/** Replies the host gives to "authorize". */
export const wechatHostReplies = Object.freeze({
  authorized: (credentials: Record<string, unknown> = { ...sampleWechatCredentials }, message?: string) =>
    withMessage({ status: 'authorized', authResult: credentials }, message),
  cancelled: (message?: string) => withMessage({ status: 'cancelled' }, message),
  /** Any status other than "authorized" and "cancelled" is a failure. */
  failed: (status = 'failed', message?: string) => withMessage({ status }, message),
});

function withMessage(reply: Record<string, unknown>, message: string | undefined): Record<string, unknown> {
  return message === undefined ? reply : { ...reply, message };
}

interface PendingAuthorization {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export class FakeWechatHost {
  private readonly pending: PendingAuthorization[] = [];
  private callbackArrived = false;

  constructor(readonly host: FakeHost = new FakeHost()) {
    this.simulate();
  }

  /** Makes this the host of every channel that uses the current transport. */
  install(): this {
    setHostTransport(this.host);
    return this;
  }

  uninstall(): void {
    setHostTransport(null);
  }

  /** Back to the default behaviour for every method, with nothing pending. */
  simulate(): this {
    this.host
      .handle(WECHAT_AUTH_CHANNEL, 'authorize', () => {
        this.callbackArrived = false;
        return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
      })
      .handle(WECHAT_AUTH_CHANNEL, 'getAuthorizationStatus', () => ({
        pending: this.pending.length > 0,
        callbackReceived: this.pending.length > 0 && this.callbackArrived,
      }))
      .handle(WECHAT_AUTH_CHANNEL, 'cancelAuthorization', () => {
        for (const authorization of this.pending.splice(0))
          authorization.resolve(wechatHostReplies.cancelled());
        this.callbackArrived = false;
        return null;
      });
    return this;
  }

  /** Authorizations that have not answered yet. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** WeChat's callback reached the host; its reply to "authorize" has not been sent yet. */
  receiveCallback(): this {
    this.callbackArrived = true;
    return this;
  }

  /** Answers the oldest pending "authorize" with `reply`; resolves once the answer is on its way. */
  async deliver(reply: unknown = wechatHostReplies.authorized()): Promise<void> {
    const authorization = this.takePending();
    authorization.resolve(reply);
    await Promise.resolve();
  }

  /** Fails the oldest pending "authorize" with a host error. */
  async deliverError(code: string, message?: string): Promise<void> {
    const authorization = this.takePending();
    authorization.reject(new PlatformError(code, message));
    await Promise.resolve();
  }

  /** `method` always answers `value` at once. */
  answer(method: WechatHostMethod, value: unknown): this {
    this.host.answer(WECHAT_AUTH_CHANNEL, method, value);
    return this;
  }

  /** `method` fails with a host error. */
  fail(method: WechatHostMethod, code: string, message?: string): this {
    this.host.fail(WECHAT_AUTH_CHANNEL, method, code, message);
    return this;
  }

  /** `method` is taken and never answered. */
  hang(method: WechatHostMethod): this {
    this.host.hang(WECHAT_AUTH_CHANNEL, method);
    return this;
  }

  /** `method` (every method when absent) has no host side. */
  withoutHost(method?: WechatHostMethod): this {
    for (const name of method === undefined ? METHODS : [method]) this.host.remove(WECHAT_AUTH_CHANNEL, name);
    return this;
  }

  callsOf(method?: WechatHostMethod): FakeHostCall[] {
    return this.host.callsOf(WECHAT_AUTH_CHANNEL, method);
  }

  /** The methods called on the channel, in order. */
  get methodOrder(): string[] {
    return this.callsOf().map((call) => call.method);
  }

  private takePending(): PendingAuthorization {
    const authorization = this.pending.shift();
    if (authorization === undefined) throw new Error('No authorization is pending on the host');
    if (this.pending.length === 0) this.callbackArrived = false;
    return authorization;
  }
}
