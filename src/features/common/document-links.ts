import { settings } from '../../core/config/settings';

/** Address of the user agreement. */
export function userAgreementUrl(): string {
  return `https://${settings.agreementHost}/h5/com.tv.ak.qorvel/yonghu`;
}

/** Address of the privacy policy. */
export function privacyPolicyUrl(): string {
  return `https://${settings.privacyPolicyHost}/third/h5/qorvel/com.tv.ak.qorvel/yinsi`;
}
