import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase, BackupError, restoreDatabase } from './backup';
import { openPool, type Db } from './database';
import { startEmbeddedPostgres } from './embedded-postgres';
import { migrate } from './migrate';
import { fillTeam, tableHashes } from '../testing/filled-team';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';

let dir: string;
const cleanups: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'heliomar-backup-'));
});
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await rm(dir, { recursive: true, force: true });
});

async function postgres(migrated: boolean): Promise<Db> {
  const database: TestDatabase = await createTestDatabase({ migrated });
  cleanups.push(() => database.drop());
  return database.db;
}

async function embedded(name: string): Promise<Db> {
  const server = await startEmbeddedPostgres(join(dir, name));
  const db = openPool(server.connectionString, 1);
  cleanups.push(async () => {
    await db.end();
    await server.stop();
  });
  return db;
}

describe('backup and restore', () => {
  it.each([
    { from: 'PostgreSQL', to: 'the embedded database' },
    { from: 'the embedded database', to: 'PostgreSQL' },
  ])(
    'a backup of $from restored into an empty $to holds every row and file, equal by hashes',
    async ({ from, to }) => {
      const source = from === 'PostgreSQL' ? await postgres(true) : await embedded('source');
      if (from !== 'PostgreSQL') await migrate(source);
      await fillTeam(source);
      const before = await tableHashes(source);
      expect(before['blobs']).toMatch(/^6:/);
      expect(before['sections']).toMatch(/^4:/);

      const file = join(dir, `${from}.backup`);
      const written = await backupDatabase(source, file);
      expect((await stat(file)).size).toBe(written.bytes);

      const target = to === 'PostgreSQL' ? await postgres(false) : await embedded('target');
      const restored = await restoreDatabase(target, file);
      expect(restored.rows).toBe(written.rows);
      expect(await tableHashes(target)).toEqual(before);

      // Restore goes into an empty database only: a second one is refused and changes nothing.
      await expect(restoreDatabase(target, file)).rejects.toThrow(
        /The database is not empty \(table \w+ has rows\)/,
      );
      expect(await tableHashes(target)).toEqual(before);
    },
    120_000,
  );

  it('refuses a damaged or foreign file in words, restoring nothing', async () => {
    const source = await postgres(true);
    await fillTeam(source, 1);
    const file = join(dir, 'whole.backup');
    await backupDatabase(source, file);
    const bytes = await readFile(file);
    const [header, ...rest] = gunzipSync(bytes).toString('utf8').split('\n');
    const newer = { ...JSON.parse(header!), schemaVersion: 999 };
    const cases = [
      { name: 'cut.backup', bytes: bytes.subarray(0, Math.floor(bytes.length / 2)) },
      { name: 'notes.txt', bytes: Buffer.from('not a backup at all') },
      { name: 'newer.backup', bytes: gzipSync([JSON.stringify(newer), ...rest].join('\n')) },
    ];
    for (const damaged of cases) {
      const path = join(dir, damaged.name);
      await writeFile(path, damaged.bytes);
      const target = await postgres(false);
      await expect(restoreDatabase(target, path)).rejects.toBeInstanceOf(BackupError);
      const { rows } = await target.query<{ n: string }>('SELECT count(*) AS n FROM blobs');
      expect(rows[0]!.n).toBe('0');
    }
  }, 60_000);
});
