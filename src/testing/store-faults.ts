/**
 * Test builds only (`vite build --mode e2e`): lets end-to-end tests make a save of the survey
 * store fail, through the databases service the store opens its database with. The production
 * build leaves this module out altogether.
 */
import type { Databases, SqlDatabase } from '../platform/database';
import { platform, setPlatform } from '../platform/platform';

/** The window property the fault switch sits on. */
export const storeFaultsKey = '__heliomarStoreFaults';

export interface StoreFaults {
  /** The `nth` section saved from now on (1: the next one) fails once, with `message`. */
  failSave(nth: number, message: string): void;
}

const SAVE_STATEMENT = /^\s*INSERT OR REPLACE INTO surveys\b/i;

/** Must run before the store first opens its database (it does so at its first operation). */
export function installStoreFaults(): void {
  const real = platform();
  let countdown = 0;
  let message = '';

  const faulty = (database: SqlDatabase): SqlDatabase => ({
    run(sql, params) {
      if (countdown > 0 && SAVE_STATEMENT.test(sql)) {
        countdown -= 1;
        if (countdown === 0) return Promise.reject(new Error(message));
      }
      return database.run(sql, params);
    },
    all: (sql, params) => database.all(sql, params),
    userVersion: () => database.userVersion(),
    setUserVersion: (version) => database.setUserVersion(version),
  });
  const databases: Databases = {
    directoryPath: () => real.databases.directoryPath(),
    open: async (path) => faulty(await real.databases.open(path)),
  };
  setPlatform({ ...real, databases });

  const faults: StoreFaults = {
    failSave(nth, text) {
      countdown = nth;
      message = text;
    },
  };
  Object.assign(globalThis, { [storeFaultsKey]: faults });
}
