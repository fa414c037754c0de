/** Bounded waits on the host: the host is never cancelled, a late answer is simply not awaited. */

export const TIMED_OUT: unique symbol = Symbol('timedOut');
export type TimedOut = typeof TIMED_OUT;

/**
 * Starts `call` at once and settles with its result, its failure (a synchronous throw included) or,
 * after `ms`, `TIMED_OUT`.
 */
export function withinLimit<T>(call: () => Promise<T>, ms: number): Promise<T | TimedOut> {
  return new Promise<T | TimedOut>((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    let started: Promise<T>;
    try {
      started = call();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type ShowEnd = 'decided' | 'failed' | 'timeout';

/**
 * The outcome of one show, decided once by the host's events; later decisions are ignored.
 * `wait` covers the show call and then the outcome, each for at most the limit, so a host that never
 * answers the call cannot keep the ad marked as showing.
 */
export class ShowDecision<R> {
  private decision: { readonly value: R } | null = null;
  private onDecided: (() => void) | null = null;

  get decided(): boolean {
    return this.decision !== null;
  }

  /** The decided value; only meaningful once `decided`. */
  get value(): R | undefined {
    return this.decision?.value;
  }

  decide(value: R): void {
    if (this.decision !== null) return;
    this.decision = { value };
    this.onDecided?.();
  }

  wait(call: () => Promise<unknown>, limitMs: number): Promise<ShowEnd> {
    return new Promise<ShowEnd>((resolve) => {
      let finished = false;
      let timer = setTimeout(() => finish('timeout'), limitMs);
      const finish = (end: ShowEnd): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        this.onDecided = null;
        resolve(end);
      };
      this.onDecided = () => finish('decided');
      if (this.decided) {
        finish('decided');
        return;
      }
      let started: Promise<unknown>;
      try {
        started = call();
      } catch {
        finish('failed');
        return;
      }
      started.then(
        () => {
          if (finished) return;
          // The host took the call: the outcome now has its own full limit.
          clearTimeout(timer);
          timer = setTimeout(() => finish('timeout'), limitMs);
        },
        () => finish('failed'),
      );
    });
  }
}
