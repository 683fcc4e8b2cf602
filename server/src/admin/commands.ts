import type { AdminCommand } from './admin-command';
import { createTeamCommand } from './create-team-command';

/** Every admin command of `npm run server -- <command> …`, by name. */
export const adminCommands: readonly AdminCommand[] = [createTeamCommand];

export function usageLines(commands: readonly AdminCommand[] = adminCommands): string[] {
  return commands.map((command) =>
    `  npm run server -- ${command.name} ${command.usage}`.trimEnd(),
  );
}
