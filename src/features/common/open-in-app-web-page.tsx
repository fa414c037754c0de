import { isWebAddress } from '../../core/platform/external-links';
import { lazyScreen, pageRoute } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { canShowInAppWebPage } from './in-app-web-address';
import { openExternalLinkWithNotice } from './open-external-link';

const InAppWebScreen = lazyScreen(() => import('./in-app-web-screen').then((m) => m.InAppWebScreen));

/**
 * Shows a web page inside the application and completes when the learner closes it. A web page of
 * another origin opens in the browser at once (this completes then); if the browser cannot be reached
 * the in-app page is pushed and offers the hand-off again.
 */
export async function openInAppWebPage(navigator: Navigator, title: string, url: string): Promise<void> {
  if (isWebAddress(url) && !canShowInAppWebPage(url)) {
    // The window opens before the first await, still inside the tap that asked for the page.
    if (await openExternalLinkWithNotice(navigator, url)) return;
  }
  await navigator.push(pageRoute(() => <InAppWebScreen title={title} url={url} />, { name: 'web' }));
}
