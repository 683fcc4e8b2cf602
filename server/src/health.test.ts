/*
 * Asks /health and /ready about a database that lacks some or all of its migrations, and about one
 * that cannot be reached. Requests are injected into the app, so no port is opened. The first test
 * takes a single database from empty to complete, one migration back and forward again, so its
 * steps must stay in order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openPool } from './database';
import { migrate } from './migrate';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';

describe('/health and /ready', () => {
  const databases: TestDatabase[] = [];
  afterAll(() => Promise.all(databases.map((database) => database.drop())));

  it('/ready answers 503 in words until the migrations are applied, then 200; /health always 200', async () => {
    const database = await createTestDatabase({ migrated: false });
    databases.push(database);
    // The app is built before the migrations run and kept throughout: /ready reads the schema
    // state on each request, so it changes its answer without a restart.
    const app = await buildApp({ db: database.db, log: false });
    try {
      const before = await app.inject('/ready');
      expect(before.statusCode).toBe(503);
      expect(before.headers['retry-after']).toBe('5');
      expect(before.json().message).toBe(
        'The database has no tables yet: the migrations have not run.',
      );
      expect((await app.inject('/health')).statusCode).toBe(200);

      // One migration short of this server's version.
      await migrate(database.db);
      // Only the record of the newest migration goes; its tables stay. If that was version 12, the
      // message must say "at migration 11; this server needs 12".
      const { rows } = await database.db.query<{ version: number }>(
        'DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations) RETURNING version',
      );
      const behind = await app.inject('/ready');
      expect(behind.statusCode).toBe(503);
      expect(behind.json().message).toMatch(
        new RegExp(`at migration ${rows[0]!.version - 1}; this server needs ${rows[0]!.version}`),
      );
      // The name differs from the one removed, so being ready cannot depend on it.
      await database.db.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        rows[0]!.version,
        'back',
      ]);
      const ready = await app.inject('/ready');
      expect(ready.statusCode).toBe(200);
      expect(ready.json()).toEqual({ status: 'ready' });
    } finally {
      await app.close();
    }
  });

  it('/ready answers 503 when the database does not answer, /health still 200', async () => {
    // Nothing listens on port 9.
    const db = openPool('postgres://postgres@127.0.0.1:9/none', 1);
    // Building the app must succeed without a database, or /health could not answer either.
    const app = await buildApp({ db, log: false });
    try {
      const ready = await app.inject('/ready');
      expect(ready.statusCode).toBe(503);
      expect(ready.json().message).toBe('The database does not answer.');
      const health = await app.inject('/health');
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ status: 'ok', service: 'heliomar-team-server' });
    } finally {
      await app.close();
      // The test opened this pool itself, so it ends it, after the app that uses it.
      await db.end();
    }
  });
});
