import { ChangeNotifier } from '../ui/change-notifier';
import { MethodChannel, isNeutralChannelFailure } from './method-channel';

const systemChannel = () => new MethodChannel('system');

/** Whether the app was closed in a window the platform would not close (true, once closed). */
export class ApplicationClosure extends ChangeNotifier<boolean> {
  constructor() {
    super(false);
  }

  markClosed(): void {
    this.setSnapshot(true);
  }
}

/** The page's one closure state; the root view shows the closed page once it turns true. */
export const applicationClosure = new ApplicationClosure();

/**
 * Closes the application. The Android host finishes its activity. A plain browser only closes a window
 * that a script opened; where it refuses, the app shows that it has exited, so the learner is not left
 * on a screen that no longer answers.
 */
export async function closeApplication(): Promise<void> {
  try {
    await systemChannel().invoke('closeApplication');
    return;
  } catch (error) {
    if (!isNeutralChannelFailure(error)) throw error;
  }
  globalThis.close?.();
  if (globalThis.closed !== true) applicationClosure.markClosed();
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
