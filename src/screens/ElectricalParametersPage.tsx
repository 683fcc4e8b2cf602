import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { LabeledInput } from '../controls/LabeledInput';
import { NextButton } from '../controls/NextButton';
import { dropdownField, fieldLabel, stepIndicator } from '../controls/step-controls';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { goOnFromStep } from '../navigation/step-return';
import { useNavigation } from '../navigation/use-navigation';
import { getSurveyProvider } from '../services/survey-provider';
import { useDraftedState } from './drafts/use-drafted-state';

const connections = ['HT', 'LT'];
/** Stored as text, unit included where the option has one. */
const voltageLevels = ['220', '440', '6.6 kV', '11 kV', '33 kV', '132 kV', '220 kV', '746 kV'];

const labels = {
  connection: 'Electrical Connection',
  voltageLevel: 'Connected Voltage Level',
};

/** Step 3: the inverter number and how the section connects to the grid. */
export function ElectricalParametersPage() {
  const enterMoves = useEnterMoves();
  const navigation = useNavigation();
  // Taken once, when the screen opens; coming back to it shows it as it was left.
  const [section] = useState(() => getSurveyProvider().currentSection);
  const [_inverterNumCtrl, setInverterNum] = useDraftedState(
    'inverterNumber',
    section.inverterNumber,
  );
  const [_connection, setConnection] = useDraftedState(
    'electricalConnection',
    section.electricalConnection,
  );
  const [_voltageLevel, setVoltageLevel] = useDraftedState(
    'connectedVoltageLevel',
    section.connectedVoltageLevel,
  );

  const _next = () => {
    const survey = getSurveyProvider();
    const current = survey.currentSection;
    current.inverterNumber = _inverterNumCtrl.trim();
    // A stored text that no option matches was held unchanged and is written back as it was.
    current.electricalConnection = _connection;
    current.connectedVoltageLevel = _voltageLevel;
    survey.announceChange();
    goOnFromStep(navigation, 'physicalMeasurement');
  };

  return (
    <IonPage>
      <TitleBar title="Electrical Parameters" back />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator(3, 'Electrical Parameters', section.sectionNumber)}
        <LabeledInput label="Inverter Number" value={_inverterNumCtrl} onChange={setInverterNum} />
        {fieldLabel(labels.connection)}
        {dropdownField(setConnection, connections, _connection, labels.connection)}
        {fieldLabel(labels.voltageLevel)}
        {dropdownField(setVoltageLevel, voltageLevels, _voltageLevel, labels.voltageLevel)}
        <NextButton onClick={_next} />
      </IonContent>
    </IonPage>
  );
}
