import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../database';

// Statement helpers over one open SQLite connection, shared by the browser worker and the
// in-memory engine of the Node tests so both answer exactly the same way.

/** Runs one statement with its bound parameters; rows it may yield are dropped. */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[] = []): void {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    while (statement.step()) {
      // drain: PRAGMA and similar statements may answer rows
    }
  } finally {
    statement.finalize();
  }
}

/** Runs one query and answers every row as column name → value. */
export function selectRows(db: Database, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row: SqlRow = {};
      for (const [name, value] of Object.entries(statement.get({}))) row[name] = sqlValue(value);
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

export function readUserVersion(db: Database): number {
  const version = selectRows(db, 'PRAGMA user_version')[0]?.['user_version'];
  return typeof version === 'number' ? version : 0;
}

export function writeUserVersion(db: Database, version: number): void {
  // PRAGMA takes no bound parameters, so the value is checked before it enters the text.
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version: ${version}`);
  }
  runStatement(db, `PRAGMA user_version = ${version}`);
}

function sqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') {
    // Integers beyond 2^53 keep their exact digits as text.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError(`Unsupported SQLite value: ${typeof value}`);
}
