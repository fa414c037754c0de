/** The membership page's collaborators: the payment coordinator, the retention offer and sign-in. */
import type { Navigator } from '../../core/ui';
import { showPhoneAuth } from '../account';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';
import { shouldInterceptMembershipSystemBack } from './membership-back-rule';
import { openMembershipRetentionOffer } from './membership-offers';
import type { MembershipRetentionResult } from './membership-outcomes';
import { MembershipPaymentCoordinator } from './membership-payment-coordinator';
import type { MembershipRepository } from '../session/membership-repository';
import type { BackInterceptionRule, MembershipPaymentRunner } from './membership-screen-controller';

/**
 * The seam between the page and its real collaborators: openMembershipPage accepts an object of
 * this shape, so a test can replace payment, back rule, offer and sign-in together.
 */
export interface MembershipScreenWiring {
  /**
   * Takes the repository as an extra first argument compared with MembershipCoordinatorFactory, so
   * it must be bound before the controller can use it. The controller asks for a new runner per
   * operation: 1 poll for recovery, 3 for a re-query, 12 for a purchase.
   */
  coordinator(
    membership: MembershipRepository,
    userId: string,
    maxPollAttempts: number,
    onUserRefreshed: (user: DriverUser) => void,
  ): MembershipPaymentRunner;
  readonly shouldInterceptBack: BackInterceptionRule;
  /** The retention offer with the system back blocked inside it. */
  retentionOffer(
    navigator: Navigator,
    user: DriverUser,
    membership: MembershipRepository,
    login: () => Promise<DriverUser | null>,
  ): Promise<MembershipRetentionResult>;
  /** The sign-in sheet in its login form; true once signed in. */
  showPhoneAuth(navigator: Navigator, controller: SessionController): Promise<boolean | null>;
}

export const membershipScreenWiring: MembershipScreenWiring = Object.freeze({
  coordinator: (
    membership: MembershipRepository,
    userId: string,
    maxPollAttempts: number,
    onUserRefreshed: (user: DriverUser) => void,
  ): MembershipPaymentRunner =>
    new MembershipPaymentCoordinator(membership, userId, { maxPollAttempts, onUserRefreshed }),
  shouldInterceptBack: shouldInterceptMembershipSystemBack,
  // Blocking the system back inside the offer leaves its own result to decide what happens: on
  // `left` the controller closes the page, otherwise the page stays.
  retentionOffer: (
    navigator: Navigator,
    user: DriverUser,
    membership: MembershipRepository,
    login: () => Promise<DriverUser | null>,
  ) => openMembershipRetentionOffer(navigator, user, membership, login, { blockSystemBack: true }),
  // The inner name resolves to the imported function, not to this property, so the call does not
  // recurse.
  showPhoneAuth: (navigator: Navigator, controller: SessionController) =>
    showPhoneAuth(navigator, controller, { mode: 'login' }),
});
