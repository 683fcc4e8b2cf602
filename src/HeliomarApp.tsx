import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/theme.css';
import { useEffect, useState } from 'react';
import type { SystemHistory } from './platform/system-history';
import { StackContext } from './navigation/navigation-context';
import { preloadScreens, screenRegistry } from './screen-registry';
import { ScreenStack } from './navigation/screen-stack';
import { preloadSnack } from './controls/use-snack';
import { preloadAlert } from './controls/use-toolkit-alert';
import { StackView } from './navigation/StackView';
import { DraftTroubleSnack } from './screens/drafts/DraftTroubleSnack';
import { getSurveyProvider } from './services/survey-provider';
import { useLookCss } from './screens/settings/use-look-css';
import { setupToolkit } from './toolkit-setup';

setupToolkit();

/**
 * The later steps load once the first screen has been up this long, when the page is next idle:
 * earlier, on a slow network, their files would hold back the rest of the start (Lighthouse's
 * mobile time to interactive: about 4.4 s instead of 3.0 s when they load at once).
 */
const preloadDelayMs = 2000;

/** The snack, the dialogs and the later steps, so that none opens with a pause. */
function preloadLater(): void {
  void preloadSnack().catch(() => undefined);
  void preloadAlert().catch(() => undefined);
  void preloadScreens();
}

interface Props {
  /** The system history the back action comes through; none in tests of single screens. */
  history?: SystemHistory;
}

/** The app: theme, the one survey state, and the screen stack starting at the splash. */
export function HeliomarApp({ history }: Props) {
  const [stack] = useState(() => new ScreenStack('splash'));
  // The one survey state lives from the start of the app to its end.
  useState(getSurveyProvider);

  useEffect(() => (history ? stack.attachHistory(history) : undefined), [stack, history]);

  const themeVariables = useLookCss();

  // Once, about when the splash moves on, as soon as the page has nothing else to do.
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(preloadLater);
      else preloadLater();
    }, preloadDelayMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);

  return (
    <IonApp>
      <style>{themeVariables}</style>
      <DraftTroubleSnack />
      <StackContext value={stack}>
        <StackView stack={stack} screens={screenRegistry} />
      </StackContext>
    </IonApp>
  );
}
