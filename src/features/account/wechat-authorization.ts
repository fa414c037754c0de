/** The WeChat authorization bridge: the platform gateway, its results and the recovering flow. */
export {
  cancelPendingWechatAuthorization,
  PlatformWechatAuthorizationGateway,
  platformWechatAuthorizationGateway,
  WECHAT_AUTH_CHANNEL,
  WECHAT_AUTHORIZE_TIMEOUT_MS,
  WECHAT_STATUS_TIMEOUT_MS,
} from './wechat-authorization-gateway';
export type {
  PlatformWechatAuthorizationGatewayOptions,
  RecoverableWechatAuthorizationGateway,
  WechatAuthorizationGateway,
} from './wechat-authorization-gateway';
export {
  WechatAuthorizationResult,
  WechatAuthorizationStatus,
  wechatAuthorizationTexts,
} from './wechat-authorization-result';
export type { WechatAuthorizationAttemptOutcome } from './wechat-authorization-result';
export { authorizeWechatWithRecovery, WECHAT_RECOVERY_DELAY_MS } from './wechat-authorization-recovery';
export type {
  WechatAuthorizationContext,
  WechatRecoveryDialog,
  WechatRecoveryOptions,
} from './wechat-authorization-recovery';
export { WechatLoginCredentials } from '../session/wechat-login-credentials';
export type { WechatAuthResultJson, WechatLoginCredentialsFields } from '../session/wechat-login-credentials';
