import type { ServerConfig } from './config';
import { openPool, type Db } from './database';
import { startEmbeddedPostgres } from './embedded-postgres';
import { migrate } from './migrate';

/** An open, migrated database for the server, on PostgreSQL or the embedded one. */
export interface OpenDatabase {
  db: Db;
  /** "PostgreSQL at …" or "embedded PostgreSQL in …", for the start-up line. */
  description: string;
  close(): Promise<void>;
}

export async function openDatabase(config: ServerConfig): Promise<OpenDatabase> {
  if (config.databaseUrl) {
    const db = openPool(config.databaseUrl, config.poolSize, config.poolWaitMs);
    await migrate(db);
    const url = new URL(config.databaseUrl);
    return {
      db,
      description: `PostgreSQL at ${url.hostname}:${url.port || 5432}${url.pathname}`,
      close: () => db.end(),
    };
  }
  const embedded = await startEmbeddedPostgres(config.dataDir);
  // PGlite is one session: one connection keeps every transaction whole.
  const db = openPool(embedded.connectionString, 1, config.poolWaitMs);
  try {
    await migrate(db);
  } catch (error) {
    await db.end();
    await embedded.stop();
    throw error;
  }
  return {
    db,
    description: `embedded PostgreSQL (PGlite) in ${config.dataDir}`,
    async close() {
      await db.end();
      await embedded.stop();
    },
  };
}
