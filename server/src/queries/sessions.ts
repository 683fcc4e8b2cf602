/** The `office_sessions` table, known by the hash of their token. */
import type { Queryable } from '../database';

/**
 * The user's address, team and flags are read from the current rows at each lookup, not from the
 * session, so a change of role shows at the next one.
 */
export interface SessionUserRow {
  user_id: string;
  email: string;
  team_id: string;
  team_name: string;
  is_admin: boolean;
  must_change_password: boolean;
}

/** The user and team of a live session of a user not disabled. */
export async function liveSessionOfToken(
  db: Queryable,
  hash: Buffer,
): Promise<SessionUserRow | undefined> {
  const { rows } = await db.query<SessionUserRow>(
    'SELECT u.id AS user_id, u.email, u.team_id, t.name AS team_name, u.is_admin, ' +
      'u.must_change_password FROM office_sessions s ' +
      'JOIN office_users u ON u.id = s.user_id JOIN teams t ON t.id = u.team_id ' +
      'WHERE s.token_hash = $1 AND s.expires_at > now() AND u.disabled_at IS NULL',
    [hash],
  );
  // An unknown hash, an expired session and a disabled user all give undefined, with nothing to
  // tell them apart.
  return rows[0];
}

export async function insertSession(
  db: Queryable,
  session: { tokenHash: Buffer; userId: string; teamId: string; hours: number },
): Promise<void> {
  // The database's clock sets the expiry, as it also judges it in `liveSessionOfToken`: 12 hours
  // from 08:00 ends at 20:00, whatever the server's own clock says.
  await db.query(
    'INSERT INTO office_sessions (token_hash, user_id, team_id, expires_at) ' +
      'VALUES ($1, $2, $3, now() + make_interval(hours => $4))',
    [session.tokenHash, session.userId, session.teamId, session.hours],
  );
}

export async function deleteExpiredSessions(db: Queryable): Promise<void> {
  // Lookups ignore expired rows anyway, so this affects table size, not who is signed in.
  await db.query('DELETE FROM office_sessions WHERE expires_at < now()');
}

export async function deleteSession(db: Queryable, tokenHash: Buffer): Promise<void> {
  await db.query('DELETE FROM office_sessions WHERE token_hash = $1', [tokenHash]);
}

/** Ends every session of the user, but the one of `keepTokenHash` when given. */
export async function deleteSessionsOfUser(
  db: Queryable,
  userId: string,
  keepTokenHash?: Buffer,
): Promise<void> {
  // Two statements are needed because `token_hash <> NULL` is never true in SQL: one statement
  // given a null hash would delete nothing.
  if (keepTokenHash) {
    await db.query('DELETE FROM office_sessions WHERE user_id = $1 AND token_hash <> $2', [
      userId,
      keepTokenHash,
    ]);
  } else {
    await db.query('DELETE FROM office_sessions WHERE user_id = $1', [userId]);
  }
}
