/*
 * Exercises the disk cache of server images on an in-memory directory, a scripted network and a
 * clock that the test sets, which makes ages, file names and request counts exact. A test seeds
 * files or scripts a reply, calls lookup, refresh or invalidate, and then checks the answer
 * together with the names left in the directory. Downloads start pruning without waiting for it,
 * so the size-limit tests call settle before they look at the directory.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageDiskCache } from './app-image-disk-cache';
import { MemoryImageCacheDirectory } from './image-cache-directory';
import { imageBytes, scriptedFetch } from './testing/image-fixtures';

const URL_A = 'https://img.test/signs/a.png';
const URL_B = 'https://img.test/signs/b.png';
const DAY_MS = 86_400_000;
const MiB = 1024 * 1024;
const T0 = Date.UTC(2025, 0, 10);

/**
 * Hashes with Node's own implementation while the cache uses another library, so the expected name
 * does not come from the code under test.
 */
function nameOf(url: string): string {
  return `${createHash('sha256').update(url, 'utf8').digest('hex')}.img`;
}

/**
 * Directory and cache read the same clock; a file's modification time and the age computed from it
 * therefore agree, and clock.set moves both at once.
 */
function setup() {
  let now = T0;
  const clock = { now: () => now, set: (ms: number) => (now = ms) };
  const directory = new MemoryImageCacheDirectory({ now: clock.now });
  const net = scriptedFetch();
  const cache = new AppImageDiskCache({ directory, fetch: net.fetch, now: clock.now });
  return { cache, directory, net, clock };
}

/** Lets background pruning finish. */
function settle(): Promise<void> {
  // A zero-delay timer fires only after the queued promise callbacks have run, which is enough
  // while the in-memory directory works through promises alone.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AppImageDiskCache addresses', () => {
  it('names the file by the SHA-256 of the canonical address', async () => {
    const { cache, directory, net } = setup();
    net.reply(URL_A, {});
    // Spaces and upper-case scheme and host vanish when the address is parsed, so this spelling
    // must reach the same file as the plain one looked up below.
    const file = await cache.refresh(`  ${URL_A.replace('https://img.test', 'HTTPS://IMG.test')} `);
    expect(file?.name).toBe(nameOf(URL_A));
    expect(file?.path).toBe(`qorvel_image_cache_v1/${nameOf(URL_A)}`);
    expect(directory.names()).toEqual([nameOf(URL_A)]);
    expect((await cache.lookup(URL_A))?.file.name).toBe(nameOf(URL_A));
  });

  // The address check refuses these before a file name is computed, so all three methods finish
  // with their empty answer and no request goes out.
  it.each(['ftp://img.test/a.png', 'file:///tmp/a.png', 'data:image/png;base64,iVBORw0K', 'a.png', '', '  '])(
    'does nothing for %j',
    async (url) => {
      const { cache, net } = setup();
      await expect(cache.lookup(url)).resolves.toBeNull();
      await expect(cache.refresh(url)).resolves.toBeNull();
      await expect(cache.invalidate(url)).resolves.toBeUndefined();
      expect(net.fetch).not.toHaveBeenCalled();
    },
  );
});

describe('AppImageDiskCache.lookup', () => {
  // The comparison is strict: 7 days is 604,800,000 ms, which equals the stale age and still
  // counts as fresh, while one more second makes the file stale.
  it.each([
    ['just written', 0, false],
    ['exactly 7 days old', 7 * DAY_MS, false],
    ['7 days and 1 second old', 7 * DAY_MS + 1000, true],
  ])('a file %s is stale: %s', async (_, age, stale) => {
    const { cache, directory } = setup();
    directory.seed(nameOf(URL_A), imageBytes('png'), T0 - age);
    const entry = await cache.lookup(URL_A);
    expect(entry?.isStale).toBe(stale);
    expect(entry?.file.name).toBe(nameOf(URL_A));
  });

  it('deletes a zero-byte file and gives nothing', async () => {
    const { cache, directory } = setup();
    // An empty file can never be shown, so lookup removes it instead of leaving it to be found
    // again.
    directory.seed(nameOf(URL_A), new Uint8Array(0));
    await expect(cache.lookup(URL_A)).resolves.toBeNull();
    expect(directory.names()).toEqual([]);
  });

  it('gives nothing when the file system fails', async () => {
    const { cache, directory } = setup();
    directory.seed(nameOf(URL_A), imageBytes('png'));
    // Lookup turns only the directory's own error type into null and rethrows anything else, so
    // this also checks that the failure arrives as that type.
    directory.failNext('stat');
    await expect(cache.lookup(URL_A)).resolves.toBeNull();
  });
});

