/**
 * Fetches a picture again past every cache, for a retry after a failed or stalled load. The browser
 * keeps decoded pictures by address, so a new `<img>` of the same address could be served the old,
 * stalled load; the fresh bytes come back as an object URL instead.
 */

/** An object URL of freshly downloaded bytes; null when they cannot be read (another origin without CORS). */
export async function reloadPicture(url: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const response = await fetch(url, { cache: 'reload', credentials: 'omit', signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (blob.size === 0) return null;
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}
