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

/** Puts text on the clipboard; fails when the platform refuses. */
export async function copyToClipboard(text: string): Promise<void> {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (clipboard?.writeText) {
    await clipboard.writeText(text);
    return;
  }
  await systemChannel().invoke('copyToClipboard', { text });
}
