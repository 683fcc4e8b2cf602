import { DatabaseInUseError, type Databases, type SqlDatabase } from '../database';
import type {
  WorkerCall,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
  WorkerResults,
} from '../sqlite/worker-protocol';

/** Browser databases plus the means to let go of them (tests and benchmarks). */
export interface WorkerDatabases extends Databases {
  /** Closes every database, releases the storage and stops the worker. */
  shutdown(): Promise<void>;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * Databases kept in a dedicated worker that owns SQLite on the Origin Private File System.
 * The worker (and with it the SQLite engine) is loaded at the first `open`, so it stays out of
 * the app's start-up. Calls are posted in the order issued and the worker answers them one at
 * a time in that order. Should the worker fail, the calls waiting for it fail and the next call
 * starts a new worker, which opens the database again.
 */
export function createBrowserDatabases(
  startWorker: () => Worker = () =>
    new Worker(new URL('../sqlite/sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: 'heliomar-sqlite',
    }),
): WorkerDatabases {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    worker?.terminate();
    worker = undefined;
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  const connection = (): Worker => {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const call = pending.get(response.id);
      if (!call) return;
      pending.delete(response.id);
      if ('error' in response) call.reject(rebuildError(response.error));
      else call.resolve(response.result);
    };
    started.onerror = (event) => {
      event.preventDefault();
      failAll(new Error('The database engine stopped unexpectedly'));
    };
    started.onmessageerror = () =>
      failAll(new Error('The database engine sent an unreadable answer'));
    worker = started;
    return started;
  };

  function call<T extends WorkerCall['type']>(
    request: Extract<WorkerCall, { type: T }>,
  ): Promise<WorkerResults[T]> {
    const id = nextId++;
    return new Promise<WorkerResults[T]>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      connection().postMessage({ ...request, id } as WorkerRequest);
    });
  }

  return {
    directoryPath: async () => '/databases',

    async open(path): Promise<SqlDatabase> {
      await call({ type: 'open', path });
      return {
        run: async (sql, params = []) => {
          await call({ type: 'run', path, sql, params });
        },
        all: (sql, params = []) => call({ type: 'all', path, sql, params }),
        userVersion: () => call({ type: 'userVersion', path }),
        setUserVersion: async (version) => {
          await call({ type: 'setUserVersion', path, version });
        },
      };
    },

    async shutdown() {
      if (!worker) return;
      await call({ type: 'shutdown' });
      worker?.terminate();
      worker = undefined;
    },
  };
}

/** The app's databases: one worker for the life of the page. */
export const browserDatabases: Databases = createBrowserDatabases();

function rebuildError({ name, message }: WorkerError): Error {
  if (name === 'DatabaseInUseError') return new DatabaseInUseError();
  const error = new Error(message);
  error.name = name;
  return error;
}
