import type { Navigator } from './navigator';

const depthKey = 'qorvelDepth';

function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Maps the system back button to the navigator through browser history: one history entry per
 * pushed route plus a guard entry over the first route, so that every back press arrives here as a
 * `popstate`. A refused press puts its entry back. Returns the function that unbinds.
 */
export function bindBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  let actual = readDepth(history.state);
  if (actual === 0) {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...kept, [depthKey]: 0 }, '');
  }
  let traversing = false;
  let bound = true;

  // One entry per route above the first, and the guard.
  const desired = (): number => navigator.routes.length;

  const sync = (): void => {
    if (!bound || traversing) return;
    const want = desired();
    while (actual < want) {
      actual += 1;
      history.pushState({ [depthKey]: actual }, '');
    }
    if (actual > want) {
      // Routes left by code (a close button, `pop`): drop their entries before anything else.
      traversing = true;
      history.go(want - actual);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const depth = readDepth(event.state);
    if (traversing) {
      traversing = false;
      actual = depth;
      sync();
      return;
    }
    const wasWanted = desired();
    actual = depth;
    try {
      if (depth < wasWanted) navigator.handleBack();
    } finally {
      sync();
    }
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();

  return () => {
    bound = false;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
