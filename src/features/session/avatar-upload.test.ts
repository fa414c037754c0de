// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { avatarObjectKey, avatarUrlOf } from './avatar-upload';
import {
  json,
  multipartParts,
  ok,
  startAccountHarness,
  text,
  type AccountHarness,
} from './testing/account-api-harness';

let harness: AccountHarness;

beforeAll(async () => {
  harness = await startAccountHarness();
});

// The timeout test installs fake timers. Restoring them here works even when that test fails
// midway, so later tests do not wait on a clock that stands still.
afterEach(() => {
  harness.reset();
  vi.useRealTimers();
});

afterAll(async () => {
  await harness.close();
});

/**
 * Builds a new File per call. The zero byte and the values above 0x7f would not survive being
 * handled as text, so comparing them later proves a binary upload.
 */
const photo = (): File => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])], 'IMG_0001.jpg');

/**
 * The given data is spread last and so overrides the defaults, which lets a test blank a single
 * member. The url points at the harness's storage, so the upload arrives at the same local server
 * as the API calls.
 */
function serveToken(data: Record<string, unknown> = {}): void {
  harness.api.set(
    'qiniu/upload/token',
    ok({ url: harness.storageUrl, token: 'UP-TOKEN', imgHost: 'https://img.test', ...data }),
  );
  harness.api.set('user/avatar', ok());
}

/**
 * The clock is in milliseconds with a fraction. Times 1000 and rounded, 1718000000123.456 becomes
 * 1718000000123456, the microseconds in the key; the random number follows in hex as 9f3a07c2.
 */
const fixedKey = { clock: () => 1718000000123.456, randomUint32: () => 0x9f3a07c2 };

