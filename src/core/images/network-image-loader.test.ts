/*
 * Drives the loader with a real disk cache over an in-memory directory, scripting only the
 * network. The cases follow the snapshot through loading, shown, failed and refreshed states, and
 * use request counts to tell a cache hit from a download. Loads run unawaited, so the tests poll
 * with `vi.waitFor` for expected changes and sleep briefly where nothing should happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppImageDiskCache } from './app-image-disk-cache';
import { MemoryImageCacheDirectory } from './image-cache-directory';
import { NetworkImageLoader, pictureKey } from './network-image-loader';
import { imageBytes, scriptedFetch } from './testing/image-fixtures';

const URL_A = 'https://img.test/a.png';
const URL_B = 'https://img.test/b.png';
const DAY_MS = 86_400_000;

function setup() {
  const directory = new MemoryImageCacheDirectory();
  const net = scriptedFetch();
  const cache = new AppImageDiskCache({ directory, fetch: net.fetch });
  const loader = new NetworkImageLoader(cache);
  return { cache, directory, net, loader };
}

/**
 * Leaves the downloaded file in the cache, and its request counts towards later `getsOf` totals.
 */
async function cachedFileName(cache: AppImageDiskCache, url: string): Promise<string> {
  const file = await cache.refresh(url);
  return file!.name;
}

