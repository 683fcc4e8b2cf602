/** The `blobs` table: files by the SHA-256 of their bytes, per team. */
import type { Queryable } from '../database';

/** Which of the given hashes the team holds. */
export async function heldBlobHashes(
  db: Queryable,
  teamId: string,
  hashes: readonly string[],
): Promise<string[]> {
  const { rows } = await db.query<{ sha256: string }>(
    'SELECT sha256 FROM blobs WHERE team_id = $1 AND sha256 = ANY($2::text[])',
    [teamId, [...hashes]],
  );
  return rows.map((row) => row.sha256);
}

/** Stores the bytes unless the team holds them already; true when they were stored. */
export async function insertBlob(
  db: Queryable,
  teamId: string,
  sha256: string,
  bytes: Uint8Array,
): Promise<boolean> {
  const result = await db.query(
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

export async function blobBytes(
  db: Queryable,
  teamId: string,
  sha256: string,
): Promise<Uint8Array | undefined> {
  const { rows } = await db.query<{ bytes: Buffer }>(
    'SELECT bytes FROM blobs WHERE team_id = $1 AND sha256 = $2',
    [teamId, sha256],
  );
  return rows[0]?.bytes;
}
