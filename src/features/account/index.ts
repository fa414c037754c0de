/** The account operations other features call. */
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';
import { PhoneAuthMode } from './phone-auth-mode';

export { PhoneAuthMode } from './phone-auth-mode';

/**
 * The phone and WeChat sign-in sheet (or, in bind form, the card that binds a phone number).
 * Completes with true once the login or binding finished; with null when it was closed otherwise.
 */
export async function showPhoneAuth(
  navigator: Navigator,
  sessionController: SessionController,
  options: { readonly mode?: PhoneAuthMode } = {},
): Promise<boolean | null> {
  const [{ openPhoneAuthSheet }, { platformWechatAuthorizationGateway }] = await Promise.all([
    import('./phone-auth-screen'),
    import('./wechat-authorization-gateway'),
  ]);
  if (navigator.disposed) return null;
  return openPhoneAuthSheet(
    navigator,
    sessionController,
    options.mode ?? PhoneAuthMode.login,
    platformWechatAuthorizationGateway,
  );
}
