import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPrivateCluster, startStandby, type PrivateCluster } from '../testing/private-cluster';
import { SendingPhone } from '../testing/sending-phone';
import { startServerProcess, type ServerProcess } from '../testing/server-process';
import { startMovingAddress, type MovingAddress } from '../testing/tcp-proxy';
import { withClient } from '../testing/with-client';
import { enrolPhone } from '../testing/test-server';
import { openPool, type Db } from './database';
import { migrate } from './migrate';
import { createTeam } from './teams';

/**
 * Two copies of the server (processes, as `npm run server` runs them) on a primary with a
 * synchronous streaming standby, reached through one address that a failover moves; phones
 * send sites all along while the database ends sessions, restarts and fails over.
 */
let primary: PrivateCluster | undefined;
let standby: PrivateCluster | undefined;
let address: MovingAddress | undefined;
let db: Db | undefined;
const servers: ServerProcess[] = [];
const phones: SendingPhone[] = [];

const DATABASE = 'heliomar';
const withDatabase = (clusterUrl: string) => {
  const url = new URL(clusterUrl);
  url.pathname = `/${DATABASE}`;
  return url.toString();
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  primary = await startPrivateCluster(['-c', 'synchronous_commit=on']);
  await withClient(primary.url, (admin) => admin.query(`CREATE DATABASE ${DATABASE}`));
  standby = await startStandby(primary);
  // A commit is answered only once the standby has it: a failover loses nothing acknowledged.
  await withClient(primary.url, async (admin) => {
    await admin.query("ALTER SYSTEM SET synchronous_standby_names = '*'");
    await admin.query('SELECT pg_reload_conf()');
    while (
      (await admin.query("SELECT 1 FROM pg_stat_replication WHERE sync_state = 'sync'"))
        .rowCount === 0
    )
      await sleep(50);
  });
  address = await startMovingAddress(withDatabase(primary.url));
  db = openPool(address.url, 4);
  await migrate(db);
  const team = await createTeam(db, 'Failover team', `failover-${Date.now()}@example.com`);
  servers.push(
    ...(await Promise.all([0, 1].map(() => startServerProcess({ DATABASE_URL: address!.url })))),
  );
  for (let i = 0; i < 6; i++) {
    const server = servers[i % servers.length]!;
    const { token } = await enrolPhone(db, server.baseUrl, team.teamId);
    phones.push(new SendingPhone(server.baseUrl, token));
  }
}, 60_000);

afterAll(async () => {
  for (const phone of phones) phone.abandon();
  await Promise.all(servers.map((server) => server.stop()));
  await db?.end();
  await address?.close();
  await primary?.remove();
  await standby?.remove();
});

/** Waits until every phone has had a site stored after `since`: each copy took work again. */
async function everyPhoneStoresAfter(since: number, running: Promise<unknown>): Promise<void> {
  let failure: unknown;
  running.catch((error: unknown) => (failure = error));
  while (!phones.every((phone) => phone.stored.some((section) => section.storedAt > since))) {
    if (failure) throw failure;
    const ended = servers.find((server) => !server.running());
    if (ended) throw new Error(`A server copy ended:\n${ended.output()}`);
    await sleep(50);
  }
}

const unavailableSince = (since: number) =>
  phones.flatMap((phone) => phone.unavailable.filter((answer) => answer.at >= since));

it('stays up and keeps every stored section once with its files through ended sessions, a restart and a failover', async () => {
  const running = Promise.all(phones.map((phone) => phone.run()));
  await everyPhoneStoresAfter(Date.now(), running);

  // 1. Every session of the server's database is ended, again and again, for 8 seconds.
  const ending = Date.now();
  await withClient(primary!.url, async (admin) => {
    while (Date.now() - ending < 8_000) {
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [DATABASE],
      );
      await sleep(50);
    }
  });
  const restarting = Date.now();
  expect(unavailableSince(ending).length).toBeGreaterThan(0);
  await everyPhoneStoresAfter(restarting, running);

  // 2. The database restarts.
  const restarted = Date.now();
  await primary!.restart();
  await everyPhoneStoresAfter(Date.now(), running);
  expect(unavailableSince(restarted).length).toBeGreaterThan(0);

  // 3. The primary is lost; the standby becomes the primary and the address moves to it.
  const failing = Date.now();
  await primary!.crash();
  await standby!.promote();
  address!.moveTo(withDatabase(standby!.url));
  await everyPhoneStoresAfter(Date.now(), running);
  expect(unavailableSince(failing).length).toBeGreaterThan(0);

  for (const phone of phones) phone.stopMaking();
  await running;

  for (const server of servers) {
    expect(server.running()).toBe(true);
    expect(server.output()).not.toMatch(/Unhandled|uncaught/i);
  }
  expect(phones.map((phone) => phone.outbox.length)).toEqual(phones.map(() => 0));
  // The copies never went away: every request got an answer, each refusal a 503 with a wait.
  expect(phones.reduce((sum, phone) => sum + phone.unanswered, 0)).toBe(0);
  const refusals = unavailableSince(0);
  expect(new Set(refusals.map((answer) => answer.retryAfterMs))).toEqual(new Set([5_000]));

  // What the server answered "stored" is on the new primary, once, with its photo.
  const stored = phones.flatMap((phone) => phone.stored);
  const changes = await db!.query<{ change_id: string; times: number }>(
    'SELECT change_id, count(*)::int AS times FROM section_changes GROUP BY change_id',
  );
  expect(changes.rows.length).toBe(stored.length);
  expect(new Set(changes.rows.map((row) => row.times))).toEqual(new Set([1]));
  const sections = await db!.query<{ section_id: string; change_id: string; size: number }>(
    `SELECT s.section_id, s.change_id, b.size FROM sections s
     JOIN blobs b ON b.team_id = s.team_id AND b.sha256 = s.files -> 0 ->> 'sha256'`,
  );
  const held = new Map(sections.rows.map((row) => [row.section_id, row]));
  expect(sections.rows.length).toBe(stored.length);
  for (const section of stored) {
    expect(held.get(section.sectionId)).toEqual({
      section_id: section.sectionId,
      change_id: section.changeId,
      size: section.size,
    });
  }
}, 150_000);
