import type { SqlRow, SqlValue } from '../database';

// Messages between the page and the worker that owns SQLite. Every request carries an id;
// the worker answers each one, in the order received, with that id and either a result or an
// error reduced to plain data (Error subclasses do not survive postMessage).

// A database is named by its path in every request; the worker opens it at the first request
// that names it and keeps it open, so a worker started afresh (after a crash) simply opens it
// again.
export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; path: string; sql: string; params: SqlValue[] }
  | { id: number; type: 'all'; path: string; sql: string; params: SqlValue[] }
  | { id: number; type: 'userVersion'; path: string }
  | { id: number; type: 'setUserVersion'; path: string; version: number }
  /** Closes every database and lets go of the storage, so another worker may take it. */
  | { id: number; type: 'shutdown' };

/** What each request type answers on success. */
export interface WorkerResults {
  open: null;
  run: null;
  all: SqlRow[];
  userVersion: number;
  setUserVersion: null;
  shutdown: null;
}

export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerResponse =
  { id: number; result: WorkerResults[keyof WorkerResults] } | { id: number; error: WorkerError };

/** Request without its id, as the page side composes it. */
export type WorkerCall = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** The engine's code in front of SQLite's own words: "SQLITE_FULL: sqlite3 result code 13: ". */
const sqliteCodePrefix = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/**
 * A failure as the page receives it. SQLite's failures keep only SQLite's own words ("database
 * or disk is full"), which the screens show after their lead text.
 */
export function errorToPlain(error: unknown): WorkerError {
  if (error instanceof Error) {
    return { name: error.name, message: error.message.replace(sqliteCodePrefix, '') };
  }
  if (error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
