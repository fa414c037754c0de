import { openExternalLinkWithResult } from '../../core/platform/external-links';
import type { ExternalLinkRefusal } from '../../core/platform/external-links';
import type { Navigator } from '../../core/ui';

/** What the learner is told when a tapped link could not be opened. */
export const externalLinkRefusalTexts: Readonly<Record<ExternalLinkRefusal, string>> = Object.freeze({
  invalid: '链接地址无效，无法打开',
  unsupportedScheme: '仅支持打开 http 或 https 网页链接',
  failed: '无法打开浏览器，请稍后重试',
});

/**
 * Opens a link the learner tapped in the browser; when it cannot be opened, says why in a snack bar.
 * Answers whether it was opened.
 */
export function openExternalLinkWithNotice(navigator: Navigator, url: string): boolean {
  const result = openExternalLinkWithResult(url);
  if (!result.opened) navigator.messenger.showSnackBar(externalLinkRefusalTexts[result.reason]);
  return result.opened;
}
