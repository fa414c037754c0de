import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { demoVideoLessonIds } from './demo-courses';

/** One 45 s clip (192 × 108, H.264) stands in for every lesson, so the 30 s trial can be seen to stop. */
let lessonVideo: Uint8Array | undefined;

function lessonVideoBytes(): Uint8Array {
  lessonVideo ??= new Uint8Array(readFileSync(new URL('./media/lesson.mp4', import.meta.url)));
  return lessonVideo;
}

/** The byte range a Range header asks of `size` bytes; null when absent, 'unsatisfiable' when outside. */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answer the whole file, as the header may be ignored.
  if (match === null) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return 'unsatisfiable';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Serves "demo/video-<lesson>.mp4" with byte ranges, so the player can seek; undefined for other keys. */
export function serveDemoVideo(c: Context, key: string): Response | undefined {
  const match = /^demo\/video-(\d+)\.mp4$/.exec(key);
  if (match === null || !demoVideoLessonIds().has(Number(match[1]))) return undefined;
  const bytes = lessonVideoBytes();
  const headers: Record<string, string> = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'public, max-age=86400',
  };
  const range = requestedRange(c.req.header('Range'), bytes.length);
  if (range === 'unsatisfiable') {
    return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
  }
  if (range === null) return c.body(bytes.slice(), 200, headers);
  return c.body(bytes.slice(range.start, range.end + 1), 206, {
    ...headers,
    'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
  });
}
