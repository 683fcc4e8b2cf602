import { IonInput, IonTextarea } from '@ionic/react';
import { fieldLabel } from './step-controls';
import { keyboardAttributes } from './keyboard-kind';
import type { KeyboardKind } from './keyboard-kind';

export interface LabeledInputProps {
  /** Shown above the field; also the field's accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardKind;
  /** Several lines, growing with the text. */
  multiline?: boolean;
  /** Lines a multiline field shows when empty (3 unless given). */
  lines?: number;
  /** A message under the field (e.g. "Required"); none when null or absent. */
  error?: string | null;
  autocapitalize?: 'off' | 'sentences' | 'words' | 'characters';
}

/** A field label (`fieldLabel`) with the text field it names below it. */
export function LabeledInput({ label, ...field }: LabeledInputProps) {
  return (
    <>
      {fieldLabel(label)}
      <TextField name={label} {...field} />
    </>
  );
}

/** A text field with the theme's look, named `name` for assistive technology and tests. */
export function TextField({
  name,
  value,
  onChange,
  keyboard = 'text',
  multiline = false,
  lines = 3,
  error = null,
  autocapitalize = 'off',
  floatingLabel = false,
}: Omit<LabeledInputProps, 'label'> & { name: string; floatingLabel?: boolean }) {
  const className = error ? 'text-field ion-touched ion-invalid' : 'text-field';
  const labelProps = floatingLabel
    ? { label: name, labelPlacement: 'floating' as const }
    : { 'aria-label': name };
  const errorText = error ?? undefined;
  if (multiline) {
    return (
      <IonTextarea
        className={className}
        fill="outline"
        {...labelProps}
        value={value}
        autoGrow
        rows={lines}
        autocapitalize={autocapitalize}
        errorText={errorText}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    );
  }
  const { inputmode, type } = keyboardAttributes(keyboard);
  return (
    <IonInput
      className={className}
      fill="outline"
      {...labelProps}
      value={value}
      type={type}
      inputmode={inputmode}
      autocapitalize={autocapitalize}
      errorText={errorText}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
