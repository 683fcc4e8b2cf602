/** A value bound to or read from an SQL statement. */
export type SqlValue = string | number | null;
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
