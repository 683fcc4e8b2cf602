/*
 * Checks the team server with a built phone app beside it, first inside this process through
 * inject, then as child processes started from server/main.ts. The tests share one temporary
 * folder, which holds the fake build, the certificate and key, the backup file and the data
 * folders; the two that serve the app also share one test database. Both are made before the tests
 * and removed after them. The child processes are judged by their printed text, by failing when
 * they should and, for https, by a real request.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { createTestDatabase, type TestDatabase } from './testing/test-database';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
let database: TestDatabase;
let dir: string;

/** A built app of three files, as Vite lays them out. */
async function fakeApp(): Promise<string> {
  // Two tests call this on the same folder: the recursive mkdir accepts a folder that exists, and
  // the files are overwritten with the same text.
  const appDir = join(dir, 'dist');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Site Survey</title>');
  await writeFile(join(appDir, 'sw.js'), '// service worker');
  await writeFile(join(appDir, 'assets', 'index-B2x_9kLm.js'), 'console.log(1)');
  return appDir;
}

beforeAll(async () => {
  database = await createTestDatabase();
  dir = await mkdtemp(join(tmpdir(), 'heliomar-company-'));
});
afterAll(async () => {
  await database?.drop();
  await rm(dir, { recursive: true, force: true });
});

describe('the phone app from the team server', () => {
  it('serves the app at the root beside the office and the API; page and worker uncached, hashed files immutable', async () => {
    // Nothing listens on a port here, since inject hands each request straight to the app.
    const app = await buildApp({ db: database.db, log: false, appDir: await fakeApp() });
    try {
      const index = await app.inject('/');
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Site Survey</title>');
      expect(index.headers['cache-control']).toBe('no-cache');
      const worker = await app.inject('/sw.js');
      expect(worker.headers['cache-control']).toBe('no-cache');
      const asset = await app.inject('/assets/index-B2x_9kLm.js');
      // The file name carries a hash, so changed content comes under a new name and a copy may be
      // kept for 31536000 seconds, which is 365 days. The page and the worker keep their names, so
      // they have to be checked with the server each time.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Serving the app at the root must not swallow the other routes: without a session the
      // office redirects to its sign-in, without a device the API answers 401, and an absent file
      // is a 404 instead of the app's page.
      expect((await app.inject('/office/sites')).headers.location).toBe('/office/sign-in');
      expect((await app.inject('/api/v1/device')).statusCode).toBe(401);
      expect((await app.inject('/no-such-file.js')).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('npm run server', () => {
  it('serves https with TLS_CERT and TLS_KEY and prints each address, https ones for phones', async () => {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // Makes a self-signed certificate. With -nodes the key is written unencrypted, so the server
    // can read it without a passphrase, and subjectAltName lists the names that the client below
    // checks the host against.
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ]);
    const appDir = await fakeApp();
    // One process, so that the signal below reaches the server itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: database.url,
        HOST: '0.0.0.0',
        PORT: '0',
        TLS_CERT: cert,
        TLS_KEY: key,
        HELIOMAR_APP_DIR: appDir,
        LOG_LEVEL: 'warn',
      },
    });
    try {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listeners run in the order they were added, so output already holds the new chunk when
      // this one tests it, and a line split over two chunks is still found. If the server ends
      // before printing the line, the promise rejects with what it had printed; an exit after that
      // changes nothing, as the promise is settled.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', () => {
          if (/office only \(no phones\)/.test(output)) resolve();
        });
        child.once('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
      });
      // PORT is 0, so the system picks a free port and the printed address is the one place to
      // learn it.
      const port = Number(/https:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
      expect(output).toContain(`https://127.0.0.1:${port}  office only (no phones)`);
      // On a machine with no network but loopback this list is empty and the loop checks nothing.
      const lan = Object.values(networkInterfaces())
        .flat()
        .filter((entry) => entry?.family === 'IPv4' && !entry.internal);
      for (const entry of lan) {
        expect(output).toContain(`https://${entry!.address}:${port}  phones and office`);
      }

      const { readFile } = await import('node:fs/promises');
      // The certificate signed itself, so giving it as the authority lets the request pass with
      // certificate checking left on.
      const ca = await readFile(cert);
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        https
          .get(`https://localhost:${port}/health`, { ca }, (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ status: 'ok' });
    } finally {
      // SIGTERM makes the server close its app and database before it exits. Waiting for the exit
      // keeps afterAll from dropping a database that the child still uses.
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }, 60_000);

  it('--help lists every command and setting', async () => {
    const { stdout } = await run('npx', ['tsx', 'server/main.ts', '--help'], { cwd: root });
    for (const word of [
      'create-team',
      'add-office-user',
      'reset-password',
      'list-teams',
      'backup',
      'restore',
      'PORT',
      'HOST',
      'DATABASE_URL',
      'TLS_CERT',
      'TLS_KEY',
      'TRUST_PROXY',
      'TZ',
      'HELIOMAR_DATA_DIR',
    ]) {
      expect(stdout).toContain(word);
    }
  }, 30_000);

  it('backup and restore on the embedded database, from the command line', async () => {
    // Each data folder name stands for a separate database under the temporary folder: "first" is
    // filled and backed up, "second" starts empty and receives the backup. Every call is a process
    // of its own, so what one leaves for the next has to be on disk.
    const server = (dataDir: string, ...args: string[]) =>
      run('npx', ['tsx', 'server/main.ts', ...args], {
        cwd: root,
        env: { ...process.env, DATABASE_URL: '', HELIOMAR_DATA_DIR: join(dir, dataDir) },
      });
    await server('first', 'create-team', 'Heliomar Kochi', 'office@kochi.example');
    const file = join(dir, 'kochi.backup');
    const backup = await server('first', 'backup', file);
    expect(backup.stdout).toMatch(/^Backup written to .*kochi\.backup: \d+ rows, \d+ bytes\.$/m);
    const restore = await server('second', 'restore', file);
    expect(restore.stdout).toMatch(/^Restored \d+ rows from /m);
    const teams = await server('second', 'list-teams');
    expect(teams.stdout).toMatch(/Heliomar Kochi {2}\(1 office user, 0 phones, 0 sites\)/);
    // By now "second" holds the restored team, so the same restore must fail. The rejection of
    // execFile carries the stderr of the command, which is matched here.
    await expect(server('second', 'restore', file)).rejects.toMatchObject({
      stderr: expect.stringContaining('The database is not empty'),
    });
  }, 90_000);
});
