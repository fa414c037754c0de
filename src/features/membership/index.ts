/**
 * The membership operations other features call. Each opens its pages through `import()`, so the
 * membership screens load only when first needed.
 */
import type { Navigator } from '../../core/ui';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';
import type { MembershipRepository } from './membership-repository';
import type { VipProduct } from './vip-product';
import type {
  MembershipPaymentOutcome,
  MembershipRetentionResult,
  OpenMembershipScreenOptions,
} from './membership-outcomes';

export {
  MembershipPaymentStatus,
  MembershipRetentionResult,
  PremiumMembershipGatewayKind,
} from './membership-outcomes';
export type { MembershipPaymentOutcome, OpenMembershipScreenOptions } from './membership-outcomes';

/** Answers the signed-in user, or null when the learner did not sign in. */
export type MembershipSignIn = () => Promise<DriverUser | null>;

export {
  membershipAgreementTitle,
  membershipAgreementUrl,
  openMembershipAgreement,
} from './membership-agreement';

/**
 * The membership centre, or with a `gatewayKind` the premium gateway of that content; completes
 * when the page has closed. Callers re-read the session's user afterwards.
 */
export async function openMembershipScreen(
  navigator: Navigator,
  compensationEnabled: boolean,
  membershipRepository: MembershipRepository,
  sessionController: SessionController,
  previousPagePath: string,
  user: DriverUser,
  options: OpenMembershipScreenOptions = {},
): Promise<void> {
  const { openMembershipPage } = await import('./membership-screen');
  await openMembershipPage(
    navigator,
    compensationEnabled,
    membershipRepository,
    sessionController,
    previousPagePath,
    user,
    options,
  );
}

// TODO(membership): replace these neutral placeholders with the real pages.

/** Null when nothing was done (sign-in refused, pending order left, page gone). */
export function runMembershipPurchaseFlow(
  _navigator: Navigator,
  _membershipRepository: MembershipRepository,
  _signIn: MembershipSignIn,
  _product: VipProduct,
  _user: DriverUser,
): Promise<MembershipPaymentOutcome | null> {
  return Promise.resolve(null);
}

export function openMembershipRetentionFlow(
  _navigator: Navigator,
  _controller: SessionController,
): Promise<MembershipRetentionResult> {
  return Promise.resolve('left');
}

export function openForcedMembershipPrivilegeOffer(
  _navigator: Navigator,
  _controller: SessionController,
  _user: DriverUser,
  _repository: MembershipRepository,
): Promise<MembershipRetentionResult> {
  return Promise.resolve('left');
}

/** True when the learner chose to renew. */
export function showMembershipExpiredDialog(_navigator: Navigator, _expiredText: string): Promise<boolean> {
  return Promise.resolve(false);
}

/** Whether the membership centre's system back opens the retention offer instead of leaving. */
export function shouldInterceptMembershipSystemBack(
  _retentionShown: boolean,
  _distributionChannel: string,
  _openedFromGuide: boolean,
  _guideSplashBuy: number,
  _user: DriverUser,
): boolean {
  return false;
}
