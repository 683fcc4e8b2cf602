import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AddLocationIcon } from '../controls/AddLocationIcon';
import { TitleBar } from '../controls/TitleBar';
import { useIsScreenShown, useNavigation } from '../navigation/use-navigation';
import { useSurvey } from './use-survey';
import './add-section-page.css';
import { useNextStep } from '../navigation/use-next-step';
import { firstSectionStep } from '../navigation/survey-flow';

const green = '#2e7d32';

/** After a section's steps: survey another section of the same site, or go on to finish. */
export function AddSectionPage() {
  const survey = useSurvey();
  const navigation = useNavigation();
  const goNext = useNextStep('addSection');
  const isShown = useIsScreenShown();
  // While the page slides away after "Yes", it keeps naming the section it asked about.
  const [section, setSection] = useState(survey.currentSection);
  if (isShown() && section !== survey.currentSection) setSection(survey.currentSection);
  const n = section.sectionNumber;

  const _addAnotherSection = () => {
    if (!isShown()) return;
    const finished = survey.currentSection;
    survey.completeCurrentSection();
    survey.startNewSection({
      sectionNumber: finished.sectionNumber + 1,
      clientName: finished.clientName,
      location: finished.location,
      buildingName: finished.buildingName,
      latitude: finished.latitude,
      longitude: finished.longitude,
    });
    navigation.replaceAll(firstSectionStep());
  };

  // The current section stays current; the signature step completes it.
  const _finishSections = () => {
    if (isShown()) goNext();
  };

  return (
    <IonPage>
      <TitleBar title="Add Section" />
      <IonContent>
        <div className="add-section">
          <div className="add-section-icon">
            <AddLocationIcon size={56} color={green} />
          </div>
          <h2 className="add-section-title">ADD SECTION</h2>
          <p className="add-section-question">
            {`Section ${n} is complete. Would you like to survey another section for this same site (Section ${n + 1})?`}
          </p>
          <IonButton expand="block" onClick={_addAnotherSection}>
            {`Yes, Add Section ${n + 1}`}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={_finishSections}>
            No, Continue to Finish
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
