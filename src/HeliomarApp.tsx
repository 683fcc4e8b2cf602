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
import { nextTask } from './base/next-task';

setupToolkit();

/** Later steps load while the splash is up, so that none opens with a pause. */
const preloadDelayMs = 1000;

/**
 * The snack, the dialogs and the later steps, each load started in a task of its own (starting
 * one asks for the files it needs, which takes the page a moment for each).
 */
async function preloadLater(): Promise<void> {
  void preloadSnack().catch(() => undefined);
  await nextTask();
  void preloadAlert().catch(() => undefined);
  await nextTask();
  await preloadScreens();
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

  useEffect(() => {
    const timer = setTimeout(() => void preloadLater(), preloadDelayMs);
    return () => clearTimeout(timer);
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
