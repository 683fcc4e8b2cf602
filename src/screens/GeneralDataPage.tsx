import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { folderOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { PositionFix } from '../platform/position';
import type { SiteSurvey } from '../shared/models/site-survey';
import { LabeledInput } from '../controls/LabeledInput';
import { NextButton } from '../controls/NextButton';
import { stepIndicator } from '../controls/step-labels';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { useAlertDialog } from '../controls/use-alert-dialog';
import { useSnack } from '../controls/use-snack';
import { useIsScreenShown, useNavigation } from '../navigation/use-navigation';
import { numberInputText, readNumber } from '../shared/base/number-entry';
import { errorText } from '../base/error-text';
import { existingSiteOffer } from './existing-site-message';
import { GENERAL_DATA_CLIENT_INPUT } from './drafts/offer-draft';
import { useDraftedState } from './drafts/use-drafted-state';
import { coordinateText, latitudeCheck, longitudeCheck } from './position/coordinate-range';
import { waitingText } from '../services/sync/sync-status';
import { useSyncSnapshot } from './team/use-sync-snapshot';
import { useSurvey } from './use-survey';
import { findSectionsNearSite, openSurveyStoreEarly } from '../services/survey-store';
import { useNextStep } from '../navigation/use-next-step';

// The search for the device's position and the settings load beside the first screen, not
// with it.
const PositionFinder = lazy(() =>
  import('./position/PositionFinder').then((module) => ({ default: module.PositionFinder })),
);
const SettingsButton = lazy(() =>
  import('./settings/SettingsButton').then((module) => ({ default: module.SettingsButton })),
);

/** Step 1: the client, the place and the position of the site, once per site. */
export function GeneralDataPage() {
  const enterMoves = useEnterMoves();
  const survey = useSurvey();
  const navigation = useNavigation();
  const goNext = useNextStep('generalData');
  const isShown = useIsScreenShown();
  const ask = useAlertDialog();
  const showSnack = useSnack();
  const syncSnapshot = useSyncSnapshot();
  // The inputs start from the current section and then keep what is typed.
  const [opening] = useState(() => survey.currentSection);
  const [client, setClient] = useDraftedState(GENERAL_DATA_CLIENT_INPUT, opening.clientName);
  const [location, setLocation] = useDraftedState('location', opening.location);
  const [building, setBuilding] = useDraftedState('buildingName', opening.buildingName);
  const [latitude, setLatitude] = useDraftedState('latitude', () =>
    numberInputText(opening.latitude),
  );
  const [longitude, setLongitude] = useDraftedState('longitude', () =>
    numberInputText(opening.longitude),
  );
  const [clientError, setClientError] = useState<string | null>(null);
  const fillPosition = (fix: PositionFix) => {
    setLatitude(coordinateText(fix.latitude));
    setLongitude(coordinateText(fix.longitude));
  };
  // A position typed by hand, or "Next", stops the search for the device's position.
  const [stopSearch, setStopSearch] = useState(0);
  const typeLatitude = (text: string) => {
    setStopSearch((signal) => signal + 1);
    setLatitude(text);
  };
  const typeLongitude = (text: string) => {
    setStopSearch((signal) => signal + 1);
    setLongitude(text);
  };
  // A second press while the lookup or the dialog is pending is ignored.
  const running = useRef(false);

  // The store opens while the site is typed, so that "Next" does not wait for it.
  useEffect(() => {
    openSurveyStoreEarly();
  }, []);

  const _nearbySections = async (section: SiteSurvey): Promise<SiteSurvey[]> => {
    try {
      return await findSectionsNearSite(section.latitude, section.longitude);
    } catch (error) {
      // The values are copied already; the surveyor goes on without the offer.
      if (isShown()) showSnack(`Could not look up saved sections here: ${errorText(error)}`);
      return [];
    }
  };

  const _next = async () => {
    if (running.current) return;
    const invalid = client.trim() === '';
    setClientError(invalid ? 'Required' : null);
    if (invalid) return;
    running.current = true;
    setStopSearch((signal) => signal + 1);
    try {
      const section = survey.currentSection;
      section.clientName = client.trim();
      section.location = location.trim();
      section.buildingName = building.trim();
      section.latitude = readNumber(latitude);
      section.longitude = readNumber(longitude);
      if (section.latitude !== 0 || section.longitude !== 0) {
        const found = await _nearbySections(section);
        if (found.length > 0 && isShown()) {
          const { offered, message } = existingSiteOffer(found);
          const answer = await ask({
            title: 'Existing site found',
            message,
            buttons: [
              { text: 'No, new site', answer: 'no' },
              { text: `Yes, Section ${offered}`, answer: 'yes', look: 'filled' },
            ],
          });
          if (answer === 'yes') section.sectionNumber = offered;
        }
      }
      survey.announceChange();
      if (isShown()) goNext();
    } finally {
      running.current = false;
    }
  };

  return (
    <IonPage>
      <TitleBar
        title="General Data"
        status={waitingText(syncSnapshot)}
        actions={
          <>
            <IonButton aria-label="Saved sites" onClick={() => navigation.push('savedSites')}>
              <IonIcon slot="icon-only" icon={folderOutline} aria-hidden="true" />
            </IonButton>
            <Suspense fallback={<span className="title-bar-button-placeholder" />}>
              <SettingsButton />
            </Suspense>
          </>
        }
      />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator('generalData')}
        <LabeledInput
          label="Name of Client"
          value={client}
          onChange={setClient}
          autocapitalize="words"
          required
          error={clientError}
        />
        <LabeledInput label="Location" value={location} onChange={setLocation} />
        <LabeledInput label="Name of the Building" value={building} onChange={setBuilding} />
        <div className="field-row">
          <div>
            <LabeledInput
              label="Latitude"
              value={latitude}
              onChange={typeLatitude}
              keyboard="signedDecimal"
              check={latitudeCheck}
            />
          </div>
          <div>
            <LabeledInput
              label="Longitude"
              value={longitude}
              onChange={typeLongitude}
              keyboard="signedDecimal"
              check={longitudeCheck}
            />
          </div>
        </div>
        <Suspense fallback={<div className="position-finder-placeholder" />}>
          <PositionFinder onFill={fillPosition} stopSignal={stopSearch} />
        </Suspense>
        <NextButton onClick={() => void _next()} />
      </IonContent>
    </IonPage>
  );
}
