import type { Queryable } from './database';
import { readMigrations } from './migrate';

/**
 * Whether a database holds every migration this server version has, in words if not. It reads
 * the migrations' own table, beside migrate.ts, rather than through the query layer.
 */
export type SchemaState = { ready: true } | { ready: false; reason: string };

/** The schema's state against the migration files of this server version. */
export async function schemaState(db: Queryable, latest?: number): Promise<SchemaState> {
  const wanted = latest ?? (await latestMigration());
  const table = await db.query<{ present: boolean }>(
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS present",
  );
  if (!table.rows[0]?.present) {
    return { ready: false, reason: 'The database has no tables yet: the migrations have not run.' };
  }
  const { rows } = await db.query<{ version: number | null }>(
    'SELECT max(version) AS version FROM schema_migrations',
  );
  const version = rows[0]?.version ?? 0;
  if (version < wanted) {
    return {
      ready: false,
      reason: `The database is at migration ${version}; this server needs ${wanted}. Start the server to apply the migrations.`,
    };
  }
  return { ready: true };
}

export async function latestMigration(): Promise<number> {
  const migrations = await readMigrations();
  return migrations.at(-1)?.version ?? 0;
}
