import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';

const platformGateway = () =>
  import('../account/wechat-authorization-gateway').then((m) => m.platformWechatAuthorizationGateway);

/**
 * The platform WeChat gateway behind a loader: its code arrives with the first authorization, so
 * the shell's first frame carries none of it. The two never-failing calls stay never-failing.
 */
export const shellWechatAuthorizationGateway: RecoverableWechatAuthorizationGateway = {
  authorize: async () => (await platformGateway()).authorize(),
  hasReceivedWechatCallback: () =>
    platformGateway().then(
      (gateway) => gateway.hasReceivedWechatCallback(),
      () => false,
    ),
  cancelPendingAuthorization: () =>
    platformGateway().then(
      (gateway) => gateway.cancelPendingAuthorization(),
      () => undefined,
    ),
};
