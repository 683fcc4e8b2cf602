import { execFile } from 'node:child_process';
import { mkdtemp, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Queryable } from '../src/database';
import { startPrivateCluster, type PrivateCluster } from './private-cluster';
import { withClient } from './with-client';

const run = promisify(execFile);

/**
 * A database whose tables lie on a filesystem of 8 MB of their own (a tmpfs tablespace), on a
 * cluster of its own; the rest of the cluster, its write-ahead log too, stays on the machine's
 * disk. Mounting takes root, as the CI runs.
 */
export interface SmallDiskDatabase {
  /** The database's address. */
  url: string;
  /** Writes rows until PostgreSQL finds no space left on the small disk. */
  fill(db: Queryable): Promise<void>;
  /** Removes what `fill` wrote. */
  free(db: Queryable): Promise<void>;
  remove(): Promise<void>;
}

export const canMountSmallDisk = () => process.getuid?.() === 0;

export async function startSmallDiskDatabase(): Promise<SmallDiskDatabase> {
  let cluster: PrivateCluster | undefined;
  let mountDir: string | undefined;
  let mounted = false;
  const remove = async () => {
    await cluster?.remove();
    if (mounted) await run('umount', [mountDir!]);
    if (mountDir) await rmdir(mountDir);
  };
  try {
    cluster = await startPrivateCluster();
    mountDir = await mkdtemp(join(tmpdir(), 'heliomar-small-disk-'));
    const { stdout: owner } = await run('id', ['-u', 'postgres']);
    await run('mount', [
      '-t',
      'tmpfs',
      '-o',
      `size=8m,mode=700,uid=${owner.trim()}`,
      'heliomar-small-disk',
      mountDir,
    ]);
    mounted = true;
    await withClient(cluster.url, async (admin) => {
      await admin.query(`CREATE TABLESPACE small_disk LOCATION '${mountDir}'`);
      await admin.query('CREATE DATABASE heliomar');
      await admin.query('ALTER DATABASE heliomar SET default_tablespace = small_disk');
    });
  } catch (error) {
    await remove();
    throw error;
  }
  const url = new URL(cluster.url);
  url.pathname = '/heliomar';
  return { url: url.toString(), fill, free, remove };
}

async function fill(db: Queryable): Promise<void> {
  await db.query('CREATE TABLE filler (text text NOT NULL)');
  for (const rows of [10_000, 100, 1]) {
    for (;;) {
      const inserted = await db
        .query(
          'INSERT INTO filler SELECT md5(random()::text) || md5(random()::text) FROM generate_series(1, $1)',
          [rows],
        )
        .then(
          () => true,
          (error: { code?: string }) => {
            if (error.code === '53100') return false;
            throw error;
          },
        );
      if (!inserted) break;
    }
  }
}

async function free(db: Queryable): Promise<void> {
  await db.query('DROP TABLE filler');
}
