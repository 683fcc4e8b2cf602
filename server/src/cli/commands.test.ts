import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app';
import { createTeam } from '../teams';
import { createTestDatabase, type TestDatabase } from '../../testing/test-database';
import { commands, isRefusal } from './commands';

let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database?.drop());

/** Runs a command as the command line does; answers its exit code and what it wrote. */
async function run(name: string, ...args: string[]) {
  const lines: string[] = [];
  const command = commands.find((entry) => entry.name === name)!;
  try {
    const code = await command.run(database.db, args, {
      line: (text) => lines.push(text),
      error: (text) => lines.push(text),
    });
    return { code, out: lines.join('\n') };
  } catch (error) {
    if (!isRefusal(error)) throw error;
    return { code: 1, out: error.message };
  }
}

async function signIn(email: string, password: string) {
  const app = await buildApp({ db: database.db, log: false });
  try {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/office/sign-in',
      payload: { email, password },
    });
    return { status: answer.statusCode, cookie: String(answer.headers['set-cookie'] ?? '') };
  } finally {
    await app.close();
  }
}

const passwordOf = (out: string) => /One-time password: (\S+)/.exec(out)![1]!;

describe('admin commands', () => {
  it('add-office-user, reset-password and list-teams work on the database', async () => {
    await createTeam(database.db, 'Heliomar Indore', 'admin@indore.example');
    const added = await run('add-office-user', 'Heliomar Indore', 'Neha@Indore.example');
    expect(added.code).toBe(0);
    expect(added.out).toContain('Office user added to "Heliomar Indore".');
    const first = passwordOf(added.out);
    expect((await signIn('neha@indore.example', first)).status).toBe(200);

    const admin = await run('add-office-user', 'Heliomar Indore', 'ops@indore.example', '--admin');
    expect(admin.out).toContain('Admin added');

    const reset = await run('reset-password', 'neha@indore.example');
    expect(reset.code).toBe(0);
    expect((await signIn('neha@indore.example', first)).status).toBe(401);
    expect((await signIn('neha@indore.example', passwordOf(reset.out))).status).toBe(200);

    const teams = await run('list-teams');
    expect(teams.out).toMatch(
      /^[0-9a-f-]{36} {2}Heliomar Indore {2}\(3 office users, 0 phones, 0 sites\)$/m,
    );
  });

  it.each([
    {
      args: ['add-office-user', 'No Such Team', 'a@b.example'],
      out: 'There is no team "No Such Team". list-teams shows every team.',
      code: 1,
    },
    {
      args: ['add-office-user', 'Heliomar Indore', 'neha@indore.example'],
      out: 'neha@indore.example already has an office account.',
      code: 1,
    },
    { args: ['add-office-user', 'Heliomar Indore'], out: '', code: 2 },
    {
      args: ['reset-password', 'nobody@indore.example'],
      out: 'There is no such office user.',
      code: 1,
    },
    {
      args: ['reset-password', 'not-an-address'],
      out: '"not-an-address" is not an e-mail address.',
      code: 1,
    },
  ])('refuse in words: $args', async ({ args, out, code }) => {
    const [name, ...rest] = args;
    const result = await run(name!, ...rest);
    expect(result).toEqual({ code, out });
  });
});
