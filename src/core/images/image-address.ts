/**
 * Which picture addresses may reach an `<img src>`. Addresses come from the server, so a
 * `javascript:`, `file:` or app-scheme address must never be loaded, whatever the content security
 * policy would make of it; views show their placeholder instead. Screens that show no cached
 * picture import this module itself, so the image cache stays out of their chunks.
 */

/** A network address: absolute `http:` or `https:` with a host. What the image cache downloads. */
export function networkImageAddress(text: string): URL | null {
  return webAddress(parse(text.trim()));
}

/**
 * A network address, or one of the app's own: a path on this origin (its assets), an object URL
 * this page made, or an inline `data:image/…` picture.
 */
export function isDisplayableImageAddress(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const page = pageOrigin();
  const address = parse(trimmed, globalThis.document?.baseURI);
  if (address === null) return false;
  switch (address.protocol) {
    case 'blob:':
      return page !== null && address.origin === page;
    case 'data:':
      return /^data:image\//i.test(address.href);
    default:
      return webAddress(address) !== null;
  }
}

function webAddress(address: URL | null): URL | null {
  if (address === null || (address.protocol !== 'http:' && address.protocol !== 'https:')) return null;
  return address.hostname === '' ? null : address;
}

function parse(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}
