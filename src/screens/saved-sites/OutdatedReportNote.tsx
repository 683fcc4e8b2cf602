import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { OUTDATED_REPORT_TEXT } from './site-texts';
import './outdated-report-note.css';

/** Tells that the phone's report shows a version of a section the office did not keep. */
export function OutdatedReportNote() {
  return (
    <p className="outdated-report-note">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>{OUTDATED_REPORT_TEXT}</span>
    </p>
  );
}
