import type { Db } from '../database';

/** What an admin command prints and the exit code it ends with. */
export interface AdminOutput {
  code: number;
  /** Lines for standard output. */
  out: string[];
  /** Lines for standard error. */
  err: string[];
}

/**
 * An admin command of `npm run server -- <name> …`: a function of a database, so that it runs
 * the same wherever the database is reached (PostgreSQL, the embedded database opened by the
 * command, or the embedded database of the server running on that folder).
 */
export interface AdminCommand {
  name: string;
  /** The arguments, as the usage line shows them: `"<team name>" <admin e-mail>`. */
  usage: string;
  /** The arguments as typed, made ready to be run anywhere (file names in full). */
  prepare(args: readonly string[]): string[];
  run(db: Db, args: readonly string[]): Promise<AdminOutput>;
}

export function printed(out: string[]): AdminOutput {
  return { code: 0, out, err: [] };
}

export function refused(line: string, code = 1): AdminOutput {
  return { code, out: [], err: [line] };
}
