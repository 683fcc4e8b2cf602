import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from './app';
import { createTestDatabase, type TestDatabase } from './testing/test-database';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase({ migrated: false });
});
afterAll(() => database?.drop());

it('create-team makes a team on DATABASE_URL and prints a one-time password that signs in once', async () => {
  const env = { ...process.env, DATABASE_URL: database.url };
  const { stdout } = await run(
    'npx',
    ['tsx', 'server/main.ts', 'create-team', 'Sunrise Solar', 'Office@Sunrise.example'],
    {
      cwd: root,
      env,
    },
  );
  const password = /One-time password: (\S+)/.exec(stdout)?.[1];
  expect(password).toMatch(/^[2-9A-Z]{16}$/);

  const app = await buildApp({ db: database.db, log: false });
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/v1/office/sign-in',
    payload: { email: 'office@sunrise.example', password },
  });
  await app.close();
  expect(signIn.statusCode).toBe(200);
  expect(signIn.json()).toMatchObject({ teamName: 'Sunrise Solar', mustChangePassword: true });

  // The same address cannot get a second account.
  const again = run(
    'npx',
    ['tsx', 'server/main.ts', 'create-team', 'Other', 'office@sunrise.example'],
    { cwd: root, env },
  );
  await expect(again).rejects.toMatchObject({
    stderr: expect.stringContaining('already has an office account'),
  });
}, 60_000);
