import { IonSelect, IonSelectOption } from '@ionic/react';
import type { ReactElement } from 'react';

/** Every survey has this many steps, whatever the number of sections. */
const totalSteps = 9;

/**
 * The step header: an amber disc with the step number, then "Step n of 9: title", and for
 * the steps of a section the number of the section they belong to ("Section 2").
 */
export function stepIndicator(step: number, title: string, section?: number): ReactElement {
  return (
    <div className="step-indicator">
      <span className="step-indicator-disc" aria-hidden="true">
        {step}
      </span>
      <h2 className="step-indicator-text">{`Step ${step} of ${totalSteps}: ${title}`}</h2>
      {section !== undefined && (
        <span className="step-indicator-section">{`Section ${section}`}</span>
      )}
    </div>
  );
}

/** The label above an input; a required one carries a mark. */
export function fieldLabel(text: string, required = false): ReactElement {
  return (
    <div className="field-label">
      {text}
      {required && (
        <span className="required-mark" aria-hidden="true">
          {' *'}
        </span>
      )}
    </div>
  );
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
