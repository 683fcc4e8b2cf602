import type { SqlDatabase, SqlRow, SqlValue } from '../platform/database';

/** One step of a store's schema: the statements that bring a file to `version`. */
export interface SchemaStep {
  version: number;
  statements: readonly string[];
}

/**
 * One SQLite file as the app's stores use it: opened at the first use (callers arriving while
 * it opens share that open; an open that fails is tried again by the next use), brought to the
 * newest of its `schema` steps in one transaction, then used one statement or one transaction at
 * a time, in the order asked: a transaction's statements never interleave with another's.
 */
export class SqliteStore {
  private _opening: Promise<SqlDatabase> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _open: () => Promise<SqlDatabase>,
    private readonly _schema: readonly SchemaStep[],
  ) {}

  /** The open database, for its first use to wait on; statements go through the methods below. */
  open(): Promise<SqlDatabase> {
    if (!this._opening) {
      const opening = this._open().then(async (database) => {
        await migrate(database, this._schema);
        return database;
      });
      this._opening = opening;
      opening.catch(() => {
        if (this._opening === opening) this._opening = undefined;
      });
    }
    return this._opening;
  }

  /** Runs `work` alone on the database: nothing else runs until it has ended. */
  exclusive<T>(work: (database: SqlDatabase) => Promise<T>): Promise<T> {
    const run = this._queue.then(async () => work(await this.open()));
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Runs `work` alone, in one transaction: all of its writes are kept, or none. */
  transaction<T>(work: (database: SqlDatabase) => Promise<T>): Promise<T> {
    return this.exclusive((database) => inTransaction(database, () => work(database)));
  }

  /** One statement that answers no rows. */
  run(sql: string, params?: SqlValue[]): Promise<void> {
    return this.exclusive((database) => database.run(sql, params));
  }

  /** One query, its rows answered. */
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive((database) => database.all(sql, params));
  }
}

async function migrate(database: SqlDatabase, schema: readonly SchemaStep[]): Promise<void> {
  const current = await database.userVersion();
  const due = schema.filter((step) => step.version > current);
  const last = due.at(-1);
  if (!last) return;
  await inTransaction(database, async () => {
    for (const step of due) {
      for (const statement of step.statements) await database.run(statement);
    }
    await database.setUserVersion(last.version);
  });
}

async function inTransaction<T>(database: SqlDatabase, work: () => Promise<T>): Promise<T> {
  await database.run('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await database.run('COMMIT');
    return result;
  } catch (error) {
    // After a failed write (a full disk) SQLite may have rolled back already: the reason to
    // tell is the write's, not the rollback's.
    await database.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
