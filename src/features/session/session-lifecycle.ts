/** Building the session from the automatic login, and reloading the user with the study data. */
import { DrivingCity } from '../location/driving-city';
import {
  defaultDrivingCity,
  progressForCarType,
  progressOfUserDataReply,
  userOfInfoReply,
  type SessionCore,
} from './session-core';
import { AppSession, DriverUser, jsonMap, RemoteSettings } from './session-models';

export interface InitializeOptions {
  /** False for the anonymous fallback, which starts from 北京 whatever was saved. */
  readonly restoreSavedLocation?: boolean;
}

/** The automatic login under `revision`; a result that arrives after the account moved is dropped. */
export async function initializeForRevision(
  core: SessionCore,
  revision: number,
  { restoreSavedLocation = true }: InitializeOptions = {},
): Promise<void> {
  const login = await core.apiClient.post('user/auto/login', { data: { provider: null, authResult: null } });
  if (!core._isCurrentRevision(revision)) return;

  const data = jsonMap(login['data']);
  const user = DriverUser.fromJson(data['user']);
  const settings = RemoteSettings.fromJson(data['settings']);
  const loginCity = DrivingCity.fromJson(data['location']);

  const savedCity = restoreSavedLocation ? await core._locationStore.read() : null;
  if (!core._isCurrentRevision(revision)) return;

  const city = savedCity ?? (loginCity.isValid ? loginCity : defaultDrivingCity);
  core._setRequestCarType(user.carType);
  core._setHeaderCityCode(city.code);

  // The headers set above stay when this fails: they already name this user's car type and city.
  const userData = await core.apiClient.get('user/data');
  if (!core._isCurrentRevision(revision)) return;

  core.membership.configureTrialProduct(settings.tiyanProductId);
  const previous = core.session;
  core.session = new AppSession({
    user,
    settings,
    cityName: city.name,
    cityCode: city.code,
    ...progressOfUserDataReply(userData),
  });
  if (previous !== null && (previous.user.carType !== user.carType || previous.cityCode !== city.code)) {
    core._advanceQuestionContextRevision();
  }
  core._notify();
}

/**
 * Reloads the user and the progress of subjects 1, 4 and 5. Unlike the user refresh, the user is
 * taken as the server sends it, car type included; a changed car type opens a new question context.
 */
export async function refreshAllForRevision(core: SessionCore, revision: number): Promise<void> {
  const before = core.session;
  if (before === null) return;
  const carTypeBefore = before.user.carType;
  const contextRevision = core.questionContextRevision;

  const info = await core.apiClient.get('user/info');
  if (!core._isCurrentQuestionContext(revision, contextRevision)) return;

  const user = userOfInfoReply(info);
  const read = await progressForCarType(core, user.carType, () =>
    core._isCurrentQuestionContext(revision, contextRevision),
  );
  if (read === undefined) return;
  const { session, progress } = read;
  core.session = session.copyWith({ user, ...progress });
  if (user.carType !== carTypeBefore) core._advanceQuestionContextRevision();
  core._notify();
}
