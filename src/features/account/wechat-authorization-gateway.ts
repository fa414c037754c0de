/**
 * The application's side of the host's WeChat login bridge: one authorization at a time, bounded
 * waits, and every host answer or error turned into a result the screens can show.
 */
import {
  ChannelTimeoutError,
  MethodChannel,
  MissingHostError,
  PlatformError,
} from '../../core/platform/method-channel';
import type { HostTransport } from '../../core/platform/host-transport';
import { jsonMap } from '../session/session-models';
import {
  WechatAuthorizationResult,
  WechatAuthorizationStatus,
  wechatAuthorizationTexts,
} from './wechat-authorization-result';

export const WECHAT_AUTH_CHANNEL = 'wechat_auth';
export const WECHAT_AUTHORIZE_TIMEOUT_MS = 120_000;
export const WECHAT_STATUS_TIMEOUT_MS = 1_000;

/** Runs one WeChat authorization. */
export interface WechatAuthorizationGateway {
  authorize(): Promise<WechatAuthorizationResult>;
}

/** Adds what the recovery needs: whether WeChat's callback reached the host, and cancelling. */
export interface RecoverableWechatAuthorizationGateway extends WechatAuthorizationGateway {
  /** Never fails: any error or time-out answers false. */
  hasReceivedWechatCallback(): Promise<boolean>;
  /** Never fails: errors and the time-out are ignored. */
  cancelPendingAuthorization(): Promise<void>;
}

export interface PlatformWechatAuthorizationGatewayOptions {
  /** The host transport; the application's current one by default. */
  readonly transport?: HostTransport;
}

/** The gateway over the host channel "wechat_auth"; stateless. */
export class PlatformWechatAuthorizationGateway implements RecoverableWechatAuthorizationGateway {
  readonly channel: MethodChannel;
  readonly authorizeTimeoutMs = WECHAT_AUTHORIZE_TIMEOUT_MS;
  readonly statusTimeoutMs = WECHAT_STATUS_TIMEOUT_MS;

  constructor(options: PlatformWechatAuthorizationGatewayOptions = {}) {
    this.channel = new MethodChannel(WECHAT_AUTH_CHANNEL, options.transport);
    Object.freeze(this);
  }

  async authorize(): Promise<WechatAuthorizationResult> {
    let reply: unknown;
    try {
      reply = await this.channel.invoke('authorize', undefined, { timeoutMs: this.authorizeTimeoutMs });
    } catch (error) {
      if (error instanceof ChannelTimeoutError) {
        await this.cancelPendingAuthorization();
        return WechatAuthorizationResult.failed(wechatAuthorizationTexts.timedOut);
      }
      if (error instanceof MissingHostError) {
        return WechatAuthorizationResult.failed(wechatAuthorizationTexts.unsupported);
      }
      if (error instanceof PlatformError) {
        const message = error.details ?? '';
        return WechatAuthorizationResult.failed(
          message !== '' ? message : wechatAuthorizationTexts.unavailable,
        );
      }
      throw error;
    }
    const result = WechatAuthorizationResult.fromChannel(reply);
    if (result.status === WechatAuthorizationStatus.authorized && !result.authResult?.isValid) {
      return WechatAuthorizationResult.failed(wechatAuthorizationTexts.incompleteCredentials);
    }
    return result;
  }

  async hasReceivedWechatCallback(): Promise<boolean> {
    try {
      const reply = await this.channel.invoke('getAuthorizationStatus', undefined, {
        timeoutMs: this.statusTimeoutMs,
      });
      if (reply === null || typeof reply !== 'object') return false;
      const map = jsonMap(reply);
      return map.pending === true && map.callbackReceived === true;
    } catch {
      return false;
    }
  }

  async cancelPendingAuthorization(): Promise<void> {
    try {
      await this.channel.invoke('cancelAuthorization', undefined, { timeoutMs: this.statusTimeoutMs });
    } catch {
      // The host either ended it or has nothing to end; neither changes what the caller does next.
    }
  }
}

/** The application's one gateway; the shell hands it to both tabs. */
export const platformWechatAuthorizationGateway = new PlatformWechatAuthorizationGateway();

/** Asks the host to end a pending authorization; screens call it when they close during one. */
export function cancelPendingWechatAuthorization(
  gateway: RecoverableWechatAuthorizationGateway,
): Promise<void> {
  return gateway.cancelPendingAuthorization();
}
