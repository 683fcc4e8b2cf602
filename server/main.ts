// `npm run server` starts the team server; `npm run server -- <command>` runs an admin command,
// also while the server runs (`npm run server -- --help` lists them and every setting).
import { readFile } from 'node:fs/promises';
import { buildApp } from './app';
import { adminCommands } from './src/admin/commands';
import { runAdminCommand } from './src/admin/run-admin-command';
import { hasBuiltApp } from './src/app-files';
import { commands } from './src/cli/commands';
import { configFromEnv, settingsHelp, type ServerConfig } from './src/config';
import { DataFolderBusyError } from './src/data-folder-lock';
import { addressLines, reachableAddresses } from './src/listen-addresses';
import { busyFolderText, openDatabase } from './src/server-runtime';

function helpText(): string {
  const width = Math.max(...commands.map((command) => command.name.length), 14);
  const settingWidth = Math.max(...settingsHelp.map((setting) => setting.name.length));
  return [
    'Heliomar team server',
    '',
    'Usage: npm run server [-- <command> <arguments>]',
    '',
    'Commands:',
    `  ${'(none)'.padEnd(width)}  starts the server`,
    ...commands.map((command) =>
      `  ${command.name.padEnd(width)}  ${command.summary}\n  ${''.padEnd(width)}  npm run server -- ${command.name} ${command.usage}`.trimEnd(),
    ),
    `  ${'--help'.padEnd(width)}  shows this text`,
    '',
    'Settings (environment variables):',
    ...settingsHelp.map((setting) => `  ${setting.name.padEnd(settingWidth)}  ${setting.text}`),
    '',
  ].join('\n');
}

async function runCommand(config: ServerConfig, name: string, args: string[]): Promise<number> {
  const command = adminCommands.find((entry) => entry.name === name);
  if (!command) {
    console.error(`Unknown command "${name}". npm run server -- --help lists the commands.`);
    return 2;
  }
  const output = await runAdminCommand(config, command, args);
  for (const line of output.out) console.log(line);
  for (const line of output.err) console.error(line);
  return output.code;
}

async function serve(config: ServerConfig): Promise<void> {
  const https = config.tls && {
    cert: await readFile(config.tls.certFile),
    key: await readFile(config.tls.keyFile),
  };
  const appDir = hasBuiltApp(config.appDir) ? config.appDir : undefined;
  let database;
  try {
    database = await openDatabase(config);
  } catch (error) {
    if (!(error instanceof DataFolderBusyError)) throw error;
    console.error(busyFolderText(error));
    process.exit(1);
  }
  const app = await buildApp({
    db: database.db,
    logLevel: config.logLevel,
    trustProxy: config.trustProxy,
    ...(https ? { https } : {}),
    ...(appDir ? { appDir } : {}),
  });
  await database.serveAdmin(adminCommands);
  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await app.listen({ host: config.host, port: config.port });
  const port = (app.server.address() as { port: number }).port;
  const addresses = reachableAddresses(config.host, port, https ? 'https' : 'http');
  console.log(
    [
      `Heliomar team server (${database.description}) at:`,
      ...addressLines(addresses, config.trustProxy),
    ].join('\n'),
  );
  if (!appDir) {
    console.log(`The phone app is not built in ${config.appDir}: run npm run build to serve it.`);
  }
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === '--help' || command === '-h' || command === 'help') {
    console.log(helpText());
    return 0;
  }
  const config = configFromEnv();
  if (command !== undefined) return runCommand(config, command, rest);
  await serve(config);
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
