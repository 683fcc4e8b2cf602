import { fieldMessage, textFieldLook, type LabeledInputProps } from './LabeledInput';
import { IonTextarea } from './screen-toolkit/textarea';
import { fieldLabel } from './step-labels';

interface Props extends Omit<LabeledInputProps, 'keyboard'> {
  /** Lines the field shows when empty; it grows with the text. */
  lines?: number;
}

/** A field label (`fieldLabel`) with a text field of several lines below it. */
export function LabeledTextArea({
  label,
  value,
  onChange,
  lines = 3,
  error = null,
  autocapitalize = 'off',
  required = false,
  check,
}: Props) {
  const { className, errorText, requiredProps, labelProps } = textFieldLook(
    label,
    fieldMessage(value, 'text', error, check),
    required,
  );
  return (
    <>
      {fieldLabel(label, required)}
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
    </>
  );
}
