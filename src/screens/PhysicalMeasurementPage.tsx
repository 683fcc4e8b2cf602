/*
 * Holds six measurements as text while they are typed; nothing reaches the survey until "Next" is
 * tapped. Filling runs one way: a stored number of the section becomes the first text of its
 * field, kept as drafted state. "Next" runs the other way: each text is read back as a number into
 * the current section, the change is announced, and navigation goes on from this step to the cable
 * requirement.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { FieldRow } from '../controls/FieldRow';
import { FloatingInput } from '../controls/FloatingInput';
import { LabeledInput } from '../controls/LabeledInput';
import { NextButton } from '../controls/NextButton';
import { stepIndicator } from '../controls/step-labels';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { goOnFromStep } from '../navigation/step-return';
import { useNavigation } from '../navigation/use-navigation';
import { numberInputText, readNumber } from '../base/number-entry';
import { getSurveyProvider } from '../services/survey-provider';
import { useDraftedState } from './drafts/use-drafted-state';
import '../controls/step-cards.css';

/** A text input of the screen: its text and the way to change it. */
interface Input {
  /**
   * Text rather than a number, so that a half-typed entry such as "2." stays on screen as it was
   * typed.
   */
  text: string;
  set: (text: string) => void;
}

/** The text input of a measurement, filled from its stored value when the screen opens. */
function useMeasurementInput(name: string, value: number): Input {
  const [text, set] = useDraftedState(name, () => numberInputText(value));
  return { text, set };
}

/** Step 4: the section's size and the height of its parapet on each side, in metres. */
export function PhysicalMeasurementPage() {
  const enterMoves = useEnterMoves();
  const navigation = useNavigation();
  // Taken once, when the screen opens; coming back to it shows it as it was left.
  const [section] = useState(() => getSurveyProvider().currentSection);
  const _lengthCtrl = useMeasurementInput('lengthEW', section.lengthEW);
  const _widthCtrl = useMeasurementInput('widthNS', section.widthNS);
  const _pNorthCtrl = useMeasurementInput('parapetNorth', section.parapetNorth);
  const _pSouthCtrl = useMeasurementInput('parapetSouth', section.parapetSouth);
  const _pEastCtrl = useMeasurementInput('parapetEast', section.parapetEast);
  const _pWestCtrl = useMeasurementInput('parapetWest', section.parapetWest);

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would mount the input afresh and the surveyor would lose
  // focus while typing.
  const _numField = (label: string, input: Input) => (
    <FloatingInput label={label} keyboard="decimal" value={input.text} onChange={input.set} />
  );

  const _next = () => {
    // Looked up again at the tap, so the values go into the section that is current then.
    const survey = getSurveyProvider();
    const current = survey.currentSection;
    current.lengthEW = readNumber(_lengthCtrl.text);
    current.widthNS = readNumber(_widthCtrl.text);
    current.parapetNorth = readNumber(_pNorthCtrl.text);
    current.parapetSouth = readNumber(_pSouthCtrl.text);
    current.parapetEast = readNumber(_pEastCtrl.text);
    current.parapetWest = readNumber(_pWestCtrl.text);
    // The assignments above change the section in place, which React cannot notice. Announcing
    // after the sixth one lets listeners find all the new values together, before the next step
    // opens.
    survey.announceChange();
    goOnFromStep(navigation, 'cableRequirement');
  };

  return (
    <IonPage>
      <TitleBar title="Physical Measurement" back />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator(4, 'Physical Measurement', section.sectionNumber)}
        <LabeledInput
          label="Measured Length in East to West direction (m)"
          keyboard="decimal"
          value={_lengthCtrl.text}
          onChange={_lengthCtrl.set}
        />
        <LabeledInput
          label="Measured length as width in North to South direction (m)"
          keyboard="decimal"
          value={_widthCtrl.text}
          onChange={_widthCtrl.set}
        />
        <h3 className="step-subheading">Parapet Heights (m)</h3>
        <FieldRow>
          {_numField('North', _pNorthCtrl)}
          {_numField('South', _pSouthCtrl)}
        </FieldRow>
        <FieldRow>
          {_numField('East', _pEastCtrl)}
          {_numField('West', _pWestCtrl)}
        </FieldRow>
        <NextButton onClick={_next} />
      </IonContent>
    </IonPage>
  );
}
