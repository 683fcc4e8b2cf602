import type { UprightPhoto } from '../photo-recoder';

// Messages between the page and the workers of the photo pool. Each job carries an id; the
// worker answers it with that id and the recoded photo (null when it did not decode), or a
// failure reduced to its message.

export interface PhotoJob {
  id: number;
  photo: Blob;
  quality: number;
  /** At most this many pixels on the long side; the photo's own size when absent. */
  longestSide?: number;
  /**
   * The lock (Web Locks) the workers of one pool decode under, one at a time: a worker holds it
   * from the start of decoding until the decoded pixels are drawn and let go.
   */
  decodeLock: string;
}

export type PhotoDone =
  { id: number; upright: UprightPhoto | null } | { id: number; error: string };
