import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { loadSite } from '../office/site-detail';
import { buildApp } from '../app';
import { configFromEnv, type ServerConfig } from './config';
import { openPool, type Db } from './database';
import { startEmbeddedPostgres } from './embedded-postgres';
import { migrate, readMigrations } from './migrate';
import { openDatabase } from './server-runtime';
import { fillTeam, tableHashes } from '../testing/filled-team';
import { createTestDatabase } from '../testing/test-database';

const cleanups: (() => Promise<unknown>)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A database holding the first release's schema only, and the server's settings for it. */
async function firstRelease(
  engine: string,
): Promise<{ db: Db; config: ServerConfig; close(): Promise<void> }> {
  const [first] = await readMigrations();
  if (engine === 'PostgreSQL') {
    const database = await createTestDatabase({ migrated: false });
    cleanups.push(() => database.drop());
    await migrate(database.db, [first!]);
    return {
      db: database.db,
      config: { ...configFromEnv({}), databaseUrl: database.url },
      close: async () => {},
    };
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'heliomar-upgrade-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const embedded = await startEmbeddedPostgres(dataDir);
  const db = openPool(embedded.connectionString, 1);
  await migrate(db, [first!]);
  return {
    db,
    config: { ...configFromEnv({ HELIOMAR_DATA_DIR: dataDir }), databaseUrl: undefined },
    async close() {
      await db.end();
      await embedded.stop();
    },
  };
}

it.each(['PostgreSQL', 'the embedded database'])(
  'on %s, a database of the first release filled with sites migrates to the newest at start, and every site reads as before',
  async (engine) => {
    const old = await firstRelease(engine);
    const team = await fillTeam(old.db, 3);
    const siteIds = (
      await old.db.query<{ site_id: string }>('SELECT site_id FROM sites ORDER BY site_id')
    ).rows.map((row) => row.site_id);
    expect(siteIds).toHaveLength(3);
    const sitesBefore = await Promise.all(siteIds.map((id) => loadSite(old.db, team.teamId, id)));
    const rowsBefore = await tableHashes(old.db);
    const app = await buildApp({ db: old.db, log: false });
    expect((await app.inject('/ready')).statusCode).toBe(503);
    await app.close();
    await old.close();

    // The server's own start: open the database and apply what is missing.
    const started = await openDatabase(old.config);
    try {
      const upgraded = await buildApp({ db: started.db, log: false });
      expect((await upgraded.inject('/ready')).statusCode).toBe(200);
      await upgraded.close();
      const sitesAfter = await Promise.all(
        siteIds.map((id) => loadSite(started.db, team.teamId, id)),
      );
      expect(sitesAfter).toEqual(sitesBefore);
      const rowsAfter = await tableHashes(started.db);
      for (const table of ['sites', 'sections', 'section_changes', 'blobs', 'devices', 'teams']) {
        expect(rowsAfter[table], table).toBe(rowsBefore[table]);
      }
    } finally {
      await started.close();
    }
  },
  90_000,
);
