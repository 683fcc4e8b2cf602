import type { BlobStore } from './blob-store';
import type { Db } from './database';

/** What every route plugin is given. */
export interface RouteContext {
  db: Db;
  blobs: BlobStore;
}
