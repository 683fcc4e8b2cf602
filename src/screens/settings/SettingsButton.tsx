import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';

// The sheet and its switch load when the surveyor first opens it, not with the first screen.
const SettingsSheet = lazy(() =>
  import('./SettingsSheet').then((module) => ({ default: module.SettingsSheet })),
);

/** A title bar button that opens a small sheet of settings. */
export function SettingsButton() {
  const [open, setOpen] = useState(false);
  const [wanted, setWanted] = useState(false);
  return (
    <>
      <IonButton
        aria-label="Settings"
        aria-haspopup="dialog"
        onClick={() => {
          setWanted(true);
          setOpen(true);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      {wanted && (
        <Suspense fallback={null}>
          <SettingsSheet open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
