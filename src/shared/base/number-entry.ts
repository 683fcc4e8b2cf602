/**
 * How the form steps read typed numbers and show stored ones, and the highest
 * section number of a site. Every screen uses these; nothing re-implements them.
 */

/** An optional sign, digits with an optional point and fraction (or a point and fraction), an optional exponent. */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a typed number as a decimal floating-point value, ignoring white space
 * around it. Empty or unreadable text, and a number too large to hold, give 0.
 * No range is enforced.
 */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value !== 0 ? value : 0;
}

/**
 * Whether `readNumber` takes the text as typed: empty (a value not given) or a number it can
 * hold. Any other text is stored as 0.
 */
export function isReadableNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || (NUMBER_TEXT.test(trimmed) && Number.isFinite(Number(trimmed)));
}

/**
 * The shortest decimal text that reads back as the same value; a whole number
 * keeps one decimal zero (12 → "12.0", -0 → "-0.0"). Very small and very
 * large magnitudes use exponent form ("1e-7", "1e+21"); non-finite values
 * give "NaN", "Infinity" or "-Infinity".
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text of a number input: empty for 0 (a value not given), otherwise `decimalText`. */
export function numberInputText(value: number): string {
  return value === 0 ? '' : decimalText(value);
}

/** The largest `sectionNumber` among the sections; 0 for an empty list. */
export function highestSectionNumber(sections: readonly { sectionNumber: number }[]): number {
  if (sections.length === 0) return 0;
  return sections.reduce((highest, section) => Math.max(highest, section.sectionNumber), -Infinity);
}
