import type { ServerState, UserRecord } from './state';

export const SUBJECTS = [1, 4, 5] as const;

/** Counters of one subject, under the keys the app reads. */
export function subjectProgressJson(
  _state: ServerState,
  _user: UserRecord,
  _subject: number,
): Record<string, number> {
  return {
    tagCount: 0,
    shunxuTotalCount: 0,
    shunxuFinishedCount: 0,
    shunxuWrongCount: 0,
    shunxuCorrectCount: 0,
    wrongTotalCount: 0,
    wrongTodayCount: 0,
    collectTotalCount: 0,
    collectTodayCount: 0,
    kaoshiCount: 0,
    kaoshiSuccessCount: 0,
    kaoshiFailCount: 0,
    huocheTotalCount: 0,
    kecheTotalCount: 0,
    motuoTotalCount: 0,
  };
}
