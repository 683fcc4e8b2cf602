/**
 * The pieces the request schemas are made of, in TypeBox: each is a JSON Schema and, through
 * `Static`, the type of what it lets through, so a schema and the type its reader sees come
 * from one source.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { SHA256_PATTERN, UUID_PATTERN } from './protocol';

/** Text without the NUL character or a lone surrogate: what PostgreSQL's text and jsonb hold. */
export const TEXT_PATTERN = '^(?:[^\\u0000\\ud800-\\udfff]|[\\ud800-\\udbff][\\udc00-\\udfff])*$';
/** Largest value of a 32-bit integer column. */
export const MAX_INT32 = 2_147_483_647;

/** The JSON Schema of a text field: well-formed, without NUL, at most `maxLength` characters. */
export const textSchema = (maxLength: number) => ({
  type: 'string' as const,
  maxLength,
  pattern: TEXT_PATTERN,
});

/** Text of at most `maxLength` characters, without NUL or a broken character. */
export const Text = (maxLength: number, options: Record<string, unknown> = {}) =>
  Type.String({ ...textSchema(maxLength), ...options });

/** A text or null (a reader that takes null as the field's default). */
export const TextOrNull = (maxLength: number) =>
  Type.Unsafe<string | null>({ ...textSchema(maxLength), type: ['string', 'null'] });

/** A finite real (JSON's 1e999 reads as Infinity). */
export const FiniteNumber = () =>
  Type.Number({ minimum: -Number.MAX_VALUE, maximum: Number.MAX_VALUE });

/** A finite real or null. */
export const FiniteNumberOrNull = () =>
  Type.Unsafe<number | null>({
    type: ['number', 'null'],
    minimum: -Number.MAX_VALUE,
    maximum: Number.MAX_VALUE,
  });

/** One of these values. */
export const OneOf = <const T extends readonly (string | number | null)[]>(values: T) =>
  Type.Unsafe<T[number]>({ enum: values });

export const Uuid = () => Type.String({ pattern: UUID_PATTERN });
export const Sha256 = () => Type.String({ pattern: SHA256_PATTERN });

/** An object of exactly these fields, all required, in this order (the first missing is named). */
export const Fields = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object(fields, { additionalProperties: false });

/** True when the two types are the same. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** True when every value of `A` is a value of `B`. */
export type Fits<A, B> = [A] extends [B] ? true : false;

/**
 * Compiles only for `true`: `Checked<Same<Static<typeof Body>, ProtocolType>>` stops the build
 * when a schema and the protocol's type that the phone sends differ.
 */
export type Checked<T extends true> = T;
