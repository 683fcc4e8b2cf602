import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { SettingsSheet } from './SettingsSheet';

/** A title bar button that opens a small sheet of settings. */
export function SettingsButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="Settings" aria-haspopup="dialog" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <SettingsSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}
