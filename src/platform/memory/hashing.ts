import { hexOf, type Hashing } from '../hashing';

/** SHA-256 for Node tests, by the Web Crypto that Node provides as well. */
export const memoryHashing: Hashing = {
  async sha256Hex(bytes) {
    return hexOf(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  },
};
