import type { ReactElement } from 'react';
import { IonSelect, IonSelectOption } from './screen-toolkit/select';

export { fieldLabel, stepIndicator } from './step-labels';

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
      // The list of options is a dialog named after the field.
      interfaceOptions={{
        size: 'cover',
        htmlAttributes: { role: 'dialog', 'aria-label': label ?? 'Select an option' },
      }}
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