describe('updateAvatar', () => {
  it('uploads token, key and file in that order, then saves the address', async () => {
    serveToken();
    // The storage reply carries no key, so the address below must be built from the locally made
    // one.
    harness.storage = json({ hash: 'h' });
    const url = await harness.account(fixedKey).updateAvatar(photo());

    const [upload] = harness.storageRequests();
    expect(upload!.method).toBe('POST');
    expect(upload!.url.pathname).toBe('/upload');
    const parts = multipartParts(upload!);
    expect(parts.map((p) => p.name)).toEqual(['token', 'key', 'file']);
    expect(parts[0]!.body.toString()).toBe('UP-TOKEN');
    expect(parts[1]!.body.toString()).toBe('avatar/1718000000123456_9f3a07c2.jpg');
    // Token and key are plain form fields; a file name on them would turn them into file parts.
    expect(parts[0]!.fileName).toBeNull();
    expect(parts[2]).toMatchObject({ fileName: 'IMG_0001.jpg', contentType: 'application/octet-stream' });
    expect([...parts[2]!.body]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

    expect(url).toBe('https://img.test/avatar/1718000000123456_9f3a07c2.jpg');
    const save = harness.apiRequests('user/avatar');
    expect(save).toHaveLength(1);
    expect(save[0]!.text()).toBe(JSON.stringify({ avatar: url }));
    // The token comes first, the address is saved only after the upload.
    const order = harness.server.requests.map((r) => r.url.pathname.split('/').pop());
    expect(order).toEqual(['token', 'upload', 'avatar']);
  });

  it('names the file part after the last path segment of the given name', async () => {
    serveToken();
    // A bare Blob has no name of its own, so the name is passed in. Its image/jpeg type is lost on
    // the way: updateAvatar rebuilds the content from the bytes alone, hence the octet-stream type
    // expected below.
    await harness
      .account()
      .updateAvatar(new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), '/data/cache/picked/a b.jpg');
    const file = multipartParts(harness.storageRequests()[0]!)[2]!;
    expect(file).toMatchObject({
      name: 'file',
      fileName: 'a b.jpg',
      contentType: 'application/octet-stream',
    });
  });

  it('makes a fresh key of microseconds and a secure random number', async () => {
    serveToken();
    await harness.account().updateAvatar(photo());
    const key = multipartParts(harness.storageRequests()[0]!)[1]!.body.toString();
    // Without a fixed clock the key uses Date.now() times 1000, which has 16 digits. The random
    // part is not zero-padded, so it can have from 1 to 8 hex digits.
    expect(key).toMatch(/^avatar\/\d{16}_[0-9a-f]{1,8}\.jpg$/);
  });

  // A non-empty key in the storage's reply wins over the local one. A list, an object without a
  // key and a key of just a space fall back to the local key, and spaces around the JSON text do
  // no harm.
  it.each([
    ['the key the storage reports', json({ key: 'avatar/stored.jpg' }), 'https://img.test/avatar/stored.jpg'],
    ['the local key for an empty object', json({}), 'https://img.test/avatar/1718000000123456_9f3a07c2.jpg'],
    [
      'the local key for a JSON list',
      json([{ key: 'x' }]),
      'https://img.test/avatar/1718000000123456_9f3a07c2.jpg',
    ],
    [
      'the local key for an empty key',
      text('  {"key":" "}  '),
      'https://img.test/avatar/1718000000123456_9f3a07c2.jpg',
    ],
  ])('uses %s', async (_name, storage, expected) => {
    serveToken();
    harness.storage = storage;
    await expect(harness.account(fixedKey).updateAvatar(photo())).resolves.toBe(expected);
  });

  // At most one trailing slash is removed before the joining slash is added, so a host ending in
  // two slashes leaves two in the address.
  it.each([
    ['https://img.test', 'https://img.test/k.jpg'],
    ['https://img.test/', 'https://img.test/k.jpg'],
    ['https://img.test//', 'https://img.test//k.jpg'],
  ])('joins the image host %j with one slash', async (imgHost, expected) => {
    serveToken({ imgHost });
    harness.storage = json({ key: 'k.jpg' });
    await expect(harness.account().updateAvatar(photo())).resolves.toBe(expected);
  });

  // A single space counts as missing. The upload target is checked right after the token reply,
  // before the file is read, so neither the storage nor user/avatar sees a request.
  it.each(['url', 'token', 'imgHost'])('fails before uploading when %s is missing', async (member) => {
    serveToken({ [member]: ' ' });
    const failure = harness.account().updateAvatar(photo());
    await expect(failure).rejects.toEqual(new ApiException('头像上传配置不完整，请稍后重试'));
    expect(harness.storageRequests()).toHaveLength(0);
    expect(harness.apiRequests('user/avatar')).toHaveLength(0);
  });

  // The second row has a successful status but an unreadable body, which still counts as a
  // failure. The address is saved after the upload step, so an error there ends the call before
  // user/avatar.
  it.each([
    ['a status outside 2xx', text('{"error":"bad token"}', 401), '头像上传失败（401）'],
    ['a 200 reply that is no JSON', text('OK'), '头像上传结果无法解析'],
  ])('fails on %s and saves nothing', async (_name, storage, message) => {
    serveToken();
    harness.storage = storage;
    const failure = harness.account().updateAvatar(photo());
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message, fromServer: false });
    expect(harness.apiRequests('user/avatar')).toHaveLength(0);
  });

  it('fails when the storage breaks the connection', async () => {
    serveToken();
    // Destroying the socket ends the exchange without a status, so the upload fails as a network
    // error and not with a status number in its message.
    harness.storage = (_request, response) => {
      response.socket?.destroy();
    };
    await expect(harness.account().updateAvatar(photo())).rejects.toThrow(
      '头像上传失败：网络连接失败，请检查网络后重试',
    );
  });

  it('gives up when the reply head has not arrived after 30 s', async () => {
    // Just these two functions are faked. The token request still runs over a real local
    // connection, which needs the other timing functions to keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serveToken();
    let called!: () => void;
    // Resolves when the upload is handed to the transport, after the token reply and the reading
    // of the file. Moving the clock before that could pass the time before the upload's own
    // timeout is running.
    const reached = new Promise<void>((resolve) => (called = resolve));
    // Never answers by itself and rejects only when its signal is aborted, as a real fetch would,
    // so the timeout alone can end the call.
    const silent: FetchFunction = (_input, init) => {
      called();
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    };
    const failure = harness.account({ uploadFetch: silent }).updateAvatar(photo());
    const settled = vi.fn();
    // Attached before the clock moves, this records the moment of rejection and also keeps the
    // rejection from being reported as unhandled while the timers advance.
    failure.catch(settled);
    await reached;
    // 29,999 ms must leave the call pending and one more reaches 30,000, which pins the limit to
    // the millisecond.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(failure).rejects.toThrow('头像上传失败：网络连接超时，请稍后重试');
  });

  it('passes a failure to save the address through unchanged', async () => {
    serveToken();
    harness.api.set('user/avatar', json({ status: 40001, msg: '头像审核未通过' }));
    await expect(harness.account().updateAvatar(photo())).rejects.toMatchObject({
      message: '头像审核未通过',
      fromServer: true,
    });
  });

  it('fails with the file error before anything reaches the storage', async () => {
    serveToken();
    // updateAvatar reads the bytes before it uploads, so the file's own DOMException reaches the
    // caller without the upload's message prefix.
    class UnreadableFile extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new DOMException('The file could not be read', 'NotReadableError'));
      }
    }
    await expect(harness.account().updateAvatar(new UnreadableFile(['x']), 'a.jpg')).rejects.toMatchObject({
      name: 'NotReadableError',
    });
    expect(harness.storageRequests()).toHaveLength(0);
  });

  it('cannot upload once closed, and close ends an upload in flight', async () => {
    serveToken();
    // A handler that never finishes holds the upload open, so that close() has something in flight
    // to end.
    harness.storage = () => new Promise<void>(() => undefined);
    const api = harness.account();
    const inFlight = api.updateAvatar(photo());
    // The two requests are the token and the upload. Closing after the first would test an upload
    // that had not started.
    await harness.server.waitForRequests(2);
    api.close();
    await expect(inFlight).rejects.toThrow('头像上传失败：网络连接失败，请检查网络后重试');

    const before = harness.storageRequests().length;
    // The token is still requested after close(), but the shared signal is already aborted, so the
    // storage count stays where it was. An aborted signal cannot be reset, so the instance stays
    // closed for uploads.
    await expect(api.updateAvatar(photo())).rejects.toThrow('头像上传失败：网络连接失败，请检查网络后重试');
    expect(harness.storageRequests()).toHaveLength(before);
  });
});

describe('avatar helpers', () => {
  // The hex part drops leading zeros: 0x0f3a07c2 gives the seven digits f3a07c2, and 0 gives a
  // single 0. The largest value, 0xffffffff, must stay unsigned; as a signed 32-bit number it
  // would print as -1.
  it.each([
    [1718000000123456, 0x9f3a07c2, 'avatar/1718000000123456_9f3a07c2.jpg'],
    [1718000000123456, 0x0f3a07c2, 'avatar/1718000000123456_f3a07c2.jpg'],
    [1718000000123456, 0, 'avatar/1718000000123456_0.jpg'],
    [1718000000123456, 0xffffffff, 'avatar/1718000000123456_ffffffff.jpg'],
  ])('key of %d and %d is %s', (micros, random, expected) => {
    expect(avatarObjectKey(micros, random)).toBe(expected);
  });

  // The same joining rule without an upload, here with a path in the host: only the final slash is
  // touched, so 'a//' keeps one and gains one.
  it('removes only one trailing slash of the host', () => {
    expect(avatarUrlOf('https://cdn.test/a/', 'k')).toBe('https://cdn.test/a/k');
    expect(avatarUrlOf('https://cdn.test/a//', 'k')).toBe('https://cdn.test/a//k');
  });
});
