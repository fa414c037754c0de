/**
 * Account changes the server confirms (binding, nickname, avatar, compensation identity) and the
 * exit of an account (logout, cancellation) into a fresh anonymous session.
 */
import { ApiException, isTransportResultUnknown } from '../../core/network/api-exception';
import { appCachedFiles, CachedFileError, type CachedFileStore } from './cached-file-store';
import { refreshAllForRevision } from './session-lifecycle';
import { reinitializeForRevision, switchAccount } from './session-switch';
import { defaultDrivingCity, emptyProgresses, type SessionCore } from './session-core';
import { AppSession, DriverUser } from './session-models';
import { sessionTexts } from './session-texts';

/**
 * Sends `call`; once the server accepted it under the same account (the one of `revision`, taken when
 * the learner asked), shows `changed` of the session user at once and answers whether the confirming
 * refresh found the same account afterwards.
 */
export async function confirmAccountUpdate<T>(
  core: SessionCore,
  call: () => Promise<T>,
  changed: (user: DriverUser, result: T) => DriverUser,
  revision = core.accountRevision,
): Promise<boolean> {
  const { refresh } = await startConfirmedUpdate(core, call, changed, revision);
  return refresh;
}

/**
 * As `confirmAccountUpdate`, for a binding: when its reply was lost, the binding may have merged
 * another account's records into this one, so the user and the progress are read again before the
 * failure reaches the caller.
 */
export async function confirmBinding<T>(
  core: SessionCore,
  call: () => Promise<T>,
  changed: (user: DriverUser, result: T) => DriverUser,
  revision: number,
): Promise<boolean> {
  try {
    return await confirmAccountUpdate(core, call, changed, revision);
  } catch (error) {
    if (isTransportResultUnknown(error) && core._isCurrentRevision(revision)) {
      // What this read cannot bring, the next refresh of the shell does.
      await refreshAllForRevision(core, revision).catch(() => undefined);
    }
    throw error;
  }
}

/** As `confirmAccountUpdate`, but hands back the confirming refresh as soon as it has started. */
async function startConfirmedUpdate<T>(
  core: SessionCore,
  call: () => Promise<T>,
  changed: (user: DriverUser, result: T) => DriverUser,
  revision: number,
): Promise<{ readonly refresh: Promise<boolean> }> {
  const result = await call();
  const session = core.session;
  // The server kept the change, but for an account that is no longer the one shown.
  if (!core._isCurrentRevision(revision) || session === null) {
    throw new ApiException(sessionTexts.accountChanged);
  }
  core._applyConfirmedUser(changed(session.user, result));
  return { refresh: core._refreshConfirmedUser(revision) };
}

/** Uploads the picked image at `path` as the avatar; the cached copy is deleted in every outcome. */
export async function updateAvatarFromCache(
  core: SessionCore,
  path: string,
  revision = core.accountRevision,
): Promise<boolean> {
  let started: { readonly refresh: Promise<boolean> };
  try {
    started = await startConfirmedUpdate(
      core,
      async () => (await core._accountApi()).updateAvatar(await filesOf(core).open(path), path),
      (user, url) => user.withConfirmedProfile({ avatarUrl: url }),
      revision,
    );
  } catch (error) {
    await deleteCachedFile(core, path);
    throw error;
  }
  await deleteCachedFile(core, path);
  return started.refresh;
}

/** The app's cache directory is needed only when an avatar is uploaded, so it stays off start-up. */
function filesOf(core: SessionCore): CachedFileStore {
  return core.cachedFiles ?? appCachedFiles;
}

async function deleteCachedFile(core: SessionCore, path: string): Promise<void> {
  try {
    await filesOf(core).delete(path);
  } catch (error) {
    if (!(error instanceof CachedFileError)) throw error;
  }
}

/**
 * After the server ended the account (`call`), installs the anonymous fallback and starts a fresh
 * anonymous session. True when that session was synchronised at once; false when it will be at the
 * next start. Either way the account is gone.
 */
export async function exitAccount(core: SessionCore, call: () => Promise<void>): Promise<boolean> {
  await call();
  const revision = core._advanceAccountRevision();
  return switchAccount(core, () => startAnonymousSession(core, revision));
}

async function startAnonymousSession(core: SessionCore, revision: number): Promise<boolean> {
  if (!installAnonymousFallback(core, revision)) return false;
  try {
    await core.apiClient.clearSessionToken();
  } catch {
    // The token is gone from memory whatever the store did; the next login replaces it.
  }
  // Requests sent while the fallback was being installed still carried the old token; a token their
  // replies rotate belongs to the old account.
  core.apiClient.advanceSessionEpoch();
  try {
    await core._accountDataStore.clearAfterAccountExit();
  } catch {
    // What stays behind is overwritten by the next account.
  }
  if (!core._isCurrentRevision(revision)) return false;
  return reinitializeForRevision(core, revision, { restoreSavedLocation: false });
}

/** The session of nobody in 北京 until the fresh automatic login answers; a stand-in, nothing more. */
function installAnonymousFallback(core: SessionCore, revision: number): boolean {
  const session = core.session;
  if (!core._isCurrentRevision(revision) || session === null) return false;
  const contextChanged = session.user.carType !== 1 || session.cityCode !== defaultDrivingCity.code;
  core.session = new AppSession({
    user: DriverUser.anonymous(),
    settings: session.settings,
    cityName: defaultDrivingCity.name,
    cityCode: defaultDrivingCity.code,
    ...emptyProgresses,
    provisional: true,
  });
  core._setRequestCarType(1);
  core._setHeaderCityCode(defaultDrivingCity.code);
  if (contextChanged) core._advanceQuestionContextRevision();
  core._notify();
  return true;
}
