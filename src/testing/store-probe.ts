/**
 * Test builds only (`vite build --mode e2e`): lets end-to-end tests put rows straight into the
 * survey store (saved sites to list, a damaged row) and read them, without walking the whole
 * survey for each. The production build leaves this module out altogether.
 */
import { DatabaseHelper } from '../db/database-helper';
import type { SqlRow, SqlValue } from '../platform/database';

/** The window property the probe sits on. */
export const storeProbeKey = '__heliomarStoreProbe';

export interface StoreProbe {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

export function installStoreProbe(): void {
  const probe: StoreProbe = {
    run: async (sql, params) => (await DatabaseHelper.instance.database()).run(sql, params),
    all: async (sql, params) => (await DatabaseHelper.instance.database()).all(sql, params),
  };
  Object.assign(globalThis, { [storeProbeKey]: probe });
}
