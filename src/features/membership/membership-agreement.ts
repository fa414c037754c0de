/** The membership agreement page, linked from every purchase surface. */
import { settings } from '../../core/config/settings';
import type { Navigator } from '../../core/ui';
import { openInAppWebPage } from '../common/open-in-app-web-page';

export const membershipAgreementTitle = '驾考会员协议';

/** Address of the membership agreement on the agreement host. */
export function membershipAgreementUrl(): string {
  return `https://${settings.agreementHost}/h5/com.tv.ak.qorvel/vip`;
}

/** Completes when the agreement page is closed. */
export function openMembershipAgreement(navigator: Navigator): Promise<void> {
  return openInAppWebPage(navigator, membershipAgreementTitle, membershipAgreementUrl());
}
