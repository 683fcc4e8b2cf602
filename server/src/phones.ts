import type { Queryable } from './database';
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
