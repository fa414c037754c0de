/*
 * Supplies test doubles for image downloads: byte arrays that begin like a real picture, and a
 * fetch whose answers are set per address. A test registers entries through `reply`, hands `fetch`
 * to the code under test, then counts the calls with `getsOf`. An entry is looked up when the call
 * comes and is not used up, so it answers later calls for that address too, until it is replaced.
 */
import { vi } from 'vitest';
import type { ImageFetch } from '../app-image-disk-cache';

/** Bytes that start with an image signature, padded with zeros to `length`. */
export function imageBytes(kind: 'png' | 'jpeg' | 'gif' | 'webp', length = 16): Uint8Array {
  const signatures = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
  };
  const bytes = new Uint8Array(length);
  // The cut keeps `set` from throwing a RangeError when `length` is shorter than the signature; a
  // png of length 4 gets its first four bytes.
  bytes.set(signatures[kind].slice(0, length));
  return bytes;
}

export interface ScriptedReply {
  status?: number;
  contentType?: string | null;
  body?: Uint8Array;
}

/**
 * A fetch that answers each address from a script: a reply, 'hang' (until aborted) or 'error'
 * (a transport failure). Unscripted addresses answer 404. Calls are recorded.
 */
export function scriptedFetch() {
  const script = new Map<string, ScriptedReply | 'hang' | 'error' | (() => Promise<Response>)>();
  const fetch = vi.fn<ImageFetch>(async (url, init) => {
    const entry = script.get(url) ?? { status: 404, contentType: 'text/html' };
    if (entry === 'error') throw new TypeError('Failed to fetch');
    if (entry === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (typeof entry === 'function') return entry();
    const headers = new Headers();
    // Left out and null differ: left out gives image/png, null sends no content type at all.
    const contentType = entry.contentType === undefined ? 'image/png' : entry.contentType;
    if (contentType !== null) headers.set('content-type', contentType);
    return new Response((entry.body ?? imageBytes('png')) as Uint8Array<ArrayBuffer>, {
      status: entry.status ?? 200,
      headers,
    });
  });
  return {
    fetch,
    reply(url: string, reply: ScriptedReply | 'hang' | 'error' | (() => Promise<Response>)) {
      script.set(url, reply);
    },
    getsOf(url: string): number {
      return fetch.mock.calls.filter(([called]) => called === url).length;
    },
  };
}
