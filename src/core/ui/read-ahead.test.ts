/*
 * Checks that ReadAhead starts its read in a later task, and that firstReadFrom gives that one
 * promise, fulfilled or rejected, to the first load only.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTask } from './post-frame';
import { firstReadFrom, ReadAhead } from './read-ahead';

describe('firstReadFrom', () => {
  it('reads in a task of its own, answers that read once, then reads afresh', async () => {
    // The first call answers 'ahead' and later ones 'fresh', so each value shows which read a load
    // received.
    const read = vi.fn().mockResolvedValueOnce('ahead').mockResolvedValue('fresh');
    const ahead = new ReadAhead<string>(read);
    expect(read).not.toHaveBeenCalled();
    await nextTask();
    expect(read).toHaveBeenCalledTimes(1);
    const load = firstReadFrom(ahead, read);
    expect(await load()).toBe('ahead');
    expect(await load()).toBe('fresh');
    expect(await firstReadFrom(undefined, read)()).toBe('fresh');
  });

  it('hands a failure of the read ahead to the page that takes it, and none before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ahead = new ReadAhead(() => Promise.reject(new Error('offline')));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The constructor's own catch marks the rejection as handled, yet take() still returns the
      // original promise, which rejects below.
      expect(unhandled).not.toHaveBeenCalled();
      await expect(firstReadFrom(ahead, () => Promise.resolve('fresh'))()).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
