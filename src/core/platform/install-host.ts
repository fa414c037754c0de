import { settings } from '../config/settings';
import { AndroidBridgeTransport } from './android-bridge-transport';
import { BrowserHostTransport, type WebChannel } from './browser-host-transport';
import { setHostTransportFactory } from './host-transport';

/** A web channel whose code loads with its first call (read-out audio is not start-up code). */
function lazyWebChannel(load: () => Promise<WebChannel>): WebChannel {
  let channel: Promise<WebChannel> | null = null;
  return {
    async invoke(method, args, emit) {
      channel ??= load().catch((error: unknown) => {
        channel = null;
        throw error;
      });
      return (await channel).invoke(method, args, emit);
    },
  };
}

/** Chooses the host once: the Android bridge when injected, else the plain browser's. */
export function installHostTransport(): void {
  setHostTransportFactory(
    () =>
      AndroidBridgeTransport.detect() ??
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
