/**
 * The pieces of the routes' schemas, in TypeBox: each schema is the route's JSON Schema and,
 * through Fastify's type provider, the type of what its handler reads, so the two cannot drift.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { SHA256_PATTERN, UUID_PATTERN } from '../../src/shared/sync/protocol';
import { textSchema } from '../../src/shared/sync/protocol-schemas';

/** Text of at most `maxLength` characters, without NUL or a broken character. */
export const Text = (maxLength: number, options: Record<string, unknown> = {}) =>
  Type.String({ ...textSchema(maxLength), ...options });

export const Uuid = () => Type.String({ pattern: UUID_PATTERN });
export const Sha256 = () => Type.String({ pattern: SHA256_PATTERN });

/** An object of exactly these fields, all required, in this order (the first missing is named). */
export const Fields = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object(fields, { additionalProperties: false });

export const SiteParams = Type.Object({ siteId: Uuid() });
export const SectionParams = Type.Object({ siteId: Uuid(), sectionId: Uuid() });
export const FileParams = Type.Object({ sha256: Sha256() });

/** True when the two types are the same. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * Compiles only for `true`: `Checked<Same<Static<typeof Body>, ProtocolType>>` stops the build
 * when a schema and the protocol's type that the phone sends differ.
 */
export type Checked<T extends true> = T;
