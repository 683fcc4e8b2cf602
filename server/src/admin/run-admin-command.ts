import type { ServerConfig } from '../config';
import { DataFolderBusyError, folderOwner } from '../data-folder-lock';
import { busyFolderText, openDatabase } from '../server-runtime';
import { refused, type AdminCommand, type AdminOutput } from './admin-command';
import { runInServer } from './admin-channel';

/**
 * Runs an admin command where its database is: on PostgreSQL directly; on the embedded
 * database through the team server that has its folder open, or, when none runs, by opening
 * the folder for the command alone (so that a server starting meanwhile waits its turn).
 */
export async function runAdminCommand(
  config: ServerConfig,
  command: AdminCommand,
  typed: readonly string[],
): Promise<AdminOutput> {
  const args = command.prepare(typed);
  if (!config.databaseUrl) {
    const owner = await folderOwner(config.dataDir);
    if (owner?.admin) {
      const output = await runInServer(owner.admin, command.name, args);
      if (output) return output;
    }
  }
  let database;
  try {
    database = await openDatabase(config);
  } catch (error) {
    if (error instanceof DataFolderBusyError) return refused(busyFolderText(error));
    throw error;
  }
  try {
    return await command.run(database.db, args);
  } finally {
    await database.close();
  }
}
