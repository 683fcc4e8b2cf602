import { IonSelect, IonSelectOption } from '@ionic/react';
import type { ReactElement } from 'react';

/** Every survey has this many steps, whatever the number of sections. */
const totalSteps = 9;

/** The step header: an amber disc with the step number, then "Step n of 9: title". */
export function stepIndicator(step: number, title: string): ReactElement {
  return (
    <div className="step-indicator">
      <span className="step-indicator-disc" aria-hidden="true">
        {step}
      </span>
      <h2 className="step-indicator-text">{`Step ${step} of ${totalSteps}: ${title}`}</h2>
    </div>
  );
}

/** The label above an input. */
export function fieldLabel(text: string): ReactElement {
  return <div className="field-label">{text}</div>;
}

/**
 * A choice among `options`, shown as chosen when `value` is one of them (exact text), else
 * with the hint "Select an option". Choosing calls `onChanged` with the option's text.
 * `label` is the input's accessible name: pass the text of the `fieldLabel` above it.
 */
export function dropdownField(
  onChanged: (value: string) => void,
  options: readonly string[],
  value: string | null | undefined,
  label?: string,
): ReactElement {
  const chosen = value !== null && value !== undefined && options.includes(value) ? value : null;
  return (
    <IonSelect
      className="dropdown-field"
      fill="outline"
      interface="popover"
      interfaceOptions={{ size: 'cover' }}
      placeholder="Select an option"
      aria-label={label ?? 'Select an option'}
      value={chosen}
      onIonChange={(event) => {
        const picked: unknown = event.detail.value;
        if (typeof picked === 'string') onChanged(picked);
      }}
    >
      {options.map((option) => (
        <IonSelectOption key={option} value={option}>
          {option}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
