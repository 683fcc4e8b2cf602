/** Digests of file contents. */
export interface Hashing {
  /** SHA-256 of the bytes as 64 lower-case hexadecimal characters. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
}

/** Lower-case hexadecimal text of a digest. */
export function hexOf(digest: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(digest)) text += byte.toString(16).padStart(2, '0');
  return text;
}
