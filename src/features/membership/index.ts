/**
 * The membership operations other features call. Each opens its pages through `import()`, so the
 * membership screens load only when first needed.
 */
import type { Navigator } from '../../core/ui';
import { PhoneAuthMode, showPhoneAuth } from '../account';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';
import type { MembershipRepository } from '../session/membership-repository';
import type { MembershipSignIn } from './membership-purchase-flow';
import type { VipProduct } from '../session/vip-product';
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
export { shouldInterceptMembershipSystemBack } from './membership-back-rule';
export { membershipAgreementTitle, membershipAgreementUrl } from './membership-agreement-address';

export type { MembershipSignIn } from './membership-purchase-flow';

/** The sign-in every membership path uses: the login sheet, then the session's user once signed in. */
export function membershipSignIn(navigator: Navigator, controller: SessionController): MembershipSignIn {
  return async () => {
    const signedIn = await showPhoneAuth(navigator, controller, { mode: PhoneAuthMode.login });
    return signedIn === true ? (controller.session?.user ?? null) : null;
  };
}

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

/** Null when nothing was done (sign-in refused, pending order left, page gone). */
export async function runMembershipPurchaseFlow(
  navigator: Navigator,
  membershipRepository: MembershipRepository,
  signIn: MembershipSignIn,
  product: VipProduct,
  user: DriverUser,
): Promise<MembershipPaymentOutcome | null> {
  const flow = await import('./membership-purchase-flow');
  return flow.runMembershipPurchaseFlow(navigator, membershipRepository, signIn, product, user);
}

/** Completes when the agreement page is closed. */
export async function openMembershipAgreement(navigator: Navigator): Promise<void> {
  const agreement = await import('./membership-agreement');
  return agreement.openMembershipAgreement(navigator);
}

/**
 * The retention offer for the session's user (trial offer first, else the lifetime product), as the
 * home prompts and the guide's close open it.
 */
export async function openMembershipRetentionFlow(
  navigator: Navigator,
  controller: SessionController,
): Promise<MembershipRetentionResult> {
  const offers = await import('./membership-offers');
  const user = controller.session?.user;
  if (user === undefined) return 'left';
  return offers.openMembershipRetentionOffer(
    navigator,
    user,
    controller.membership,
    membershipSignIn(navigator, controller),
  );
}

/**
 * The retention offer as the membership centre's system back shows it: only the dialogs' own buttons
 * close it.
 */
export async function openMembershipRetentionOffer(
  navigator: Navigator,
  user: DriverUser,
  repository: MembershipRepository,
  signIn: MembershipSignIn,
  options: { readonly blockSystemBack?: boolean } = {},
): Promise<MembershipRetentionResult> {
  const offers = await import('./membership-offers');
  return offers.openMembershipRetentionOffer(navigator, user, repository, signIn, options);
}

/** The lifetime product dialog alone. */
export async function openForcedMembershipPrivilegeOffer(
  navigator: Navigator,
  controller: SessionController,
  user: DriverUser,
  repository: MembershipRepository,
): Promise<MembershipRetentionResult> {
  const offers = await import('./membership-offers');
  return offers.openForcedMembershipPrivilegeOffer(
    navigator,
    user,
    repository,
    membershipSignIn(navigator, controller),
  );
}

/** True when the learner chose to renew. */
export async function showMembershipExpiredDialog(
  navigator: Navigator,
  expiredText: string,
): Promise<boolean> {
  const dialog = await import('./membership-expired-dialog');
  return dialog.showMembershipExpiredDialog(navigator, expiredText);
}
