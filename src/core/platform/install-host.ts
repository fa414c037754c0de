import { settings } from '../config/settings';
import { AndroidBridgeTransport } from './android-bridge-transport';
import { BrowserHostTransport } from './browser-host-transport';
import { setHostTransportFactory } from './host-transport';
import { WebQuestionAudio } from './web-question-audio';

/** Chooses the host once: the Android bridge when injected, else the plain browser's. */
export function installHostTransport(): void {
  setHostTransportFactory(
    () =>
      AndroidBridgeTransport.detect() ??
      new BrowserHostTransport().register(`${settings.applicationId}/question_audio`, new WebQuestionAudio()),
  );
}
