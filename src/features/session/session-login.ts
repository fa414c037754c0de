/**
 * Phone and WeChat login: one at a time, the new account's token arriving through the API client's
 * token rotation, and the previous account put back when any step fails; a login whose reply was
 * lost finds out afresh which account the device has.
 */
import { ApiException, isTransportResultUnknown } from '../../core/network/api-exception';
import { refreshAllForRevision } from './session-lifecycle';
import { reinitializeForRevision, switchAccount } from './session-switch';
import { CompletionSource, type SessionCore } from './session-core';
import { sessionTexts } from './session-texts';

/** Runs `login` (the account API's login request) and moves the session to the account it signed in. */
export async function completeAccountLogin(core: SessionCore, login: () => Promise<void>): Promise<void> {
  if (core._loginInProgress) throw new ApiException(sessionTexts.loginInProgress);
  core._loginInProgress = true;
  const completer = new CompletionSource();
  core._loginCompleter = completer;
  try {
    const previousToken = core.apiClient.sessionToken;
    // Requests that began before the login must not store a token rotated for the old account, not
    // even when their reply lands while the login's own token is still being written.
    core.apiClient.advanceSessionEpoch();
    try {
      await login();
    } catch (error) {
      if (isTransportResultUnknown(error)) {
        await reestablishAfterLostLogin(core);
      } else if (core.apiClient.sessionToken !== previousToken) {
        await restoreOrGiveUp(core, () => core.apiClient.restoreSessionToken(previousToken));
      }
      throw error;
    }

    const revision = core._advanceAccountRevision({ advanceQuestionProgressRevision: false });
    try {
      await refreshAllForRevision(core, revision);
      if (core._isCurrentRevision(revision)) core._advanceQuestionAccountRevision();
    } catch (error) {
      await restoreOrGiveUp(core, () => restoreFailedLogin(core, revision, previousToken));
      throw error;
    }
  } finally {
    if (core._loginCompleter === completer) {
      core._loginInProgress = false;
      core._loginCompleter = null;
    }
    completer.complete();
  }
}

/**
 * The login may have gone through without its reply: the server may have merged the account shown
 * into another and revoked its token. Before anything else is sent, a fresh automatic login with the
 * token at hand finds out which account this device now has; the login's code or credentials are
 * spent either way, and a new login with new ones reaches the merged account.
 */
async function reestablishAfterLostLogin(core: SessionCore): Promise<void> {
  const revision = core._advanceAccountRevision();
  await switchAccount(core, () => reinitializeForRevision(core, revision));
}

/** The failed refresh applied nothing, so the previous user is still shown: give it its token back. */
async function restoreFailedLogin(
  core: SessionCore,
  revision: number,
  previousToken: string | null,
): Promise<void> {
  if (!core._isCurrentRevision(revision)) return;
  core._advanceAccountRevision({ advanceQuestionProgressRevision: false });
  await core.apiClient.restoreSessionToken(previousToken);
  const session = core.session;
  if (session !== null) core._setRequestCarType(session.user.carType);
}

async function restoreOrGiveUp(core: SessionCore, restore: () => Promise<void>): Promise<void> {
  try {
    await restore();
  } catch {
    core._advanceQuestionAccountRevision();
    throw new ApiException(sessionTexts.loginRestoreFailed);
  }
}
