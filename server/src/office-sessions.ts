/** The office's sessions as the database keeps them, known by the hash of their token. */
import type { Queryable } from './database';
import { officeUserWithTeam } from './queries/office-users';
import { liveSessionOfToken } from './queries/sessions';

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
  const row = await liveSessionOfToken(db, hash);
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
  const row = await officeUserWithTeam(db, userId);
  if (!row) return null;
  return {
    email: row.email,
    teamName: row.team_name,
    isAdmin: row.is_admin,
    mustChangePassword: row.must_change_password,
  };
}
