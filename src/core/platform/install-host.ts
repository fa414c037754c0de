import { AndroidBridgeTransport } from './android-bridge-transport';
import { BrowserHostTransport } from './browser-host-transport';
import { setHostTransportFactory } from './host-transport';

/** Chooses the host once: the Android bridge when injected, else the plain browser's. */
export function installHostTransport(): void {
  setHostTransportFactory(() => AndroidBridgeTransport.detect() ?? new BrowserHostTransport());
}
