import type { UprightPhoto } from '../photo-recoder';

// Messages between the page and the workers of the photo pool. Each job carries an id; the
// worker answers it with that id: first, once the decoded pixels are drawn and let go,
// `PhotoDrawn` (not sent for a photo that did not decode), then the recoded photo (null when it
// did not decode), or a failure reduced to its message.

export interface PhotoJob {
  id: number;
  photo: Blob;
  quality: number;
}

export interface PhotoDrawn {
  id: number;
  drawn: true;
}

export type PhotoDone =
  { id: number; upright: UprightPhoto | null } | { id: number; error: string };
