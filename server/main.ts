// `npm run server` starts the team server; `npm run server -- <command> …` runs an admin
// command (`create-team "<name>" <e-mail>` makes a team and prints its admin's one-time
// password), also while the server runs.
import { adminCommands, usageLines } from './src/admin/commands';
import { runAdminCommand } from './src/admin/run-admin-command';
import { buildApp } from './app';
import { configFromEnv } from './src/config';
import { DataFolderBusyError } from './src/data-folder-lock';
import { busyFolderText, openDatabase } from './src/server-runtime';

async function main(args: string[]): Promise<number> {
  const config = configFromEnv();
  const [name, ...rest] = args;
  if (name !== undefined) {
    const command = adminCommands.find((known) => known.name === name);
    if (!command) {
      console.error([`Unknown command "${name}". Commands:`, ...usageLines()].join('\n'));
      return 2;
    }
    if (!command.accepts(rest)) {
      console.error(`Usage: npm run server -- ${command.name} ${command.usage}`);
      return 2;
    }
    const output = await runAdminCommand(config, command, rest);
    for (const line of output.out) console.log(line);
    for (const line of output.err) console.error(line);
    return output.code;
  }

  let database;
  try {
    database = await openDatabase(config);
  } catch (error) {
    if (error instanceof DataFolderBusyError) {
      console.error(busyFolderText(error));
      return 1;
    }
    throw error;
  }
  const app = await buildApp({
    db: database.db,
    logLevel: config.logLevel,
    trustProxy: config.trustProxy,
  });
  await database.serveAdmin(adminCommands);
  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Heliomar team server on ${address} (${database.description})`);
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
