import { act } from 'react';

/**
 * Awaits `promise` inside act, for a result that screens reach through a chain of awaits: the
 * snack bar, state change and route pop they make on the way then count as part of the test's step.
 */
export function inAct<T>(promise: Promise<T>): Promise<T> {
  return act(() => promise);
}
