/*
 * Walks copyToClipboard down its chain of fallbacks: the browser's clipboard, the host, then the
 * page's copy command. Each test makes the earlier steps refuse and checks the next one, with a
 * fresh FakeHost as the current transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from './fake-host';
import { setHostTransport } from './host-transport';
import { copyToClipboard } from './system-services';

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  setHostTransport(host);
});
afterEach(() => {
  setHostTransport(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the global navigator with a copy whose clipboard is the given function; afterEach
 * undoes it through unstubAllGlobals.
 */
function stubClipboard(writeText: (text: string) => Promise<void>): void {
  vi.stubGlobal('navigator', { ...globalThis.navigator, clipboard: { writeText } });
}

describe('copyToClipboard', () => {
  it('asks the host when the browser refuses', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    host.answer('system', 'copyToClipboard', null);
    await copyToClipboard('100001');
    expect(host.callsOf('system', 'copyToClipboard')[0]?.args).toEqual({ text: '100001' });
  });

  it('falls back to the page’s copy command without clipboard or host, and leaves no field behind', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    // The value is captured while the copy command runs, because the temporary textarea is removed
    // as soon as it returns.
    let selected = '';
    document.execCommand = vi.fn(() => {
      selected = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await copyToClipboard('qorvel_kefu');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('qorvel_kefu');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when nothing could copy', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    // A false return means nothing was copied, so it must surface as an error.
    document.execCommand = vi.fn(() => false);
    await expect(copyToClipboard('x')).rejects.toThrow('The clipboard is unavailable');
  });
});
