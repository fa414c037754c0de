/*
 * Exercises ScreenPrefetch with mock sources and loads, counting their calls to show which work is
 * shared between callers, which is retried after a failure and which never starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenPrefetch } from './screen-prefetch';

afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenPrefetch', () => {
  it('loads the registry from its source at the first tap, then each entry once', async () => {
    const prefetch = new ScreenPrefetch();
    const load = vi.fn(() => Promise.resolve());
    // Registers the entry while it runs, as evaluating a module would, so start() can find the
    // load only after awaiting the source.
    const source = vi.fn(() => {
      prefetch.register({ 模拟考试: load });
      return Promise.resolve();
    });
    prefetch.useSource(source);

    // Neither call waits for the other: both share the one source promise and then the one running
    // load. The third call finds the name already done.
    await Promise.all([prefetch.start('模拟考试'), prefetch.start('模拟考试')]);
    await prefetch.start('模拟考试');
    // An unregistered name asks for the source again, but the fulfilled promise is kept, so the
    // source count stays at one.
    await prefetch.start('未知');
    expect(source).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never rejects, and tries a failed load or source again at the next call', async () => {
    const prefetch = new ScreenPrefetch();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const source = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => {
        prefetch.register({ 考点练习: load });
        return Promise.resolve();
      });
    prefetch.useSource(source);

    await expect(prefetch.start('考点练习')).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    // Here the source succeeds but the load rejects, so the name isn't marked done. The next call
    // loads it successfully and the last one does nothing, which makes two calls of each mock.
    await prefetch.start('考点练习');
    await prefetch.start('考点练习');
    await prefetch.start('考点练习');
    expect(source).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches every entry only once idle, and nothing after a cancel', async () => {
    vi.useFakeTimers();
    const prefetch = new ScreenPrefetch();
    const loads = { a: vi.fn(() => Promise.resolve()), b: vi.fn(() => Promise.resolve()) };
    prefetch.register(loads);

    prefetch.startWhenIdle();
    expect(loads.a).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(loads.a).toHaveBeenCalledTimes(1);
    expect(loads.b).toHaveBeenCalledTimes(1);

    const later = new ScreenPrefetch();
    const c = vi.fn(() => Promise.resolve());
    later.register({ c });
    // Cancels before the first idle wait has fired.
    later.startWhenIdle()();
    await vi.runAllTimersAsync();
    expect(c).not.toHaveBeenCalled();
  });
});
