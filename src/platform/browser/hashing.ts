import { hexOf, type Hashing } from '../hashing';

/** SHA-256 by the browser's Web Crypto. */
export const browserHashing: Hashing = {
  async sha256Hex(bytes) {
    return hexOf(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  },
};
