import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The team server as `npm run server` runs it, in a process of its own. */
export interface ServerProcess {
  baseUrl: string;
  /** Whether the process still runs. */
  running(): boolean;
  /** Everything it wrote to standard output and error. */
  output(): string;
  stop(): Promise<void>;
}

/** The first address a starting server prints, once it listens; undefined before. */
export function listeningAddressIn(output: string): string | undefined {
  return /team server .* at:\n\s+(https?:\/\/\S+)/.exec(output)?.[1];
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const listening = () => {
      const address = listeningAddressIn(output);
      if (address) resolve(address);
    };
    child.stdout!.on('data', listening);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
  return {
    baseUrl,
    running: () => child.exitCode === null && child.signalCode === null,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
