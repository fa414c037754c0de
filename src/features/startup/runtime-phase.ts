/** What the root view shows; the members are listed in the order the runtime passes through them. */
export type RuntimePhase = 'waitingForConsent' | 'starting' | 'onboarding' | 'ready' | 'failed';

export const RuntimePhase = Object.freeze({
  /** The consent screen: nothing is initialised before the learner accepts. */
  waitingForConsent: 'waitingForConsent',
  /** The launch screen while the services initialise. */
  starting: 'starting',
  /** The first-run guide. */
  onboarding: 'onboarding',
  /** The main shell. */
  ready: 'ready',
  /** The start-up failure screen. */
  failed: 'failed',
} as const satisfies Record<RuntimePhase, RuntimePhase>);

/** Every phase in its order, for comparing positions. */
export const runtimePhaseOrder: readonly RuntimePhase[] = Object.freeze([
  RuntimePhase.waitingForConsent,
  RuntimePhase.starting,
  RuntimePhase.onboarding,
  RuntimePhase.ready,
  RuntimePhase.failed,
]);

/** Position of `phase` in `runtimePhaseOrder`. */
export function runtimePhaseIndex(phase: RuntimePhase): number {
  return runtimePhaseOrder.indexOf(phase);
}

/** Why an initialisation failed. */
export type RuntimeFailureKind = 'network' | 'blocked';

export const RuntimeFailureKind = Object.freeze({
  /** Any failure that is not a refusal by the server; the failure screen offers a retry. */
  network: 'network',
  /** The server answered with a non-zero status; its message is shown and no retry is offered. */
  blocked: 'blocked',
} as const satisfies Record<RuntimeFailureKind, RuntimeFailureKind>);
