/** The `devices` table: the team's enrolled phones, known by the hash of their token. */
import type { Queryable } from '../database';

export interface DeviceRow {
  id: string;
  name: string;
  created_at: Date;
  last_seen_at: Date;
  revoked_at: Date | null;
}

/** The team's phones, newest first, revoked ones included. */
export async function devicesOfTeam(db: Queryable, teamId: string): Promise<DeviceRow[]> {
  const { rows } = await db.query<DeviceRow>(
    'SELECT id, name, created_at, last_seen_at, revoked_at FROM devices WHERE team_id = $1 ' +
      'ORDER BY created_at DESC',
    [teamId],
  );
  return rows;
}

/** Revokes the phone unless it is already; false when the team has no such phone. */
export async function setRevoked(
  db: Queryable,
  teamId: string,
  deviceId: string,
): Promise<boolean> {
  const result = await db.query(
    'UPDATE devices SET revoked_at = coalesce(revoked_at, now()) WHERE team_id = $1 AND id = $2',
    [teamId, deviceId],
  );
  return result.rowCount === 1;
}

export async function insertDevice(
  db: Queryable,
  device: { id: string; teamId: string; name: string; tokenHash: Buffer },
): Promise<void> {
  await db.query('INSERT INTO devices (id, team_id, name, token_hash) VALUES ($1, $2, $3, $4)', [
    device.id,
    device.teamId,
    device.name,
    device.tokenHash,
  ]);
}

/** The unrevoked phone of a token hash and its team; `stale` when last seen over a minute ago. */
export async function unrevokedDeviceOfToken(
  db: Queryable,
  hash: Buffer,
): Promise<
  { id: string; name: string; team_id: string; team_name: string; stale: boolean } | undefined
> {
  const { rows } = await db.query<{
    id: string;
    name: string;
    team_id: string;
    team_name: string;
    stale: boolean;
  }>(
    'SELECT d.id, d.name, d.team_id, t.name AS team_name, ' +
      "d.last_seen_at < now() - interval '60 seconds' AS stale " +
      'FROM devices d JOIN teams t ON t.id = d.team_id ' +
      'WHERE d.token_hash = $1 AND d.revoked_at IS NULL',
    [hash],
  );
  return rows[0];
}

export async function setLastSeenNow(db: Queryable, deviceId: string): Promise<void> {
  await db.query('UPDATE devices SET last_seen_at = now() WHERE id = $1', [deviceId]);
}
