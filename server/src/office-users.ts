import { randomUUID } from 'node:crypto';
import { inTransaction, type Db, type DbClient, type Queryable } from './database';
import { hashPassword, newOneTimePassword } from './secrets';

/** admin: users and phones; office: sites, the CSV export and conflicts. */
export type OfficeRole = 'admin' | 'office';

/** A refusal of an account change, in words for the admin. */
export class OfficeUserError extends Error {
  override name = 'OfficeUserError';
}

export interface OfficeUserView {
  id: string;
  email: string;
  role: OfficeRole;
  disabled: boolean;
  mustChangePassword: boolean;
  createdAt: string;
}

export interface TeamView {
  id: string;
  name: string;
  users: number;
  phones: number;
  sites: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as accounts are kept: trimmed and lower-cased; refused when it is none. */
export function emailOf(typed: string): string {
  const email = typed.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 320) {
    throw new OfficeUserError(`"${typed.trim()}" is not an e-mail address.`);
  }
  return email;
}

/** A new office user of the team with a one-time password, shown once to whoever adds them. */
export async function addOfficeUser(
  db: Db,
  teamId: string,
  typedEmail: string,
  role: OfficeRole,
): Promise<{ userId: string; email: string; oneTimePassword: string }> {
  const email = emailOf(typedEmail);
  const oneTimePassword = newOneTimePassword();
  const passwordHash = await hashPassword(oneTimePassword);
  const userId = randomUUID();
  const added = await db.query(
    'INSERT INTO office_users (id, team_id, email, password_hash, must_change_password, is_admin) ' +
      'VALUES ($1, $2, $3, $4, true, $5) ON CONFLICT (email) DO NOTHING',
    [userId, teamId, email, passwordHash, role === 'admin'],
  );
  if (added.rowCount !== 1) throw new OfficeUserError(`${email} already has an office account.`);
  return { userId, email, oneTimePassword };
}

/**
 * A new one-time password for the user, to be changed at the next sign-in; every session of
 * the user ends. `teamId` limits it to one team's users (the Users page); null: any (the CLI).
 */
export async function resetPassword(
  db: Db,
  teamId: string | null,
  userIdOrEmail: { userId: string } | { email: string },
): Promise<{ email: string; oneTimePassword: string }> {
  const oneTimePassword = newOneTimePassword();
  const passwordHash = await hashPassword(oneTimePassword);
  return inTransaction(db, async (client) => {
    const byId = 'userId' in userIdOrEmail;
    const { rows } = await client.query<{ id: string; email: string }>(
      'UPDATE office_users SET password_hash = $2, must_change_password = true ' +
        `WHERE ${byId ? 'id = $1::uuid' : 'email = $1'} AND ($3::uuid IS NULL OR team_id = $3) ` +
        'RETURNING id, email',
      [byId ? userIdOrEmail.userId : emailOf(userIdOrEmail.email), passwordHash, teamId],
    );
    const user = rows[0];
    if (!user) throw new OfficeUserError('There is no such office user.');
    await client.query('DELETE FROM office_sessions WHERE user_id = $1', [user.id]);
    return { email: user.email, oneTimePassword };
  });
}

/**
 * Locks the user and the team's admins (in one order, so that two admins changing each other at
 * once cannot both succeed) and refuses, when `leavesAdmin`, to take the team's last enabled
 * admin away.
 */
async function lockChecked(
  client: DbClient,
  teamId: string,
  userId: string,
  leavesAdmin: (user: { is_admin: boolean }) => boolean,
): Promise<void> {
  const { rows } = await client.query<{ id: string; is_admin: boolean; disabled: boolean }>(
    'SELECT id, is_admin, disabled_at IS NOT NULL AS disabled FROM office_users ' +
      'WHERE team_id = $1 AND (id = $2 OR is_admin) ORDER BY id FOR UPDATE',
    [teamId, userId],
  );
  const user = rows.find((row) => row.id === userId);
  if (!user) throw new OfficeUserError('There is no such office user.');
  const otherAdmins = rows.filter((row) => row.is_admin && !row.disabled && row.id !== userId);
  if (leavesAdmin(user) && otherAdmins.length === 0) {
    throw new OfficeUserError('This is the team’s last admin: make another user an admin first.');
  }
}

/** Disables or enables a user of the team; a disabled user's sessions end at once. */
export async function setUserDisabled(
  db: Db,
  teamId: string,
  userId: string,
  disabled: boolean,
): Promise<void> {
  await inTransaction(db, async (client) => {
    await lockChecked(client, teamId, userId, (user) => disabled && user.is_admin);
    await client.query(
      `UPDATE office_users SET disabled_at = ${disabled ? 'coalesce(disabled_at, now())' : 'NULL'} WHERE id = $1`,
      [userId],
    );
    if (disabled) await client.query('DELETE FROM office_sessions WHERE user_id = $1', [userId]);
  });
}

/** Changes a user's role. */
export async function setUserRole(
  db: Db,
  teamId: string,
  userId: string,
  role: OfficeRole,
): Promise<void> {
  await inTransaction(db, async (client) => {
    await lockChecked(client, teamId, userId, (user) => role === 'office' && user.is_admin);
    await client.query('UPDATE office_users SET is_admin = $2 WHERE id = $1', [
      userId,
      role === 'admin',
    ]);
  });
}

/** The team's office users, by address. */
export async function listOfficeUsers(db: Queryable, teamId: string): Promise<OfficeUserView[]> {
  const { rows } = await db.query<{
    id: string;
    email: string;
    is_admin: boolean;
    disabled: boolean;
    must_change_password: boolean;
    created_at: Date;
  }>(
    'SELECT id, email, is_admin, disabled_at IS NOT NULL AS disabled, must_change_password, ' +
      'created_at FROM office_users WHERE team_id = $1 ORDER BY email',
    [teamId],
  );
  return rows.map((row) => ({
    id: row.id,
    email: row.email,
    role: row.is_admin ? 'admin' : 'office',
    disabled: row.disabled,
    mustChangePassword: row.must_change_password,
    createdAt: row.created_at.toISOString(),
  }));
}

/** Every team on this server, by name, with how much it holds. */
export async function listTeams(db: Queryable): Promise<TeamView[]> {
  const { rows } = await db.query<{
    id: string;
    name: string;
    users: string;
    phones: string;
    sites: string;
  }>(
    'SELECT t.id, t.name, ' +
      '(SELECT count(*) FROM office_users u WHERE u.team_id = t.id AND u.disabled_at IS NULL) AS users, ' +
      '(SELECT count(*) FROM devices d WHERE d.team_id = t.id AND d.revoked_at IS NULL) AS phones, ' +
      '(SELECT count(*) FROM sites s WHERE s.team_id = t.id) AS sites ' +
      'FROM teams t ORDER BY t.name, t.id',
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    users: Number(row.users),
    phones: Number(row.phones),
    sites: Number(row.sites),
  }));
}

/** The team named by its id or its exact name; refused when none or several match. */
export async function findTeam(db: Queryable, idOrName: string): Promise<TeamView> {
  const teams = await listTeams(db);
  const matches = teams.filter((team) => team.id === idOrName || team.name === idOrName.trim());
  if (matches.length === 1) return matches[0]!;
  if (matches.length === 0) {
    throw new OfficeUserError(`There is no team "${idOrName}". list-teams shows every team.`);
  }
  throw new OfficeUserError(`Several teams are named "${idOrName}": give the team's id instead.`);
}
