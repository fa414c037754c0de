import { settings } from '../config/settings';
import { AndroidBridgeTransport } from './android-bridge-transport';
import { BrowserHostTransport, type WebChannel } from './browser-host-transport';
import { setHostTransportFactory } from './host-transport';
import { WebQuestionAudio } from './web-question-audio';

/** The photo picker loads with the first report that needs it. */
const lazyReportMedia: WebChannel = {
  async invoke(method, args) {
    const { appWebReportMedia } = await import('./web-report-media');
    return appWebReportMedia().invoke(method, args);
  },
};

/** The avatar picker loads with the first pick. */
const lazyProfileMedia: WebChannel = {
  async invoke(method, args) {
    const { appWebProfileMedia } = await import('./web-profile-media');
    return appWebProfileMedia().invoke(method, args);
  },
};

/** Chooses the host once: the Android bridge when injected, else the plain browser's. */
export function installHostTransport(): void {
  setHostTransportFactory(
    () =>
      AndroidBridgeTransport.detect() ??
      new BrowserHostTransport()
        .register(`${settings.applicationId}/question_audio`, new WebQuestionAudio())
        .register(`${settings.applicationId}/report_media`, lazyReportMedia)
        .register(`${settings.applicationId}/profile_media`, lazyProfileMedia),
  );
}
