/** What the timed-exam controller tests share: the fake clock's steps and the paper's options. */
import { vi } from 'vitest';

/** Lets pending continuations run without moving the clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
export const tick = (seconds = 1) => vi.advanceTimersByTimeAsync(seconds * 1000);

export interface TimedExamOptions {
  size?: number;
  subject?: number;
  carType?: number;
  isManfen?: boolean;
  timeLimitSeconds?: number;
  /** Question types by position; single choice elsewhere. */
  types?: Record<number, number>;
}
