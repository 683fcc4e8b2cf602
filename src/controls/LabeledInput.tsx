import { IonInput, IonTextarea } from '@ionic/react';
import { isReadableNumber } from '../base/number-entry';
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
  /** The field must be filled: marked so, for the eye and for assistive technology. */
  required?: boolean;
  /** A remark on the text as typed (e.g. a value out of range); none when null. */
  check?: (text: string) => string | null;
}

/** Under a number field whose text the number rule cannot read. */
export const NOT_A_NUMBER = 'Not a number — will be saved as 0';

const numberKeyboards: ReadonlySet<KeyboardKind> = new Set(['decimal', 'signedDecimal', 'number']);

/**
 * What shows under a field: the message given (e.g. "Required"), else, as one types, that a
 * number field's text is not a number, else the field's own remark. None of them blocks.
 */
function fieldMessage(
  value: string,
  keyboard: KeyboardKind,
  error: string | null,
  check: ((text: string) => string | null) | undefined,
): string | null {
  if (error) return error;
  if (numberKeyboards.has(keyboard) && !isReadableNumber(value)) return NOT_A_NUMBER;
  return check?.(value) ?? null;
}

/** A field label (`fieldLabel`) with the text field it names below it. */
export function LabeledInput({ label, ...field }: LabeledInputProps) {
  return (
    <>
      {fieldLabel(label, field.required)}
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
  required = false,
  check,
}: Omit<LabeledInputProps, 'label'> & { name: string; floatingLabel?: boolean }) {
  const message = fieldMessage(value, keyboard, error, check);
  const className = message ? 'text-field ion-touched ion-invalid' : 'text-field';
  const labelProps = floatingLabel
    ? { label: name, labelPlacement: 'floating' as const }
    : { 'aria-label': name };
  const errorText = message ?? undefined;
  const requiredProps = required ? { required: true, 'aria-required': 'true' as const } : {};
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
        {...requiredProps}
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
      {...requiredProps}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
