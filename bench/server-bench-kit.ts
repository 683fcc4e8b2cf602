// What the Node sections that run the team server share: its processes and the figure lines.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** `figure <name> <value> <unit> floor <floor> ratio <ratio>`, as bench/run.mjs collects them. */
export function figure(
  name: string,
  value: number,
  unit: string,
  floor: number,
  ratio = value / floor,
): void {
  const digits = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  console.log(
    `figure ${name} ${digits(value)} ${unit} floor ${digits(floor)} ratio ${ratio.toFixed(2)}`,
  );
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** A copy of the team server in a process of its own (bench/team-server-process.ts). */
export interface ServerProcess {
  baseUrl: string;
  pid: number;
  stop(): void;
}

const started: ChildProcess[] = [];

/** Starts a copy on `databaseUrl`, so that the simulated phones do not share its thread. */
export async function startServerProcess(databaseUrl: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./team-server-process.ts', import.meta.url))],
    { env: { ...process.env, DATABASE_URL: databaseUrl }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  started.push(child);
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
  return { baseUrl, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

/** Ends every copy started, however the section ends. */
export function stopServerProcesses(): void {
  for (const child of started) child.kill('SIGTERM');
}
