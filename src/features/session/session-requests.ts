/** The session's own small requests: courses, cities, hot search words, compensation and ad counts. */
import { apiPathSegment } from '../../core/network/path-segment';
import type { DrivingCourse } from './course-models';
import type { CityCatalog } from './city-catalog';
import { HotSearchKeyword } from './hot-search-keyword';
import type { SessionCore } from './session-core';
import { intValue, jsonMap, listValue } from './session-models';

// Account changes follow a learner's tap, never a start: their code loads with the first.
const accountFlows = () => import('./session-account');

/** A model module loading beside a request: a failed request leaves its failed load unread. */
function loadingBeside<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

export async function loadCourse(core: SessionCore, id: string): Promise<DrivingCourse> {
  // Course and city models load beside their screens' first request, not with the start-up.
  const models = loadingBeside(import('./course-models'));
  const reply = await core.apiClient.get(`courses/${apiPathSegment(id)}`);
  const { DrivingCourse } = await models;
  return DrivingCourse.fromJson(reply['data']);
}

export async function sendCourseToEmail(core: SessionCore, courseId: string, mail: string): Promise<void> {
  await core.apiClient.post(`courses/${apiPathSegment(courseId)}/mail`, { data: { mail } });
}

export async function loadCities(core: SessionCore): Promise<CityCatalog> {
  const models = loadingBeside(import('./city-catalog'));
  const reply = await core.apiClient.get('citys');
  const { CityCatalog } = await models;
  return CityCatalog.fromJson(reply['data']);
}

/** The server's hot words in its order, those without content left out. */
export async function loadHotSearches(core: SessionCore): Promise<HotSearchKeyword[]> {
  const reply = await core.apiClient.get('search/hot');
  return listValue(jsonMap(reply['data'])['list'])
    .map((entry) => HotSearchKeyword.fromJson(entry))
    .filter((keyword) => keyword.content !== '');
}

/** Passed subject-one mock exams that count for the compensation, 0 to 2. */
export async function loadCompensationExamProgress(core: SessionCore): Promise<number> {
  const reply = await core.apiClient.get('user/kemu1/KaobuguoExam');
  return Math.min(2, Math.max(0, intValue(reply['data'])));
}

/** The identity texts travel unchanged; the activation screen checks them before calling. */
export async function activateCompensationIdentity(
  core: SessionCore,
  cardNo: string,
  realName: string,
): Promise<boolean> {
  const revision = core.accountRevision;
  const { confirmAccountUpdate } = await accountFlows();
  return confirmAccountUpdate(
    core,
    () => core.apiClient.post('user/card_id', { data: { cardNo, realName } }),
    (user) => user.withConfirmedCompensationIdentity(),
    revision,
  );
}

/** Sent after a rewarded video was watched; callers ignore its failure. */
export async function recordRewardedAdView(core: SessionCore): Promise<void> {
  await core.apiClient.post('ad/count', { data: { type: 1 } });
}
