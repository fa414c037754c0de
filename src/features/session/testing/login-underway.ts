/**
 * Test-only: a phone login kept at its user request, so that the account revision has moved while
 * the session, the headers and the token of the previous account are still in place.
 */
import { ok, type SessionApiServer, type SessionHarness } from './session-harness';

export interface LoginUnderway {
  /** Lets the login's refresh go on and waits for the login to end. */
  finish(): Promise<void>;
}

export async function loginUnderway(api: SessionApiServer, h: SessionHarness): Promise<LoginUnderway> {
  api.on('POST', 'user/login', ok(null, 'new'));
  const info = api.hold('GET', 'user/info');
  const login = h.controller.loginWithPhone('1234', '13800000000', 0);
  await info.arrived;
  return {
    async finish() {
      info.release();
      await login;
    },
  };
}
