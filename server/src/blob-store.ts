import type { Queryable } from './database';
import { blobBytes, heldBlobHashes, insertBlob } from './queries/blobs';

/**
 * Files by the SHA-256 of their bytes, per team. The rest of the server knows only this
 * interface, so an object store can take the place of the database table.
 */
export interface BlobStore {
  /** The given hashes this team does not hold, in the order given. */
  missing(teamId: string, hashes: readonly string[]): Promise<string[]>;
  /** Stores bytes whose hash the caller has checked; answers false when they were there already. */
  put(teamId: string, sha256: string, bytes: Uint8Array): Promise<boolean>;
  get(teamId: string, sha256: string): Promise<Uint8Array | undefined>;
}

/** The blob store in the `blobs` table (`bytea`). */
export class PgBlobStore implements BlobStore {
  constructor(private readonly db: Queryable) {}

  async missing(teamId: string, hashes: readonly string[]): Promise<string[]> {
    if (hashes.length === 0) return [];
    const held = new Set(await heldBlobHashes(this.db, teamId, hashes));
    return [...new Set(hashes)].filter((hash) => !held.has(hash));
  }

  put(teamId: string, sha256: string, bytes: Uint8Array): Promise<boolean> {
    return insertBlob(this.db, teamId, sha256, bytes);
  }

  get(teamId: string, sha256: string): Promise<Uint8Array | undefined> {
    return blobBytes(this.db, teamId, sha256);
  }
}
