import { lazyScreen } from '../core/ui';
import { RuntimePhase } from './runtime-phase';

// The screens after the first one, each in its own chunk.
export const FirstRunGuideScreen = lazyScreen(() =>
  import('../features/startup/first-run-guide-screen').then((m) => m.FirstRunGuideScreen),
);
export const StartupFailureScreen = lazyScreen(() =>
  import('../features/startup/startup-failure-screen').then((m) => m.StartupFailureScreen),
);
export const MainShell = lazyScreen(() => import('../features/shell/main-shell').then((m) => m.MainShell));

/** The start-up's own services, which the acceptance of consent needs first. */
function preloadRuntimeServices(): Promise<void> {
  return import('./app-runtime-services').then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Starts fetching what the screens after `phase` need, once the current one has painted: while the
 * consent dialog is up, the start-up's services and the shell; during the start-up, the shell and the
 * failure screen (which must be at hand when the network is gone). The guide, shown once, loads when due.
 */
export function preloadScreensOf(phase: RuntimePhase): () => void {
  const next: readonly (() => Promise<void>)[] =
    phase === RuntimePhase.waitingForConsent
      ? [preloadRuntimeServices, MainShell.preload]
      : phase === RuntimePhase.starting
        ? [StartupFailureScreen.preload, MainShell.preload]
        : [];
  if (next.length === 0) return () => {};
  const timer = setTimeout(() => {
    for (const preload of next) void preload();
  }, 0);
  return () => clearTimeout(timer);
}
