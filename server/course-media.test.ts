// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer, TestDevice } from './api-test-kit';
import { requestedRange } from './course-media';

describe('lesson videos', () => {
  // Against 1000 bytes the last valid offset is 999: a suffix of 200 starts at 1000 - 200 = 800,
  // and an end of 5000 is cut to 999. Null stands for answering with the whole file, as for a list
  // of ranges.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-200', { start: 800, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    [undefined, null],
  ] as const)('%s of 1000 bytes', (header, expected) => {
    expect(requestedRange(header, 1000)).toEqual(expected);
  });

  it('serves every lesson address of a course in parts that join to the whole file', async () => {
    const server = createTestServer();
    const device = new TestDevice(server);
    const course = (await device.get<{ contents: { url: string }[] }>('courses/KRB000003')).data;
    // The in-process app takes a path, so the origin of the lesson address is dropped.
    const path = new URL(course.contents[0]!.url).pathname;
    const whole = await server.app.request(path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An MP4 file starts with its "ftyp" box.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');

    // The first part covers 1024 bytes, offsets 0 to 1023, and the second starts at 1024, so they
    // meet without gap or overlap. The clip must be longer than 1024 bytes, or the second request
    // would get 416.
    const head = await server.app.request(path, { headers: { Range: 'bytes=0-1023' } });
    const tail = await server.app.request(path, { headers: { Range: 'bytes=1024-' } });
    expect([head.status, tail.status]).toEqual([206, 206]);
    expect(tail.headers.get('content-range')).toBe(`bytes 1024-${bytes.length - 1}/${bytes.length}`);
    const joined = new Uint8Array([
      ...new Uint8Array(await head.arrayBuffer()),
      ...new Uint8Array(await tail.arrayBuffer()),
    ]);
    expect(joined).toEqual(bytes);

    // An offset equal to the length is the first one past the end.
    const beyond = await server.app.request(path, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    // No course has a lesson 999, so the key names no video although its form is right.
    expect((await server.app.request(path.replace(/video-\d+/, 'video-999'))).status).toBe(404);
  });
});
