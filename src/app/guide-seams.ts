/**
 * The membership and sign-in operations that the start-up guide flows call. The root view takes them
 * as one object so that the membership screens can be plugged in where they live; until then the
 * defaults below say the feature is coming and answer the neutral result.
 */
import { settings } from '../core/config/settings';
import type { Navigator } from '../core/ui';
import type { MembershipRepository } from '../features/membership/membership-repository';
import type { VipProduct } from '../features/membership/vip-product';
import type { SessionController } from '../features/session/session-controller';
import type { DriverUser } from '../features/session/session-models';

import {
  MembershipPaymentStatus,
  MembershipRetentionResult,
} from '../features/membership/membership-outcomes';
import type {
  MembershipPaymentOutcome,
  OpenMembershipScreenOptions,
} from '../features/membership/membership-outcomes';
import type { PhoneAuthMode } from '../features/account';

export { MembershipPaymentStatus, MembershipRetentionResult };
export type { MembershipPaymentOutcome, OpenMembershipScreenOptions };

/** Answers the signed-in user, or null when the learner did not sign in. */
export type MembershipSignIn = () => Promise<DriverUser | null>;

export interface MembershipGuideSeams {
  /** Completes when the membership screen has closed. */
  openMembershipScreen(
    navigator: Navigator,
    compensationEnabled: boolean,
    membershipRepository: MembershipRepository,
    sessionController: SessionController,
    previousPagePath: string,
    user: DriverUser,
    options?: OpenMembershipScreenOptions,
  ): Promise<void>;
  /** Null when nothing was done (sign-in refused, pending order left, page gone). */
  runMembershipPurchaseFlow(
    navigator: Navigator,
    membershipRepository: MembershipRepository,
    signIn: MembershipSignIn,
    product: VipProduct,
    user: DriverUser,
  ): Promise<MembershipPaymentOutcome | null>;
  openMembershipRetentionFlow(
    navigator: Navigator,
    controller: SessionController,
  ): Promise<MembershipRetentionResult>;
  /** Completes when the agreement page is closed. */
  openMembershipAgreement(navigator: Navigator): Promise<void>;
  /** The phone and WeChat sign-in sheet; true once the login (or binding) finished. */
  showPhoneAuth(
    navigator: Navigator,
    sessionController: SessionController,
    options?: { readonly mode?: PhoneAuthMode },
  ): Promise<boolean | null>;
}

export const membershipComingSoonText = '会员功能即将开放';
export const membershipAgreementTitle = '驾考会员协议';

/** Address of the membership agreement. */
export function membershipAgreementUrl(): string {
  return `https://${settings.agreementHost}/h5/com.tv.ak.qorvel/vip`;
}

function sayComingSoon(navigator: Navigator): void {
  navigator.messenger.showSnackBar(membershipComingSoonText);
}

/** The agreement page, and neutral answers for the membership screens that are not here yet. */
export const defaultGuideSeams: MembershipGuideSeams = Object.freeze({
  openMembershipScreen(navigator: Navigator): Promise<void> {
    sayComingSoon(navigator);
    return Promise.resolve();
  },
  runMembershipPurchaseFlow(navigator: Navigator): Promise<MembershipPaymentOutcome | null> {
    sayComingSoon(navigator);
    return Promise.resolve(null);
  },
  openMembershipRetentionFlow(navigator: Navigator): Promise<MembershipRetentionResult> {
    sayComingSoon(navigator);
    return Promise.resolve(MembershipRetentionResult.left);
  },
  async openMembershipAgreement(navigator: Navigator): Promise<void> {
    const { openInAppWebPage } = await import('../features/common/open-in-app-web-page');
    return openInAppWebPage(navigator, membershipAgreementTitle, membershipAgreementUrl());
  },
  showPhoneAuth(navigator: Navigator): Promise<boolean | null> {
    sayComingSoon(navigator);
    return Promise.resolve(false);
  },
});
