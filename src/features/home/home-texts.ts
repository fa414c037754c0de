import { apiErrorText } from '../../core/network/api-error-text';

/** The texts home shows, and how it shows a failure. */
export const homeTexts = Object.freeze({
  searchHintFallback: '模糊搜索帮助你快速找题',
  subjectSyncFailed: '科目同步失败：',
  carTypeChanged: '车型切换成功！',
  carTypeChangeFailed: '车型切换失败：',
  noAppStore: '未检测到可用的应用商店',
});

/** How home shows a failure: the error's text form without a leading "ApiException: ". */
export const shownErrorText = apiErrorText;

/** The request page of the home tab, handed to the pages it opens. */
export const homeSourcePage = 'home';
