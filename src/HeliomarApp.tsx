import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './theme/theme.css';
import './theme/script-fonts.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SystemHistory } from './platform/system-history';
import { mendToolkitAria } from './controls/toolkit-aria';
import { StackContext } from './navigation/navigation-context';
import { preloadScreens, screenRegistry } from './screen-registry';
import { ScreenStack } from './navigation/screen-stack';
import { preloadSnack } from './controls/use-snack';
import { StackView } from './navigation/StackView';
import { DraftTroubleSnack } from './screens/drafts/DraftTroubleSnack';
import { getSurveyProvider } from './services/survey-provider';
import { platform } from './platform/platform';
import { lookSetting } from './screens/settings/look-setting';
import { themeOf } from './theme/app-theme';
import type { Look } from './theme/app-theme';
import { themeCss } from './theme/theme-css';

// Texts in dialogs and snack messages are shown as text, never read as markup.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });

const themeVariables: Record<Look, string> = {
  default: themeCss(themeOf('default')),
  sunlight: themeCss(themeOf('sunlight')),
};

/** Later steps load while the splash is up, so that none opens with a pause. */
const preloadDelayMs = 1000;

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

  // The look chosen in an earlier run; the default one shows until it is read.
  const look = useSyncExternalStore(lookSetting.subscribe, lookSetting.current);
  useEffect(() => {
    void lookSetting.load(platform().preferences);
  }, []);
  useEffect(() => {
    document.documentElement.classList.toggle('look-sunlight', look === 'sunlight');
  }, [look]);

  useEffect(mendToolkitAria, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      void preloadScreens();
      void preloadSnack().catch(() => undefined);
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonApp>
      <style>{themeVariables[look]}</style>
      <DraftTroubleSnack />
      <StackContext value={stack}>
        <StackView stack={stack} screens={screenRegistry} />
      </StackContext>
    </IonApp>
  );
}
