/** Two ideographic spaces open every paragraph of the consent dialog. */
export const paragraphIndent = '\u3000\u3000';

export const firstConsentTitle = '服务协议和隐私政策';
export const firstConsentIntro =
  '请你务必审慎阅读、充分理解\u201c服务协议\u201d和\u201c隐私政策\u201d各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。';
export const secondConsentTitle = '确认提示';

export const userAgreementLinkText = '《用户协议》';
export const privacyPolicyLinkText = '《隐私政策》';
export const userAgreementTitle = '用户协议';
export const privacyPolicyTitle = '隐私政策';
