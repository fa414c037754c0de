/** The account operations other features call. */
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';
import { PhoneAuthMode } from './phone-auth-mode';
import type { ProfileMediaPicker } from './profile-media-picker';
import type { RecoverableWechatAuthorizationGateway } from './wechat-authorization-gateway';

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

export type { ProfileMediaPicker } from './profile-media-picker';
export { loggedOutAvatarUrl } from './account-assets';

/** Pushes the profile page; without a picker it uses the host's (`NativeProfileMediaPicker`). */
export async function openProfileScreen(
  navigator: Navigator,
  controller: SessionController,
  picker?: ProfileMediaPicker,
): Promise<void> {
  const [{ profileRoute }, { nativeProfileMediaPicker }] = await Promise.all([
    import('./profile-screen'),
    import('./profile-media-picker'),
  ]);
  if (navigator.disposed) return;
  await navigator.push(profileRoute({ controller, picker: picker ?? nativeProfileMediaPicker }));
}

/** Pushes the binding page; without a gateway it uses the platform's WeChat authorisation. */
export async function openAccountBinding(
  navigator: Navigator,
  controller: SessionController,
  gateway?: RecoverableWechatAuthorizationGateway,
): Promise<void> {
  const [{ accountBindingRoute }, { platformWechatAuthorizationGateway }] = await Promise.all([
    import('./account-binding-screen'),
    import('./wechat-authorization-gateway'),
  ]);
  if (navigator.disposed) return;
  await navigator.push(
    accountBindingRoute({ controller, gateway: gateway ?? platformWechatAuthorizationGateway }),
  );
}
