import { IonInput } from '@ionic/react';
import { isReadableNumber } from '../shared/base/number-entry';
import { fieldLabel } from './step-labels';
import { keyboardAttributes } from './keyboard-kind';
import type { KeyboardKind } from './keyboard-kind';

export interface LabeledInputProps {
  /** Shown above the field; also the field's accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardKind;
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
export function fieldMessage(
  value: string,
  keyboard: KeyboardKind,
  error: string | null,
  check: ((text: string) => string | null) | undefined,
): string | null {
  if (error) return error;
  if (numberKeyboards.has(keyboard) && !isReadableNumber(value)) return NOT_A_NUMBER;
  return check?.(value) ?? null;
}

/** What a text field (one line or several) shows besides its text: class, message, label. */
export function textFieldLook(
  name: string,
  message: string | null,
  required: boolean,
  floatingLabel = false,
) {
  return {
    className: message ? 'text-field ion-touched ion-invalid' : 'text-field',
    errorText: message ?? undefined,
    requiredProps: required ? { required: true, 'aria-required': 'true' as const } : {},
    labelProps: floatingLabel
      ? { label: name, labelPlacement: 'floating' as const }
      : { 'aria-label': name },
  };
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
  error = null,
  autocapitalize = 'off',
  floatingLabel = false,
  required = false,
  check,
}: Omit<LabeledInputProps, 'label'> & { name: string; floatingLabel?: boolean }) {
  const { className, errorText, requiredProps, labelProps } = textFieldLook(
    name,
    fieldMessage(value, keyboard, error, check),
    required,
    floatingLabel,
  );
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
