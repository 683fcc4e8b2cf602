/** The `office_users` table. */
import type { Queryable } from '../database';

export async function emailTaken(db: Queryable, email: string): Promise<boolean> {
  const { rowCount } = await db.query('SELECT 1 FROM office_users WHERE email = $1', [email]);
  return (rowCount ?? 0) > 0;
}

/** Adds the user unless the address has an account already; true when added. */
export async function insertOfficeUser(
  db: Queryable,
  user: {
    id: string;
    teamId: string;
    email: string;
    passwordHash: string;
    mustChangePassword: boolean;
    isAdmin: boolean;
  },
): Promise<boolean> {
  const added = await db.query(
    'INSERT INTO office_users (id, team_id, email, password_hash, must_change_password, is_admin) ' +
      'VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (email) DO NOTHING',
    [user.id, user.teamId, user.email, user.passwordHash, user.mustChangePassword, user.isAdmin],
  );
  return added.rowCount === 1;
}

/**
 * Sets a one-time password of the user known by id or by address, within one team unless
 * `teamId` is null; answers the user, or undefined when there is none.
 */
export async function setOneTimePasswordHash(
  db: Queryable,
  user: { userId: string } | { email: string },
  teamId: string | null,
  passwordHash: string,
): Promise<{ id: string; email: string } | undefined> {
  const byId = 'userId' in user;
  const { rows } = await db.query<{ id: string; email: string }>(
    'UPDATE office_users SET password_hash = $2, must_change_password = true ' +
      `WHERE ${byId ? 'id = $1::uuid' : 'email = $1'} AND ($3::uuid IS NULL OR team_id = $3) ` +
      'RETURNING id, email',
    [byId ? user.userId : user.email, passwordHash, teamId],
  );
  return rows[0];
}

/** Locks the user and the team's admins, in the order of their ids, until the transaction ends. */
export async function lockUserAndAdmins(
  db: Queryable,
  teamId: string,
  userId: string,
): Promise<{ id: string; is_admin: boolean; disabled: boolean }[]> {
  const { rows } = await db.query<{ id: string; is_admin: boolean; disabled: boolean }>(
    'SELECT id, is_admin, disabled_at IS NOT NULL AS disabled FROM office_users ' +
      'WHERE team_id = $1 AND (id = $2 OR is_admin) ORDER BY id FOR UPDATE',
    [teamId, userId],
  );
  return rows;
}

export async function setDisabled(db: Queryable, userId: string, disabled: boolean): Promise<void> {
  await db.query(
    `UPDATE office_users SET disabled_at = ${disabled ? 'coalesce(disabled_at, now())' : 'NULL'} WHERE id = $1`,
    [userId],
  );
}

export async function setAdmin(db: Queryable, userId: string, isAdmin: boolean): Promise<void> {
  await db.query('UPDATE office_users SET is_admin = $2 WHERE id = $1', [userId, isAdmin]);
}

export interface OfficeUserRow {
  id: string;
  email: string;
  is_admin: boolean;
  disabled: boolean;
  must_change_password: boolean;
  created_at: Date;
}

/** The team's office users, by address. */
export async function officeUsersOfTeam(db: Queryable, teamId: string): Promise<OfficeUserRow[]> {
  const { rows } = await db.query<OfficeUserRow>(
    'SELECT id, email, is_admin, disabled_at IS NOT NULL AS disabled, must_change_password, ' +
      'created_at FROM office_users WHERE team_id = $1 ORDER BY email',
    [teamId],
  );
  return rows;
}

/** What signing in needs of the account at an address. */
export async function signInAccount(
  db: Queryable,
  email: string,
): Promise<{ id: string; team_id: string; password_hash: string; disabled: boolean } | undefined> {
  const { rows } = await db.query<{
    id: string;
    team_id: string;
    password_hash: string;
    disabled: boolean;
  }>(
    'SELECT id, team_id, password_hash, disabled_at IS NOT NULL AS disabled ' +
      'FROM office_users WHERE email = $1',
    [email],
  );
  return rows[0];
}

export async function passwordHashOf(db: Queryable, userId: string): Promise<string | undefined> {
  const { rows } = await db.query<{ password_hash: string }>(
    'SELECT password_hash FROM office_users WHERE id = $1',
    [userId],
  );
  return rows[0]?.password_hash;
}

/** Sets the password the user chose, which needs no change. */
export async function setChosenPasswordHash(
  db: Queryable,
  userId: string,
  passwordHash: string,
): Promise<void> {
  await db.query(
    'UPDATE office_users SET password_hash = $2, must_change_password = false WHERE id = $1',
    [userId, passwordHash],
  );
}

/** The user and team as the office's JSON routes show them. */
export async function officeUserWithTeam(
  db: Queryable,
  userId: string,
): Promise<
  { email: string; team_name: string; is_admin: boolean; must_change_password: boolean } | undefined
> {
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
  return rows[0];
}
