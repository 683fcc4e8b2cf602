/*
 * Collects the choices that describe where the installation goes and how materials reach it, with
 * a typed building height for the "Other" choice. The inputs start from the section that is
 * current when the screen opens and live in drafted state while the surveyor edits them. The
 * section itself keeps its old values until Next is tapped; then the inputs are copied into it,
 * the change is announced and the electrical parameters step follows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { LabeledInput } from '../controls/LabeledInput';
import { NextButton } from '../controls/NextButton';
import { dropdownField, fieldLabel, stepIndicator } from '../controls/step-controls';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { goOnFromStep } from '../navigation/step-return';
import { useNavigation } from '../navigation/use-navigation';
import { numberInputText, readNumber } from '../base/number-entry';
import { getSurveyProvider } from '../services/survey-provider';
import { useDraftedState } from './drafts/use-drafted-state';

/**
 * These texts double as the stored values, so rewording an option leaves sections saved with the
 * old wording matching no option.
 */
const locationTypes = [
  'Roof Tin',
  'Roof Asbestos',
  'Roof Flat',
  'Roof Concrete Inclined',
  'Ground',
  'Floating',
  'Mounted',
];
const mmsTypes = [
  'Low Mounting',
  'High Mounting',
  'Shed Mounting Rail',
  'Continuous Rail',
  'Man Height',
];
const supplyArrangements = [
  'Stairs are Available',
  'Lift is Available',
  'Crane may be used',
  'Bamboo Structure',
  'Chain Pulley Arrangement',
];
/**
 * One constant feeds the option list, the test that shows the height field and the test on saving,
 * so the three cannot drift apart.
 */
const heightOther = 'Other';
const heights = [
  'Single Storey',
  '2nd Storied',
  '3rd Storied',
  '4th Storied',
  '5th Storied',
  '6th Storied',
  heightOther,
];

const labels = {
  locationType: 'Type of Location for Solar Installation',
  mmsType: 'MMS Structure Type',
  supplyArrangement: 'Arrangement of Supply of Materials at Site',
  height: 'Height of the Section from the Ground',
  approxHeight: 'Approximate height of the building (m)',
};

/** Step 2, the first step of every section: where the installation goes and how to reach it. */
export function SiteConditionsPage() {
  const enterMoves = useEnterMoves();
  const navigation = useNavigation();
  // Taken once, when the screen opens; coming back to it shows it as it was left.
  const [opened] = useState(() => ({
    section: getSurveyProvider().currentSection,
    // The first screen of a further section is the only one on the stack: no back control.
    hasBack: navigation.stack.length > 1,
  }));
  const { section } = opened;
  // The first argument names the input inside the draft. Renaming it would cut off drafts already
  // stored under the old name.
  const [_locationType, setLocationType] = useDraftedState('locationType', section.locationType);
  const [_mmsType, setMmsType] = useDraftedState('mmsStructureType', section.mmsStructureType);
  const [_supplyArrangement, setSupplyArrangement] = useDraftedState(
    'supplyArrangement',
    section.supplyArrangement,
  );
  const [_heightSelection, setHeightSelection] = useDraftedState(
    'heightFromGround',
    section.heightFromGround,
  );
  // Held as text while it is typed and turned back into a number in `_next`.
  const [_approxHeightCtrl, setApproxHeight] = useDraftedState('approxBuildingHeight', () =>
    numberInputText(section.approxBuildingHeight),
  );

  const _next = () => {
    // Asked for again at the tap, so the values go to the section that is current now, whatever
    // `opened` holds.
    const survey = getSurveyProvider();
    const current = survey.currentSection;
    // A stored text that no option matches was held unchanged and is written back as it was.
    current.locationType = _locationType;
    current.mmsStructureType = _mmsType;
    current.supplyArrangement = _supplyArrangement;
    current.heightFromGround = _heightSelection;
    // The typed height counts only with "Other": after a switch from "Other" to "3rd Storied", 0
    // is saved even though the hidden field's text is still in state. Switching back before Next
    // shows that text again.
    current.approxBuildingHeight =
      _heightSelection === heightOther ? readNumber(_approxHeightCtrl) : 0;
    // Announced after the last assignment, so listeners find the new values together, and before
    // the screen changes.
    survey.announceChange();
    goOnFromStep(navigation, 'electricalParameters');
  };

  return (
    <IonPage>
      <TitleBar title="Site Conditions" back={opened.hasBack} />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator(2, 'Site Conditions', section.sectionNumber)}
        {fieldLabel(labels.locationType)}
        {dropdownField(setLocationType, locationTypes, _locationType, labels.locationType)}
        {fieldLabel(labels.mmsType)}
        {dropdownField(setMmsType, mmsTypes, _mmsType, labels.mmsType)}
        {fieldLabel(labels.supplyArrangement)}
        {dropdownField(
          setSupplyArrangement,
          supplyArrangements,
          _supplyArrangement,
          labels.supplyArrangement,
        )}
        {fieldLabel(labels.height)}
        {dropdownField(setHeightSelection, heights, _heightSelection, labels.height)}
        {_heightSelection === heightOther && (
          <LabeledInput
            label={labels.approxHeight}
            keyboard="decimal"
            value={_approxHeightCtrl}
            onChange={setApproxHeight}
          />
        )}
        <NextButton onClick={_next} />
      </IonContent>
    </IonPage>
  );
}
