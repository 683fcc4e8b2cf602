import { createTeam, TeamSetupError } from '../teams';
import { printed, refused, type AdminCommand } from './admin-command';

/** Makes a team and its first office user, and prints that user's one-time password. */
export const createTeamCommand: AdminCommand = {
  name: 'create-team',
  usage: '"<team name>" <admin e-mail>',
  accepts: (args) => args.length === 2 && args.every((arg) => arg !== ''),
  async run(db, [name = '', email = '']) {
    try {
      const team = await createTeam(db, name, email);
      return printed([
        `Team "${name.trim()}" created.`,
        `Admin: ${team.email}`,
        `One-time password: ${team.oneTimePassword}`,
        'It is shown only now; a new password is chosen at the first sign-in.',
      ]);
    } catch (error) {
      if (error instanceof TeamSetupError) return refused(error.message);
      throw error;
    }
  },
};
