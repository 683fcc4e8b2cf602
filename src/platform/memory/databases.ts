import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Databases, SqlDatabase } from '../database';
import {
  readUserVersion,
  runStatement,
  selectRows,
  writeUserVersion,
} from '../sqlite/sqlite-statements';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The app's SQLite engine held in memory, for Node tests: every path opens one database that
 * lives as long as this object, so a second `open` of the same path sees the same rows.
 */
export function memoryDatabases(): Databases {
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    directoryPath: async () => '/databases',
    open(path) {
      let database = open.get(path);
      if (!database) {
        database = openInMemory();
        open.set(path, database);
      }
      return database;
    },
  };
}

async function openInMemory(): Promise<SqlDatabase> {
  engine ??= sqlite3InitModule();
  const db: Database = new (await engine).oo1.DB(':memory:');
  return {
    run: async (sql, params) => runStatement(db, sql, params),
    all: async (sql, params) => selectRows(db, sql, params),
    userVersion: async () => readUserVersion(db),
    setUserVersion: async (version) => writeUserVersion(db, version),
  };
}
