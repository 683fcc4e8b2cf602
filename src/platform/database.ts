/** A value bound to or read from an SQL statement (BLOBs as bytes). */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database; statements run one at a time in the order issued. */
export interface SqlDatabase {
  /** Runs a statement that returns no rows. */
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs a query and answers its rows, column name to value. */
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Reads PRAGMA user_version. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** Opens the app's private databases by file name. */
export interface Databases {
  /** Path of the private databases directory, without a trailing "/". */
  directoryPath(): Promise<string>;
  open(path: string): Promise<SqlDatabase>;
}

/** The database files are held by another tab or window of the app. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super(
      'The survey database is in use by Heliomar Site Survey in another tab or window. Close it there, then reload this page.',
    );
  }
}
