// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startLoopbackServer,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../core/network/testing/loopback';
import { errorReportObjectKey } from './error-report-photo-upload';
import {
  questionRepositoryTexts,
  type ErrorReportPhoto,
  type QuestionRepository,
} from './question-repository';
import {
  apiPathOf,
  failureOf,
  repositoryHarness,
  sendData,
  sendJson,
  type RepositoryHarness,
} from './testing/repository-harness';

type UploadHandler = (request: LoopbackRequest, response: ServerResponse) => void;

/**
 * The server lasts for all tests, while the other four are set anew before each one. The request
 * handler reads tokenData and upload when a request arrives, so a test can replace either after
 * the server has started.
 */
let server: LoopbackServer;
let tokenData: unknown;
let upload: UploadHandler;
let harness: RepositoryHarness;
let repository: QuestionRepository;

beforeAll(async () => {
  // One server plays both the API and the object storage. A path that is neither gets a 404 reply,
  // so a request to an unexpected endpoint shows up as a failure.
  server = await startLoopbackServer((request, response) => {
    if (request.url.pathname === '/storage/upload') upload(request, response);
    else if (apiPathOf(request) === 'qiniu/upload/token') sendData(response, tokenData);
    else sendJson(response, { status: 404, msg: '无此接口' });
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The upload goes through the platform fetch; here that is the loopback's trusting one.
  vi.stubGlobal('fetch', server.fetch);
  // The upload address points back to this server. The image host ends in a slash on purpose: the
  // addresses expected below hold just one slash before the key.
  tokenData = {
    url: `https://${server.host}/storage/upload`,
    token: 'up-token',
    imgHost: 'https://img.example/',
  };
  // An empty object is valid JSON that names no key, so by default the address is built from the
  // key that was sent.
  upload = (_request, response) => sendJson(response, {});
  harness = repositoryHarness(server);
  repository = harness.repository;
});

afterEach(() => {
  // Restored here and not inside the tests, so that a test failing halfway does not leave a fake
  // clock or fetch to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

interface FormPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly value: string;
}

/** The parts of a multipart body in the order they were sent. */
function partsOf(request: LoopbackRequest): FormPart[] {
  // The boundary may be quoted or bare; the first group catches the quoted form, the second the
  // bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.header('content-type') ?? '');
  const marker = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  // Three parts split into five pieces: what precedes the first marker, the three parts, and the
  // closing dashes after the last marker. The slice drops the first and last piece.
  return request
    .text()
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. Later ones belong to the content, so the
      // remaining pieces are joined again with the same separator.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      // The line break at the end of the value belongs to the next marker and is cut off; exactly
      // one is removed, so content that itself ends in a line break keeps it.
      return {
        name: disposition?.[1] ?? '',
        fileName: disposition?.[2],
        contentType: /content-type: *([^\r\n]+)/i.exec(head)?.[1],
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/**
 * The server's request list grows over the whole run, so a test notes its length before acting and
 * passes that as the start.
 */
function uploadsSince(start: number): LoopbackRequest[] {
  return server.requests.slice(start).filter((r) => r.url.pathname === '/storage/upload');
}

const photo = (name: string, content = 'jpeg-bytes'): ErrorReportPhoto =>
  new File([content], name, { type: 'image/jpeg' });

/**
 * The random part is unpadded hex of a 32-bit number: 255 gives "ff" and zero gives "0", so a
 * leading zero is accepted for zero alone.
 */
const KEY_PATTERN = /^error_report\/(\d+)_(0|[1-9a-f][0-9a-f]{0,7})$/;

describe('error report photo upload', () => {
  it('sends nothing for no photos, even during a login', async () => {
    // Either flag is enough to stop a batch that has photos, as later tests show; an empty list
    // has to return before both.
    harness.state.loginRunning = true;
    harness.state.contextCurrent = false;
    const start = server.requests.length;
    expect(await repository.uploadErrorReportImages([])).toEqual([]);
    expect(server.requests.length).toBe(start);
  });

  it('uploads token, key and file in that order, one photo after another', async () => {
    const start = server.requests.length;
    // The two accepted forms of a photo, a File and a Blob with a name. The second name holds a
    // path, of which just the part after the last slash is sent.
    const images = await repository.uploadErrorReportImages([
      photo('IMG_1.jpg', 'first'),
      { blob: new Blob(['second']), name: 'DCIM/Camera/IMG_2.png' },
    ]);
    const uploads = uploadsSince(start);
    expect(uploads).toHaveLength(2);
    const [first, second] = uploads.map(partsOf);
    expect(first!.map((p) => p.name)).toEqual(['token', 'key', 'file']);
    expect(first![0]!.value).toBe('up-token');
    // The photo was made as image/jpeg, but the upload labels each file part with one fixed
    // content type.
    expect(first![2]).toMatchObject({
      fileName: 'IMG_1.jpg',
      contentType: 'application/octet-stream',
      value: 'first',
    });
    expect(second![2]).toMatchObject({ fileName: 'IMG_2.png', value: 'second' });

    const keys = [first![1]!.value, second![1]!.value];
    for (const key of keys) expect(key).toMatch(KEY_PATTERN);
    // The results follow the order of the photos, and each address carries the key sent with that
    // same photo.
    expect(images).toEqual(keys.map((key) => ({ img: `https://img.example/${key}` })));
    // The token request precedes the uploads.
    expect(apiPathOf(server.requests[start]!)).toBe('qiniu/upload/token');
  });

  it('writes the key with the current time in microseconds', () => {
    // Just Date is faked. The fraction below a millisecond comes from performance.now, which keeps
    // running, so the exact microsecond cannot be foretold and the test checks a range.
    vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z'), toFake: ['Date'] });
    const [, micros] = KEY_PATTERN.exec(errorReportObjectKey())!;
    // 1714550400000 milliseconds become 1714550400000000 microseconds; the fraction adds 0 to 999
    // to that.
    const expected = BigInt(Date.parse('2024-05-01T08:00:00Z')) * 1000n;
    expect(BigInt(micros!) - expected).toBeGreaterThanOrEqual(0n);
    expect(BigInt(micros!) - expected).toBeLessThan(1000n);
  });

  // The second column is the key expected in the address; null stands for falling back to the sent
  // key. The text "null" counts as no key, surrounding spaces are trimmed, a number is taken as
  // its digits, and an array names no key.
  it.each([
    [{ key: 'stored/abc' }, 'stored/abc'],
    [{ key: '  stored/trim  ' }, 'stored/trim'],
    [{ key: 'null' }, null],
    [{ key: 42 }, '42'],
    [{}, null],
    [['not', 'an', 'object'], null],
  ])('uses the storage reply %j for the key', async (reply, expected) => {
    upload = (_request, response) => sendJson(response, reply);
    const start = server.requests.length;
    const [image] = await repository.uploadErrorReportImages([photo('a.jpg')]);
    // The key is the second form part, after the token. It has to be read from the request because
    // it differs on each upload.
    const sentKey = partsOf(uploadsSince(start)[0]!)[1]!.value;
    expect(image).toEqual({ img: `https://img.example/${expected ?? sentKey}` });
  });

  it('joins a host without a trailing slash with one slash', async () => {
    // Copies the default configuration and replaces just the host, so the address and token stay
    // usable.
    tokenData = { ...(tokenData as object), imgHost: 'https://img.example/reports' };
    upload = (_request, response) => sendJson(response, { key: 'k1' });
    expect(await repository.uploadErrorReportImages([photo('a.jpg')])).toEqual([
      { img: 'https://img.example/reports/k1' },
    ]);
  });

  // Each row lacks one of the three required values; the text "null" counts as missing, and so
  // does a reply with no data at all.
  it.each([
    [{ token: 't', imgHost: 'https://img.example' }],
    [{ url: 'https://x.example/up', imgHost: 'https://img.example' }],
    [{ url: 'https://x.example/up', token: 't', imgHost: 'null' }],
    [null],
  ])('refuses an incomplete upload configuration %j', async (data) => {
    tokenData = data;
    const start = server.requests.length;
    const error = await failureOf(() => repository.uploadErrorReportImages([photo('a.jpg')]));
    expect([error.message, error.fromServer]).toEqual([
      questionRepositoryTexts.uploadConfigIncomplete,
      false,
    ]);
    // The configuration is checked once, before the loop over the photos, so no photo is sent with
    // half of it.
    expect(uploadsSince(start)).toEqual([]);
  });

  // The first row fails on the status before its body is parsed. The next two have status 200 and
  // fail in the JSON parsing. The last never gets a response, so the network layer's text follows
  // the upload prefix.
  it.each<[string, UploadHandler, string]>([
    [
      'an error status',
      (_request, response) => response.writeHead(500, { 'content-type': 'text/plain' }).end('busy'),
      '图片上传失败（500）',
    ],
    ['an empty body', (_request, response) => response.writeHead(200).end(), '图片上传结果无法解析'],
    [
      'a body that is not JSON',
      (_request, response) => response.writeHead(200).end('<html>'),
      '图片上传结果无法解析',
    ],
    [
      'a dropped connection',
      (_request, response) => response.socket?.destroy(),
      '图片上传失败：网络连接失败，请检查网络后重试',
    ],
  ])('fails with the upload text for %s and stops the batch', async (_name, handler, text) => {
    upload = handler;
    const start = server.requests.length;
    const error = await failureOf(() => repository.uploadErrorReportImages([photo('a.jpg'), photo('b.jpg')]));
    expect([error.message, error.fromServer]).toEqual([text, false]);
    // The error leaves the loop at the first photo, so the second is never sent.
    expect(uploadsSince(start)).toHaveLength(1);
  });

  it('gives up when the response has not begun after 30 seconds', async () => {
    // Just the timeout functions are faked; the loopback connection still needs the real event
    // loop to deliver its requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    upload = () => undefined;
    const start = server.requests.length;
    // Both outcomes are handled at once, since the rejection arrives while the clock is being
    // advanced and would otherwise count as unhandled.
    const result = repository.uploadErrorReportImages([photo('a.jpg')]).then(
      () => null,
      (error: unknown) => error,
    );
    // Waits for the token request and the upload, so that the clock moves only when the upload has
    // reached the server and is left without an answer.
    await server.waitForRequests(start + 2);
    // One millisecond short of the limit must not settle the upload and the next one must, which
    // pins the limit at exactly 30 seconds.
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await result)).toBe('图片上传失败：网络连接超时，请稍后重试');
  });

  it.each<[string, (state: RepositoryHarness['state']) => void, string]>([
    ['a login starts', (state) => (state.loginRunning = true), questionRepositoryTexts.loginInProgress],
    [
      'the context changes',
      (state) => (state.contextCurrent = false),
      questionRepositoryTexts.contextChanged,
    ],
  ])('stops between two photos when %s', async (_name, change, text) => {
    // The state changes while the first upload is being answered. That photo still completes; the
    // check at the start of the next round then throws before the second is sent.
    upload = (_request, response) => {
      change(harness.state);
      sendJson(response, {});
    };
    const start = server.requests.length;
    const error = await failureOf(() => repository.uploadErrorReportImages([photo('a.jpg'), photo('b.jpg')]));
    expect(error.message).toBe(text);
    expect(uploadsSince(start)).toHaveLength(1);
  });

  it('is refused during a login before the token is asked for', async () => {
    harness.state.loginRunning = true;
    const start = server.requests.length;
    const error = await failureOf(() => repository.uploadErrorReportImages([photo('a.jpg')]));
    expect(error.message).toBe(questionRepositoryTexts.loginInProgress);
    // Not even the token request may go out, so all requests are counted and not just the uploads.
    expect(server.requests.length).toBe(start);
  });
});
