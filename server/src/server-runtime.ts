import { startAdminChannel, type AdminChannel } from './admin/admin-channel';
import type { AdminCommand } from './admin/admin-command';
import type { ServerConfig } from './config';
import { lockDataFolder, lockPath, type DataFolderBusyError } from './data-folder-lock';
import { openPool, type Db } from './database';
import { startEmbeddedPostgres } from './embedded-postgres';
import { migrate } from './migrate';

/** An open, migrated database for the server, on PostgreSQL or the embedded one. */
export interface OpenDatabase {
  db: Db;
  /** "PostgreSQL at …" or "embedded PostgreSQL in …", for the start-up line. */
  description: string;
  /**
   * Lets admin commands run on this database while it is open, where they cannot open it
   * themselves (the embedded one: its folder is this process's alone). Closed with it.
   */
  serveAdmin(commands: readonly AdminCommand[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the database. The embedded one is opened only by the process that holds its folder's
 * lock: a second one fails with a `DataFolderBusyError` and opens nothing.
 */
export async function openDatabase(config: ServerConfig): Promise<OpenDatabase> {
  if (config.databaseUrl) {
    await migrateAlone(config.databaseUrl, config);
    const db = openPool(
      config.databaseUrl,
      config.poolSize,
      config.poolWaitMs,
      config.queryTimeoutMs,
    );
    const url = new URL(config.databaseUrl);
    // A socket folder given as `?host=` is where the server connects, not the URL's host.
    const host = url.searchParams.get('host') ?? `${url.hostname}:${url.port || 5432}`;
    return {
      db,
      description: `PostgreSQL at ${host}${url.pathname}`,
      // Any number of processes reach PostgreSQL at once: each admin command opens its own.
      serveAdmin: async () => undefined,
      close: () => db.end(),
    };
  }
  const lock = await lockDataFolder(config.dataDir);
  let embedded;
  try {
    embedded = await startEmbeddedPostgres(config.dataDir);
  } catch (error) {
    await lock.release();
    throw error;
  }
  // PGlite is one session: one connection keeps every transaction whole. It runs in this
  // process, so no network lies between them to be cut, and a statement of it cannot be stopped
  // halfway: its queries, migrations included, have no time limit.
  const db = openPool(embedded.connectionString, 1, config.poolWaitMs, UNLIMITED_QUERY_MS);
  try {
    await migrate(db);
  } catch (error) {
    await db.end();
    await embedded.stop();
    await lock.release();
    throw error;
  }
  let channel: AdminChannel | null = null;
  return {
    db,
    description: `embedded PostgreSQL (PGlite) in ${config.dataDir}`,
    async serveAdmin(commands) {
      channel = await startAdminChannel(db, commands);
      await lock.publish({ port: channel.port, token: channel.token });
    },
    async close() {
      await channel?.close();
      await db.end();
      await embedded.stop();
      await lock.release();
    },
  };
}

/** The time limit of a query that has none: a migration of a large database takes its time. */
const UNLIMITED_QUERY_MS = 24 * 60 * 60_000;

/**
 * Applies the migrations on a connection of their own, before the requests' pool opens: a
 * migration may run long on a large database, and a copy starting beside one waits for it,
 * longer than a request's query may take.
 */
async function migrateAlone(
  connectionString: string,
  config: Pick<ServerConfig, 'poolWaitMs'>,
): Promise<void> {
  const pool = openPool(connectionString, 1, config.poolWaitMs, UNLIMITED_QUERY_MS);
  try {
    await migrate(pool);
  } finally {
    await pool.end();
  }
}

/** The sentence for a data folder that another process holds. */
export function busyFolderText(error: DataFolderBusyError): string {
  const by = error.owner.pid > 0 ? ` (process ${error.owner.pid})` : '';
  return (
    `The data folder ${error.dataDir} is in use by another team server or admin command${by}, ` +
    'and two cannot open one folder. Stop it first, or give this one a folder of its own with ' +
    `HELIOMAR_DATA_DIR. If nothing runs there any more, delete ${lockPath(error.dataDir)}.`
  );
}
