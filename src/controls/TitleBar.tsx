import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../navigation/use-navigation';

interface Props {
  title: string;
  /** Shows the back control, which takes the back action (as the system back does). */
  back?: boolean;
  /** A short line of state under the title, e.g. "2 sites waiting to send"; none when null. */
  status?: string | null;
  /** Buttons at the end of the bar (icon buttons with an accessible name). */
  actions?: ReactNode;
}

/** Titles longer than this take a smaller type and may use two lines, so none is cut. */
const longTitleLength = 24;

/** The title bar of a screen: the theme's green bar with a centred title. */
export function TitleBar({ title, back = false, status = null, actions }: Props) {
  const navigation = useNavigation();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigation.back()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {/* Focused after each move of the screen stack, so the new screen is announced. */}
          <h1
            tabIndex={-1}
            className={title.length > longTitleLength ? 'title-text title-text-long' : 'title-text'}
          >
            {title}
          </h1>
          {status !== null && (
            <p className="title-status" role="status">
              {status}
            </p>
          )}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
