import { IonIcon } from '@ionic/react';
import { informationCircleOutline, warningOutline } from 'ionicons/icons';
import { keptText, REMAKE_REPORT_TEXT, type SiteTeamNews } from '../../services/sync/site-news';

/** What the team told of the site: whose version the office kept, and a report to make again. */
export function SiteTeamNotes({ news }: { news: SiteTeamNews }) {
  if (news.keptFrom.length === 0 && !news.remakeReport) return null;
  return (
    <div className="site-team-notes">
      {news.keptFrom.map((kept) => (
        <p className="site-team-note" key={`${kept.phoneName}\u0000${kept.sentAt}`}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{keptText(kept)}</span>
        </p>
      ))}
      {news.remakeReport && (
        <p className="site-team-note site-team-note-action">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{REMAKE_REPORT_TEXT}</span>
        </p>
      )}
    </div>
  );
}
