/**
 * The admin commands of `npm run server -- <command>`: each a function over an open database,
 * so that they run the same on PostgreSQL and on the embedded database, and one table of them
 * for the command line and its help.
 */
import { countText } from '../../../src/shared/base/count-text';
import type { Db } from '../database';
import {
  addOfficeUser,
  findTeam,
  listTeams,
  OfficeUserError,
  resetPassword,
} from '../office-users';
import { createTeam, TeamSetupError } from '../teams';
import { backupDatabase, BackupError, restoreDatabase } from '../backup';

/** Where a command writes: its results, and its refusals in words. */
export interface CommandOutput {
  line(text: string): void;
  error(text: string): void;
}

export interface Command {
  name: string;
  /** The arguments, as the help shows them. */
  usage: string;
  summary: string;
  /** Its arguments are files (named in full before a running server is handed them). */
  takesFiles?: boolean;
  /** Answers the exit code; 2 for arguments that do not fit `usage`. */
  run(db: Db, args: readonly string[], out: CommandOutput): Promise<number>;
}

const oneTimePasswordLines = (out: CommandOutput, email: string, password: string) => {
  out.line(`Office user: ${email}`);
  out.line(`One-time password: ${password}`);
  out.line('It is shown only now; a new password is chosen at the first sign-in.');
};

export const commands: readonly Command[] = [
  {
    name: 'create-team',
    usage: '"<team name>" <admin e-mail>',
    summary: "makes a team and prints its admin's one-time password",
    async run(db, args, out) {
      const [name, email] = args;
      if (!name || !email || args.length !== 2) return 2;
      const team = await createTeam(db, name, email);
      out.line(`Team "${name.trim()}" created.`);
      out.line(`Admin: ${team.email}`);
      out.line(`One-time password: ${team.oneTimePassword}`);
      out.line('It is shown only now; a new password is chosen at the first sign-in.');
      return 0;
    },
  },
  {
    name: 'add-office-user',
    usage: '<team name or id> <e-mail> [--admin]',
    summary: 'adds an office user (an admin with --admin) and prints a one-time password',
    async run(db, args, out) {
      const admin = args.includes('--admin');
      const rest = args.filter((arg) => arg !== '--admin');
      const [teamName, email] = rest;
      if (!teamName || !email || rest.length !== 2) return 2;
      const team = await findTeam(db, teamName);
      const user = await addOfficeUser(db, team.id, email, admin ? 'admin' : 'office');
      out.line(`${admin ? 'Admin' : 'Office user'} added to "${team.name}".`);
      oneTimePasswordLines(out, user.email, user.oneTimePassword);
      return 0;
    },
  },
  {
    name: 'reset-password',
    usage: '<e-mail>',
    summary: "gives an office user a new one-time password; the user's sessions end",
    async run(db, args, out) {
      const [email] = args;
      if (!email || args.length !== 1) return 2;
      const user = await resetPassword(db, null, { email });
      oneTimePasswordLines(out, user.email, user.oneTimePassword);
      return 0;
    },
  },
  {
    name: 'list-teams',
    usage: '',
    summary: 'lists every team with its id, office users, phones and sites',
    async run(db, args, out) {
      if (args.length !== 0) return 2;
      const teams = await listTeams(db);
      if (teams.length === 0) out.line('No team yet: create-team makes one.');
      for (const team of teams) {
        out.line(
          `${team.id}  ${team.name}  (${countText(team.users, 'office user')}, ${countText(team.phones, 'phone')}, ${countText(team.sites, 'site')})`,
        );
      }
      return 0;
    },
  },
  {
    name: 'backup',
    usage: '<file>',
    takesFiles: true,
    summary: 'writes the whole database, every file included, to one file',
    async run(db, args, out) {
      const [file] = args;
      if (!file || args.length !== 1) return 2;
      const written = await backupDatabase(db, file);
      out.line(`Backup written to ${file}: ${written.rows} rows, ${written.bytes} bytes.`);
      return 0;
    },
  },
  {
    name: 'restore',
    usage: '<file>',
    takesFiles: true,
    summary: 'brings a backup back into an empty database',
    async run(db, args, out) {
      const [file] = args;
      if (!file || args.length !== 1) return 2;
      const restored = await restoreDatabase(db, file);
      out.line(`Restored ${restored.rows} rows from ${file}.`);
      return 0;
    },
  },
];

/** The refusals commands raise on purpose; anything else is a fault and is thrown on. */
export function isRefusal(error: unknown): error is Error {
  return (
    error instanceof OfficeUserError ||
    error instanceof TeamSetupError ||
    error instanceof BackupError
  );
}
