/** The session models: the lenient JSON readers, the user, the remote settings, progress and snapshot. */
export { boolValue, intValue, jsonMap, listValue, textValue } from '../common/json-readers';
export type { JsonMap } from '../common/json-readers';
export { parseIsoDateTime } from './iso-date-time';
export { frozenRecord } from './frozen-record';
export type { IsoInstant } from './iso-date-time';
export { DriverUser, isVipExpirationActive } from './driver-user';
export type { DriverUserFields } from './driver-user';
export { RemoteSettings } from './remote-settings';
export type { RemoteSettingsFields } from './remote-settings';
export { SubjectProgress } from './subject-progress';
export type { SubjectProgressChanges, SubjectProgressFields } from './subject-progress';
export { AppSession } from './app-session';
export type { AppSessionChanges, AppSessionFields } from './app-session';
