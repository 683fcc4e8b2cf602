import { afterAll, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';
import { openPool } from './database';
import { migrate, MIGRATION_LOCK, readMigrations } from './migrate';
import { openDatabase } from './server-runtime';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';

describe('migrations', () => {
  let database: TestDatabase;
  afterAll(() => database?.drop());

  it('apply once when several server copies start at the same moment', async () => {
    database = await createTestDatabase({ migrated: false });
    const pools = [0, 1, 2, 3].map(() => openPool(database.url, 2));
    try {
      const applied = await Promise.all(pools.map((pool) => migrate(pool)));
      const versions = (await readMigrations()).map((migration) => migration.version);
      // Exactly one copy applied each migration; the others found it done.
      expect(applied.flat().sort()).toEqual(versions);
      const { rows } = await database.db.query(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(rows.map((row: { version: number }) => row.version)).toEqual(versions);
      expect(await migrate(database.db)).toEqual([]);
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
    }
  });

  it("are waited for by a copy starting beside them, however short a request's query time", async () => {
    const beside = await createTestDatabase({ migrated: false });
    const migrating = await beside.db.connect();
    try {
      // Another copy is migrating: it holds the lock longer than a request's query may take.
      await migrating.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      const opening = openDatabase({
        ...configFromEnv({}),
        databaseUrl: beside.url,
        queryTimeoutMs: 200,
      });
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await migrating.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      const opened = await opening;
      const { rows } = await opened.db.query(
        'SELECT count(*)::int AS applied FROM schema_migrations',
      );
      expect(rows[0].applied).toBe((await readMigrations()).length);
      await opened.close();
    } finally {
      migrating.release();
      await beside.drop();
    }
  });

  it('leave nothing of a migration that fails half-way', async () => {
    const failing = [
      { version: 900, name: '900_bad.sql', sql: 'CREATE TABLE half (id int); SELECT 1/0;' },
    ];
    await expect(migrate(database.db, failing)).rejects.toThrow(/900_bad\.sql failed/);
    const { rows } = await database.db.query("SELECT to_regclass('half') AS half");
    expect(rows[0].half).toBeNull();
    expect(
      (await database.db.query('SELECT 1 FROM schema_migrations WHERE version = 900')).rowCount,
    ).toBe(0);
  });
});
