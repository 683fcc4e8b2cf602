/*
 * Tests the server when database connections are scarce, silent or stuck: requests queue for the
 * pool, get a 503 when a time limit runs out, and succeed when sent again. The server tests share
 * one database but open pools of their own, with a size and limits chosen for the case. Whatever
 * they start goes into `opened` and is closed in reverse, so a server stops before its pool and a
 * pool before the address it connects through; the database is dropped last.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../src/shared/sync/protocol';
import { phoneClient, sampleSurvey, sectionRequest } from '../testing/sync-fixtures';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, teamWithPhone } from '../testing/test-server';
import { officePaths } from '../office/paths';
import { SESSION_COOKIE } from './auth';
import { configFromEnv } from './config';
import { startMovingAddress } from '../testing/tcp-proxy';
import { beginTransaction, openPool, type Db } from './database';

let database: TestDatabase;
const opened: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(async () => {
  for (const thing of opened.reverse()) await thing.close();
  await database?.drop();
});

/** A server copy on a pool of its own, with one enrolled phone. */
async function serverOnPool(db: Db) {
  // Registered before the server starts, so the pool is closed even if starting or enrolling
  // fails.
  opened.push({ close: () => db.end() });
  const server = await startTestServer(db);
  opened.push(server);
  const phone = await teamWithPhone(db, server.baseUrl);
  return { server, phone, client: phoneClient(server.baseUrl, phone.headers) };
}

