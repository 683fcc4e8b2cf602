import type { Queryable } from './database';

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
    const { rows } = await this.db.query<{ sha256: string }>(
      'SELECT sha256 FROM blobs WHERE team_id = $1 AND sha256 = ANY($2::text[])',
      [teamId, [...hashes]],
    );
    const held = new Set(rows.map((row) => row.sha256));
    return [...new Set(hashes)].filter((hash) => !held.has(hash));
  }

  async put(teamId: string, sha256: string, bytes: Uint8Array): Promise<boolean> {
    const result = await this.db.query(
      'INSERT INTO blobs (team_id, sha256, size, bytes) VALUES ($1, $2, $3, $4) ' +
        'ON CONFLICT (team_id, sha256) DO NOTHING',
      [
        teamId,
        sha256,
        bytes.byteLength,
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      ],
    );
    return result.rowCount === 1;
  }

  async get(teamId: string, sha256: string): Promise<Uint8Array | undefined> {
    const { rows } = await this.db.query<{ bytes: Buffer }>(
      'SELECT bytes FROM blobs WHERE team_id = $1 AND sha256 = $2',
      [teamId, sha256],
    );
    return rows[0]?.bytes;
  }
}
