// `npm run server` starts the team server; `npm run server -- create-team "<name>" <e-mail>`
// makes a team and prints its admin's one-time password.
import { buildApp } from './app';
import { configFromEnv } from './src/config';
import { openDatabase } from './src/server-runtime';
import { createTeam, TeamSetupError } from './src/teams';

async function main(args: string[]): Promise<number> {
  const config = configFromEnv();
  const [command, ...rest] = args;
  if (command === 'create-team') {
    const [name, email] = rest;
    if (!name || !email || rest.length !== 2) {
      console.error('Usage: npm run server -- create-team "<team name>" <admin e-mail>');
      return 2;
    }
    const database = await openDatabase(config);
    try {
      const team = await createTeam(database.db, name, email);
      console.log(`Team "${name.trim()}" created.`);
      console.log(`Admin: ${team.email}`);
      console.log(`One-time password: ${team.oneTimePassword}`);
      console.log('It is shown only now; a new password is chosen at the first sign-in.');
      return 0;
    } catch (error) {
      if (error instanceof TeamSetupError) {
        console.error(error.message);
        return 1;
      }
      throw error;
    } finally {
      await database.close();
    }
  }
  if (command !== undefined) {
    console.error(`Unknown command "${command}". Commands: create-team`);
    return 2;
  }

  const database = await openDatabase(config);
  const app = await buildApp({
    db: database.db,
    logLevel: config.logLevel,
    trustProxy: config.trustProxy,
  });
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
