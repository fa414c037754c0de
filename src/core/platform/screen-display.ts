/**
 * The screen's orientation and system bars in a plain browser: the Screen Orientation API and the
 * Fullscreen API stand in for the Android host's orientation lock and immersive mode.
 */

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';
export type PreferredOrientation = 'portraitUp' | 'landscape';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** Immersive mode fills the screen; edge-to-edge gives the bars back. Refusals are ignored: the page still lays itself out. */
export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  const doc = globalThis.document;
  if (doc === undefined) return;
  try {
    if (mode === 'immersiveSticky') {
      if (!doc.fullscreenElement && doc.documentElement.requestFullscreen)
        await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } else if (doc.fullscreenElement && doc.exitFullscreen) {
      await doc.exitFullscreen();
    }
  } catch {
    // Not allowed here (no user gesture, an embedding frame): the layout alone changes.
  }
}

/** True when the platform now holds the screen in that orientation; false when it refused. */
export async function setPreferredOrientations(orientation: PreferredOrientation): Promise<boolean> {
  const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (screenOrientation?.lock === undefined) return false;
  try {
    await screenOrientation.lock(orientation === 'landscape' ? 'landscape' : 'portrait-primary');
    return true;
  } catch {
    // Portrait is the page's natural way; an unlock is the most a browser allows outside full screen.
    if (orientation === 'portraitUp') screenOrientation.unlock?.();
    return false;
  }
}
