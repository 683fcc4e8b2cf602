import { IonContent, IonPage } from '@ionic/react';
import { NextButton } from '../controls/NextButton';
import type { ComponentType } from 'react';
import { TitleBar } from '../controls/TitleBar';
import type { ScreenName } from './screen-name';
import { useNavigation } from './use-navigation';

/** Where the placeholder's button leads: the next screen on the road and how it is reached. */
export type NextOnRoad = { push: ScreenName } | { replaceAll: ScreenName };

/** A stand-in for a screen not built yet, so the road through a survey can be walked. */
export function placeholderScreen(title: string, next: NextOnRoad): ComponentType {
  function PlaceholderScreen() {
    const navigation = useNavigation();
    const go = () =>
      'push' in next ? navigation.push(next.push) : navigation.replaceAll(next.replaceAll);
    return (
      <IonPage>
        <TitleBar title={title} back={navigation.stack.length > 1} />
        <IonContent className="ion-padding">
          <p>This step is not built yet.</p>
          <NextButton onClick={go} />
        </IonContent>
      </IonPage>
    );
  }
  return PlaceholderScreen;
}