describe('AppImageDiskCache downloads', () => {
  // One test below installs fake timers; restoring them here, even after a failure, keeps settle
  // from waiting on a timer that nobody advances.
  afterEach(() => vi.useRealTimers());

  const webpLike = imageBytes('webp', 16);
  const riffWave = imageBytes('webp', 16);
  // Bytes 8 to 11 are the second half of the WebP check. Changing them keeps the RIFF start valid,
  // so the row using this body fails if only offset 0 is compared.
  riffWave.set([0x57, 0x41, 0x56, 0x45], 8);

  // The declared type decides first: an image type is accepted without a look at the bytes, so
  // even 20 zero bytes pass, and other named types are refused whatever the body. Only a missing
  // type or octet-stream falls back to the signature, which needs at least 12 bytes; hence the
  // 12-byte GIF is stored and the 11-byte one is not.
  it.each([
    ['an image type', { contentType: 'image/png', body: imageBytes('png') }, true],
    [
      'an image type, upper case, whatever the body',
      { contentType: 'IMAGE/JPEG', body: new Uint8Array(20) },
      true,
    ],
    [
      'an HTML page type even with a PNG body',
      { contentType: 'text/html; charset=utf-8', body: imageBytes('png') },
      false,
    ],
    ['a JSON type', { contentType: 'application/json', body: imageBytes('png') }, false],
    ['no type and a 12-byte GIF', { contentType: null, body: imageBytes('gif', 12) }, true],
    ['no type and an 11-byte GIF', { contentType: null, body: imageBytes('gif', 11) }, false],
    ['octet-stream and a JPEG', { contentType: 'application/octet-stream', body: imageBytes('jpeg') }, true],
    ['octet-stream and a WebP', { contentType: 'application/octet-stream', body: webpLike }, true],
    [
      'octet-stream and a RIFF that is not WebP',
      { contentType: 'application/octet-stream', body: riffWave },
      false,
    ],
    [
      'octet-stream and unknown bytes',
      { contentType: 'application/octet-stream', body: new Uint8Array(64) },
      false,
    ],
    ['an image type and an empty body', { contentType: 'image/png', body: new Uint8Array(0) }, false],
    ['status 404', { status: 404, body: imageBytes('png') }, false],
    ['status 503', { status: 503, body: imageBytes('png') }, false],
  ])('a reply with %s is stored: %s', async (_, reply, stored) => {
    const { cache, directory, net } = setup();
    net.reply(URL_A, reply);
    const file = await cache.refresh(URL_A);
    expect(file !== null).toBe(stored);
    // Checking the whole directory also catches a temporary file left behind by a refused reply.
    expect(directory.names()).toEqual(stored ? [nameOf(URL_A)] : []);
    if (file) expect(new Uint8Array(await (await file.blob())!.arrayBuffer())).toEqual(reply.body);
  });

  it.each([
    ['image/svg+xml; charset=utf-8', 'image/svg+xml'],
    ['IMAGE/PNG', 'image/png'],
    ['application/octet-stream', ''],
  ])('keeps the type %j with the file, which reads back as %j', async (contentType, type) => {
    const { cache, net } = setup();
    // The octet-stream row needs real PNG bytes to pass the signature check. The image rows skip
    // that check, so the SVG text serves for both.
    const body = contentType.startsWith('application')
      ? imageBytes('png')
      : new TextEncoder().encode('<svg/>');
    net.reply(URL_A, { contentType, body });
    await cache.refresh(URL_A);
    // A fresh lookup reads the stored file, as a later page does.
    const blob = await (await cache.lookup(URL_A))!.file.blob();
    expect(blob!.type).toBe(type);
  });

  it('asks without credentials of the API and gives the stored file a fresh time', async () => {
    const { cache, directory, net, clock } = setup();
    // The old copy is 30 days old, well past the stale age; the download must replace it with a
    // file dated by the clock, not keep the earlier time.
    directory.seed(nameOf(URL_A), imageBytes('png'), T0 - 30 * DAY_MS);
    clock.set(T0 + 5000);
    net.reply(URL_A, {});
    await cache.refresh(URL_A);
    const [, init] = net.fetch.mock.calls[0]!;
    expect(init.headers).toBeUndefined();
    expect(await directory.stat(nameOf(URL_A))).toMatchObject({ modifiedMs: T0 + 5000 });
  });

  it('joins a download of the same address in flight', async () => {
    const { cache, net } = setup();
    // The real resolver is assigned only once the scripted reply runs. Calling answer before that
    // would hit this no-op and leave both refreshes pending.
    let answer: (response: Response) => void = () => undefined;
    net.reply(URL_A, () => new Promise<Response>((resolve) => (answer = resolve)));
    const first = cache.refresh(URL_A);
    // The leading space shows that downloads are matched by the parsed address, not by the string
    // passed in.
    const second = cache.refresh(` ${URL_A}`);
    await Promise.resolve();
    answer(
      new Response(imageBytes('png') as Uint8Array<ArrayBuffer>, {
        headers: { 'content-type': 'image/png' },
      }),
    );
    const [a, b] = await Promise.all([first, second]);
    expect(net.getsOf(URL_A)).toBe(1);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    // The in-flight entry is dropped when the download settles, so a later refresh asks the
    // network again although the file is already cached.
    net.reply(URL_A, {});
    await cache.refresh(URL_A);
    expect(net.getsOf(URL_A)).toBe(2);
  });

  it('gives up after 15 s for the whole reply', async () => {
    vi.useFakeTimers();
    const { cache, directory, net } = setup();
    net.reply(URL_A, 'hang');
    const done = vi.fn();
    // Not awaited, because the promise settles only when the fake clock is advanced: at 14,999 ms
    // it is still open, and the next millisecond reaches the 15,000 ms limit.
    void cache.refresh(URL_A).then(done);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(null);
    expect(directory.names()).toEqual([]);
  });

  it('gives nothing on a transport failure', async () => {
    const { cache, net } = setup();
    net.reply(URL_A, 'error');
    await expect(cache.refresh(URL_A)).resolves.toBeNull();
  });

  it('writes through a temporary file, renaming again over a target in the way', async () => {
    const { cache, directory, net } = setup();
    net.reply(URL_A, {});
    const write = vi.spyOn(directory, 'write');
    // Only the first rename fails. The cache then deletes the target and renames a second time,
    // which succeeds.
    directory.failNext('rename');
    await expect(cache.refresh(URL_A)).resolves.not.toBeNull();
    expect(write.mock.calls[0]![0]).toBe(`${nameOf(URL_A)}.${T0 * 1000}.part`);
    expect(directory.names()).toEqual([nameOf(URL_A)]);
  });

  // Renaming has to fail twice because a single failure is recovered by the retry. The temporary
  // name is recorded before the write, so a failed write or rename still cleans it up; when
  // creating the directory fails, no such file exists yet.
  it.each([
    ['the write', 'write' as const, 1],
    ['both renames', 'rename' as const, 2],
    ['creating the directory', 'create' as const, 1],
  ])('leaves no file behind when %s fails', async (_, operation, times) => {
    const { cache, directory, net } = setup();
    net.reply(URL_A, {});
    directory.failNext(operation, times);
    await expect(cache.refresh(URL_A)).resolves.toBeNull();
    expect(directory.names()).toEqual([]);
  });

  it('deletes the file of an address on invalidate, ignoring file-system failures', async () => {
    const { cache, directory } = setup();
    directory.seed(nameOf(URL_A), imageBytes('png'));
    directory.seed(nameOf(URL_B), imageBytes('png'));
    directory.failNext('delete');
    // The first call meets the failing delete and must still resolve; the second one really
    // removes the file, and the other address keeps its own.
    await expect(cache.invalidate(URL_A)).resolves.toBeUndefined();
    await cache.invalidate(URL_A);
    expect(directory.names()).toEqual([nameOf(URL_B)]);
  });
});

