/*
 * Makes one combined report by itself when the screen opens and moves between three views:
 * generating, failed and ready. Every run goes through `_generate`, whether it is the first one, a
 * Retry or a remake after the office kept another version, and each run has its own abort
 * controller. A finished report is queued for the team in the background and its path is handed to
 * the view and share buttons. The refs carry what must outlast a render without causing one: the
 * running controller, the number of reports made, the source last used and whether the first run
 * has started.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  addOutline,
  alertCircle,
  checkmarkCircle,
  documentTextOutline,
  folderOutline,
  refreshOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GeneratingReport } from '../controls/GeneratingReport';
import { TitleBar } from '../controls/TitleBar';
import { useIsScreenShown, useNavigation } from '../navigation/use-navigation';
import { reportFailure, type ReportFailure } from './report-failure';
import { errorText } from '../base/error-text';
import { teamSync } from '../services/sync/team-sync';
import { makeCombinedReport } from '../services/saved-sites/report-freshness';
import { storedSectionsOf } from '../services/saved-sites/site-actions';
import { OutdatedReportNote } from './saved-sites/OutdatedReportNote';
import { useReportOutdated } from './report/use-report-outdated';
import { shareReportFile, viewReportFile } from './report-handover';
import { SmallerCopy } from './report/SmallerCopy';
import { useSurvey } from './use-survey';
import './report-ready-page.css';

/**
 * One state instead of several flags, so a path exists only with a finished report and a failure
 * only with a failed one.
 */
type View =
  | { kind: 'generating'; photosDone: number; photosTotal: number }
  | { kind: 'failed'; failure: ReportFailure }
  | {
      kind: 'ready';
      reportPath: string;
      /** The report is made of the saved copies (made again after the office kept a version). */
      fromStore: boolean;
      /** Counts the reports made on this screen. */
      made: number;
    };

