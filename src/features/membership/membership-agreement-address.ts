import { settings } from '../../core/config/settings';

export const membershipAgreementTitle = '驾考会员协议';

/** The membership agreement lives on the agreement host. */
export function membershipAgreementUrl(): string {
  return `https://${settings.agreementHost}/h5/com.tv.ak.qorvel/vip`;
}