describe('the pool of connections', () => {
  it('takes its size and wait from the environment, refusing values that are no count', () => {
    expect(configFromEnv({})).toMatchObject({
      poolSize: 20,
      poolWaitMs: 10_000,
      queryTimeoutMs: 30_000,
    });
    expect(
      configFromEnv({
        DATABASE_POOL_SIZE: '2',
        DATABASE_POOL_WAIT_MS: '2500',
        DATABASE_QUERY_TIMEOUT_MS: '4000',
      }),
    ).toMatchObject({ poolSize: 2, poolWaitMs: 2500, queryTimeoutMs: 4000 });
    // Each value breaks the rule in its own way: zero, a word, a fraction, a negative number.
    for (const [name, value] of [
      ['DATABASE_POOL_SIZE', '0'],
      ['DATABASE_POOL_SIZE', 'many'],
      ['DATABASE_POOL_WAIT_MS', '1.5'],
      ['DATABASE_QUERY_TIMEOUT_MS', '-1'],
    ] as const) {
      // `toThrow` with a string looks for it within the message, so the error must name the
      // variable that is wrong.
      expect(() => configFromEnv({ [name]: value })).toThrow(name);
    }
  });

  it('lets 30 sends at once over 2 connections wait their turn, and stores every one', async () => {
    // With 30 sends over 2 connections, some wait behind many others; the 30-second wait keeps
    // that queueing from turning into a 503.
    const db = openPool(database.url, 2, 30_000);
    const { client } = await serverOnPool(db);
    const surveys = Array.from({ length: 30 }, () => sampleSurvey());
    const answers = await Promise.all(
      surveys.map((survey) => client.putSection(randomUUID(), survey.id, sectionRequest(survey))),
    );
    const bodies = await Promise.all(answers.map((answer) => answer.json()));
    expect(answers.map((answer) => answer.status)).toEqual(surveys.map(() => 200));
    expect(bodies.every((body) => body.outcome === 'stored')).toBe(true);
    // `totalCount` covers idle and busy connections alike, so the load must not have pushed the
    // pool past its size.
    expect(db.totalCount).toBeLessThanOrEqual(2);
    // Counted through the test database's own handle, not the pool under test.
    const stored = await database.db.query('SELECT 1 FROM sections WHERE section_id = ANY($1)', [
      surveys.map((survey) => survey.id),
    ]);
    expect(stored.rowCount).toBe(30);
  });

  it('answers the phone and the office 503 with Retry-After when no connection is free in time, then serves the retry', async () => {
    // The third argument is the wait for a free connection: 200 ms here, so the refusals come
    // quickly.
    const db = openPool(database.url, 2, 200);
    const { client, server, phone } = await serverOnPool(db);
    // Both connections are taken, as by two long requests.
    const held = await Promise.all([db.connect(), db.connect()]);
    const survey = sampleSurvey();
    const siteId = randomUUID();
    const request = sectionRequest(survey);
    const busy = await client.putSection(siteId, survey.id, request);
    // An office page is answered the same way, in words for the office.
    const page = await fetch(server.baseUrl + officePaths.sites, {
      headers: { cookie: `${SESSION_COOKIE}=${'a'.repeat(43)}` },
    });
    // A request that sends no site gets words that speak of no site.
    const device = await fetch(server.baseUrl + routes.device, { headers: phone.headers });
    // Given back before the checks, because the retry needs a connection and closing the pool
    // would wait for the ones still held.
    for (const connection of held) connection.release();
    expect(device.status).toBe(503);
    expect(await device.json()).toEqual({
      error: 'database_unavailable',
      message: 'The team server cannot reach its database just now. Try again in a minute.',
    });
    expect(page.status).toBe(503);
    expect(page.headers.get('retry-after')).toBe('5');
    expect(await page.text()).toContain('The team server cannot reach its database just now.');

    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('5');
    // The phone, on another origin, may read how long to wait.
    expect(busy.headers.get('access-control-expose-headers')).toBe('Retry-After');
    expect(await busy.json()).toEqual({
      error: 'database_unavailable',
      message: 'The team server cannot reach its database just now; this site will be sent later.',
    });
    expect(server.log.some((line) => line.includes('"database unavailable"'))).toBe(true);

    // The same site id and request again; revision 1 shows that the refused send had stored
    // nothing.
    const retry = await client.putSection(siteId, survey.id, request);
    expect(retry.status).toBe(200);
    expect(await retry.json()).toMatchObject({ outcome: 'stored', revision: 1 });
  });

  it('gives up a query the database leaves unanswered, as in a network partition: 503 with Retry-After in time, then serves the retry', async () => {
    const address = await startMovingAddress(database.url);
    opened.push(address);
    // One second to get a connection and one second for each query, both far below the ten seconds
    // allowed for the answer further down.
    const db = openPool(address.url, 2, 1_000, 1_000);
    const { client, server } = await serverOnPool(db);
    const survey = sampleSurvey();
    const siteId = randomUUID();
    const request = sectionRequest(survey);

    // Frozen only after the server has started and the phone is enrolled, since both need the
    // database to answer.
    address.freeze();
    const started = Date.now();
    const cut = await client.putSection(siteId, survey.id, request);
    const waited = Date.now() - started;
    expect(cut.status).toBe(503);
    expect(cut.headers.get('retry-after')).toBe('5');
    expect(await cut.json()).toMatchObject({ error: 'database_unavailable' });
    // Answered after the query's timeout, not after the minutes the operating system takes.
    expect(waited).toBeLessThan(10_000);
    // The connection that never answered is closed, not handed to the next request.
    expect(db.totalCount).toBe(0);

    address.thaw();
    const retry = await client.putSection(siteId, survey.id, request);
    expect(retry.status).toBe(200);
    expect(await retry.json()).toMatchObject({ outcome: 'stored', revision: 1 });
    // This text shows which limit ran out: the query's own, not the wait for a connection, whose
    // message would be "timeout exceeded when trying to connect".
    expect(server.log.some((line) => line.includes('Query read timeout'))).toBe(true);
  });

  it('ends the transaction of a copy that stops mid-request, so the rows it locked are free again', async () => {
    // This copy gives a query 10 seconds, ten times the frozen copy's limit, so its change can
    // wait on the locked row until the database ends the other transaction.
    const { client } = await serverOnPool(openPool(database.url, 2, 1_000, 10_000));
    const survey = sampleSurvey();
    const siteId = randomUUID();
    const first = await client.putSection(siteId, survey.id, sectionRequest(survey));
    expect(first.status).toBe(200);

    // Another copy locks the section, as a request storing it would, then its host freezes.
    const address = await startMovingAddress(database.url);
    opened.push(address);
    const frozenCopy = openPool(address.url, 1, 1_000, 1_000);
    opened.push({ close: () => frozenCopy.end() });
    const held = await frozenCopy.connect();
    // The transaction is opened with the server's own `beginTransaction`, not a bare BEGIN, so the
    // test covers what a real request would run under.
    await beginTransaction(frozenCopy, held);
    // `FOR UPDATE` holds the row until the transaction ends. Neither a commit nor a rollback
    // follows, so the change below can only succeed once the database has ended this transaction
    // by itself.
    await held.query('SELECT 1 FROM sections WHERE section_id = $1 FOR UPDATE', [survey.id]);
    address.freeze();

    survey.location = 'Changed while the other copy was frozen';
    // `baseRevision` names the revision the first send stored, so the accepted change becomes
    // revision 2.
    const change = await client.putSection(siteId, survey.id, {
      ...sectionRequest(survey),
      baseRevision: 1,
    });
    expect(change.status).toBe(200);
    expect(await change.json()).toMatchObject({ outcome: 'stored', revision: 2 });
    // Releasing with an error makes the pool discard the connection instead of keeping it for
    // reuse, and lets the pool's `end` finish at teardown.
    held.release(new Error('frozen'));
  });
});
