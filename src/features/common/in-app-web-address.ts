import { settings } from '../../core/config/settings';
import { isWebAddress, parseLinkAddress } from '../../core/platform/external-links';

/** Origins of the configured document hosts (agreements, privacy policy, help pages) and the API host. */
function documentOrigins(): ReadonlySet<string> {
  const hosts = [
    settings.apiHost,
    settings.agreementHost,
    settings.privacyPolicyHost,
    settings.staticPageHost,
  ];
  return new Set(hosts.filter((host) => host !== '').map((host) => `https://${host}`));
}

/**
 * True when the address can be shown inside the application: a web address on the application's own
 * origin or on one of the configured document hosts (the server lets the app frame those). Pages of any
 * other origin may refuse to be framed, and the browser does not tell us, so they open in the browser.
 */
export function canShowInAppWebPage(url: string): boolean {
  if (!isWebAddress(url)) return false;
  const origin = parseLinkAddress(url)!.origin;
  return origin === globalThis.location?.origin || documentOrigins().has(origin);
}

/** True when the page shares the app's origin, so that the app can read the framed document. */
export function isSameOriginPage(url: string): boolean {
  return parseLinkAddress(url)?.origin === globalThis.location?.origin;
}

/**
 * The frame's sandbox. A document of the app's own origin gets its origin but no scripts, so it can
 * never reach into the app; a document of another host may run scripts in an opaque origin. Never both.
 */
export function inAppWebSandbox(url: string): string {
  return isSameOriginPage(url) ? 'allow-same-origin' : 'allow-scripts allow-forms';
}
