/** The texts of the settings pages and how they read a failure. */
import { apiErrorText } from '../../core/network/api-error-text';

export const settingsTexts = Object.freeze({
  checking: '检查中…',
  upToDate: '已经是最新版了！',
  noAppStore: '未检测到可用的应用商店',
  loggedOut: '退出成功！',
  loggedOutLater: '退出成功，匿名资料将在下次启动时同步',
  unregistered: '注销成功，原账户无法再登录！',
  unregisteredLater: '注销成功，匿名资料将在下次启动时同步',
  feedbackEmpty: '请输入问题和意见',
  feedbackSent: '提交成功，感谢您的反馈！',
  feedbackFailed: '提交失败，请稍后重试',
  feedbackUnconfirmed: '提交结果暂无法确认，请避免立即重复提交',
  personalizationNotApplied: '设置未生效，请稍后重试',
  personalizationNotSaved: '设置已生效，但保存失败：',
});

/** The error's text form without a leading "ApiException: ". */
export const settingsErrorText = apiErrorText;