describe('AppImageDiskCache size limit', () => {
  // One buffer backs every seeded file, so 80 MiB of files cost 10 MiB of memory.
  const tenMiB = new Uint8Array(10 * MiB);

  // Eight files of 10 MiB make exactly the 80 MiB limit, so any further download goes over it.
  // Times one second apart fix the deletion order, with index 0 the oldest.
  function seedEight(directory: MemoryImageCacheDirectory, firstModifiedMs: number): string[] {
    const names = Array.from({ length: 8 }, (_, i) => `${String(i).padStart(64, '0')}.img`);
    names.forEach((name, i) => directory.seed(name, tenMiB, firstModifiedMs + i * 1000));
    return names;
  }

  it('deletes the oldest files after a download until at most 80 MiB remain', async () => {
    const { cache, directory, net } = setup();
    const old = seedEight(directory, T0 - DAY_MS);
    // Neither this file nor the text file ends in ".img", so they are not counted or deleted
    // despite being the oldest. The counted total is 80 + 1 = 81 MiB, and removing one old file
    // brings it to 71.
    directory.seed('left-over.img.1.part', tenMiB, T0 - 2 * DAY_MS);
    directory.seed('notes.txt', tenMiB, T0 - 2 * DAY_MS);
    net.reply(URL_A, { body: imageBytes('png', MiB) });
    await cache.refresh(URL_A);
    await settle();
    expect(directory.names()).toEqual(
      [...old.slice(1), nameOf(URL_A), 'left-over.img.1.part', 'notes.txt'].sort(),
    );
  });

  it('spares the new file even when it is the oldest', async () => {
    const { cache, directory, net } = setup();
    // These times lie after the clock, which makes the download at T0 the oldest file. At 82 MiB
    // pruning passes over it and deletes the next oldest, leaving 72.
    const newer = seedEight(directory, T0 + 1000);
    net.reply(URL_A, { body: imageBytes('png', 2 * MiB) });
    await cache.refresh(URL_A);
    await settle();
    expect(directory.names()).toEqual([...newer.slice(1), nameOf(URL_A)].sort());
  });

  it('leaves a directory within the limit alone, and ends silently on a failure', async () => {
    const { cache, directory, net } = setup();
    const old = seedEight(directory, T0 - DAY_MS);
    net.reply(URL_A, { body: imageBytes('png', MiB) });
    // The failed listing ends pruning without touching the finished download, so nine files
    // totalling 81 MiB stay.
    directory.failNext('list');
    await expect(cache.refresh(URL_A)).resolves.not.toBeNull();
    await settle();
    expect(directory.names()).toHaveLength(9);
    // Removing one file by hand leaves 71 MiB; the next download makes 72, under the limit, so
    // nothing is deleted and the count is nine again.
    await directory.delete(old[0]!);
    net.reply(URL_B, { body: imageBytes('png', MiB) });
    await cache.refresh(URL_B);
    await settle();
    expect(directory.names()).toHaveLength(9);
  });
});
