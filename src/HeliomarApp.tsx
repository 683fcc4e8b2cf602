import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

setupIonicReact({ mode: 'md' });

export function HeliomarApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>Heliomar Site Survey</IonContent>
      </IonPage>
    </IonApp>
  );
}
