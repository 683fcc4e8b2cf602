import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const clusterScript = fileURLToPath(new URL('./pg-cluster.sh', import.meta.url));

/**
 * A PostgreSQL cluster of one test's own (pg-cluster.sh), for faults that must not reach the
 * cluster the other tests share: restarts, crashes, a standby promoted, a full disk.
 */
export interface PrivateCluster {
  dir: string;
  /** `postgres://postgres@127.0.0.1:PORT/postgres` */
  url: string;
  restart(): Promise<void>;
  /** Stops at once, without a shutdown, as a crash of its machine would. */
  crash(): Promise<void>;
  /** Makes a standby a primary. */
  promote(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

async function script(...args: string[]): Promise<string> {
  const { stdout } = await run('bash', [clusterScript, ...args]);
  return stdout.trim();
}

function clusterAt(dir: string, url: string): PrivateCluster {
  return {
    dir,
    url,
    restart: async () => void (await script('restart', dir)),
    crash: async () => void (await script('crash', dir)),
    promote: async () => void (await script('promote', dir)),
    remove: async () => void (await script('stop', dir)),
  };
}

const newDir = () => join(tmpdir(), `heliomar-pg-${randomBytes(6).toString('hex')}`);

/** A new cluster; `settings` are more server settings, e.g. ['-c', 'synchronous_commit=on']. */
export async function startPrivateCluster(settings: string[] = []): Promise<PrivateCluster> {
  const dir = newDir();
  return clusterAt(dir, await script('start', dir, ...settings));
}

/** A streaming standby of `primary` (pg_basebackup -R -X stream), started. */
export async function startStandby(primary: PrivateCluster): Promise<PrivateCluster> {
  const dir = newDir();
  return clusterAt(dir, await script('standby', primary.dir, dir));
}
