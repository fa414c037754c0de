/*
 * Checks which addresses leave the application and by which route, with `window.open` spied on and
 * the host's side of the bridge scripted. The first suite runs without an Android host, so web
 * addresses reach the browser window and other schemes are refused. The second puts an
 * `AndroidBridgeTransport` over a scripted bridge, so a call travels as JSON text to `postMessage`
 * and its answer returns through `__qorvelHostReceive`. The installed transport is module-wide
 * state, so that suite clears it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidBridgeTransport } from './android-bridge-transport';
import { isWebAddress, openExternalLink, openExternalLinkWithResult } from './external-links';
import { setHostTransport } from './host-transport';

/** An Android host whose `system#openExternalLink` answers as given (undefined: no such method). */
function installAndroidHost(answer: boolean | undefined): { url: string | null } {
  // Returned at once and filled in later by the bridge, so a test reads `url` after its call has
  // settled; null means that no address reached the host.
  const seen = { url: null as string | null };
  const target: { __qorvelHostReceive?: (m: string) => void } = {};
  const bridge = {
    postMessage(text: string) {
      const message = JSON.parse(text) as { id: number; method: string; args: { url?: string } };
      if (message.method === 'openExternalLink') seen.url = message.args.url ?? null;
      // The reply repeats the id of its call, which is how the transport finds the waiting
      // promise. `notImplemented` in place of `result` becomes a `MissingHostError`, the case that
      // allows the window fallback.
      const reply =
        answer === undefined ? { id: message.id, notImplemented: true } : { id: message.id, result: answer };
      // Answering in a microtask lets `postMessage` return before the reply arrives, as with a
      // host that answers later.
      queueMicrotask(() => target.__qorvelHostReceive?.(JSON.stringify(reply)));
    },
  };
  setHostTransport(new AndroidBridgeTransport(bridge, target));
  return seen;
}

describe('openExternalLink in a plain browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
  ])('opens the web address %j in a new window and cuts its opener', async (url, opened) => {
    // The opener starts as non-null, so the null check at the end proves that the code cleared it.
    const page = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(page as Window);
    expect(await openExternalLink(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank');
    expect(page.opener).toBeNull();
  });

  it('opens the window before anything is awaited, inside the tap', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window);
    // Not awaited, because the spy must have been called by the time the function returns. An
    // `await` placed before `window.open` would make this fail, and a browser may block a pop-up
    // opened outside the tap.
    void openExternalLink('https://example.com');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reports a window the browser blocked as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternalLinkWithResult('https://example.com')).toEqual({
      opened: false,
      reason: 'failed',
    });
  });

  it.each([
    ['market://details?id=com.tv.ak.qorvel', 'unsupportedScheme'],
    ['oppomarket://details?packagename=x', 'unsupportedScheme'],
    ['javascript:alert(1)', 'unsupportedScheme'],
    ['tel:4000000000', 'unsupportedScheme'],
    ['www.example.com', 'invalid'],
    ['', 'invalid'],
    ['http://', 'invalid'],
  ])('refuses %j (%s) without asking the browser', async (url, reason) => {
    const open = vi.spyOn(window, 'open');
    expect(await openExternalLinkWithResult(url)).toEqual({ opened: false, reason });
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the browser throws', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalLinkWithResult('https://example.com')).toEqual({
      opened: false,
      reason: 'failed',
    });
  });

  it.each([
    [' https://a.b/c ', true],
    ['HTTP://A.B', true],
    ['ftp://a.b', false],
    ['mailto:a@b.c', false],
    ['/relative/path', false],
  ])('isWebAddress(%j) is %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe('openExternalLink inside the Android host', () => {
  afterEach(() => setHostTransport(null));

  it.each([
    'market://details?id=com.tv.ak.qorvel',
    'oppomarket://details?packagename=com.tv.ak.qorvel',
    'https://example.com/download',
  ])('hands %j to the host', async (url) => {
    const open = vi.spyOn(window, 'open');
    const seen = installAndroidHost(true);
    expect(await openExternalLink(url)).toBe(true);
    expect(seen.url).toBe(new URL(url).href);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'tel:4000000000', 'file:///sdcard/a'])(
    'still refuses %j without asking the host',
    async (url) => {
      const seen = installAndroidHost(true);
      expect(await openExternalLinkWithResult(url)).toEqual({ opened: false, reason: 'unsupportedScheme' });
      // This host would have answered true, so null shows that the refusal came before the bridge
      // was used.
      expect(seen.url).toBeNull();
    },
  );

  it('reports the host declining as a failure', async () => {
    // False is an ordinary reply, not an error, so it does not lead to the window fallback.
    installAndroidHost(false);
    expect(await openExternalLink('market://details?id=com.tv.ak.qorvel')).toBe(false);
  });

  it('falls back to a window for web pages when the host lacks the method, never for markets', async () => {
    installAndroidHost(undefined);
    vi.spyOn(window, 'open').mockReturnValue({ opener: null } as Window);
    expect(await openExternalLink('https://example.com')).toBe(true);
    expect(await openExternalLink('market://details?id=x')).toBe(false);
  });
});
