import { createRoot } from 'react-dom/client';
import { HeliomarApp } from './HeliomarApp';
import { setPlatform } from './platform/platform';
import { browserPlatform } from './platform/browser/browser-platform';
import { browserSystemHistory } from './platform/browser/system-history';

setPlatform(browserPlatform());
createRoot(document.getElementById('root')!).render(
  <HeliomarApp history={browserSystemHistory()} />,
);
