import { invalidRequestText } from '../../core/network/path-segment';

/** The failure texts of the question repository that do not come from the server. */
export const questionRepositoryTexts = Object.freeze({
  contextChanged: '题库环境已切换，请返回后重新进入',
  loginInProgress: '账号登录处理中，请稍后再试',
  voiceUnavailable: '语音暂时不可用，请稍后重试',
  voiceAddressInvalid: '语音地址无效，请稍后重试',
  /** An id that cannot name a path segment (empty or a dot segment). */
  invalidRequest: invalidRequestText,
  uploadConfigIncomplete: '图片上传配置不完整，请稍后重试',
  /** Followed by the failure's own text. */
  uploadFailedPrefix: '图片上传失败：',
  uploadResultUnreadable: '图片上传结果无法解析',
  uploadFailedStatus: (status: number): string => `图片上传失败（${status}）`,
});
