/*
 * Puts both directory implementations through the same script, so that the cache can work on
 * either. The Cache Storage variant runs on a small fake made of nested maps, and an injected
 * clock makes modification times exact. A separate case breaks the fake to check how storage
 * errors come out.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheStorageImageDirectory,
  ImageCacheFileSystemError,
  MemoryImageCacheDirectory,
  type ImageCacheDirectory,
} from './image-cache-directory';

/** Just enough Cache Storage: caches of request URL to response. */
class FakeCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();
  /**
   * Only `open` throws when this is set; `has` keeps answering.
   */
  broken = false;

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async open(name: string): Promise<Cache> {
    if (this.broken) throw new DOMException('quota', 'QuotaExceededError');
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const store = entries;
    const cache = {
      // A response body can be read only once, so a clone goes out and the stored one stays
      // readable.
      match: async (key: string) => store.get(key)?.clone(),
      put: async (key: string, response: Response) => {
        // The headers must be copied too, since the directory keeps size and modification time
        // there.
        store.set(key, new Response(await response.blob(), { headers: response.headers }));
      },
      delete: async (key: string) => store.delete(key),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
    return cache as unknown as Cache;
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each([
  ['in memory', (now: () => number) => new MemoryImageCacheDirectory({ now })],
  [
    'on Cache Storage',
    (now: () => number) =>
      new CacheStorageImageDirectory(new FakeCacheStorage() as unknown as CacheStorage, { now }),
  ],
])('image cache directory %s', (_, make: (now: () => number) => ImageCacheDirectory) => {
  it('writes, renames keeping the time, lists, reads and deletes', async () => {
    // The directory's clock reads this variable, so reassigning it moves time.
    let now = 1000;
    const directory = make(() => now);
    expect(directory.path).toBe('qorvel_image_cache_v1');
    await expect(directory.stat('a.img')).resolves.toBeNull();
    // Before `create`, a write rejects while the `stat` above merely answers null.
    await expect(directory.write('a.img.1.part', bytes(1, 2, 3))).rejects.toBeInstanceOf(
      ImageCacheFileSystemError,
    );
    await directory.create();
    await directory.write('a.img.1.part', bytes(1, 2, 3));
    now = 5000;
    await directory.rename('a.img.1.part', 'a.img');
    // Still 1000 although the clock reads 5000: a rename carries the old stamp along.
    await expect(directory.stat('a.img')).resolves.toEqual({ size: 3, modifiedMs: 1000 });
    await expect(directory.list()).resolves.toEqual(['a.img']);
    const blob = await directory.read('a.img');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes(1, 2, 3));
    await directory.write('a.img', bytes(9));
    // Overwriting is a fresh write, so the stamp becomes 5000.
    await expect(directory.stat('a.img')).resolves.toEqual({ size: 1, modifiedMs: 5000 });
    await directory.delete('a.img');
    // The second delete finds nothing and must still resolve.
    await directory.delete('a.img');
    await expect(directory.read('a.img')).resolves.toBeNull();
    await expect(directory.rename('gone', 'a.img')).rejects.toBeInstanceOf(ImageCacheFileSystemError);
  });
});

describe('CacheStorageImageDirectory', () => {
  it('turns storage failures into file-system errors', async () => {
    const storage = new FakeCacheStorage();
    const directory = new CacheStorageImageDirectory(storage as unknown as CacheStorage);
    storage.broken = true;
    // `create` goes straight to `open`, so the `DOMException` surfaces here, wrapped.
    await expect(directory.create()).rejects.toBeInstanceOf(ImageCacheFileSystemError);
  });
});
