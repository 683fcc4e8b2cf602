import { IonContent, IonPage } from '@ionic/react';
import { memo, useCallback, useState } from 'react';
import { FieldRow } from '../controls/FieldRow';
import { FloatingInput } from '../controls/FloatingInput';
import { NextButton } from '../controls/NextButton';
import { StepCard } from '../controls/StepCard';
import { stepIndicator } from '../controls/step-labels';
import { useEnterMoves } from '../controls/use-enter-moves';
import { TitleBar } from '../controls/TitleBar';
import { useTextInputs } from '../controls/use-text-inputs';
import { numberInputText, readNumber } from '../shared/base/number-entry';
import { useSurvey } from './use-survey';
import '../controls/step-cards.css';
import { useNextStep } from '../navigation/use-next-step';

/** The duty on a bill: fifteen per cent of its total charge. */
const dutyRate = 0.15;

type Amount = 'unit' | 'charge' | 'demand';

/**
 * Step 6: one card per month of the section's bills. Every keystroke is written into the
 * current section at once, with the duty derived from the total charge; "Next" only moves on.
 */
export function MonthlyBillPage() {
  const enterMoves = useEnterMoves();
  const survey = useSurvey();
  const goNext = useNextStep('monthlyBill');
  // The bills of the section that was current when the screen opened; card i edits bill i.
  const [bills] = useState(() => survey.currentSection.bills);
  const _unitCtrls = useTextInputs(() => bills.map((b) => numberInputText(b.unitConsumption)));
  const _chargeCtrls = useTextInputs(() => bills.map((b) => numberInputText(b.totalCharge)));
  const _demandCtrls = useTextInputs(() => bills.map((b) => numberInputText(b.contractDemand)));
  const { read: readUnit, write: writeUnit } = _unitCtrls;
  const { read: readCharge, write: writeCharge } = _chargeCtrls;
  const { read: readDemand, write: writeDemand } = _demandCtrls;

  const _syncIndex = useCallback(
    (index: number) => {
      const bill = bills[index];
      if (!bill) return;
      bill.unitConsumption = readNumber(readUnit(index));
      bill.totalCharge = readNumber(readCharge(index));
      bill.duty = dutyRate * bill.totalCharge;
      bill.contractDemand = readNumber(readDemand(index));
      survey.announceChange();
    },
    [bills, readUnit, readCharge, readDemand, survey],
  );

  const edit = useCallback(
    (index: number, amount: Amount, text: string) => {
      const write = { unit: writeUnit, charge: writeCharge, demand: writeDemand }[amount];
      write(index, text);
      _syncIndex(index);
    },
    [writeUnit, writeCharge, writeDemand, _syncIndex],
  );

  return (
    <IonPage>
      <TitleBar title="Electricity Bill Related Information" back />
      <IonContent className="ion-padding" ref={enterMoves}>
        {stepIndicator('monthlyBill', survey.currentSection.sectionNumber)}
        <p className="step-help">
          Enter bills for months you have data for — leave blank months with none.
        </p>
        {bills.map((bill, index) => (
          <BillCard
            key={index}
            index={index}
            month={bill.month}
            unit={_unitCtrls.texts[index] ?? ''}
            charge={_chargeCtrls.texts[index] ?? ''}
            demand={_demandCtrls.texts[index] ?? ''}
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
  month: string;
  unit: string;
  charge: string;
  demand: string;
  onEdit: (index: number, amount: Amount, text: string) => void;
}

const BillCard = memo(function BillCard({ index, month, unit, charge, demand, onEdit }: CardProps) {
  const field = (label: string, amount: Amount, text: string) => (
    <FloatingInput
      label={label}
      keyboard="number"
      value={text}
      onChange={(typed) => onEdit(index, amount, typed)}
    />
  );
  return (
    <StepCard name={month} heading={<span className="step-card-month">{month}</span>}>
      <FieldRow>
        {field('Electricity Unit Consumption', 'unit', unit)}
        {field('Electricity charge in Total (₹)', 'charge', charge)}
      </FieldRow>
      {field('Contract Demand', 'demand', demand)}
    </StepCard>
  );
});
