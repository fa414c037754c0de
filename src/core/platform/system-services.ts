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

/** Puts text on the clipboard; fails when the platform refuses. */
export async function copyToClipboard(text: string): Promise<void> {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (clipboard?.writeText) {
    await clipboard.writeText(text);
    return;
  }
  await systemChannel().invoke('copyToClipboard', { text });
}
