/** The keyboard a text field asks the phone for. */
export type KeyboardKind =
  | 'text'
  /** digits and a decimal point */
  | 'decimal'
  /** digits, a decimal point and a sign */
  | 'signedDecimal'
  /** digits only */
  | 'number'
  | 'phone'
  | 'email';

type InputMode = 'text' | 'decimal' | 'numeric' | 'tel' | 'email';

/** The `inputmode` and `type` of a field for a keyboard kind. */
export function keyboardAttributes(kind: KeyboardKind): {
  inputmode: InputMode;
  type: 'text' | 'tel' | 'email';
} {
  switch (kind) {
    case 'text':
      return { inputmode: 'text', type: 'text' };
    // Android's decimal pad carries the minus sign; the field stays plain text so that any
    // typed text reaches the number-entry rule, which reads what it can and stores 0 otherwise.
    case 'decimal':
    case 'signedDecimal':
      return { inputmode: 'decimal', type: 'text' };
    case 'number':
      return { inputmode: 'numeric', type: 'text' };
    case 'phone':
      return { inputmode: 'tel', type: 'tel' };
    case 'email':
      return { inputmode: 'email', type: 'email' };
  }
}
