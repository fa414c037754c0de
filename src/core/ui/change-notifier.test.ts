/*
 * Checks that `Disposables` releases what it tracks exactly once, and that `ChangeNotifier`
 * publishes one frozen snapshot per change until it is disposed. A small counter subclass opens
 * the protected side of `ChangeNotifier` to the tests. Cases with timers run on a fake clock, so
 * that a callback which must not fire is proved silent without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Disposables } from './change-notifier';

class Counter extends ChangeNotifier<{ readonly count: number }> {
  released = 0;
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.setSnapshot({ count: this.getSnapshot().count + 1 });
  }
  /**
   * Hands back the very same object, which `setSnapshot` recognises by identity; an equal copy
   * would count as a change.
   */
  same(): void {
    this.setSnapshot(this.getSnapshot());
  }
  later(ms: number): void {
    this.disposables.setTimeout(() => this.increment(), ms);
  }
  /**
   * Counts its calls, so a second `dispose` that ran the hook again would show as 2.
   */
  protected override onDispose(): void {
    this.released += 1;
  }
}

describe('Disposables', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases timers, intervals, listeners, teardowns and abort controllers once', () => {
    const d = new Disposables();
    const timeout = vi.fn();
    const tick = vi.fn();
    const onEvent = vi.fn();
    const teardown = vi.fn();
    const target = new EventTarget();
    d.setTimeout(timeout, 100);
    d.setInterval(tick, 10);
    d.listen(target, 'ping', onEvent);
    d.add(teardown);
    const controller = d.abortController();

    // At 25 ms the interval has fired at 10 and 20, and the timeout at 100 is still pending. The
    // long advance after disposal would reveal any timer left running.
    vi.advanceTimersByTime(25);
    target.dispatchEvent(new Event('ping'));
    d.dispose();
    d.dispose();
    vi.advanceTimersByTime(1000);
    target.dispatchEvent(new Event('ping'));

    expect(timeout).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(controller.signal.aborted).toBe(true);
    expect(d.disposed).toBe(true);
  });

  it('schedules nothing after disposal and runs late teardowns at once', () => {
    const d = new Disposables();
    d.dispose();
    const timeout = vi.fn();
    const teardown = vi.fn();
    d.setTimeout(timeout, 0);
    d.setInterval(timeout, 1);
    // With nothing left to trigger it later, a teardown handed over now runs inside `add` itself.
    // The abort controller below goes the same way, so it comes back already aborted.
    d.add(teardown);
    vi.advanceTimersByTime(100);
    expect(timeout).not.toHaveBeenCalled();
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(d.abortController().signal.aborted).toBe(true);
  });

  it('lets a cancel function release one item early, once', () => {
    const d = new Disposables();
    const teardown = vi.fn();
    const timeout = vi.fn();
    const release = d.add(teardown);
    const cancel = d.setTimeout(timeout, 50);
    // The first call takes the entry out of the set, so the second call and the later `dispose`
    // find nothing to run.
    release();
    release();
    cancel();
    vi.advanceTimersByTime(100);
    d.dispose();
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(timeout).not.toHaveBeenCalled();
  });

  it('runs every teardown even when one throws, newest first', () => {
    const d = new Disposables();
    const order: string[] = [];
    d.add(() => order.push('first'));
    d.add(() => {
      throw new Error('broken');
    });
    d.add(() => order.push('last'));
    // The run goes last, broken, first: the error is held until the loop ends and only then
    // rethrown, so the oldest teardown still gets its turn.
    expect(() => d.dispose()).toThrow('broken');
    expect(order).toEqual(['last', 'first']);
  });
});

describe('ChangeNotifier', () => {
  it('keeps the snapshot stable between changes and emits a new frozen one per change', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    const before = counter.getSnapshot();
    expect(counter.getSnapshot()).toBe(before);

    counter.same();
    expect(listener).not.toHaveBeenCalled();

    counter.increment();
    const after = counter.getSnapshot();
    expect(after).not.toBe(before);
    expect(after).toEqual({ count: 1 });
    expect(Object.isFrozen(after)).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops notifying when unsubscribed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const unsubscribe = counter.subscribe(listener);
    unsubscribe();
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
  });

  it('disposes once, releases its timers and ignores later changes', () => {
    vi.useFakeTimers();
    // This group has no timer hooks, so the `finally` restores the real clock even when an
    // expectation fails.
    try {
      const counter = new Counter();
      const listener = vi.fn();
      counter.subscribe(listener);
      counter.later(100);
      counter.dispose();
      counter.dispose();
      vi.advanceTimersByTime(200);
      // After disposal `setSnapshot` returns before replacing anything, so the count stays 0.
      counter.increment();
      expect(counter.disposed).toBe(true);
      expect(counter.released).toBe(1);
      expect(counter.getSnapshot()).toEqual({ count: 0 });
      expect(listener).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
