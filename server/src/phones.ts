import { inTransaction, type Db, type Queryable } from './database';
import { newEnrolmentCode } from './secrets';

/** How long an enrolment code can be used. */
export const ENROLMENT_CODE_HOURS = 24;

export interface EnrolmentCodeView {
  code: string;
  createdAt: string;
  expiresAt: string;
}

export interface DeviceView {
  id: string;
  name: string;
  enrolledAt: string;
  lastSeenAt: string;
  revokedAt: string | null;
}

/** A new single-use code of the team, valid for `ENROLMENT_CODE_HOURS`. */
export async function createEnrolmentCode(
  db: Queryable,
  teamId: string,
  userId: string | null,
): Promise<EnrolmentCodeView> {
  // 31^8 codes: a clash with a live one is rare, and simply tried again.
  for (;;) {
    const code = newEnrolmentCode();
    const { rows } = await db.query<{ created_at: Date; expires_at: Date }>(
      'INSERT INTO enrolment_codes (code, team_id, created_by, expires_at) ' +
        'VALUES ($1, $2, $3, now() + make_interval(hours => $4)) ON CONFLICT (code) DO NOTHING ' +
        'RETURNING created_at, expires_at',
      [code, teamId, userId, ENROLMENT_CODE_HOURS],
    );
    const row = rows[0];
    if (row)
      return {
        code,
        createdAt: row.created_at.toISOString(),
        expiresAt: row.expires_at.toISOString(),
      };
  }
}

/** The team's codes that can still be used, newest first. */
export async function listOpenCodes(db: Queryable, teamId: string): Promise<EnrolmentCodeView[]> {
  const { rows } = await db.query<{ code: string; created_at: Date; expires_at: Date }>(
    'SELECT code, created_at, expires_at FROM enrolment_codes ' +
      'WHERE team_id = $1 AND used_at IS NULL AND expires_at > now() ORDER BY created_at DESC',
    [teamId],
  );
  return rows.map((row) => ({
    code: row.code,
    createdAt: row.created_at.toISOString(),
    expiresAt: row.expires_at.toISOString(),
  }));
}

/** The team's phones, newest first, revoked ones included. */
export async function listDevices(db: Queryable, teamId: string): Promise<DeviceView[]> {
  const { rows } = await db.query<{
    id: string;
    name: string;
    created_at: Date;
    last_seen_at: Date;
    revoked_at: Date | null;
  }>(
    'SELECT id, name, created_at, last_seen_at, revoked_at FROM devices WHERE team_id = $1 ' +
      'ORDER BY created_at DESC',
    [teamId],
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    enrolledAt: row.created_at.toISOString(),
    lastSeenAt: row.last_seen_at.toISOString(),
    revokedAt: row.revoked_at?.toISOString() ?? null,
  }));
}

/** One phone of the team, or null when the team has no such phone. */
export async function findDevice(
  db: Queryable,
  teamId: string,
  deviceId: string,
): Promise<DeviceView | null> {
  const devices = await listDevices(db, teamId);
  return devices.find((device) => device.id === deviceId) ?? null;
}

/** Revokes a phone of the team at once; false when the team has no such phone. */
export async function revokeDevice(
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

/**
 * Enrols a new phone with a code: taking the code and making the device happen together, so a
 * code is used once. Answers the team's name, or null when the code is unknown, used or expired.
 */
export async function enrolDevice(
  db: Db,
  code: string,
  device: { id: string; name: string; tokenHash: Buffer },
): Promise<string | null> {
  return inTransaction(db, async (client) => {
    const taken = await client.query<{ team_id: string; team_name: string }>(
      'UPDATE enrolment_codes c SET used_at = now() FROM teams t ' +
        'WHERE c.code = $1 AND c.used_at IS NULL AND c.expires_at > now() AND t.id = c.team_id ' +
        'RETURNING c.team_id, t.name AS team_name',
      [code],
    );
    const row = taken.rows[0];
    if (!row) return null;
    await client.query(
      'INSERT INTO devices (id, team_id, name, token_hash) VALUES ($1, $2, $3, $4)',
      [device.id, row.team_id, device.name, device.tokenHash],
    );
    await client.query('UPDATE enrolment_codes SET device_id = $1 WHERE code = $2', [
      device.id,
      code,
    ]);
    return row.team_name;
  });
}

/** The enrolled, unrevoked phone of a token hash; its last contact noted once a minute. */
export async function deviceOfToken(
  db: Queryable,
  hash: Buffer,
): Promise<{ id: string; name: string; teamId: string; teamName: string } | null> {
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
  const row = rows[0];
  if (!row) return null;
  if (row.stale) {
    await db.query('UPDATE devices SET last_seen_at = now() WHERE id = $1', [row.id]);
  }
  return { id: row.id, name: row.name, teamId: row.team_id, teamName: row.team_name };
}
