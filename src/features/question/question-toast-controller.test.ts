/*
 * Checks which toast survives when requests overlap, how long it stays, and that a hidden or
 * disposed owner shows none. Frames come from a hand-driven queue and time from fake timers, so
 * each step happens only when a test asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionToastController } from './question-toast-controller';

/** Frames run when the test says. */
function frames() {
  const pending: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => {
      pending.push(callback);
      return () => pending.splice(pending.indexOf(callback), 1);
    },
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `run`.
    run: () => pending.splice(0).forEach((callback) => callback()),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('question toast', () => {
  it('shows only the second of two toasts asked in one frame', () => {
    const frame = frames();
    const toast = new QuestionToastController(() => true, frame.schedule);
    toast.show('回答正确');
    toast.show('回答错误');
    frame.run();
    expect(toast.getSnapshot()?.message).toBe('回答错误');
  });

  it('replaces a long toast at once and keeps the new one for its own time', () => {
    const frame = frames();
    const toast = new QuestionToastController(() => true, frame.schedule);
    toast.show('您可以试看5次试题详解，剩余4次', { bottom: true, durationMs: 2500 });
    frame.run();
    vi.advanceTimersByTime(1000);
    toast.show('回答正确');
    frame.run();
    expect(toast.getSnapshot()).toMatchObject({ message: '回答正确', bottom: false });
    // The new toast has the default 1000 ms: still there after 999, gone one later. The first
    // toast's remaining 1500 ms play no part.
    vi.advanceTimersByTime(999);
    expect(toast.getSnapshot()?.message).toBe('回答正确');
    vi.advanceTimersByTime(1);
    expect(toast.getSnapshot()).toBeNull();
  });

  it('drops a toast asked for a screen that went away or was disposed', () => {
    const frame = frames();
    let shown = true;
    const toast = new QuestionToastController(() => shown, frame.schedule);
    toast.show('回答正确');
    shown = false;
    frame.run();
    expect(toast.getSnapshot()).toBeNull();
    // The screen counts as shown again, so only `dispose` can be what drops the second toast.
    shown = true;
    toast.show('回答错误');
    toast.dispose();
    frame.run();
    expect(toast.getSnapshot()).toBeNull();
  });
});
