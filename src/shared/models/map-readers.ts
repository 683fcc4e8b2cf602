import { Real } from './json-text';
import { LocalDateTime } from './local-date-time';

/**
 * Small readers for the map forms of the records, one per kind of field.
 * "Missing" means the key is absent or holds null. Every reader that rejects
 * a value throws a `TypeError` naming the key, so a bad map yields no record.
 */

export type FieldMap = Readonly<Record<string, unknown>>;

/** The number a value holds: a JS number (integer or real alike) or a `Real`. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  return undefined;
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function kindOf(value: unknown): string {
  if (isMissing(value)) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (numberOf(value) !== undefined) return 'a number';
  if (Array.isArray(value)) return 'a list';
  return 'a map';
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Cannot read ${key}: expected ${expected}, found ${kindOf(value)}`);
}

/** Text that must be present. */
export function readText(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Text, or `fallback` when missing. */
export function readTextOr(map: FieldMap, key: string, fallback: string): string {
  const value = map[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Text, or null when missing. */
export function readOptionalText(map: FieldMap, key: string): string | null {
  const value = map[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Text when the value is text, "" for anything else; never fails. */
export function readLenientText(map: FieldMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** A number that must be present, taken as a real. */
export function readReal(map: FieldMap, key: string): number {
  const value = numberOf(map[key]);
  if (value === undefined) throw wrongKind(key, 'a number', map[key]);
  return value;
}

/** A number taken as a real, or `fallback` when missing. */
export function readRealOr(map: FieldMap, key: string, fallback: number): number {
  return isMissing(map[key]) ? fallback : readReal(map, key);
}

/** An integer, or `fallback` when missing; a real is truncated toward zero. */
export function readIntegerOr(map: FieldMap, key: string, fallback: number): number {
  if (isMissing(map[key])) return fallback;
  const whole = Math.trunc(readReal(map, key));
  return whole === 0 ? 0 : whole;
}

/** True exactly when the value is a number equal to 1; never fails. */
export function readFlag(map: FieldMap, key: string): boolean {
  return numberOf(map[key]) === 1;
}

/** A date text, or null when missing or when the text is no date. */
export function readOptionalDate(map: FieldMap, key: string): LocalDateTime | null {
  const text = readOptionalText(map, key);
  return text === null ? null : LocalDateTime.parse(text);
}

/** A date text, or the current local time when missing or when the text is no date. */
export function readDateOrNow(map: FieldMap, key: string): LocalDateTime {
  return readOptionalDate(map, key) ?? LocalDateTime.now();
}
