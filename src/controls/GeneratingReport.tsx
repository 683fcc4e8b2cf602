import { IonSpinner } from '@ionic/react';
import './generating-report.css';

interface Props {
  photosDone: number;
  photosTotal: number;
}

/** The progress view while a report is made: a spinner, the words, and the photos done. */
export function GeneratingReport({ photosDone, photosTotal }: Props) {
  return (
    <div role="status" className="report-ready-generating">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
      <p className="report-ready-status">Generating PDF report...</p>
      {photosTotal > 0 && (
        <p className="report-ready-progress">{`Photos ${photosDone} / ${photosTotal}`}</p>
      )}
    </div>
  );
}
