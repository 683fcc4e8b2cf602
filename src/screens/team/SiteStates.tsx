/*
 * Lists the saved sites that have a sync state other than 'sent'. The sites come from the saved
 * sites store and their states from the sync snapshot, joined by section ids. Nothing is drawn
 * until the store has loaded or when no site is left to list.
 */
import { siteSyncState } from '../../services/sync/sync-status';
import { useSavedSites } from '../saved-sites/use-saved-sites';
import { SyncStateLine } from './SyncStateLine';
import { useSyncSnapshot } from './use-sync-snapshot';

/** The saved sites the team does not have whole yet, each with its sync state. */
export function SiteStates() {
  const snapshot = useSyncSnapshot();
  const store = useSavedSites();
  if (store.state.kind !== 'loaded') return null;
  const rows = store.state.sites.flatMap((site) => {
    const state = siteSyncState(
      snapshot,
      site.sections.map((section) => section.id),
    );
    // The flatMap filters and pairs in one pass: an empty array drops the site, as happens when it
    // has no sync state at all.
    return state && state.kind !== 'sent' ? [{ site, state }] : [];
  });
  if (rows.length === 0) return null;
  return (
    <section className="team-sites" aria-labelledby="team-sites-title">
      <h2 className="team-sites-title" id="team-sites-title">
        Not sent yet
      </h2>
      <ul>
        {rows.map(({ site, state }) => (
          <li key={site.key}>
            <span className="team-site-client">{site.clientName || 'No client name'}</span>
            <SyncStateLine state={state} />
          </li>
        ))}
      </ul>
    </section>
  );
}
