/*
 * Builds the title and address of each policy document from the configured hosts. The entries are
 * functions, so the hosts are read on each call and not when the module loads; freezing the object
 * keeps entries from being replaced.
 */
import { settings as buildSettings } from '../../core/config/settings';

const policyHost = (): string => `https://${buildSettings.privacyPolicyHost}`;
const apiHost = (): string => `https://${buildSettings.apiHost}`;

/** The four document rows: title and full address. */
export const settingsDocuments = Object.freeze({
  privacy: () => ({ title: '隐私政策', url: `${policyHost()}/third/h5/qorvel/com.tv.ak.qorvel/yinsi` }),
  agreement: () => ({ title: '用户协议', url: `${apiHost()}/h5/com.tv.ak.qorvel/yonghu` }),
  personalInfo: () => ({
    title: '个人信息收集清单',
    url: `${policyHost()}/third/h5/qorvel/com.tv.ak.qorvel/geren`,
  }),
  sharedInfo: () => ({
    title: '第三方信息共享清单',
    url: `${policyHost()}/third/h5/qorvel/com.tv.ak.qorvel/sanfang`,
  }),
});
