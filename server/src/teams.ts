import { randomUUID } from 'node:crypto';
import { inTransaction, type Db } from './database';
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
    const taken = await client.query('SELECT 1 FROM office_users WHERE email = $1', [email]);
    if (taken.rowCount) throw new TeamSetupError(`${email} already has an office account.`);
    await client.query('INSERT INTO teams (id, name) VALUES ($1, $2)', [teamId, teamName]);
    await client.query(
      'INSERT INTO office_users (id, team_id, email, password_hash, must_change_password, is_admin) ' +
        'VALUES ($1, $2, $3, $4, true, true)',
      [userId, teamId, email, passwordHash],
    );
  });
  return { teamId, userId, email, oneTimePassword };
}
