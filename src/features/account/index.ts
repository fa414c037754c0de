/** The account operations other features call. */
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';

export type PhoneAuthMode = 'login' | 'bind';

export const PhoneAuthMode = Object.freeze({
  login: 'login',
  bind: 'bind',
} as const satisfies Record<PhoneAuthMode, PhoneAuthMode>);

// TODO(account): replace this neutral placeholder with the sign-in sheet.

/** The phone and WeChat sign-in sheet; true once the login (or binding) finished. */
export function showPhoneAuth(
  _navigator: Navigator,
  _sessionController: SessionController,
  _options: { readonly mode?: PhoneAuthMode } = {},
): Promise<boolean | null> {
  return Promise.resolve(false);
}
