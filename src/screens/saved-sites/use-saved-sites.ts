import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { SectionSummary } from '../../shared/models/section-summary';
import { savedSites, type SavedSitesStore } from '../../services/saved-sites/saved-sites-store';
import { siteReport, type SiteReport } from '../../services/saved-sites/report-freshness';
import { teamSync } from '../../services/sync/team-sync';

/** The app's saved sites; the calling component redraws on every change. */
export function useSavedSites(store: SavedSitesStore = savedSites): SavedSitesStore {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getVersion = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  // A version the office kept may replace saved sections while they are shown.
  useEffect(() => teamSync().savedCopiesChanged.on(() => void store.load()), [store]);
  return store;
}

/**
 * The site's newest report file and whether it is outdated: undefined while it is looked for,
 * null when there is none. Looks again whenever the saved sites announce a change.
 */
export function useSiteReport(sections: readonly SectionSummary[]): SiteReport | null | undefined {
  const store = useSavedSites();
  const version = store.version;
  const [found, setFound] = useState<{
    sections: readonly SectionSummary[];
    report: SiteReport | null;
  }>();
  useEffect(() => {
    let current = true;
    siteReport(sections).then(
      (report) => current && setFound({ sections, report }),
      () => current && setFound({ sections, report: null }),
    );
    return () => {
      current = false;
    };
  }, [sections, version]);
  return found?.sections === sections ? found.report : undefined;
}
