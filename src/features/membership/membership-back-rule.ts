import type { DriverUser } from '../session/session-models';

/** Channel whose builds never show the retention offer. */
const RETENTION_FREE_CHANNEL = '1005m';
/** The guide's purchase mode after which the membership page lets the learner go at once. */
const GUIDE_SPLASH_BUY_WITHOUT_RETENTION = 3;

/** Whether the membership centre's system back opens the retention offer instead of leaving. */
export function shouldInterceptMembershipSystemBack(
  retentionShown: boolean,
  distributionChannel: string,
  openedFromGuide: boolean,
  guideSplashBuy: number,
  user: DriverUser,
): boolean {
  if (distributionChannel === RETENTION_FREE_CHANNEL) return false;
  if (user.vipExpiredStr !== '') return false;
  if (retentionShown) return false;
  return (
    !user.hasAllSubjectVip && !(openedFromGuide && guideSplashBuy === GUIDE_SPLASH_BUY_WITHOUT_RETENTION)
  );
}
