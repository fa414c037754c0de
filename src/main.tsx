import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { PreviewPage } from './app/preview-page';
import { installHostTransport } from './core/platform/install-host';
import { closeApplication } from './core/platform/system-services';
import { Navigator, NavigatorHost } from './core/ui';

installHostTransport();
const navigator = new Navigator({ onExitRequest: () => void closeApplication() });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorHost navigator={navigator} browserBack>
      <PreviewPage />
    </NavigatorHost>
  </StrictMode>,
);
