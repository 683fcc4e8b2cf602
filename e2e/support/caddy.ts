/**
 * Caddy in front of team server copies, as deploy/Caddyfile sets it up, with its own CA, on
 * free loopback ports; and a Chromium that trusts that CA as a phone told to would.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, expect, type Browser } from '@playwright/test';
import { chromiumPath } from '../../tools/chromium';

const run = promisify(execFile);
const caddyfile = fileURLToPath(new URL('../../deploy/Caddyfile', import.meta.url));

/**
 * Whoever starts a Caddy owns it and has to call `stop`, which ends the process and then deletes
 * its directory, certificates included.
 */
export interface Caddy {
  /** The https address phones use. */
  url: string;
  /** Caddy's root certificate (PEM). */
  rootCertificate: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The server is closed again before the
  // number is returned, because Caddy has to bind that port itself.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Answers 0 instead of rejecting when the connection or the certificate check fails, so a poll can
 * simply try again. Only `ca` is accepted as root, so a 200 also shows that the site's certificate
 * chains to it.
 */
function httpsStatus(url: string, ca: string): Promise<number> {
  return new Promise((resolve) => {
    https
      .get(url, { ca }, (response) => {
        // The body is not needed, but it must be drained for the connection to be released.
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', () => resolve(0));
  });
}

export async function startCaddy(upstreams: readonly string[]): Promise<Caddy> {
  const dir = await mkdtemp(join(tmpdir(), 'heliomar-caddy-'));
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const storage = join(dir, 'storage');
  // One global option per line, handed to the Caddyfile through the environment.
  // `skip_install_trust` keeps the test CA out of the machine's own trust store, and `admin off`
  // avoids a clash over the admin port between copies.
  const options = [
    'admin off',
    'local_certs',
    'skip_install_trust',
    `storage file_system ${storage}`,
    `https_port ${httpsPort}`,
    `http_port ${httpPort}`,
  ].join('\n');
  const child: ChildProcess = spawn(
    'caddy',
    ['run', '--config', caddyfile, '--adapter', 'caddyfile'],
    {
      env: {
        ...process.env,
        HOME: dir,
        XDG_CONFIG_HOME: join(dir, 'config'),
        XDG_DATA_HOME: join(dir, 'data'),
        HELIOMAR_CADDY_OPTIONS: options,
        HELIOMAR_SITE: `localhost:${httpsPort}`,
        HELIOMAR_TLS: 'internal',
        HELIOMAR_UPSTREAMS: upstreams.map((url) => new URL(url).host).join(' '),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Registered right after the spawn, so an exit at any later time is noticed and `stop` cannot
  // wait for an event already gone.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const rootFile = join(storage, 'pki', 'authorities', 'local', 'root.crt');
    const url = `https://localhost:${httpsPort}`;
    await expect
      .poll(
        async () => {
          if (child.exitCode !== null) throw new Error(`Caddy ended: ${log}`);
          // Caddy writes its root certificate only after it has started; until then the poll sees
          // 0 and goes on.
          if (!existsSync(rootFile)) return 0;
          return httpsStatus(`${url}/health`, await readFile(rootFile, 'utf8'));
        },
        { timeout: 30_000 },
      )
      .toBe(200);
    return { url, rootCertificate: await readFile(rootFile, 'utf8'), stop };
  } catch (error) {
    // The caller never receives `stop` when the start fails, so the process and directory are
    // cleared away here.
    await stop();
    throw error;
  }
}

/** Chromium with a profile whose certificate store trusts `rootCertificate`, as a phone would. */
export async function browserTrusting(
  rootCertificate: string,
): Promise<{ browser: Browser; close(): Promise<void> }> {
  // Chromium on Linux looks for its user certificates in `.pki/nssdb` under HOME, so a home of its
  // own keeps the added trust away from the real user's profile.
  const home = await mkdtemp(join(tmpdir(), 'heliomar-trusting-'));
  const nssdb = join(home, '.pki', 'nssdb');
  await mkdir(nssdb, { recursive: true });
  const caFile = join(home, 'root.crt');
  await writeFile(caFile, rootCertificate);
  await run('certutil', ['-d', `sql:${nssdb}`, '-N', '--empty-password']);
  // The database has to exist before this import. In `C,,` only the first field is set: the CA is
  // trusted to issue TLS server certificates, not for mail or code signing.
  await run('certutil', [
    '-d',
    `sql:${nssdb}`,
    '-A',
    '-t',
    'C,,',
    '-n',
    'heliomar-test-ca',
    '-i',
    caFile,
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: { ...process.env, HOME: home },
  });
  return {
    browser,
    // The browser goes first, since its certificate store lies in the directory being removed.
    async close() {
      await browser.close();
      await rm(home, { recursive: true, force: true });
    },
  };
}
