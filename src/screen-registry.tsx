import type { ComponentType } from 'react';
import { GeneralDataPage } from './screens/GeneralDataPage';
import { SplashScreen } from './screens/SplashScreen';
import { lazyScreen } from './navigation/lazy-screen';
import type { LazyScreen } from './navigation/lazy-screen';
import type { ScreenName } from './navigation/screen-name';

// One line per screen. The first two screens are loaded with the app; later steps load on
// first use (and are preloaded while the splash is up, so a step opens without a pause).
export const screenRegistry: Readonly<Record<ScreenName, ComponentType>> = {
  splash: SplashScreen,
  generalData: GeneralDataPage,
  siteConditions: lazyScreen(() =>
    import('./screens/SiteConditionsPage').then((m) => m.SiteConditionsPage),
  ),
  electricalParameters: lazyScreen(() =>
    import('./screens/ElectricalParametersPage').then((m) => m.ElectricalParametersPage),
  ),
  physicalMeasurement: lazyScreen(() =>
    import('./screens/PhysicalMeasurementPage').then((m) => m.PhysicalMeasurementPage),
  ),
  cableRequirement: lazyScreen(() =>
    import('./screens/CableRequirementPage').then((m) => m.CableRequirementPage),
  ),
  monthlyBill: lazyScreen(() => import('./screens/MonthlyBillPage').then((m) => m.MonthlyBillPage)),
  photos: lazyScreen(() => import('./screens/PhotosPage').then((m) => m.PhotosPage)),
  addSection: lazyScreen(() => import('./screens/AddSectionPage').then((m) => m.AddSectionPage)),
  additionalInfo: lazyScreen(() =>
    import('./screens/AdditionalInfoPage').then((m) => m.AdditionalInfoPage),
  ),
  review: lazyScreen(() => import('./screens/review/ReviewPage').then((m) => m.ReviewPage)),
  signature: lazyScreen(() => import('./screens/SignaturePage').then((m) => m.SignaturePage)),
  reportReady: lazyScreen(() => import('./screens/ReportReadyPage').then((m) => m.ReportReadyPage)),
  team: lazyScreen(() => import('./screens/team/TeamPage').then((m) => m.TeamPage)),
  savedSites: lazyScreen(() =>
    import('./screens/saved-sites/SavedSitesPage').then((m) => m.SavedSitesPage),
  ),
  site: lazyScreen(() => import('./screens/saved-sites/SitePage').then((m) => m.SitePage)),
};

/**
 * Loads the code of every lazily loaded screen, so later steps open without a pause. A screen
 * that fails to load is loaded again when it is first shown.
 */
export async function preloadScreens(): Promise<void> {
  const lazyScreens = Object.values(screenRegistry).filter(
    (screen): screen is LazyScreen => 'preload' in screen,
  );
  await Promise.all(lazyScreens.map((screen) => screen.preload().catch(() => undefined)));
}
