import { lazyScreen, tabEntryPrefetch } from '../core/ui';
import { RuntimePhase } from '../features/startup/runtime-phase';

// Every screen but the launch image has its own chunk; the consent dialog's loads only on a first start.
export const ConsentScreen = lazyScreen(() =>
  import('../features/consent/consent-screen').then((m) => m.ConsentScreen),
);
export const FirstRunGuideScreen = lazyScreen(() =>
  import('../features/startup/first-run-guide-screen').then((m) => m.FirstRunGuideScreen),
);
export const StartupFailureScreen = lazyScreen(() =>
  import('../features/startup/startup-failure-screen').then((m) => m.StartupFailureScreen),
);
export const MainShell = lazyScreen(() => import('../features/shell/main-shell').then((m) => m.MainShell));

// What the tabs' entries load is named in a chunk of its own, fetched at the first tap or idle moment.
tabEntryPrefetch.useSource(() => import('./tab-entry-prefetches'));

/** After this long in the start-up, the failure screen's chunk is fetched ahead. */
export const slowStartMs = 1500;

/** The start-up's own services, which the acceptance of consent needs first. */
function preloadRuntimeServices(): Promise<void> {
  return import('./app-runtime-services').then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Starts fetching what the screens after `phase` need, once the current one has painted: while the
 * consent dialog is up, the start-up's services and the shell; during the start-up, the shell, and the
 * failure screen once the start is slow. The guide, shown once, loads when due.
 */
export function preloadScreensOf(phase: RuntimePhase): () => void {
  const next: readonly (() => Promise<void>)[] =
    phase === RuntimePhase.waitingForConsent
      ? [preloadRuntimeServices, MainShell.preload]
      : phase === RuntimePhase.starting
        ? [MainShell.preload]
        : [];
  const timers = [
    setTimeout(() => {
      for (const preload of next) void preload();
    }, 0),
  ];
  // A start-up that takes this long may be losing the network: have the failure screen at hand.
  if (phase === RuntimePhase.starting) {
    timers.push(setTimeout(() => void StartupFailureScreen.preload(), slowStartMs));
  }
  return () => timers.forEach(clearTimeout);
}
