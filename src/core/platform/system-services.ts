import { MethodChannel, isNeutralChannelFailure } from './method-channel';

const systemChannel = () => new MethodChannel('system');

/**
 * Closes the application. The Android host finishes its activity; a plain browser can only close a
 * window it opened itself, so there the call is a best effort.
 */
export async function closeApplication(): Promise<void> {
  try {
    await systemChannel().invoke('closeApplication');
    return;
  } catch (error) {
    if (!isNeutralChannelFailure(error)) throw error;
  }
  globalThis.close?.();
}

/**
 * Puts text on the clipboard: the Clipboard API, else the host, else the page's own copy command
 * (a page outside a secure context, or one the browser refuses, still copies). Fails when all refuse.
 */
export async function copyToClipboard(text: string): Promise<void> {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no focus or no permission): try the others.
    }
  }
  try {
    await systemChannel().invoke('copyToClipboard', { text });
    return;
  } catch (error) {
    if (!isNeutralChannelFailure(error)) throw error;
  }
  if (!copyWithSelection(text)) throw new Error('The clipboard is unavailable');
}

function copyWithSelection(text: string): boolean {
  const doc = globalThis.document as Document | undefined;
  if (doc?.body == null || typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.append(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