/** The last screen of a survey: makes the combined report, hands it on, starts the next survey. */
export function ReportReadyPage() {
  const survey = useSurvey();
  const navigation = useNavigation();
  const isShown = useIsScreenShown();
  const [view, setView] = useState<View>({ kind: 'generating', photosDone: 0, photosTotal: 0 });
  const sectionCount = survey.completedSections.length;

  // The report being made; leaving the screen gives it up.
  const making = useRef<AbortController | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so leaving aborts the
  // latest run, also one begun by Retry or a remake.
  useEffect(() => () => making.current?.abort(), []);

  const made = useRef(0);
  const lastFromStore = useRef(false);
  /**
   * Makes the report of the survey's sections; `fromStore` makes it of their saved copies, which
   * hold the versions the office kept where it kept another phone's.
   */
  const _generate = useCallback(
    async (fromStore = false) => {
      // Noted before anything can fail, so that Retry repeats the same kind of run: a failed
      // remake from the saved copies is tried again from the saved copies.
      lastFromStore.current = fromStore;
      setView({ kind: 'generating', photosDone: 0, photosTotal: 0 });
      // A new controller for each run, because a signal that was once aborted stays aborted.
      const controller = new AbortController();
      making.current = controller;
      try {
        // A copy of the list, so that the ids and the sections of this run belong together even if
        // the survey's list changes while the report is made.
        const sections = [...survey.completedSections];
        const ids = sections.map((section) => section.id);
        const { reportPath } = await makeCombinedReport(
          ids,
          async () => (fromStore ? storedSectionsOf(ids) : sections),
          (photosDone, photosTotal) => {
            // Progress can arrive late. It is dropped once the screen is not shown, and the
            // updater below changes only a generating view, so a late "2 of 3" cannot replace a
            // view that is already ready or failed.
            if (!isShown()) return;
            setView((current) =>
              current.kind === 'generating'
                ? { kind: 'generating', photosDone, photosTotal }
                : current,
            );
          },
          controller.signal,
        );
        // The team gets the report too; a failure to queue it (even one thrown at once) leaves
        // the report as it is.
        void Promise.resolve()
          .then(() =>
            teamSync().queueReport(
              survey.completedSections.map((section) => section.id),
              reportPath,
            ),
          )
          .catch((error: unknown) =>
            console.warn('The report could not be queued for the team:', errorText(error)),
          );
        // Goes to 1 with the first report and to 2 with a remake. The path alone might not tell
        // two reports apart, so this number is what marks a new one for the outdated check and for
        // the smaller copy.
        made.current += 1;
        if (isShown()) setView({ kind: 'ready', reportPath, fromStore, made: made.current });
      } catch (error) {
        // A report given up on (the screen was left) is no failure to tell of.
        if (isShown() && !controller.signal.aborted) {
          // Stores a reason and an advice made from the error, which the failed view shows as two
          // paragraphs above Retry.
          setView({ kind: 'failed', failure: reportFailure(error) });
        }
      }
    },
    [survey, isShown],
  );

  // `_generate` gets a new identity when `survey` or `isShown` does, and the effect below then
  // runs again. This flag keeps that from starting a second report.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _generate();
  }, [_generate]);

  // Until a report is ready there is nothing to compare, so null and 0 are passed. After a remake
  // the count changes from 1 to 2 while the ids stay the same, which tells the hook that a newer
  // report is on screen.
  const outdated = useReportOutdated(
    view.kind === 'ready' ? survey.completedSections.map((section) => section.id) : null,
    view.kind === 'ready' ? view.made : 0,
  );

  const _startNewSurvey = () => {
    // Reset comes before the navigation, so the first screen opens on the fresh survey. Replacing
    // all screens leaves no way back to this report.
    survey.reset();
    navigation.replaceAll('splash');
  };

  // The three blocks exclude each other through `view.kind`. Within the ready view, an outdated
  // report puts the remake button first, turns the view button to an outline and hides the smaller
  // copy, which would otherwise be offered beside a report that is no longer current. The finished
  // report can still be opened and shared.
  return (
    <IonPage>
      <TitleBar title="Report Ready" />
      <IonContent className="ion-padding">
        <div className="report-ready">
          {view.kind === 'generating' && (
            <GeneratingReport photosDone={view.photosDone} photosTotal={view.photosTotal} />
          )}
          {view.kind === 'failed' && (
            <>
              <IonIcon
                icon={alertCircle}
                color="danger"
                className="report-ready-error-icon"
                aria-hidden="true"
              />
              <p className="report-ready-error" role="alert">
                {`Failed to generate report:\n${view.failure.reason}`}
              </p>
              <p className="report-ready-advice">{view.failure.advice}</p>
              <IonButton onClick={() => void _generate(lastFromStore.current)}>Retry</IonButton>
            </>
          )}
          {view.kind === 'ready' && (
            <>
              <div className="report-ready-badge">
                <IonIcon icon={checkmarkCircle} color="primary" aria-hidden="true" />
              </div>
              <h2 className="report-ready-title">Report Generated Successfully</h2>
              <p className="report-ready-note">
                {sectionCount > 1
                  ? `${sectionCount} sections combined into one PDF, saved locally on this device`
                  : 'Saved locally on this device'}
              </p>
              {/* The office kept another phone's version meanwhile: made again first. */}
              {outdated && (
                <>
                  <OutdatedReportNote />
                  <IonButton expand="block" onClick={() => void _generate(true)}>
                    <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                    Make report again
                  </IonButton>
                </>
              )}
              <IonButton
                expand="block"
                fill={outdated ? 'outline' : 'solid'}
                onClick={() => viewReportFile(view.reportPath)}
              >
                <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                View / Share PDF Report
              </IonButton>
              {!outdated && (
                <SmallerCopy
                  key={view.made}
                  reportPath={view.reportPath}
                  make={async (onProgress, signal) => {
                    // Read when the smaller copy is asked for, not when the report was made. The
                    // key above mounts a new `SmallerCopy` for each report, so one made for report
                    // 1 does not stay on screen for report 2.
                    const sections = [...survey.completedSections];
                    // Loaded on demand, which keeps the PDF code out of what this screen needs to
                    // open.
                    const { PdfService } = await import('../services/pdf-service');
                    // Takes the same source as the report on screen: after a remake the sections
                    // come from the store, so the small copy also holds the version the office
                    // kept.
                    return PdfService.generateSmallerCopy(
                      view.fromStore
                        ? await storedSectionsOf(sections.map((section) => section.id))
                        : sections,
                      onProgress,
                      signal,
                    );
                  }}
                />
              )}
              <IonButton
                expand="block"
                fill="outline"
                onClick={() => shareReportFile(view.reportPath)}
              >
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                Share (e.g. to Google Drive)
              </IonButton>
              <IonButton fill="clear" onClick={_startNewSurvey}>
                <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                Start New Survey
              </IonButton>
              <IonButton fill="clear" onClick={() => navigation.push('savedSites')}>
                <IonIcon slot="start" icon={folderOutline} aria-hidden="true" />
                Saved Sites
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
