/**
 * The server client of the account itself: SMS code, login probe, phone and WeChat login, binding,
 * name, avatar, logout, cancellation, feedback and the update check. Only the session controller
 * calls it; every failure of the API client reaches it unchanged.
 */
import { loadContentCodec } from '../../core/codec/load-codec';
import { settings } from '../../core/config/settings';
import type { ApiClient, FetchFunction } from '../../core/network/api-client';
import { md5Hex } from '../../core/network/wire';
import { boolValue } from './session-models';
import { AccountLoginProbe } from './account-login-probe';
import { AppUpdateInfo } from '../common/app-update-info';
import { secureRandomUint32 } from './secure-random';
import type { WechatAuthResultJson, WechatLoginCredentials } from './wechat-login-credentials';

export { AccountLoginProbe } from './account-login-probe';
export type { AccountLoginProbeFields } from './account-login-probe';
export { AppUpdateInfo } from '../common/app-update-info';
export { WechatLoginCredentials } from './wechat-login-credentials';
export type { WechatAuthResultJson, WechatLoginCredentialsFields } from './wechat-login-credentials';

/** What the account API needs of the shared API client. */
export type AccountApiClient = Pick<ApiClient, 'get' | 'post'>;

export interface AccountApiOptions {
  /** Milliseconds since the epoch, possibly with a fraction; the system clock by default. */
  readonly clock?: () => number;
  /** A 32-bit integer from a secure source, for the avatar's object key. */
  readonly randomUint32?: () => number;
  /** Transport of the object-storage upload; the global fetch by default. */
  readonly uploadFetch?: FetchFunction;
}

interface PhoneAuth {
  spData: string;
  captcha: string;
}

type Provider = 'phone' | 'weixin';

function isNonEmptyObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

export class AccountApi {
  private readonly client: AccountApiClient;
  private readonly clock: () => number;
  private readonly randomUint32: () => number;
  private readonly uploadFetch: FetchFunction | undefined;
  /** Aborting it ends the uploads in flight; once aborted, no upload starts. */
  private readonly uploads = new AbortController();

  constructor(client: AccountApiClient, options: AccountApiOptions = {}) {
    this.client = client;
    this.clock = options.clock ?? (() => Date.now());
    this.randomUint32 = options.randomUint32 ?? secureRandomUint32;
    this.uploadFetch = options.uploadFetch;
  }

  async requestCaptcha(phone: string): Promise<void> {
    const trimmed = phone.trim();
    const timestamp = String(Math.floor(this.clock()));
    const inner = md5Hex(`${trimmed}${timestamp}${settings.captchaFirstConstant}`);
    const token = md5Hex(`${inner}${timestamp}${settings.captchaSecondConstant}`);
    const spData = (await loadContentCodec()).encryptText(trimmed);
    await this.client.get('getCaptcha', { query: { spData, timestamp, token } });
  }

  async inspectPhoneLogin(code: string, phone: string): Promise<AccountLoginProbe> {
    const reply = await this.client.post('checkUserIsExist', { data: await this.phoneBody(code, phone) });
    return AccountLoginProbe.fromJson(reply.data);
  }

  async loginWithPhone(code: string, phone: string, useNew: number): Promise<void> {
    await this.client.post('user/login', {
      data: loginBody('phone', await this.phoneAuth(code, phone), useNew),
    });
  }

  async isPhoneBound(code: string, phone: string): Promise<boolean> {
    const reply = await this.client.post('user/checkBound', { data: await this.phoneBody(code, phone) });
    return boolValue(reply.data);
  }

  async bindPhone(code: string, phone: string): Promise<void> {
    await this.client.post('user/bindMerge', { data: await this.phoneBody(code, phone) });
  }

  async inspectWechatLogin(credentials: WechatLoginCredentials): Promise<AccountLoginProbe> {
    const reply = await this.client.post('checkUserIsExist', { data: wechatBody(credentials) });
    return AccountLoginProbe.fromJson(reply.data);
  }

  async loginWithWechat(credentials: WechatLoginCredentials, useNew: number): Promise<void> {
    await this.client.post('user/login', { data: loginBody('weixin', credentials.toJson(), useNew) });
  }

  async isWechatBound(credentials: WechatLoginCredentials): Promise<boolean> {
    const reply = await this.client.post('user/checkBound', { data: wechatBody(credentials) });
    return boolValue(reply.data);
  }

  async bindWechat(credentials: WechatLoginCredentials): Promise<void> {
    await this.client.post('user/bindMerge', { data: wechatBody(credentials) });
  }

  async updateName(name: string): Promise<void> {
    await this.client.post('user/name', { data: { name: name.trim() } });
  }

  /**
   * Uploads `file` to object storage and makes it the avatar; answers its public address. The file
   * travels under the last path segment of `fileName` (the File's own name by default) and is
   * neither changed nor deleted here.
   */
  async updateAvatar(file: Blob, fileName?: string): Promise<string> {
    // The uploader is not start-up code: it loads with the first avatar change.
    const { avatarObjectKey, avatarUploadTargetOf, avatarUrlOf, uploadAvatarObject, uploadFileNameOf } =
      await import('./avatar-upload');
    const tokenReply = await this.client.get('qiniu/upload/token');
    const target = avatarUploadTargetOf(tokenReply.data);
    const key = avatarObjectKey(Math.round(this.clock() * 1000), this.randomUint32());
    // Read before sending, so that an unreadable file fails with its own error and nothing is uploaded.
    const bytes = await file.arrayBuffer();
    const name = fileName ?? (file instanceof File ? file.name : '');
    const storedKey = await uploadAvatarObject({
      target,
      key,
      content: new Blob([bytes]),
      fileName: uploadFileNameOf(name),
      signal: this.uploads.signal,
      fetch: this.uploadFetch,
    });
    const url = avatarUrlOf(target.imgHost, storedKey);
    await this.client.post('user/avatar', { data: { avatar: url } });
    return url;
  }

  async logout(): Promise<void> {
    await this.client.get('user/logout');
  }

  async unregister(): Promise<void> {
    await this.client.post('user/unregister');
  }

  /** 1: the learner chose to praise the application; 2: to complain. */
  async recordFeedbackChoice(status: number): Promise<void> {
    await this.client.post('user/report_records', { data: { status } });
  }

  async submitFeedback(content: string): Promise<void> {
    await this.client.post('reports', { data: { content: content.trim() } });
  }

  /** The offered update, or null when `data` is not a non-empty object. */
  async checkUpdate(): Promise<AppUpdateInfo | null> {
    const reply = await this.client.get('check/app/version/expired');
    return isNonEmptyObject(reply.data) ? AppUpdateInfo.fromJson(reply.data) : null;
  }

  /** Closes the upload client: uploads in flight fail, later ones cannot start. */
  close(): void {
    this.uploads.abort();
  }

  private async phoneAuth(code: string, phone: string): Promise<PhoneAuth> {
    return { spData: (await loadContentCodec()).encryptText(phone.trim()), captcha: code.trim() };
  }

  private async phoneBody(code: string, phone: string): Promise<Record<string, unknown>> {
    return { provider: 'phone' satisfies Provider, authResult: await this.phoneAuth(code, phone) };
  }
}

function wechatBody(credentials: WechatLoginCredentials): Record<string, unknown> {
  return { provider: 'weixin' satisfies Provider, authResult: credentials.toJson() };
}

function loginBody(
  provider: Provider,
  authResult: PhoneAuth | WechatAuthResultJson,
  useNew: number,
): Record<string, unknown> {
  return { provider, authResult, useNew, code: null, user: null, inviteUserId: null };
}
