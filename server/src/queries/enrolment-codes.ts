/** The `enrolment_codes` table: single-use codes that enrol a phone in a team. */
import type { Queryable } from '../database';

export interface EnrolmentCodeRow {
  code: string;
  created_at: Date;
  expires_at: Date;
}

/** Adds the code, valid for `hours`; undefined when the code exists already. */
export async function insertEnrolmentCode(
  db: Queryable,
  code: { code: string; teamId: string; createdBy: string | null; hours: number },
): Promise<EnrolmentCodeRow | undefined> {
  const { rows } = await db.query<EnrolmentCodeRow>(
    'INSERT INTO enrolment_codes (code, team_id, created_by, expires_at) ' +
      'VALUES ($1, $2, $3, now() + make_interval(hours => $4)) ON CONFLICT (code) DO NOTHING ' +
      'RETURNING code, created_at, expires_at',
    [code.code, code.teamId, code.createdBy, code.hours],
  );
  return rows[0];
}

/** The team's unused, unexpired codes, newest first. */
export async function openCodesOfTeam(db: Queryable, teamId: string): Promise<EnrolmentCodeRow[]> {
  const { rows } = await db.query<EnrolmentCodeRow>(
    'SELECT code, created_at, expires_at FROM enrolment_codes ' +
      'WHERE team_id = $1 AND used_at IS NULL AND expires_at > now() ORDER BY created_at DESC',
    [teamId],
  );
  return rows;
}

/** Marks a usable code used; answers its team, or undefined when unknown, used or expired. */
export async function takeEnrolmentCode(
  db: Queryable,
  code: string,
): Promise<{ team_id: string; team_name: string } | undefined> {
  const { rows } = await db.query<{ team_id: string; team_name: string }>(
    'UPDATE enrolment_codes c SET used_at = now() FROM teams t ' +
      'WHERE c.code = $1 AND c.used_at IS NULL AND c.expires_at > now() AND t.id = c.team_id ' +
      'RETURNING c.team_id, t.name AS team_name',
    [code],
  );
  return rows[0];
}

export async function setCodeDevice(db: Queryable, code: string, deviceId: string): Promise<void> {
  await db.query('UPDATE enrolment_codes SET device_id = $1 WHERE code = $2', [deviceId, code]);
}
