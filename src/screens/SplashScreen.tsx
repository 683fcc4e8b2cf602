import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { cameraAppStoreUrl } from '../base/config';
import { useAlertDialog } from '../controls/use-alert-dialog';
import { useIsScreenShown, useNavigation } from '../navigation/use-navigation';
import { platform } from '../platform/platform';
import { takeOverBootSplash } from './boot-splash';
import { hasEnrolmentLink } from '../services/sync/app-launch';
import { proceedPastSplash } from './proceed-past-splash';
import { useDraftOffer } from './drafts/use-draft-offer';
import './SplashScreen.css';

/** The splash leaves this long after it is first shown. */
const splashDurationMs = 2200;

/** The camera app dialog appears at most once per run of the app, whatever the store says. */
const session = { promptShown: false };

const promptMessage =
  'For site photos with a visible GPS location, address, and date/time stamp burned into ' +
  'the image, we recommend installing the free "GPS Map Camera" app. Use it to take your ' +
  'site photos, then attach them in the Photos step of this app.\n\n' +
  'This is optional — you can skip this and use your regular camera instead.';

/** The brand for a moment, the camera app recommendation once, then the general data step. */
export function SplashScreen() {
  const navigation = useNavigation();
  const isShown = useIsScreenShown();
  const ask = useAlertDialog();
  const offerDraft = useDraftOffer();
  const backdrop = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLImageElement>(null);

  // At the start of the app the page has drawn the splash already: this one takes its place
  // (after the first commit, which it would otherwise lengthen; the page's splash covers this
  // one until then).
  useEffect(() => {
    if (backdrop.current) void takeOverBootSplash(backdrop.current, logo.current);
  }, []);

  useEffect(() => {
    const _showGpsCameraPrompt = async () => {
      await ask({
        title: 'Recommended: GPS Map Camera',
        message: promptMessage,
        // Shown without a tap of the surveyor's, so it adds no history entry for back.
        backCloses: false,
        buttons: [
          { text: 'Maybe Later', answer: 'later' },
          { text: 'Install Now', answer: 'install', look: 'filled', onPress: openCameraAppStore },
        ],
      });
    };
    const _proceedPastSplash = async () => {
      // A survey left unfinished by an earlier run is offered back first.
      if (await offerDraft()) return;
      await proceedPastSplash({
        preferences: platform().preferences,
        isShown,
        showGpsCameraPrompt: _showGpsCameraPrompt,
        leave: () => {
          navigation.replaceAll('generalData');
          // An enrolment link opens the Team screen with its code filled in.
          if (hasEnrolmentLink()) navigation.push('team');
        },
        session,
      });
    };
    const timer = setTimeout(() => void _proceedPastSplash(), splashDurationMs);
    return () => clearTimeout(timer);
  }, [ask, isShown, navigation, offerDraft]);

  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash-backdrop" ref={backdrop}>
          <div className="splash-column">
            <div className="splash-logo-box">
              <img
                ref={logo}
                className="splash-logo"
                src={platform().assets.url('assets/images/logo.png')}
                alt="Heliomar logo"
                width={140}
                height={140}
              />
            </div>
            <h1 className="splash-brand">HELIOMAR</h1>
            <p className="splash-tagline">Clean Power, Built Right</p>
            <div className="splash-spinner" role="progressbar" aria-label="Loading" />
            <p className="splash-app-name">Site Survey App</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the camera app's store page when the platform can; otherwise nothing opens. */
async function openCameraAppStore(): Promise<void> {
  const address = cameraAppStoreUrl();
  const urlOpener = platform().urlOpener;
  try {
    if (await urlOpener.canOpen(address)) await urlOpener.open(address);
  } catch {
    // A store page that does not open is skipped without a message.
  }
}
