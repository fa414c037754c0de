/*
 * Checks that the transport follows the presence of a bridge on the global object, and that
 * `appCachedFiles` reads from the matching place. Installing only sets a factory; the choice is
 * made when a transport is first needed, so the bridge must be in place before then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appCachedFiles, CachedFileError } from '../storage/cached-file-store';
import { currentHostTransport, setHostTransport } from './host-transport';
import { installHostTransport } from './install-host';
import { appPickedFiles } from './picked-files';

const bridgeWindow = globalThis as { QorvelHost?: { postMessage(text: string): void } };

afterEach(() => {
  delete bridgeWindow.QorvelHost;
  // The factory does not run while a transport is set, so without this the browser test would keep
  // the Android one.
  setHostTransport(null);
});

describe('installHostTransport', () => {
  it('inside a host, reads a picked copy from the host over the picker’s channel', async () => {
    const sent: Record<string, unknown>[] = [];
    bridgeWindow.QorvelHost = {
      postMessage(text) {
        const message = JSON.parse(text) as Record<string, unknown>;
        sent.push(message);
        const receive = (globalThis as { __qorvelHostReceive?: (text: string) => void }).__qorvelHostReceive;
        setTimeout(() => receive?.(JSON.stringify({ id: message.id, result: { data: btoa('jpg') } })), 0);
      },
    };
    installHostTransport();
    const path = '/data/cache/report_media/d4/1.jpg';
    // No picker runs here, so the path is admitted by hand; otherwise the store would refuse it
    // and send nothing.
    appPickedFiles.admit('report_media', path);
    expect(await (await appCachedFiles.open(path)).text()).toBe('jpg');
    expect(sent).toMatchObject([
      { channel: 'com.tv.ak.qorvel/report_media', method: 'readFile', args: { path } },
    ]);
  });

  it('in a plain browser, keeps the copies the app made itself', async () => {
    installHostTransport();
    // A transport without `cachedFiles` means that the app owns its copies, so a path that was not
    // put there is refused.
    expect(currentHostTransport().cachedFiles).toBeUndefined();
    appCachedFiles.put('report_media/e5/own.png', new Blob(['own']));
    expect(await (await appCachedFiles.open('report_media/e5/own.png')).text()).toBe('own');
    await expect(appCachedFiles.open('/data/cache/report_media/d4/1.jpg')).rejects.toBeInstanceOf(
      CachedFileError,
    );
  });
});
