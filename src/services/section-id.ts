/** A new section identifier: a random version-4 UUID, 36 lower-case characters. */
export function newSectionId(): string {
  return crypto.randomUUID();
}
