import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { peopleOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { TitleBar } from '../../controls/TitleBar';
import { VirtualList } from '../../controls/VirtualList';
import { useNavigation } from '../../navigation/use-navigation';
import type { SavedSite } from '../../services/sites/site-groups';
import type { SavedSitesState } from '../../services/saved-sites/saved-sites-store';
import { matchesQuery } from '../../services/sites/site-search';
import { isRemoved } from '../../services/sync/sync-status';
import { useSyncSnapshot } from '../team/use-sync-snapshot';
import { BackupActions } from './BackupActions';
import { SavedSiteRow } from './SavedSiteRow';
import { useSavedSites } from './use-saved-sites';
import './saved-sites.css';

type UnreadableSection = Extract<SavedSitesState, { kind: 'loaded' }>['unreadable'][number];
type Entry = { kind: 'site'; site: SavedSite } | { kind: 'unreadable'; row: UnreadableSection };

// Five lines: client, place, facts, fields not filled in, report and sync.
const ROW_HEIGHT = 124;
/** With a failure's words under a site, which take up to three lines. */
const TALL_ROW_HEIGHT = 168;

/** Every site saved on this phone, newest first, searchable; each opens its site screen. */
export function SavedSitesPage() {
  const store = useSavedSites();
  const navigation = useNavigation();
  const [query, setQuery] = useState('');
  const state = store.state;
  const sync = useSyncSnapshot();
  const rowHeight = isRemoved(sync) || sync.engine.errors.size > 0 ? TALL_ROW_HEIGHT : ROW_HEIGHT;

  useEffect(() => {
    void store.load();
  }, [store]);

  const entries = useMemo((): Entry[] => {
    if (state.kind !== 'loaded') return [];
    const sites = state.sites.filter((site) => matchesQuery(site.searchText, query));
    return [
      ...state.unreadable.map((row): Entry => ({ kind: 'unreadable', row })),
      ...sites.map((site): Entry => ({ kind: 'site', site })),
    ];
  }, [state, query]);

  const _open = (site: SavedSite) => {
    store.select(site.key);
    navigation.push('site');
  };

  return (
    <IonPage>
      <TitleBar
        title="Saved Sites"
        back
        actions={
          <IonButton className="title-bar-word-button" onClick={() => navigation.push('team')}>
            <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
            Team
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="saved-sites">
          <div className="saved-sites-search" role="search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              value={query}
              placeholder="Search client, location or building"
              aria-label="Search saved sites"
              enterKeyHint="search"
              onChange={(event) => setQuery(event.target.value)}
            />
          </div>
          {state.kind === 'loading' && (
            <div role="status" className="saved-sites-message">
              <IonSpinner name="circular" color="primary" aria-label="Loading saved sites" />
            </div>
          )}
          {state.kind === 'failed' && (
            <p role="alert" className="saved-sites-message">
              {`Could not read the saved sites: ${state.error}`}
            </p>
          )}
          {state.kind === 'loaded' && state.sites.length === 0 && state.unreadable.length === 0 && (
            <p className="saved-sites-message">No saved sites yet. Finished surveys appear here.</p>
          )}
          {state.kind === 'loaded' &&
            state.sites.length > 0 &&
            entries.length === state.unreadable.length && (
              <p className="saved-sites-message">No saved site matches this search.</p>
            )}
          <div className="saved-sites-list">
            <VirtualList
              items={entries}
              rowHeight={rowHeight}
              label="Saved sites"
              itemKey={(entry) =>
                entry.kind === 'site' ? entry.site.key : `unreadable:${entry.row.id}`
              }
              renderItem={(entry) =>
                entry.kind === 'site' ? (
                  <SavedSiteRow site={entry.site} onOpen={_open} />
                ) : (
                  <div className="saved-site-row saved-site-unreadable" role="note">
                    <span className="saved-site-client">A saved section could not be read</span>
                    <span className="saved-site-place">{entry.row.id}</span>
                  </div>
                )
              }
            />
          </div>
          <BackupActions />
        </div>
      </IonContent>
    </IonPage>
  );
}
