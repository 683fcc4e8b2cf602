import { createRoot } from 'react-dom/client';
import { HeliomarApp } from './HeliomarApp';
import { setPlatform } from './platform/platform';
import { browserPlatform } from './platform/browser/browser-platform';
import { requestPersistentStorage } from './platform/browser/persistent-storage';
import { registerServiceWorker } from './platform/browser/service-worker';
import { browserSystemHistory } from './platform/browser/system-history';

setPlatform(browserPlatform());
registerServiceWorker();
void requestPersistentStorage();
createRoot(document.getElementById('root')!).render(
  <HeliomarApp history={browserSystemHistory()} />,
);
