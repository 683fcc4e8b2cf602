import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform/platform';
import { browserPlatform } from './platform/browser/browser-platform';
import { browserInstanceLock } from './platform/browser/instance-lock';
import { readLaunchLink } from './platform/browser/launch-link';
import { requestPersistentStorage } from './platform/browser/persistent-storage';
import { registerServiceWorker } from './platform/browser/service-worker';
import { browserSystemHistory } from './platform/browser/system-history';
import { setAppLaunch } from './services/sync/app-launch';
import { getSurveyProvider } from './services/survey-provider';
import { removeBootSplash, removeBootSplashLater } from './screens/boot-splash';

setPlatform(browserPlatform());
setAppLaunch(readLaunchLink());
// End-to-end test builds read the survey state through a probe; other builds drop this.
if (import.meta.env.MODE === 'e2e') {
  void import('./testing/survey-probe').then((probe) =>
    probe.installSurveyProbe(getSurveyProvider()),
  );
  // They can also make a save of the survey store fail.
  void import('./testing/store-faults').then((faults) => faults.installStoreFaults());
  // And put signed sites straight into the store and the outbox.
  void import('./testing/sync-probe').then((probe) => probe.installSyncProbe());
  // And put rows straight into the survey store.
  void import('./testing/store-probe').then((probe) => probe.installStoreProbe());
}
registerServiceWorker();
void requestPersistentStorage();

// The app's splash screen takes over from the splash the page drew; any other first screen
// replaces it at once.
removeBootSplashLater();
// The stored surveys live in one SQLite file that only one page may hold: a second tab of
// the app says so plainly instead of failing on its first save. Where the lock cannot be taken,
// the app starts all the same, but does not send.
const ownership = browserInstanceLock.acquire().then(
  (owner) => (owner ? 'holds the store' : 'open elsewhere'),
  () => 'unknown',
);

/**
 * Starts the app: its code (fetched by the page beside this file; see tools/boot-splash.ts)
 * loads while the lock is asked for, then the first screen is drawn.
 */
async function start(): Promise<void> {
  const app = import('./HeliomarApp');
  const root = createRoot(document.getElementById('root')!);
  const owner = await ownership;
  if (owner === 'open elsewhere') {
    // Rarely needed, so its code loads only here.
    const { OpenElsewhereScreen } = await import('./screens/OpenElsewhereScreen');
    removeBootSplash();
    root.render(<OpenElsewhereScreen onReload={() => window.location.reload()} />);
    return;
  }
  const { HeliomarApp } = await app;
  root.render(<HeliomarApp history={browserSystemHistory()} />);
  // The outbox lives beside the survey store, so only the page that holds it sends. The sync
  // code loads after the first screen, which it never delays.
  if (owner === 'holds the store') {
    void import('./services/sync/team-sync').then((sync) => sync.teamSync().start());
  }
}

void start();
