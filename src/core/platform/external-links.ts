/**
 * Hands addresses that must leave the application to the platform. In a plain browser only web
 * addresses (http and https) open, in a new window; inside the Android host web addresses and the app
 * markets' schemes go to the host over the `system` channel. Any other scheme (a script, a dialler) is
 * refused everywhere.
 */
import { runsInAndroidHost } from './android-bridge-transport';
import { isNeutralChannelFailure, MethodChannel } from './method-channel';

/** Why an address was not opened. */
export type ExternalLinkRefusal = 'invalid' | 'unsupportedScheme' | 'failed';

/** What `openExternalLinkWithResult` did. */
export type ExternalLinkResult =
  { readonly opened: true } | { readonly opened: false; readonly reason: ExternalLinkRefusal };

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The generic market link and the vendors' own market apps; only the Android host can open these. */
const appMarketSchemes: ReadonlySet<string> = new Set([
  'market:',
  'oppomarket:',
  'mimarket:',
  'vivomarket:',
  'appmarket:',
  'hiapplink:',
  'samsungapps:',
]);

const opened: ExternalLinkResult = Object.freeze({ opened: true });
const refused = (reason: ExternalLinkRefusal): ExternalLinkResult => Object.freeze({ opened: false, reason });

/** The trimmed text as an address with a scheme, or null when it does not parse. */
export function parseLinkAddress(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === '' || !URL.canParse(trimmed)) return null;
  return new URL(trimmed);
}

/** True when the trimmed text parses as an http or https address. */
export function isWebAddress(text: string): boolean {
  const parsed = parseLinkAddress(text);
  return parsed !== null && webSchemes.has(parsed.protocol);
}

/** True for the app-market schemes that the Android host opens. */
export function isAppMarketAddress(text: string): boolean {
  const parsed = parseLinkAddress(text);
  return parsed !== null && appMarketSchemes.has(parsed.protocol);
}

/** A new browser window; a browser that blocked the pop-up answers null, which counts as a failure. */
function openBrowserWindow(href: string): ExternalLinkResult {
  try {
    const open = globalThis.window?.open;
    if (typeof open !== 'function') return refused('failed');
    const page = open.call(globalThis.window, href, '_blank');
    if (page === null || page === undefined) return refused('failed');
    // Cut the link back to the app before the page loads (a "noopener" window always answers null).
    page.opener = null;
    return opened;
  } catch {
    return refused('failed');
  }
}

async function openThroughHost(href: string, web: boolean): Promise<ExternalLinkResult> {
  try {
    const answer = await new MethodChannel('system').invoke('openExternalLink', { url: href });
    return answer === true ? opened : refused('failed');
  } catch (error) {
    // A host without the method still has its web view: web pages then go to a new window.
    if (isNeutralChannelFailure(error)) return web ? openBrowserWindow(href) : refused('failed');
    return refused('failed');
  }
}

/**
 * Opens an address outside the application, and says why when it did not. Never rejects. In a plain
 * browser the window opens before anything is awaited, so it stays inside the tap that asked for it.
 */
export function openExternalLinkWithResult(url: string): Promise<ExternalLinkResult> {
  const parsed = parseLinkAddress(url);
  if (parsed === null) return Promise.resolve(refused('invalid'));
  const web = webSchemes.has(parsed.protocol);
  const market = appMarketSchemes.has(parsed.protocol);
  if (runsInAndroidHost()) {
    return web || market ? openThroughHost(parsed.href, web) : Promise.resolve(refused('unsupportedScheme'));
  }
  if (!web) return Promise.resolve(refused('unsupportedScheme'));
  return Promise.resolve(openBrowserWindow(parsed.href));
}

/** Opens an address outside the application; true when the browser or the host took it. */
export async function openExternalLink(url: string): Promise<boolean> {
  return (await openExternalLinkWithResult(url)).opened;
}
