import { IonModal } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { errorText } from '../../base/error-text';
import { IonToggle } from '../../controls/screen-toolkit/toggle';
import { useSnack } from '../../controls/use-snack';
import { platform } from '../../platform/platform';
import { lookSetting } from './look-setting';
import './settings-sheet.css';

/** A small sheet of settings: the look for bright light. */
export function SettingsSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const look = useSyncExternalStore(lookSetting.subscribe, lookSetting.current);
  const showSnack = useSnack();

  const choose = (sunlight: boolean) => {
    lookSetting
      .choose(sunlight ? 'sunlight' : 'default', platform().preferences)
      .catch((error: unknown) =>
        showSnack(
          `The setting holds until the app closes, but could not be kept: ${errorText(error)}`,
        ),
      );
  };

  return (
    <IonModal
      className="settings-sheet"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onClose}
      aria-label="Settings"
    >
      <div className="settings-sheet-content">
        <h2 className="settings-sheet-header">Settings</h2>
        <IonToggle
          className="settings-sheet-toggle"
          checked={look === 'sunlight'}
          justify="space-between"
          onIonChange={(event) => choose(event.detail.checked)}
        >
          <span className="settings-sheet-label">Sunlight mode</span>
          <span className="settings-sheet-note">
            Strong contrast and larger text, for bright light
          </span>
        </IonToggle>
      </div>
    </IonModal>
  );
}
