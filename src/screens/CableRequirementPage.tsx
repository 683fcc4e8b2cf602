import { IonContent, IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../controls/screen-toolkit/select';
import { IonToggle } from '../controls/screen-toolkit/toggle';
import { memo, useCallback, useState } from 'react';
import { FloatingInput } from '../controls/FloatingInput';
import { NextButton } from '../controls/NextButton';
import { StepCard } from '../controls/StepCard';
import { stepIndicator } from '../controls/step-labels';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { TypeBadge } from '../controls/TypeBadge';
import { useTextInputs } from '../controls/use-text-inputs';
import type { CableItem } from '../shared/models/cable-item';
import { numberInputText, readNumber } from '../shared/base/number-entry';
import { useSurvey } from './use-survey';
import { useNextStep } from '../navigation/use-next-step';

const cableManagements = ['Existing Cable', 'New Cable'];

/**
 * Step 5: one card per cable run (and the isolation-transformer question). Every change is
 * written into the current section at once; "Next" only moves on.
 */
export function CableRequirementPage() {
  const enterMoves = useEnterMoves();
  const survey = useSurvey();
  const goNext = useNextStep('cableRequirement');
  // The rows of the section that was current when the screen opened; card i edits item i.
  const [items] = useState(() => survey.currentSection.cableItems);
  // One input per item, the yes/no item's included (never shown).
  const _lengthCtrls = useTextInputs(() => items.map((item) => numberInputText(item.lengthMeters)));
  const { read, write } = _lengthCtrls;

  const _syncIndex = useCallback(
    (index: number) => {
      const item = items[index];
      if (!item) return;
      item.lengthMeters = readNumber(read(index));
      survey.announceChange();
    },
    [items, read, survey],
  );

  const editLength = useCallback(
    (index: number, text: string) => {
      write(index, text);
      _syncIndex(index);
    },
    [write, _syncIndex],
  );

  const edit = useCallback(
    (index: number, change: (item: CableItem) => void) => {
      const item = items[index];
      if (!item) return;
      change(item);
      survey.announceChange();
    },
    [items, survey],
  );

  return (
    <IonPage>
      <TitleBar title="Cable Requirement" back />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator('cableRequirement', survey.currentSection.sectionNumber)}
        {items.map((item, index) => (
          <CableCard
            key={index}
            index={index}
            item={item}
            yesNoValue={item.yesNoValue}
            cableManagement={item.cableManagement}
            lengthText={_lengthCtrls.texts[index] ?? ''}
            onLength={editLength}
            onEdit={edit}
          />
        ))}
        <NextButton onClick={() => goNext()} />
      </IonContent>
    </IonPage>
  );
}

interface CardProps {
  index: number;
  item: CableItem;
  /** The item's values as drawn: a card redraws when one of them changes. */
  yesNoValue: boolean;
  cableManagement: string;
  lengthText: string;
  onLength: (index: number, text: string) => void;
  onEdit: (index: number, change: (item: CableItem) => void) => void;
}

const CableCard = memo(function CableCard({
  index,
  item,
  yesNoValue,
  cableManagement,
  lengthText,
  onLength,
  onEdit,
}: CardProps) {
  const heading = (
    <>
      {item.type !== '' && <TypeBadge type={item.type} />}
      <span className="step-card-caption">{item.label}</span>
    </>
  );
  return (
    <StepCard name={item.label} heading={heading}>
      {item.isYesNo ? (
        <IonToggle
          className="step-card-switch"
          justify="space-between"
          checked={yesNoValue}
          onIonChange={(event) => {
            const on = event.detail.checked;
            onEdit(index, (row) => (row.yesNoValue = on));
          }}
        >
          Required?
        </IonToggle>
      ) : (
        <FloatingInput
          label="Length (m)"
          keyboard="decimal"
          value={lengthText}
          onChange={(text) => onLength(index, text)}
        />
      )}
      <IonSelect
        className="dropdown-field"
        fill="outline"
        label="Cable Management"
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={cableManagement}
        onIonChange={(event) => {
          const picked: unknown = event.detail.value;
          if (typeof picked === 'string') onEdit(index, (row) => (row.cableManagement = picked));
        }}
      >
        {cableManagements.map((option) => (
          <IonSelectOption key={option} value={option}>
            {option}
          </IonSelectOption>
        ))}
      </IonSelect>
    </StepCard>
  );
});
