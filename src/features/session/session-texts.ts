import { invalidRequestText } from '../../core/network/path-segment';

/** The failure texts the session controller raises itself (never from the server). */
export const sessionTexts = Object.freeze({
  loginInProgress: '账号登录处理中，请稍后再试',
  loginRestoreFailed: '登录资料同步失败，原账号状态恢复失败，请重启应用',
  accountChanged: '账号状态已变化，请重新进入',
  /** An id that cannot name a path segment (empty or a dot segment). */
  invalidRequest: invalidRequestText,
});
