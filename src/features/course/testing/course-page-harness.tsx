/** Test-only: a course page on a navigator, with the few session calls the course pages make. */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator, NavigatorHost, pageRoute } from '../../../core/ui';
import type { DrivingCourse } from '../../session/course-models';
import type { SessionController } from '../../session/session-controller';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../../session/session-models';

/**
 * An end date far ahead, so that the memberships made from it count as current while the tests
 * run.
 */
const forever = '2099-12-31 23:59:59';

export function fakeCourseSession(vipSubjects: readonly number[] = []) {
  // Each subject number becomes one field: `[1, 4]` yields `vipEndAt1` and `vipEndAt4`, and an
  // empty list yields a user with no membership end dates.
  const user = DriverUser.fromJson({
    id: '100001',
    ...Object.fromEntries(vipSubjects.map((kemu) => [`vipEndAt${kemu}`, forever])),
  });
  const session = new AppSession({
    user,
    settings: RemoteSettings.fromJson({}),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.empty,
    subject4: SubjectProgress.empty,
    subject5: SubjectProgress.empty,
  });
  // `loadCourse` has no result of its own, so a test must give it one before mounting;
  // `sendCourseToEmail` succeeds unless told otherwise.
  return {
    session,
    membership: {},
    adController: { isReady: false },
    loadCourse: vi.fn<(id: string) => Promise<DrivingCourse>>(),
    sendCourseToEmail: vi.fn(async (_id: string, _mail: string) => {}),
    // The listener is dropped, and the snapshot is the same object every time, so pages see a
    // session that does not change.
    subscribe: () => () => {},
    getSnapshot: () => session,
  };
}

export type FakeCourseSession = ReturnType<typeof fakeCourseSession>;

/** Shows `build(controller)` as a pushed page. */
export function mountCoursePage(
  fake: FakeCourseSession,
  build: (controller: SessionController) => ReactNode,
): Navigator {
  // Returned to the caller, so a test can also act on the navigator itself.
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // The push changes what the mounted host shows; `act` lets React apply that before the test goes
  // on.
  act(() => {
    void navigator.push(pageRoute(() => build(fake as unknown as SessionController)));
  });
  return navigator;
}
