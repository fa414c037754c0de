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
 * Opens a link the learner tapped outside the app; when it cannot be opened, says why in a snack bar.
 * Answers whether it was opened.
 */
export async function openExternalLinkWithNotice(navigator: Navigator, url: string): Promise<boolean> {
  const result = await openExternalLinkWithResult(url);
  if (!result.opened) navigator.messenger.showSnackBar(externalLinkRefusalTexts[result.reason]);
  return result.opened;
}
