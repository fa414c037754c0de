/** The first-visit membership offer that home schedules after start-up. */
import type { DriverUser, RemoteSettings } from '../session/session-models';

export type HomeMembershipPromptKind = 'none' | 'membershipScreen' | 'retentionDialog';

export const HomeMembershipPromptKind = Object.freeze({
  none: 'none',
  membershipScreen: 'membershipScreen',
  retentionDialog: 'retentionDialog',
} as const satisfies Record<HomeMembershipPromptKind, HomeMembershipPromptKind>);

export function homeMembershipPromptFor(
  guideSeenAtLaunch: boolean,
  settings: RemoteSettings,
  user: DriverUser,
): HomeMembershipPromptKind {
  if (user.hasVip) return HomeMembershipPromptKind.none;
  // The expired prompt takes the place of the offer.
  if (user.vipExpiredStr !== '') return HomeMembershipPromptKind.none;
  // The guide has just made its own offer.
  if (!guideSeenAtLaunch && settings.splashBuy !== 0) return HomeMembershipPromptKind.none;
  if (settings.homePop === 1) return HomeMembershipPromptKind.membershipScreen;
  if (settings.homePop === 2) return HomeMembershipPromptKind.retentionDialog;
  return HomeMembershipPromptKind.none;
}
