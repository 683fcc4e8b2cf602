import { decimalText } from '../base/number-entry';

/**
 * Compact JSON text for the stored map forms. Unlike `JSON.stringify`, a
 * number meant as a real keeps a fraction when whole (0 → 0.0, 12 → 12.0),
 * so the stored text tells reals from integers.
 */

/** Marks a number that is written as a JSON real. */
export class Real {
  constructor(readonly value: number) {}
}

/** A value that cannot be written as JSON text, such as a real that is not finite. */
export class JsonWriteError extends Error {
  override name = 'JsonWriteError';
}

/**
 * Writes a value as compact RFC 8259 JSON: object entries in insertion order,
 * `Real` in its shortest form keeping ".0", plain numbers as integers
 * (a plain number with a fraction keeps its shortest form). A non-finite
 * number, or a value JSON cannot hold, throws a `JsonWriteError` naming its key.
 */
export function writeJson(value: unknown): string {
  const parts: string[] = [];
  writeValue(value, 'value', parts);
  return parts.join('');
}

/** Reads JSON text; throws a `SyntaxError` for text that is not JSON. */
export function readJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** Whether a value read from JSON is an object (a map of keys to values), not a list or null. */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function writeValue(value: unknown, key: string, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'number') {
    out.push(numberText(value, key, false));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (value instanceof Real) {
    out.push(numberText(value.value, key, true));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: unknown, index) => {
      if (index > 0) out.push(',');
      writeValue(item, `${key}[${index}]`, out);
    });
    out.push(']');
  } else if (isPlainObject(value)) {
    out.push('{');
    let first = true;
    for (const [entryKey, entry] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(entryKey), ':');
      writeValue(entry, entryKey, out);
    }
    out.push('}');
  } else {
    throw new JsonWriteError(`Cannot write ${key}: ${describe(value)} is not a JSON value`);
  }
}

function numberText(value: number, key: string, real: boolean): string {
  if (!Number.isFinite(value)) {
    throw new JsonWriteError(`Cannot write ${key}: ${String(value)} is not a finite number`);
  }
  if (real) return decimalText(value);
  // -0 has no integer form of its own; String(-0) is "0".
  return String(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  return `a ${(value as object).constructor?.name ?? 'value'}`;
}
