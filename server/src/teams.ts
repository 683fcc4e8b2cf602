import { randomUUID } from 'node:crypto';
import { inTransaction, type Db } from './database';
import { emailTaken, insertOfficeUser } from './queries/office-users';
import { insertTeam } from './queries/teams';
import { hashPassword, newOneTimePassword } from './secrets';

export interface CreatedTeam {
  teamId: string;
  userId: string;
  email: string;
  /** Shown once; the admin must choose a new password at the first sign-in. */
  oneTimePassword: string;
}

export class TeamSetupError extends Error {
  override name = 'TeamSetupError';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Makes a team and its first office user (an admin) with a one-time password. */
export async function createTeam(db: Db, name: string, adminEmail: string): Promise<CreatedTeam> {
  const teamName = name.trim();
  const email = adminEmail.trim().toLowerCase();
  if (teamName === '' || teamName.length > 200) {
    throw new TeamSetupError('The team needs a name of 1 to 200 characters.');
  }
  if (!EMAIL.test(email) || email.length > 320) {
    throw new TeamSetupError(`"${adminEmail}" is not an e-mail address.`);
  }
  const oneTimePassword = newOneTimePassword();
  const passwordHash = await hashPassword(oneTimePassword);
  const teamId = randomUUID();
  const userId = randomUUID();
  await inTransaction(db, async (client) => {
    const taken = new TeamSetupError(`${email} already has an office account.`);
    if (await emailTaken(client, email)) throw taken;
    await insertTeam(client, teamId, teamName);
    const added = await insertOfficeUser(client, {
      id: userId,
      teamId,
      email,
      passwordHash,
      mustChangePassword: true,
      isAdmin: true,
    });
    if (!added) throw taken;
  });
  return { teamId, userId, email, oneTimePassword };
}