describe('NetworkImageLoader', () => {
  it('starts loading, then shows a downloaded file as a new version', async () => {
    const { loader, net } = setup();
    net.reply(URL_A, {});
    // The constructor already reports loading, so a view has a placeholder state before any
    // address is set.
    expect(loader.getSnapshot()).toMatchObject({ file: null, loading: true, failed: false, version: 0 });
    loader.setUrl(URL_A);
    await vi.waitFor(() => expect(loader.getSnapshot().loading).toBe(false));
    expect(loader.getSnapshot()).toMatchObject({ failed: false, version: 1 });
    expect(loader.getSnapshot().file).not.toBeNull();
  });

  it('shows a fresh cached file without any request', async () => {
    const { loader, net, cache } = setup();
    net.reply(URL_A, {});
    await cache.refresh(URL_A);
    // Forgets the seeding download, so the last check sees only requests caused by `setUrl`.
    net.fetch.mockClear();
    loader.setUrl(URL_A);
    await vi.waitFor(() => expect(loader.getSnapshot().file).not.toBeNull());
    expect(loader.getSnapshot().version).toBe(0);
    expect(net.fetch).not.toHaveBeenCalled();
  });

  it('shows a stale file at once and the refreshed one behind it', async () => {
    const { loader, net, directory, cache } = setup();
    net.reply(URL_A, {});
    const name = await cachedFileName(cache, URL_A);
    // Replaces the file with one stamped eight days back, old enough for the cache to call it
    // stale.
    directory.seed(name, imageBytes('png'), Date.now() - 8 * DAY_MS);
    let answer: (response: Response) => void = () => undefined;
    // Holds the refresh open until `answer` is called, so the stale file can be observed on its
    // own.
    net.reply(URL_A, () => new Promise<Response>((resolve) => (answer = resolve)));
    loader.setUrl(URL_A);
    await vi.waitFor(() => expect(loader.getSnapshot().file?.name).toBe(name));
    // The version stays 0 because this file came from the cache; only a download advances it.
    expect(loader.getSnapshot()).toMatchObject({ loading: false, version: 0 });
    answer(
      new Response(imageBytes('gif') as Uint8Array<ArrayBuffer>, {
        headers: { 'content-type': 'image/gif' },
      }),
    );
    await vi.waitFor(() => expect(loader.getSnapshot().version).toBe(1));
    // The file name is unchanged, so the `#1` suffix alone tells the view that this is another
    // picture.
    expect(pictureKey(loader.getSnapshot().file!, 1)).toBe(`qorvel_image_cache_v1/${name}#1`);
  });

  it('fails when nothing could be downloaded, and a retry asks again past the cache', async () => {
    const { loader, net } = setup();
    net.reply(URL_A, { status: 500 });
    loader.setUrl(URL_A);
    await vi.waitFor(() => expect(loader.getSnapshot().failed).toBe(true));
    expect(loader.getSnapshot().file).toBeNull();
    net.reply(URL_A, {});
    loader.retry();
    // No wait is needed: `#load` resets the snapshot before its first await.
    expect(loader.getSnapshot()).toMatchObject({ loading: true, failed: false });
    await vi.waitFor(() => expect(loader.getSnapshot().file).not.toBeNull());
    expect(net.getsOf(URL_A)).toBe(2);
  });

  it('drops the result of an older address and anything after disposal', async () => {
    const { loader, net } = setup();
    let answerA: (response: Response) => void = () => undefined;
    net.reply(URL_A, () => new Promise<Response>((resolve) => (answerA = resolve)));
    net.reply(URL_B, { status: 404 });
    loader.setUrl(URL_A);
    // A's request must be out before the switch; otherwise its load would stop after the cache
    // lookup and no late answer would exist to drop.
    await vi.waitFor(() => expect(net.getsOf(URL_A)).toBe(1));
    loader.setUrl(URL_B);
    await vi.waitFor(() => expect(loader.getSnapshot().failed).toBe(true));
    answerA(
      new Response(imageBytes('png') as Uint8Array<ArrayBuffer>, {
        headers: { 'content-type': 'image/png' },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A's answer belongs to an older generation, so B's failure stays in place.
    expect(loader.getSnapshot()).toMatchObject({ file: null, failed: true });

    const listener = vi.fn();
    loader.subscribe(listener);
    net.reply(URL_A, {});
    loader.setUrl(URL_A);
    // Clears whatever `setUrl` triggered synchronously, leaving only notifications after disposal
    // to be counted.
    listener.mockClear();
    loader.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).not.toHaveBeenCalled();
  });

  it('recovers from an undecodable file once: deletes it after the frame and downloads again', async () => {
    const { loader, net, cache, directory } = setup();
    net.reply(URL_A, {});
    const name = await cachedFileName(cache, URL_A);
    loader.setUrl(URL_A);
    await vi.waitFor(() => expect(loader.getSnapshot().file).not.toBeNull());
    const remove = vi.spyOn(directory, 'delete');
    loader.recoverFromUndecodableFile();
    // The first call is still pending, so this one is ignored.
    loader.recoverFromUndecodableFile();
    // Deletion waits for the post-frame callback, so nothing has been removed yet.
    expect(remove).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(loader.getSnapshot().version).toBe(1));
    expect(remove).toHaveBeenCalledWith(name);
    // One request came from `cachedFileName`, the other from the recovery.
    expect(net.getsOf(URL_A)).toBe(2);
    // The single recovery is spent, so this call does nothing; the sleep gives an unwanted
    // download time to show up.
    loader.recoverFromUndecodableFile();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(net.getsOf(URL_A)).toBe(2);

    // A retry tap and a new address each bring a fresh allowance.
    loader.retry();
    await vi.waitFor(() => expect(loader.getSnapshot().version).toBe(2));
    loader.recoverFromUndecodableFile();
    // Four requests: seeding, first recovery, retry, and the recovery that the retry allowed
    // again.
    await vi.waitFor(() => expect(net.getsOf(URL_A)).toBe(4));
  });

  it('does not reload a new address for a recovery scheduled for the old one', async () => {
    const { loader, net, cache } = setup();
    net.reply(URL_A, {});
    net.reply(URL_B, {});
    await cache.refresh(URL_A);
    await cache.refresh(URL_B);
    loader.setUrl(URL_A);
    await vi.waitFor(() => expect(loader.getSnapshot().file).not.toBeNull());
    loader.recoverFromUndecodableFile();
    // The address changes before the scheduled callback runs, and resetting the loader does not
    // cancel that callback.
    loader.setUrl(URL_B);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One request each, both from seeding: B is served from the cache, and A's recovery ends
    // before its reload.
    expect(net.getsOf(URL_B)).toBe(1);
    expect(net.getsOf(URL_A)).toBe(1);
    // The callback kept the old address, so A's file is deleted even though its reload is skipped.
    expect(await cache.lookup(URL_A)).toBeNull();
  });
});
