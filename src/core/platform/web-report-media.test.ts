/*
 * Exercises the image picker with a stubbed chooser and an in-memory store, so no file input
 * opens. The tests follow a request from its `limit` through the chooser's multiple flag to the
 * returned paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCachedFileStore } from '../storage/cached-file-store';
import { WebReportMedia } from './web-report-media';

const image = (name: string, type = 'image/png') => new File(['pixels'], name, { type });

describe('WebReportMedia', () => {
  it('copies the chosen images into the report directory, up to the limit', async () => {
    const store = new MemoryCachedFileStore();
    // The text file is dropped before the limit is applied: three images remain, the first two are
    // kept and d.jpg is cut.
    const choose = vi.fn(async () => [
      image('a b.png'),
      image('notes.txt', 'text/plain'),
      image('c.jpg'),
      image('d.jpg'),
    ]);
    const paths = (await new WebReportMedia(store, choose).invoke('pickImages', { limit: 2 })) as string[];
    expect(choose).toHaveBeenCalledWith(true);
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^report_media\/[0-9a-f]{16}\/a_b\.png$/);
    expect(paths[1]).toMatch(/\/c\.jpg$/);
    expect(await (await store.open(paths[0]!)).text()).toBe('pixels');
  });

  it('answers no paths when the chooser is cancelled, and a single choice for a limit of 1', async () => {
    const choose = vi.fn(async () => []);
    expect(
      await new WebReportMedia(new MemoryCachedFileStore(), choose).invoke('pickImages', { limit: 1 }),
    ).toEqual([]);
    // The multiple flag is `limit > 1`, hence false for 1.
    expect(choose).toHaveBeenCalledWith(false);
  });
});
