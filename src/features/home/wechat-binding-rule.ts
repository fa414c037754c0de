import type { DriverUser } from '../session/session-models';

/** A member whose membership is tied to no phone number and no WeChat account. */
export function shouldPromptWechatBinding(user: DriverUser): boolean {
  return user.hasVip && user.phone === '' && user.wxUnionId === '';
}
