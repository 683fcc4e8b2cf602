import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  addOutline,
  cloudUploadOutline,
  createOutline,
  documentTextOutline,
  refreshOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GeneratingReport } from '../../controls/GeneratingReport';
import { TitleBar } from '../../controls/TitleBar';
import { useAlertDialog } from '../../controls/use-alert-dialog';
import { useSnack } from '../../controls/use-snack';
import { dateOnlyText } from '../../shared/models/local-date-time';
import { useIsScreenShown, useNavigation } from '../../navigation/use-navigation';
import { errorText } from '../../base/error-text';
import type { SavedSite } from '../../services/sites/site-groups';
import {
  deleteSite,
  makeSmallerCopy,
  remakeSiteReport,
  sendSiteToTeam,
  startSectionOfSite,
  storedSections,
} from '../../services/saved-sites/site-actions';
import { openSectionForEdit } from '../../services/saved-sites/section-edit';
import { platform } from '../../platform/platform';
import { shareReportFile, viewReportFile } from '../report-handover';
import { useSurvey } from '../use-survey';
import {
  filesLeftNote,
  missingFilesNote,
  siteDeleteQuestion,
  siteTeamDeleteQuestion,
} from './site-texts';
import { conflictNote, isRemoved, siteSyncState } from '../../services/sync/sync-status';
import { siteTeamNews } from '../../services/sync/site-news';
import { SyncStateLine } from '../team/SyncStateLine';
import { SiteTeamNotes } from './SiteTeamNotes';
import { OutdatedReportNote } from './OutdatedReportNote';
import { useSyncSnapshot } from '../team/use-sync-snapshot';
import { SmallerCopy } from '../report/SmallerCopy';
import { AttentionLine, ChangedSinceSigned, changedSinceSigned } from './SavedSiteRow';
import { useSavedSites, useSiteReport } from './use-saved-sites';
import './saved-sites.css';
import { firstSectionStep } from '../../navigation/survey-flow';

type Work =
  | { kind: 'idle' }
  | { kind: 'generating'; photosDone: number; photosTotal: number }
  | { kind: 'deleting' }
  | { kind: 'queueing' }
  | { kind: 'opening' };

/** One saved site: its sections, its report, and what can be done with them. */
export function SitePage() {
  const store = useSavedSites();
  const site = store.selected;
  return (
    <IonPage>
      <TitleBar title="Site" back />
      <IonContent className="ion-padding">
        {site ? (
          <SiteDetails site={site} />
        ) : (
          <p className="saved-sites-message">This site is no longer on the phone.</p>
        )}
      </IonContent>
    </IonPage>
  );
}

