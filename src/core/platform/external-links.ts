/**
 * Hands addresses that must leave the application to the browser. Only web addresses (http and
 * https) are opened: any other scheme (an app market, a dialler, a script) is refused, because a
 * browser window cannot hand it on safely.
 */

/** Why an address was not opened. */
export type ExternalLinkRefusal = 'invalid' | 'unsupportedScheme' | 'failed';

/** What `openExternalLinkWithResult` did. */
export type ExternalLinkResult =
  { readonly opened: true } | { readonly opened: false; readonly reason: ExternalLinkRefusal };

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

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

/** Opens a web address in a new browsing context, and says why when it did not. Never throws. */
export function openExternalLinkWithResult(url: string): ExternalLinkResult {
  const parsed = parseLinkAddress(url);
  if (parsed === null) return { opened: false, reason: 'invalid' };
  if (!webSchemes.has(parsed.protocol)) return { opened: false, reason: 'unsupportedScheme' };
  try {
    const open = globalThis.window?.open;
    if (typeof open !== 'function') return { opened: false, reason: 'failed' };
    // With noopener the browser answers null even when it opened the page, so only a throw counts.
    open.call(globalThis.window, parsed.href, '_blank', 'noopener');
    return { opened: true };
  } catch {
    return { opened: false, reason: 'failed' };
  }
}

/** Opens a web address outside the application; true when it was handed to the browser. */
export function openExternalLink(url: string): boolean {
  return openExternalLinkWithResult(url).opened;
}
