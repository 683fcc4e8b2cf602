import { TextField } from './LabeledInput';
import type { KeyboardKind } from './keyboard-kind';

interface Props {
  /** Inside the field, floating above it on focus or content; also its accessible name. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardKind;
  multiline?: boolean;
  error?: string | null;
  autocapitalize?: 'off' | 'sentences' | 'words' | 'characters';
}

/** A text field whose label sits in the field and floats above it (the theme's look). */
export function FloatingInput({ label, ...field }: Props) {
  return <TextField name={label} floatingLabel {...field} />;
}