function SiteDetails({ site }: { site: SavedSite }) {
  const store = useSavedSites();
  const survey = useSurvey();
  const navigation = useNavigation();
  const isShown = useIsScreenShown();
  const ask = useAlertDialog();
  const showSnack = useSnack();
  const report = useSiteReport(site.sections);
  const sync = useSyncSnapshot();
  const teamName = sync.team?.teamName ?? null;
  // A phone the office removed cannot ask the team for anything.
  const inTeam =
    teamName !== null &&
    !isRemoved(sync) &&
    site.sections.some((section) => sync.sectionSites.has(section.id));
  // Sections saved before the phone joined its team were never queued: they can be sent now.
  // A corrected site goes to the team once it is signed again.
  const changed = changedSinceSigned(site);
  const unsent =
    !changed &&
    teamName !== null &&
    !isRemoved(sync) &&
    site.sections.some((section) => !sync.sectionSites.has(section.id));
  const syncState = siteSyncState(
    sync,
    site.sections.map((section) => section.id),
  );
  const [work, setWork] = useState<Work>({ kind: 'idle' });
  const [note, setNote] = useState<{ text: string; failed: boolean } | null>(null);
  const busy = work.kind !== 'idle';

  // The report being made; leaving the screen gives it up.
  const making = useRef<AbortController | null>(null);
  useEffect(() => () => making.current?.abort(), []);

  const _makeReport = async () => {
    setNote(null);
    setWork({ kind: 'generating', photosDone: 0, photosTotal: 0 });
    const controller = new AbortController();
    making.current = controller;
    try {
      const made = await remakeSiteReport(
        site,
        (photosDone, photosTotal) => {
          if (isShown()) setWork({ kind: 'generating', photosDone, photosTotal });
        },
        controller.signal,
      );
      store.filesChanged();
      if (isShown()) setNote({ text: missingFilesNote(made), failed: false });
    } catch (error) {
      // A report given up on (the screen was left) is no failure to tell of.
      if (isShown() && !controller.signal.aborted)
        setNote({ text: `Failed to generate report:\n${errorText(error)}`, failed: true });
    } finally {
      if (isShown()) setWork({ kind: 'idle' });
    }
  };

  const _sendToTeam = async () => {
    setNote(null);
    setWork({ kind: 'queueing' });
    try {
      await sendSiteToTeam(site);
    } catch (error) {
      if (isShown()) {
        setNote({ text: `Could not send the site to the team: ${errorText(error)}`, failed: true });
      }
    } finally {
      if (isShown()) setWork({ kind: 'idle' });
    }
  };

  const _editSection = async (sectionId: string) => {
    setNote(null);
    setWork({ kind: 'opening' });
    try {
      const { documents, hashing } = platform();
      await openSectionForEdit(survey, await storedSections(site), sectionId, {
        documents,
        hashing,
      });
      if (isShown()) navigation.push(firstSectionStep());
    } catch (error) {
      if (isShown()) {
        setNote({ text: `The section could not be opened: ${errorText(error)}`, failed: true });
      }
    } finally {
      if (isShown()) setWork({ kind: 'idle' });
    }
  };

  const _addSection = () => {
    startSectionOfSite(survey, site);
    navigation.replaceAll('generalData');
  };

  const _delete = async () => {
    const answer = await ask({
      title: 'Delete site',
      message: siteDeleteQuestion(site.sections.length),
      buttons: [
        { text: 'Cancel', answer: 'cancel' },
        { text: 'Delete', answer: 'delete', look: 'danger' },
        // Removing it from the team is a choice of its own, offered once the team may have it.
        ...(inTeam ? [{ text: 'Delete site from the team too', answer: 'team' }] : []),
      ],
    });
    if ((answer !== 'delete' && answer !== 'team') || !isShown()) return;
    // What the whole team loses is asked once more, by the team's name.
    if (answer === 'team' && teamName !== null) {
      const sure = await ask({
        title: `Delete from ${teamName}`,
        message: siteTeamDeleteQuestion(site.clientName, teamName),
        buttons: [
          { text: 'Cancel', answer: 'cancel' },
          { text: `Delete from ${teamName}`, answer: 'team', look: 'danger' },
        ],
      });
      if (sure !== 'team' || !isShown()) return;
    }
    setWork({ kind: 'deleting' });
    try {
      const left = await deleteSite(site, { fromTeam: answer === 'team' });
      await store.load();
      if (left.length > 0) showSnack(filesLeftNote(left), 8000);
      if (isShown()) navigation.pop();
    } catch (error) {
      if (isShown()) {
        setWork({ kind: 'idle' });
        setNote({ text: `Could not delete the site: ${errorText(error)}`, failed: true });
      }
    }
  };

  const remakeButton = (fill: 'solid' | 'outline') => (
    <IonButton expand="block" fill={fill} disabled={busy} onClick={() => void _makeReport()}>
      <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
      Make report again
    </IonButton>
  );

  return (
    <div className="site-page">
      <h2 className="site-client">{site.clientName || 'No client name'}</h2>
      {site.location && <p className="site-place">{site.location}</p>}
      {site.buildingName && <p className="site-place">{site.buildingName}</p>}
      {(changed || site.unfilledCount > 0) && (
        <p className="site-place">
          <AttentionLine site={site} />
        </p>
      )}
      <ol className="site-sections" aria-label="Sections">
        {site.sections.map((section) => (
          <li key={section.id} className="site-section-item">
            <span>
              {[
                `Section ${section.sectionNumber}`,
                dateOnlyText(section.dateOfSiteVisit ?? section.createdAt),
                section.surveyedBy || 'surveyor not named',
              ].join(' · ')}
              {section.signaturePath === null && (
                <>
                  {' · '}
                  <ChangedSinceSigned />
                </>
              )}
            </span>
            <IonButton
              fill="outline"
              size="small"
              disabled={busy}
              aria-label={`Edit section ${section.sectionNumber}`}
              onClick={() => void _editSection(section.id)}
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Edit section
            </IonButton>
          </li>
        ))}
      </ol>
      <SiteTeamNotes
        news={siteTeamNews(
          sync,
          site.sections.map((section) => section.id),
        )}
      />
      {work.kind === 'generating' && (
        <GeneratingReport photosDone={work.photosDone} photosTotal={work.photosTotal} />
      )}
      {note && (
        <p
          className={note.failed ? 'site-note site-note-failed' : 'site-note'}
          role={note.failed ? 'alert' : 'status'}
        >
          {note.text}
        </p>
      )}
      {report === null && (
        <IonButton expand="block" disabled={busy} onClick={() => void _makeReport()}>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          Make report
        </IonButton>
      )}
      {report && (
        <>
          {/* A report that shows a version the office did not keep is made again first; it
              can still be opened or shared as it is, below. */}
          {report.outdated && (
            <>
              <OutdatedReportNote />
              {remakeButton('solid')}
            </>
          )}
          <IonButton
            expand="block"
            fill={report.outdated ? 'outline' : 'solid'}
            disabled={busy}
            onClick={() => viewReportFile(report.path)}
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            View report
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            disabled={busy}
            onClick={() => shareReportFile(report.path)}
          >
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            Share report
          </IonButton>
          {/* A smaller copy of an outdated report would show neither it nor the kept version. */}
          {!report.outdated && (
            <SmallerCopy
              // Looked at again whenever the site's files change (a report made again, say).
              key={store.version}
              reportPath={report.path}
              make={(onProgress, signal) => makeSmallerCopy(site, onProgress, signal)}
            />
          )}
          {!report.outdated && remakeButton('outline')}
        </>
      )}
      <IonButton expand="block" fill="outline" disabled={busy} onClick={_addSection}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Add a section
      </IonButton>
      {unsent && (
        <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void _sendToTeam()}>
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          Send to team
        </IonButton>
      )}
      <IonButton
        expand="block"
        fill="clear"
        color="danger"
        disabled={busy}
        onClick={() => void _delete()}
      >
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Delete site
      </IonButton>
      {syncState && (
        <p className="site-note site-sync">
          <SyncStateLine state={syncState} prefix="Team: " />
          {changed && ' (as signed before; the change is sent once the site is signed again)'}
          {syncState.kind === 'conflict' && (
            <span className="site-sync-detail">{conflictNote}</span>
          )}
        </p>
      )}
    </div>
  );
}
