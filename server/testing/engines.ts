import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../src/database';
import { configFromEnv } from '../src/config';
import { openDatabase } from '../src/server-runtime';
import { createTestDatabase } from './test-database';

/** A migrated database on one of the engines the server runs on, removed by `close`. */
export interface EngineDatabase {
  db: Db;
  close(): Promise<void>;
}

/**
 * The two engines: PostgreSQL (the test cluster, as a company runs it) and the embedded
 * PostgreSQL (PGlite, the default with no settings). Tests that must hold on both run on each.
 */
export const engines: { name: string; open(): Promise<EngineDatabase> }[] = [
  {
    name: 'PostgreSQL',
    async open() {
      const database = await createTestDatabase();
      return { db: database.db, close: () => database.drop() };
    },
  },
  {
    name: 'embedded PostgreSQL',
    async open() {
      const dataDir = await mkdtemp(join(tmpdir(), 'heliomar-engine-'));
      const opened = await openDatabase({
        ...configFromEnv({ HELIOMAR_DATA_DIR: dataDir }),
        port: 0,
      });
      return {
        db: opened.db,
        async close() {
          await opened.close();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
];
