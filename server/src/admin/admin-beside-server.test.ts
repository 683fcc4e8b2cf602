import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { listeningAddressIn } from '../../testing/server-process';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const dirs: string[] = [];
const started: ChildProcess[] = [];
afterAll(async () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** `npm run server -- …` on the embedded database in `dataDir`, as its own process. */
function server(dataDir: string, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', HELIOMAR_DATA_DIR: dataDir, PORT: '0' },
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const ended = new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, out, err })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const address = listeningAddressIn(out);
      if (address) resolve(address);
    });
    void ended.then(({ code }) => reject(new Error(`The server ended (${code}): ${err}`)));
  });
  // Commands and refused servers end without listening; only a waiting caller learns of it.
  listening.catch(() => undefined);
  return { child, ended, listening };
}

async function createTeam(dataDir: string, name: string, email: string) {
  return server(dataDir, ['create-team', name, email]).ended;
}

function passwordIn(out: string): string {
  const password = /One-time password: (\S+)/.exec(out)?.[1];
  expect(password, out).toMatch(/^[2-9A-Z]{16}$/);
  return password!;
}

async function signIn(baseUrl: string, email: string, password: string): Promise<number> {
  const response = await fetch(`${baseUrl}/api/v1/office/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status;
}

it('admin commands run beside the running embedded server, and no two engines open one folder', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'heliomar-admin-'));
  dirs.push(dataDir);
  const first = server(dataDir);
  const firstUrl = await first.listening;

  // The command goes through the running server: its team exists there at once.
  const made = await createTeam(dataDir, 'Sunrise Solar', 'office@sunrise.example');
  expect(made.code, made.err).toBe(0);
  expect(made.out).toContain('Team "Sunrise Solar" created.');
  expect(await signIn(firstUrl, 'office@sunrise.example', passwordIn(made.out))).toBe(200);

  const again = await createTeam(dataDir, 'Other', 'office@sunrise.example');
  expect(again.code).toBe(1);
  expect(again.err).toContain('already has an office account');

  // A second server on the folder is refused in words, and the first goes on serving.
  const second = await server(dataDir).ended;
  expect(second.code).toBe(1);
  expect(second.err).toContain(`The data folder ${dataDir} is in use by another team server`);
  expect(await signIn(firstUrl, 'office@sunrise.example', 'wrong password')).toBe(401);

  // A server that died leaves its lock behind; the next command takes the folder over.
  first.child.kill('SIGKILL');
  await first.ended;
  const alone = await createTeam(dataDir, 'Moonrise Solar', 'office@moonrise.example');
  expect(alone.code, alone.err).toBe(0);

  const third = server(dataDir);
  const thirdUrl = await third.listening;
  expect(await signIn(thirdUrl, 'office@moonrise.example', passwordIn(alone.out))).toBe(200);
  third.child.kill('SIGTERM');
  expect((await third.ended).code).toBe(0);
}, 120_000);
