/**
 * The switch between two accounts: from the moment one account has ended (or may have) until a fresh
 * automatic login has found the next one. Refreshes asked for meanwhile wait for its end
 * (`SessionCore._afterAccountSwitch`); only the account flows start one, so this stays off start-up.
 */
import { CompletionSource, type SessionCore } from './session-core';
import { initializeForRevision, type InitializeOptions } from './session-lifecycle';

/** Runs `work` as an account switch. */
export async function switchAccount<T>(core: SessionCore, work: () => Promise<T>): Promise<T> {
  const source = new CompletionSource();
  core._accountSwitch = source;
  try {
    return await work();
  } finally {
    if (core._accountSwitch === source) core._accountSwitch = null;
    source.complete();
  }
}

/**
 * A fresh automatic login under `revision`, for an account that has changed (or may have) since the
 * session shown was built. True when its session was applied; when it fails, the headers go back to
 * the session still shown.
 */
export async function reinitializeForRevision(
  core: SessionCore,
  revision: number,
  options: InitializeOptions = {},
): Promise<boolean> {
  try {
    await initializeForRevision(core, revision, options);
  } catch {
    const session = core.session;
    if (core._isCurrentRevision(revision) && session !== null) {
      core._setRequestCarType(session.user.carType);
      core._setHeaderCityCode(session.cityCode);
    }
    return false;
  }
  return core._isCurrentRevision(revision);
}
