/** The texts of the profile and binding pages, and how those pages show a message. */
import type { Navigator } from '../../core/ui';
import { apiErrorText } from '../../core/network/api-error-text';

export const accountTexts = Object.freeze({
  avatarChanged: '头像修改成功',
  avatarChangedLater: '头像修改成功，资料稍后同步',
  nicknameChangedLater: '昵称修改成功，资料稍后同步',
  nicknameUnconfirmed: '修改结果暂无法确认，请稍后刷新查看',
});

/** The error's text form without a leading "ApiException: ". */
export const accountErrorText = apiErrorText;

/** Replaces the snack bar on screen; an empty text shows nothing. */
export function showAccountMessage(navigator: Navigator, text: string): void {
  if (text === '' || navigator.disposed) return;
  navigator.messenger.hideCurrentSnackBar();
  navigator.messenger.showSnackBar(text);
}
