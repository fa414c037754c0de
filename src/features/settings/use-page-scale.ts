import { useSyncExternalStore } from 'react';

// Wider windows show the page centred at phone width, so they scale no further.
const widestPage = 480;

function subscribe(listener: () => void): () => void {
  globalThis.addEventListener('resize', listener);
  return () => globalThis.removeEventListener('resize', listener);
}

function pageWidth(): number {
  return Math.min(globalThis.innerWidth || 375, widestPage);
}

/** s = page width / 375, held within 0.9..1.15. */
export function usePageScale(): number {
  const width = useSyncExternalStore(subscribe, pageWidth, pageWidth);
  return Math.min(1.15, Math.max(0.9, width / 375));
}
