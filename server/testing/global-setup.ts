import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

const run = promisify(execFile);
const clusterScript = fileURLToPath(new URL('./pg-cluster.sh', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of a PostgreSQL server where the tests may create and drop databases. */
    pgUrl: string;
  }
}

/**
 * The server tests run against a real PostgreSQL: the one TEST_DATABASE_URL names (as the CI
 * script starts it), else a private cluster started here and stopped after the run.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const given = process.env['TEST_DATABASE_URL'];
  if (given) {
    project.provide('pgUrl', given);
    return;
  }
  // A folder right in the temporary folder: the postgres user must be able to reach it.
  const dir = join(tmpdir(), `heliomar-pg-${randomBytes(6).toString('hex')}`);
  const { stdout } = await run('bash', [clusterScript, 'start', dir]);
  project.provide('pgUrl', stdout.trim());
  return async () => {
    await run('bash', [clusterScript, 'stop', dir]);
  };
}
