import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudUploadOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { syncStateWords, type SiteSyncState } from '../../services/sync/sync-status';
import './sync-state.css';

const icons: Record<SiteSyncState['kind'], string> = {
  'not-sent': timeOutline,
  sending: cloudUploadOutline,
  sent: checkmarkCircleOutline,
  conflict: warningOutline,
  error: alertCircleOutline,
  removed: alertCircleOutline,
};

/**
 * A site's sync state as every screen shows it: its icon and its words in the state's colour
 * ("Not sent" grey with a clock, "Sending 3 / 17" blue, "Sent" green with a check, "Conflict"
 * amber with a warning sign, a failure red with the reason). The words wrap; none is cut.
 */
export function SyncStateLine({ state, prefix = '' }: { state: SiteSyncState; prefix?: string }) {
  const failed = state.kind === 'error' || state.kind === 'removed';
  return (
    <span className={`sync-state sync-state-${failed ? 'error' : state.kind}`}>
      <IonIcon className="sync-state-icon" icon={icons[state.kind]} aria-hidden="true" />
      <span className="sync-state-words">{`${prefix}${syncStateWords(state)}`}</span>
    </span>
  );
}
