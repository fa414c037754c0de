// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiFailureTexts } from './api-exception';
import type { FetchFunction } from './api-client';
import { MultipartUploadError, uploadMultipart } from './multipart-upload';
import { startLoopbackServer, type LoopbackRequest, type LoopbackServer } from './testing/loopback';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"key":"k"}');
  });
});

afterAll(async () => {
  await server.close();
});

// Restoring here rather than inside the time-out test also covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Head and body (bytes as latin1 text) of each part, in the order sent. */
function parts(request: LoopbackRequest): { head: string; body: string }[] {
  const boundary = /boundary=([^;]+)/.exec(request.header('content-type') ?? '')![1]!;
  // Latin1 maps each byte to one character, so binary content survives the split. The slice drops
  // what precedes the first delimiter and the closing "--" after the last.
  return request.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((section) => {
      // A section is CRLF, head, blank line, body, CRLF. For "\r\nH\r\n\r\nB\r\n" the split is at
      // 3, so the head is slice(2, 3) = "H" and the body slice(7, -2) = "B".
      const split = section.indexOf('\r\n\r\n');
      return { head: section.slice(2, split), body: section.slice(split + 4, -2) };
    });
}

/** A transport that takes the request and never answers, but honours the abort signal. */
const silentFetch: FetchFunction = (_input, init) =>
  new Promise((_resolve, reject) => {
    // An abort before this listener is attached would go unnoticed and leave the promise pending;
    // uploadMultipart rules that out by checking the caller's signal before it sends.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('uploadMultipart', () => {
  it('sends the text fields in the given order, then the file part', async () => {
    // The request list is shared by the tests, so the index is noted before sending.
    const before = server.requests.length;
    const reply = await uploadMultipart(
      `https://${server.host}/upload`,
      [
        ['zeta', 'last-alphabetically'],
        ['alpha', '值'],
      ],
      { fieldName: 'file', fileName: 'photo.jpg', content: new Blob([new Uint8Array([0xff, 0xd8, 0x00])]) },
      { headTimeoutMs: 30_000, fetch: server.fetch },
    );
    expect(reply).toEqual({ status: 200, text: '{"key":"k"}' });
    const request = server.requests[before]!;
    expect(request.method).toBe('POST');
    expect(request.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const sent = parts(request);
    // 'zeta' ahead of 'alpha' shows that the fields are not sorted by name.
    expect(sent.map((p) => /name="([^"]*)"/.exec(p.head)![1])).toEqual(['zeta', 'alpha', 'file']);
    // Turns the latin1 characters back into the bytes sent, then reads those as UTF-8.
    expect(Buffer.from(sent[1]!.body, 'latin1').toString('utf8')).toBe('值');
    expect(sent[2]!.head).toContain('filename="photo.jpg"');
    expect(sent[2]!.head).toMatch(/content-type: application\/octet-stream/i);
    // 0xff is not valid in UTF-8, so any passage of the file through text decoding would show up
    // here.
    expect([...Buffer.from(sent[2]!.body, 'latin1')]).toEqual([0xff, 0xd8, 0x00]);
  });

  // The upload resolves for any HTTP status; it rejects only when no complete reply arrives.
  it('hands back a non-2xx reply for the caller to judge', async () => {
    server.setHandler((_request, response) => {
      response.writeHead(413).end('too large');
    });
    const reply = await uploadMultipart(
      `https://${server.host}/upload`,
      [],
      { fieldName: 'file', fileName: 'a', content: new Blob(['x']) },
      { headTimeoutMs: 30_000, fetch: server.fetch },
    );
    expect(reply).toEqual({ status: 413, text: 'too large' });
  });

  it('fails as a time-out when the head does not arrive in time', async () => {
    // Must come before the upload starts, since uploadMultipart sets its timer synchronously
    // during the call.
    vi.useFakeTimers();
    const upload = uploadMultipart(
      'https://storage.invalid/upload',
      [],
      { fieldName: 'file', fileName: 'a', content: new Blob(['x']) },
      { headTimeoutMs: 30_000, fetch: silentFetch },
    );
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    upload.catch(settled);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    // The 30,000th millisecond fires the timer, which sets timedOut and then aborts; silentFetch
    // rejects, and the flag turns that rejection into 'timeout' instead of 'failed'.
    await vi.advanceTimersByTimeAsync(1);
    await expect(upload).rejects.toEqual(new MultipartUploadError('timeout'));
    await expect(upload).rejects.toThrow(apiFailureTexts.connectTimeout);
  });

  it('fails as a broken connection when aborted, also before it starts', async () => {
    const controller = new AbortController();
    const file = { fieldName: 'file', fileName: 'a', content: new Blob(['x']) };
    const upload = uploadMultipart('https://storage.invalid/upload', [], file, {
      headTimeoutMs: 30_000,
      fetch: silentFetch,
      signal: controller.signal,
    });
    // The timer has not fired, so timedOut is still false and the same kind of rejection becomes
    // 'failed'.
    controller.abort();
    await expect(upload).rejects.toThrow(apiFailureTexts.connectFailed);
    // The controller stays aborted, so this second call fails before it sets a timer or calls the
    // transport.
    await expect(
      uploadMultipart('https://storage.invalid/upload', [], file, {
        headTimeoutMs: 30_000,
        fetch: silentFetch,
        signal: controller.signal,
      }),
    ).rejects.toMatchObject({ failure: 'failed' });
  });
});
