import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import type { PositionFinder } from './use-position-finder';
import './position-button.css';

/**
 * "Use my location" under the latitude and longitude fields, with the state of the search:
 * the accuracy as it improves, the offer of the best reading so far, and why none comes.
 * Hidden where the device gives no position.
 */
export function PositionButton({ finder }: { finder: PositionFinder }) {
  if (!finder.available) return null;
  return (
    <div className="position-finder">
      <div className="position-finder-buttons">
        {finder.searching ? (
          <IonButton fill="outline" className="position-button" onClick={finder.cancel}>
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
            Stop
          </IonButton>
        ) : (
          <IonButton fill="outline" className="position-button" onClick={finder.start}>
            <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
            Use my location
          </IonButton>
        )}
        {finder.acceptLabel && (
          <IonButton className="position-button" onClick={finder.accept}>
            {finder.acceptLabel}
          </IonButton>
        )}
      </div>
      <p
        className={finder.coarse ? 'position-status position-status-coarse' : 'position-status'}
        role="status"
      >
        {finder.status}
      </p>
    </div>
  );
}
