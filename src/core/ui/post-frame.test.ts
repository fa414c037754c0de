/*
 * Steps schedulePostFrame through its two stages by hand, on fake timers and fake animation
 * frames: first the frame, then the zero-delay task that the frame callback queues.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { schedulePostFrame } from './post-frame';

describe('schedulePostFrame', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('runs after the next frame, not synchronously', () => {
    const callback = vi.fn();
    schedulePostFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    // Runs timers already due, so a callback queued with a plain setTimeout would be caught here.
    vi.advanceTimersByTime(0);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const callback = vi.fn();
    const cancel = schedulePostFrame(callback);
    // The frame has fired by now, so the cancel has to stop the task it queued.
    vi.advanceTimersToNextFrame();
    cancel();
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });

  it('falls back to a task when no animation frames are available', () => {
    // Without a function here no frame is requested and the callback goes straight to setTimeout.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const callback = vi.fn();
      schedulePostFrame(callback);
      vi.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
