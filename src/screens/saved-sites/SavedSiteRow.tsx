import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { dateOnlyText } from '../../shared/models/local-date-time';
import { unfilledCountText } from '../../shared/models/unfilled-fields';
import type { SavedSite } from '../../services/sites/site-groups';
import { countText } from '../../shared/base/count-text';
import { siteSyncState } from '../../services/sync/sync-status';
import { SyncStateLine } from '../team/SyncStateLine';
import { useSyncSnapshot } from '../team/use-sync-snapshot';
import { useSiteReport } from './use-saved-sites';
import { reportStateText } from './site-texts';

interface Props {
  site: SavedSite;
  onOpen: (site: SavedSite) => void;
}

/** One saved site in the list: who, where, how many sections, when, and its report. */
export function SavedSiteRow({ site, onOpen }: Props) {
  const count = site.sections.length;
  const place = [site.location, site.buildingName].filter((text) => text !== '').join(' · ');
  return (
    <button type="button" className="saved-site-row" onClick={() => onOpen(site)}>
      <span className="saved-site-client">{site.clientName || 'No client name'}</span>
      {place && <span className="saved-site-place">{place}</span>}
      <span className="saved-site-facts">
        {`${countText(count, 'section')} · Last visit ${dateOnlyText(site.lastVisit)}`}
      </span>
      <AttentionLine site={site} />
      <SiteStatusLine site={site} />
    </button>
  );
}

/** Whether a section of the site was corrected and is not signed again yet. */
export function changedSinceSigned(site: SavedSite): boolean {
  return site.sections.some((section) => section.signaturePath === null);
}

/** "Changed since signed" as a warning, with its icon. */
export function ChangedSinceSigned() {
  return (
    <span className="site-changed">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      Changed since signed
    </span>
  );
}

/** What the site asks of the surveyor: signing again, fields not filled in; nothing else. */
export function AttentionLine({ site }: { site: SavedSite }) {
  const unfilled = unfilledCountText(site.unfilledCount);
  const changed = changedSinceSigned(site);
  if (!changed && unfilled === null) return null;
  return (
    <span className="saved-site-unfilled">
      {changed && <ChangedSinceSigned />}
      {changed && unfilled && ' · '}
      {unfilled}
    </span>
  );
}

/** The line of what the phone holds for the site beyond its rows: its report file, its sync. */
function SiteStatusLine({ site }: { site: SavedSite }) {
  const report = useSiteReport(site.sections);
  // A phone in no team has no sync state to show.
  const sync = siteSyncState(
    useSyncSnapshot(),
    site.sections.map((section) => section.id),
  );
  const reportText = report === undefined ? '' : reportStateText(report);
  return (
    <span className="saved-site-status">
      {reportText && (
        <span>
          {report?.outdated ? (
            <span className="site-changed">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              {reportText}
            </span>
          ) : (
            reportText
          )}
          {sync && ' ·'}
        </span>
      )}
      {sync && <SyncStateLine state={sync} />}
    </span>
  );
}
