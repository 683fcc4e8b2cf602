/**
 * The schema's migrations, run in order under a lock. They work on the schema itself, so this
 * module writes its own SQL rather than going through the query layer (`queries/`).
 */
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Db } from './database';

const migrationsDir = fileURLToPath(new URL('../migrations', import.meta.url));

/** Any number, the same for every copy of the server: the lock under which migrations run. */
export const MIGRATION_LOCK = 7_346_001;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered SQL files, "001_name.sql", in order of their number. */
export async function readMigrations(dir = migrationsDir): Promise<Migration[]> {
  const files = (await readdir(dir)).filter((file) => /^\d+_[\w-]+\.sql$/.test(file));
  const migrations = await Promise.all(
    files.map(async (file) => ({
      version: Number(file.slice(0, file.indexOf('_'))),
      name: file,
      sql: await readFile(`${dir}/${file}`, 'utf8'),
    })),
  );
  migrations.sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (index > 0 && migrations[index - 1]!.version === migration.version) {
      throw new Error(`Two migrations have the number ${migration.version}`);
    }
  });
  return migrations;
}

/**
 * Applies every migration not yet applied, each in its own transaction with its row in
 * `schema_migrations`. Copies of the server that start at once wait for each other on an
 * advisory lock, so each migration runs once. Answers the versions applied now.
 */
export async function migrate(db: Db, migrations?: Migration[]): Promise<number[]> {
  const wanted = migrations ?? (await readMigrations());
  const client = await db.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, ' +
          'name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
      );
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      const done: number[] = [];
      for (const migration of wanted) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
            migration.version,
            migration.name,
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`, {
            cause: error,
          });
        }
        done.push(migration.version);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
