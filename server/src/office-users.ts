import { randomUUID } from 'node:crypto';
import { inTransaction, type Db, type DbClient, type Queryable } from './database';
import {
  insertOfficeUser,
  lockUserAndAdmins,
  officeUsersOfTeam,
  setAdmin,
  setDisabled,
  setOneTimePasswordHash,
} from './queries/office-users';
import { teamsWithCounts } from './queries/teams';
import { deleteSessionsOfUser } from './queries/sessions';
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
  const added = await insertOfficeUser(db, {
    id: userId,
    teamId,
    email,
    passwordHash,
    mustChangePassword: true,
    isAdmin: role === 'admin',
  });
  if (!added) throw new OfficeUserError(`${email} already has an office account.`);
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
    const who = 'userId' in userIdOrEmail ? userIdOrEmail : { email: emailOf(userIdOrEmail.email) };
    const user = await setOneTimePasswordHash(client, who, teamId, passwordHash);
    if (!user) throw new OfficeUserError('There is no such office user.');
    await deleteSessionsOfUser(client, user.id);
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
  const rows = await lockUserAndAdmins(client, teamId, userId);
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
    await setDisabled(client, userId, disabled);
    if (disabled) await deleteSessionsOfUser(client, userId);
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
    await setAdmin(client, userId, role === 'admin');
  });
}

/** The team's office users, by address. */
export async function listOfficeUsers(db: Queryable, teamId: string): Promise<OfficeUserView[]> {
  const rows = await officeUsersOfTeam(db, teamId);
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
  const rows = await teamsWithCounts(db);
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
