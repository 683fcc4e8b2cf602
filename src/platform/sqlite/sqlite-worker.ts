import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { isStorageFull } from '../../base/storage-full';
import { DatabaseInUseError } from '../database';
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
    response = { id: request.id, error: errorToPlain(await namedIfStorageFull(error)) };
  }
  self.postMessage(response);
}

/** SQLite's primary result codes of a failed write to its files. */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** A file at the root of the private file system, written only to test for room. */
const SPACE_PROBE = '.heliomar-space-probe';
/**
 * The browser gives the database's files room in steps of about a megabyte, not a page at a
 * time: with less room than this left, the database cannot grow.
 */
const SPACE_PROBE_BYTES = 1024 * 1024;

/**
 * The VFS reports every failed write as an I/O error, also when the browser refused it for the
 * origin's quota (a short write). When a write of its own is refused for the quota too,
 * the failure is told as a full store, under the browser's name for it.
 */
async function namedIfStorageFull(error: unknown): Promise<unknown> {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return error;
  const primary = code & 0xff;
  if (primary !== SQLITE_IOERR && primary !== SQLITE_FULL) return error;
  const refusal = await spaceRefusal();
  if (!refusal) return error;
  return Object.assign(new Error('database or disk is full', { cause: refusal }), {
    name: 'QuotaExceededError',
  });
}

/** The quota failure of a probing write, or null when it goes through or fails otherwise. */
async function spaceRefusal(): Promise<unknown> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return null;
  }
  try {
    const probe = await root.getFileHandle(SPACE_PROBE, { create: true });
    const stream = await probe.createWritable();
    try {
      await stream.write(new Uint8Array(SPACE_PROBE_BYTES));
      await stream.close();
    } catch (failure) {
      await stream.abort().catch(() => undefined);
      throw failure;
    }
    return null;
  } catch (failure) {
    return isStorageFull(failure) ? failure : null;
  } finally {
    await root.removeEntry(SPACE_PROBE).catch(() => undefined);
  }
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
