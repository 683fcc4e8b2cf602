import { TextField, type LabeledInputProps } from './LabeledInput';

interface Props extends Omit<LabeledInputProps, 'label' | 'lines'> {
  /** Inside the field, floating above it on focus or content; also its accessible name. */
  label: string;
}

/** A text field whose label sits in the field and floats above it (the theme's look). */
export function FloatingInput({ label, ...field }: Props) {
  return <TextField name={label} floatingLabel {...field} />;
}
