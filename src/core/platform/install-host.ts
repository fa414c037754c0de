import { settings } from '../config/settings';
import { AndroidBridgeTransport } from './android-bridge-transport';
import { BrowserHostTransport, type WebChannel } from './browser-host-transport';
import { setHostTransportFactory } from './host-transport';

/** Loads once on first use; a failed load is tried again at the next use. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

/** A web channel whose code loads with its first call (read-out audio is not start-up code). */
function lazyWebChannel(load: () => Promise<WebChannel>): WebChannel {
  const channel = loadOnce(load);
  return {
    async invoke(method, args, emit) {
      return (await channel()).invoke(method, args, emit);
    },
  };
}

/** Inside a host, picked copies are the host's files, read and deleted over the pickers' channels. */
function withHostCachedFiles(host: AndroidBridgeTransport | null): AndroidBridgeTransport | null {
  if (host)
    host.cachedFiles = loadOnce(() =>
      import('./host-cached-files').then((m) => new m.HostCachedFileStore(host)),
    );
  return host;
}

/** Chooses the host once: the Android bridge when injected, else the plain browser's. */
export function installHostTransport(): void {
  setHostTransportFactory(
    () =>
      withHostCachedFiles(AndroidBridgeTransport.detect()) ??
      new BrowserHostTransport()
        .register(
          `${settings.applicationId}/question_audio`,
          lazyWebChannel(() => import('./web-question-audio').then((m) => new m.WebQuestionAudio())),
        )
        .register(
          `${settings.applicationId}/report_media`,
          lazyWebChannel(() => import('./web-report-media').then((m) => m.appWebReportMedia())),
        )
        .register(
          `${settings.applicationId}/profile_media`,
          lazyWebChannel(() => import('./web-profile-media').then((m) => m.appWebProfileMedia())),
        ),
  );
}
