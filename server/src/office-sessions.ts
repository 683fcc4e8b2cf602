/** The office's sessions as the database keeps them, known by the hash of their token. */
import type { Queryable } from './database';

export interface SessionRow {
  userId: string;
  email: string;
  teamId: string;
  teamName: string;
  isAdmin: boolean;
  mustChangePassword: boolean;
}

/** The live session of a token hash, of a user not disabled; null when there is none. */
export async function sessionOfToken(db: Queryable, hash: Buffer): Promise<SessionRow | null> {
  const { rows } = await db.query<{
    user_id: string;
    email: string;
    team_id: string;
    team_name: string;
    is_admin: boolean;
    must_change_password: boolean;
  }>(
    'SELECT u.id AS user_id, u.email, u.team_id, t.name AS team_name, u.is_admin, ' +
      'u.must_change_password FROM office_sessions s ' +
      'JOIN office_users u ON u.id = s.user_id JOIN teams t ON t.id = u.team_id ' +
      'WHERE s.token_hash = $1 AND s.expires_at > now() AND u.disabled_at IS NULL',
    [hash],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    userId: row.user_id,
    email: row.email,
    teamId: row.team_id,
    teamName: row.team_name,
    isAdmin: row.is_admin,
    mustChangePassword: row.must_change_password,
  };
}

/** The signed-in user as the office's JSON routes show it; null when the user is gone. */
export async function officeUserOfSession(
  db: Queryable,
  userId: string,
): Promise<{
  email: string;
  teamName: string;
  isAdmin: boolean;
  mustChangePassword: boolean;
} | null> {
  const { rows } = await db.query<{
    email: string;
    team_name: string;
    is_admin: boolean;
    must_change_password: boolean;
  }>(
    'SELECT u.email, t.name AS team_name, u.is_admin, u.must_change_password ' +
      'FROM office_users u JOIN teams t ON t.id = u.team_id WHERE u.id = $1',
    [userId],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    email: row.email,
    teamName: row.team_name,
    isAdmin: row.is_admin,
    mustChangePassword: row.must_change_password,
  };
}
