/*
 * Opens the membership agreement as an in-app web page, pairing the shared title with an address
 * built at call time.
 */
import type { Navigator } from '../../core/ui';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import { membershipAgreementTitle, membershipAgreementUrl } from './membership-agreement-address';

/** Completes when the agreement page is closed. */
export function openMembershipAgreement(navigator: Navigator): Promise<void> {
  return openInAppWebPage(navigator, membershipAgreementTitle, membershipAgreementUrl());
}
