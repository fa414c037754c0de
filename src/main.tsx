// First, before React: it starts the start-up chunk's fetch on a return start.
import './app/return-start-preload';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { AppRuntime } from './app/app-runtime';
import { ApplicationClosedGate } from './app/application-closed';
import { QorvelApp } from './app/qorvel-app';
import { BuglyCrashReporter, rootErrorOptions } from './core/crash';
import { installHostTransport } from './core/platform/install-host';
import { closeApplication } from './core/platform/system-services';
import {
  PlatformLegacyFirstRunGuideImporter,
  SharedPreferencesFirstRunGuideStore,
} from './core/storage/first-run-guide-store';
import { ErrorBoundary, Navigator, NavigatorHost, PageErrorView } from './core/ui';
import { SharedPreferencesConsentStore } from './features/consent/consent-store';

/** Prepares the crash bridge, reads the consent flag, shows the root view and resumes the start-up. */
async function main(): Promise<void> {
  installHostTransport();
  const guideStore = new SharedPreferencesFirstRunGuideStore(new PlatformLegacyFirstRunGuideImporter());
  // The hooks go in first so that every later uncaught error passes through the reporter.
  const crashReporter = new BuglyCrashReporter();
  crashReporter.installGlobalErrorHandlers();
  const consentStore = new SharedPreferencesConsentStore();
  const consentGiven = await consentStore.hasConsent();
  // Created by the first run after consent (no ad event matters before it), so the ad code is not first-screen code.
  const adController = () => import('./features/ads/app-ad-controller').then((m) => new m.AppAdController());
  const runtime = new AppRuntime(adController, consentStore, crashReporter, guideStore, consentGiven);

  const navigator = new Navigator({ onExitRequest: () => void closeApplication() });
  // The root options hand every caught render error to the crash hooks; each page has its own boundary.
  createRoot(document.getElementById('root')!, rootErrorOptions()).render(
    <StrictMode>
      <ErrorBoundary fallback={(error, reset) => <PageErrorView error={error} onRetry={reset} />}>
        <ApplicationClosedGate>
          <NavigatorHost navigator={navigator} browserBack>
            <QorvelApp runtime={runtime} />
          </NavigatorHost>
        </ApplicationClosedGate>
      </ErrorBoundary>
    </StrictMode>,
  );
  void runtime.resumeIfConsented();
}

void main();
