/*
 * Offers a button that makes a scaled-down copy of a report and hands it to the share sheet, with
 * a line below for progress, size or failure. One state value drives it all: it begins at
 * `checking` while the documents store is asked for an earlier copy, then settles on `made` or
 * `none`. A tap shares a copy that is already there, or runs `make`, looks the file up and shares
 * it. Both paths use the same lookup, so the size shown is that of the stored file.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../base/error-text';
import { fileSizeText } from '../../base/file-size';
import { useIsScreenShown } from '../../navigation/use-navigation';
import { platform } from '../../platform/platform';
import type { ReportProgress } from '../../services/pdf-service';
import { smallCopyPath } from '../../services/report/report-file-name';
import { shareReportFile } from '../report-handover';
import './smaller-copy.css';

interface Props {
  /** The report the copy is made of. */
  reportPath: string;
  /**
   * Makes the copy (see `PdfService.generateSmallerCopy`); answers its path. Leaving the screen
   * gives it up through `signal`.
   */
  make: (onProgress: ReportProgress, signal: AbortSignal) => Promise<string>;
}

/**
 * The button is disabled in `checking` and `making`. From `none` and `failed` a tap makes the
 * copy; from `made` it only shares.
 */
type State =
  | { kind: 'checking' }
  | { kind: 'none' }
  | { kind: 'making'; photosDone: number; photosTotal: number }
  | { kind: 'made'; path: string; size: number }
  | { kind: 'failed'; error: string };

/** The copy's size, when the file is there. */
async function madeCopy(path: string): Promise<State> {
  const { documents } = platform();
  // Asking first makes a missing copy an ordinary answer, not a read error.
  if (!(await documents.exists(path))) return { kind: 'none' };
  return { kind: 'made', path, size: (await documents.blob(path)).size };
}

/**
 * "Share a smaller copy": the report with its photos scaled down, made on the first tap (or
 * found from before) and handed to the share sheet; its size is shown once it is made.
 */
export function SmallerCopy({ reportPath, make }: Props) {
  const isShown = useIsScreenShown();
  const [state, setState] = useState<State>({ kind: 'checking' });
  const copying = useRef<AbortController | null>(null);
  // The cleanup reads the ref when the component unmounts, so it reaches a controller created long
  // after this effect ran.
  useEffect(() => () => copying.current?.abort(), []);

  useEffect(() => {
    // Belongs to one run of the effect: when `reportPath` changes before the lookup answers, the
    // older answer is dropped.
    let current = true;
    // A failed lookup counts as no copy, so the button still leaves `checking` and a tap can make
    // one.
    madeCopy(smallCopyPath(reportPath))
      .catch((): State => ({ kind: 'none' }))
      .then((found) => {
        if (current) setState(found);
      });
    return () => {
      current = false;
    };
  }, [reportPath]);

  const _share = async () => {
    if (state.kind === 'made') {
      shareReportFile(state.path);
      return;
    }
    // A total of 0 shows the note without counts until the first progress call.
    setState({ kind: 'making', photosDone: 0, photosTotal: 0 });
    const controller = new AbortController();
    copying.current = controller;
    try {
      const path = await make((photosDone, photosTotal) => {
        if (isShown()) setState({ kind: 'making', photosDone, photosTotal });
      }, controller.signal);
      // If no file is found at the path, the state falls back to `none` and nothing is shared.
      const made = await madeCopy(path);
      if (!isShown()) return;
      setState(made);
      if (made.kind === 'made') shareReportFile(made.path);
    } catch (error) {
      // A run given up by leaving the screen is not reported as a failure.
      if (isShown() && !controller.signal.aborted) {
        setState({ kind: 'failed', error: errorText(error) });
      }
    }
  };

  const making = state.kind === 'making';
  return (
    <>
      <IonButton
        expand="block"
        fill="outline"
        disabled={making || state.kind === 'checking'}
        onClick={() => void _share()}
      >
        {making ? (
          <IonSpinner slot="start" name="circular" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        )}
        Share a smaller copy
      </IonButton>
      {making && (
        <p className="smaller-copy-note" role="status">
          {state.photosTotal > 0
            ? `Making a smaller copy... Photos ${state.photosDone} / ${state.photosTotal}`
            : 'Making a smaller copy...'}
        </p>
      )}
      {state.kind === 'made' && (
        <p className="smaller-copy-note" role="status">
          {`Smaller copy: ${fileSizeText(state.size)}`}
        </p>
      )}
      {state.kind === 'failed' && (
        <p className="smaller-copy-note smaller-copy-failed" role="alert">
          {`The smaller copy could not be made: ${state.error}`}
        </p>
      )}
    </>
  );
}
