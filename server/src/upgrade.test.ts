import { afterAll, expect, it } from 'vitest';
import { loadSite } from '../office/site-detail';
import { buildApp } from './app';
import { configFromEnv } from './config';
import { migrate, readMigrations } from './migrate';
import { openDatabase } from './server-runtime';
import { fillTeam, tableHashes } from '../testing/filled-team';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';

let database: TestDatabase;
afterAll(() => database?.drop());

it('a database of the first release, filled with sites, migrates to the newest at start and every site reads as before', async () => {
  database = await createTestDatabase({ migrated: false });
  const [first] = await readMigrations();
  await migrate(database.db, [first!]);
  const team = await fillTeam(database.db, 3);
  const siteIds = (
    await database.db.query<{ site_id: string }>('SELECT site_id FROM sites ORDER BY site_id')
  ).rows.map((row) => row.site_id);
  expect(siteIds).toHaveLength(3);
  const sitesBefore = await Promise.all(
    siteIds.map((id) => loadSite(database.db, team.teamId, id)),
  );
  const rowsBefore = await tableHashes(database.db);

  const app = await buildApp({ db: database.db, log: false });
  expect((await app.inject('/ready')).statusCode).toBe(503);
  await app.close();

  // The server's own start: open the database and apply what is missing.
  const started = await openDatabase({ ...configFromEnv({}), databaseUrl: database.url });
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
}, 60_000);
