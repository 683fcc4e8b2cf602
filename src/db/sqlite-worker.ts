import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError } from '../platform/database';
import { readUserVersion, runStatement, selectRows, writeUserVersion } from './sqlite-statements';
import {
  errorToPlain,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResults,
} from './worker-protocol';

// The one owner of SQLite in the browser. The databases live in the Origin Private File System
// through the SAH-pool VFS, which holds a synchronous access handle on every file of its pool:
// only one worker in the whole origin can hold them, so a second tab fails to open.

declare const self: DedicatedWorkerGlobalScope;

const POOL_OPTIONS = {
  name: 'heliomar-sahpool',
  directory: '.heliomar-sqlite',
  // A failed start (another tab holding the files) must leave the stored files alone and
  // allow a later attempt; the library's default on failure is to remove the whole pool.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

// Right after a reload the previous page's worker may still be letting go of the files.
const OPEN_ATTEMPTS = 6;
const OPEN_RETRY_DELAY_MS = 250;

let engine: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
const openDatabases = new Map<string, Database>();

// Requests are answered strictly one after another, in the order they arrived.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, result: await perform(request) };
  } catch (error) {
    response = { id: request.id, error: errorToPlain(error) };
  }
  self.postMessage(response);
}

async function perform(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.type) {
    case 'open':
      await database(request.path);
      return null;
    case 'run':
      runStatement(await database(request.path), request.sql, request.params);
      return null;
    case 'all':
      return selectRows(await database(request.path), request.sql, request.params);
    case 'userVersion':
      return readUserVersion(await database(request.path));
    case 'setUserVersion':
      writeUserVersion(await database(request.path), request.version);
      return null;
    case 'shutdown':
      shutdown();
      return null;
  }
}

/** The database at `path`, opened (and created when new) at the first request naming it. */
async function database(path: string): Promise<Database> {
  let opened = openDatabases.get(path);
  if (!opened) {
    opened = new (await storagePool()).OpfsSAHPoolDb(path);
    openDatabases.set(path, opened);
  }
  return opened;
}

async function storagePool(): Promise<SAHPoolUtil> {
  if (pool) return pool;
  engine ??= sqlite3InitModule();
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await engine;
  } catch (error) {
    engine = undefined;
    throw error;
  }
  for (let attempt = 1; ; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return pool;
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt >= OPEN_ATTEMPTS) throw new DatabaseInUseError();
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_DELAY_MS));
    }
  }
}

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

function shutdown(): void {
  for (const opened of openDatabases.values()) opened.close();
  openDatabases.clear();
  pool?.pauseVfs();
  pool = undefined;
}
