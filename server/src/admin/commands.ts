import path from 'node:path';
import { commands, isRefusal, type Command } from '../cli/commands';
import { refused, type AdminCommand } from './admin-command';

/**
 * Every admin command of `npm run server -- <command> …`, as the command line and a running
 * server run them: what a command prints is collected, and its refusals are told in words.
 */
export const adminCommands: readonly AdminCommand[] = commands.map(asAdminCommand);

function asAdminCommand(command: Command): AdminCommand {
  const usage = `Usage: npm run server -- ${command.name} ${command.usage}`.trimEnd();
  return {
    name: command.name,
    usage: command.usage,
    // A running server may run the command in another folder: files are named in full.
    prepare: (args) => (command.takesFiles ? args.map((arg) => path.resolve(arg)) : [...args]),
    async run(db, args) {
      const out: string[] = [];
      const err: string[] = [];
      try {
        const code = await command.run(db, args, {
          line: (text) => out.push(text),
          error: (text) => err.push(text),
        });
        if (code === 2) err.push(usage);
        return { code, out, err };
      } catch (error) {
        if (!isRefusal(error)) throw error;
        return refused(error.message);
      }
    },
  };
}
