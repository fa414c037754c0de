import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { AppRuntime } from './app/app-runtime';
import { QorvelApp } from './app/qorvel-app';
import { BuglyCrashReporter, rootErrorOptions } from './core/crash';
import { installHostTransport } from './core/platform/install-host';
import { closeApplication } from './core/platform/system-services';
import {
  PlatformLegacyFirstRunGuideImporter,
  SharedPreferencesFirstRunGuideStore,
} from './core/storage/first-run-guide-store';
import { Navigator, NavigatorHost } from './core/ui';
import { AppAdController } from './features/ads/app-ad-controller';
import { SharedPreferencesConsentStore } from './features/consent';

/** Prepares the crash bridge, reads the consent flag, shows the root view and resumes the start-up. */
async function main(): Promise<void> {
  installHostTransport();
  const guideStore = new SharedPreferencesFirstRunGuideStore(new PlatformLegacyFirstRunGuideImporter());
  // The hooks go in first so that every later uncaught error passes through the reporter.
  const crashReporter = new BuglyCrashReporter();
  crashReporter.installGlobalErrorHandlers();
  const consentStore = new SharedPreferencesConsentStore();
  const consentGiven = await consentStore.hasConsent();
  const adController = new AppAdController();
  const runtime = new AppRuntime(adController, consentStore, crashReporter, guideStore, consentGiven);

  const navigator = new Navigator({ onExitRequest: () => void closeApplication() });
  createRoot(document.getElementById('root')!, rootErrorOptions()).render(
    <StrictMode>
      <NavigatorHost navigator={navigator} browserBack>
        <QorvelApp runtime={runtime} />
      </NavigatorHost>
    </StrictMode>,
  );
  void runtime.resumeIfConsented();
}

void main();
