import pg from 'pg';
import { databaseFaultOf } from './database-faults';

/**
 * The server's one way to the database: a `pg` pool, whether it reaches a PostgreSQL server
 * or the embedded one. Queries take parameters only; no SQL is ever built from input.
 */
export type Db = pg.Pool;
export type DbClient = pg.PoolClient;
export type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

/** Connections of one server copy, unless `DATABASE_POOL_SIZE` says otherwise. */
export const DEFAULT_POOL_SIZE = 20;
/** How long a request waits for a free connection before it is answered 503. */
export const DEFAULT_POOL_WAIT_MS = 10_000;
/**
 * How long one query may take before the request gives it up and is answered 503. Every query
 * of a request is short (the backup reads in batches); one that takes this long waits on a
 * database it can no longer reach.
 */
export const DEFAULT_QUERY_TIMEOUT_MS = 30_000;

/**
 * A pool of at most `max` connections; a request that finds them all busy waits its turn, at
 * most `waitMs`, then fails (and is answered 503 with Retry-After). A query unanswered after
 * `queryTimeoutMs` fails the same way, and its connection leaves the pool.
 */
export function openPool(
  connectionString: string,
  max: number,
  waitMs: number = DEFAULT_POOL_WAIT_MS,
  queryTimeoutMs: number = DEFAULT_QUERY_TIMEOUT_MS,
): Db {
  const pool = new pg.Pool({
    connectionString,
    max,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: waitMs,
    // A database that stops answering without closing the connection (a network partition, a
    // frozen host) would hold the request until the keepalive probes give up, minutes later.
    query_timeout: queryTimeoutMs,
    // A database that vanishes without closing its connections (a network partition) is found
    // out by the operating system's keepalive probes, rather than never.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // A connection that breaks while idle must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  // Nor one that breaks while a request holds it (the database restarts, fails over or ends the
  // session): the query in flight fails, the request is answered, the connection is dropped.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
  idleLimits.set(pool, queryTimeoutMs);
  return pool;
}

/** How long each pool's transactions may stay idle: as long as one of its queries may take. */
const idleLimits = new WeakMap<Db, number>();

/**
 * Opens a transaction on a connection of `db`, in `mode` (e.g. "ISOLATION LEVEL SERIALIZABLE").
 * A copy of the server that stops mid-transaction (its host frozen or cut off) would hold the
 * rows it locked until the database's keepalive gives up, hours later; so a transaction left
 * idle longer than a query may take is ended by the database. Set per transaction, not per
 * connection, so that connection poolers in front of PostgreSQL pass it on.
 */
export async function beginTransaction(db: Db, client: DbClient, mode = ''): Promise<void> {
  const limit = idleLimits.get(db) ?? DEFAULT_QUERY_TIMEOUT_MS;
  if (!Number.isSafeInteger(limit)) throw new RangeError(`No time limit: ${limit}`);
  const begin = mode === '' ? 'BEGIN' : `BEGIN ${mode}`;
  await client.query(`${begin}; SET LOCAL idle_in_transaction_session_timeout = ${limit}`);
}

/** Runs `work` in one transaction on one connection: committed when it returns, else rolled back. */
export async function inTransaction<T>(db: Db, work: (client: DbClient) => Promise<T>): Promise<T> {
  const client = await db.connect();
  let broken: Error | undefined;
  try {
    await beginTransaction(db, client);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    broken = await abandonTransaction(client, error);
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * Ends the open transaction of a connection whose work failed with `error`: rolled back, or,
 * when the connection itself failed (lost, timed out, its session ended), not tried at all,
 * since the database rolls back the transaction of a connection that closes. Answers the error
 * to release the connection with: a connection that failed, or cannot roll back, leaves the
 * pool.
 */
export async function abandonTransaction(
  client: DbClient,
  error: unknown,
): Promise<Error | undefined> {
  if (databaseFaultOf(error)) return error as Error;
  try {
    await client.query('ROLLBACK');
    return undefined;
  } catch (rollbackError) {
    return rollbackError as Error;
  }
}
