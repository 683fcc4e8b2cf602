import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { openPool, type Db } from '../src/database';
import { migrate } from '../src/migrate';
import { withClient } from './with-client';

/** A fresh, migrated database of its own on the test PostgreSQL, dropped by `drop`. */
export interface TestDatabase {
  url: string;
  db: Db;
  drop(): Promise<void>;
}

export async function createTestDatabase(
  options: { migrated?: boolean } = {},
): Promise<TestDatabase> {
  const adminUrl = inject('pgUrl');
  const name = `heliomar_test_${randomBytes(6).toString('hex')}`;
  await withClient(adminUrl, (admin) => admin.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = openPool(url.toString(), 20);
  if (options.migrated !== false) await migrate(db);
  return {
    url: url.toString(),
    db,
    async drop() {
      await db.end();
      await withClient(adminUrl, (admin) =>
        admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      );
    },
  };
}
