/*
 * Fires bursts of wrong sign-ins, enrolment codes and password changes at two server copies, and
 * checks how many are really tried before the rest are answered 429. The helpers share requests
 * out between the copies by index, so a limit kept by each copy for itself would let through more
 * than the expected number. Attempts outlive a test because the database is shared, so the tests
 * keep apart by using new addresses and teams of their own. The last test checks the opposite
 * case, that right answers use up nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../src/shared/sync/protocol';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, type TestServer } from '../testing/test-server';
import { createEnrolmentCode } from '../src/phones';
import { createTeam } from '../src/teams';

let database: TestDatabase;
/** Two copies of the server on one database, behind a proxy that names the client's address. */
let copies: TestServer[];

beforeAll(async () => {
  database = await createTestDatabase();
  // With trustProxy the server takes the client's address from x-forwarded-for, which post sets.
  // Without it the requests would share one address, and the tests would use up each other's
  // limits.
  copies = [
    await startTestServer(database.db, 0, { trustProxy: true }),
    await startTestServer(database.db, 0, { trustProxy: true }),
  ];
});
afterAll(async () => {
  // The servers close before their database is dropped. The optional chaining lets the clean-up
  // run when the set-up failed half-way.
  await Promise.all(copies?.map((copy) => copy.close()) ?? []);
  await database?.drop();
});

let addresses = 0;
/** A network address of its own for a test. */
const newAddress = () => `198.51.100.${++addresses}`;

/**
 * The copy may be any index from 0: its parity picks the server, so 0 and 2 go to the first and 1
 * and 3 to the second.
 */
function post(copy: number, path: string, address: string, body: unknown) {
  return fetch(copies[copy % 2]!.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
}

const signIn = (copy: number, address: string, email: string, password: string) =>
  post(copy, '/api/v1/office/sign-in', address, { email, password });

/** How many of the answers had each status, e.g. { 401: 5, 429: 35 }. */
async function tally(answers: Promise<Response>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const answer of await Promise.all(answers)) {
    counts[answer.status] = (counts[answer.status] ?? 0) + 1;
  }
  return counts;
}

describe('a burst of wrong attempts, split across two server copies', () => {
  it('gets at most five wrong passwords for an account checked; the rest wait', async () => {
    const team = await createTeam(database.db, 'Burst team', 'burst@limits.example');
    const attacker = newAddress();
    // The 40 requests start without waiting for one another, 20 to each copy, so a check that read
    // the count and raised it in separate steps could let more than five through.
    const burst = Array.from({ length: 40 }, (_, i) =>
      signIn(i, attacker, team.email, `wrong password ${i}`),
    );
    expect(await tally(burst)).toEqual({ 401: 5, 429: 35 });
    // Even the right password waits at that address.
    expect((await signIn(0, attacker, team.email, team.oneTimePassword)).status).toBe(429);
    // The real user, signing in from elsewhere, is not kept out.
    expect((await signIn(1, newAddress(), team.email, team.oneTimePassword)).status).toBe(200);
  });

  it('gets at most thirty wrong passwords checked from one address over many accounts', async () => {
    const attacker = newAddress();
    // The 60 attempts fall on 12 accounts, five for each, so no account goes over its own limit of
    // five and the 429s come from the address's limit of thirty.
    const burst = Array.from({ length: 60 }, (_, i) =>
      signIn(i, attacker, `someone${i % 12}@limits.example`, 'a wrong password'),
    );
    expect(await tally(burst)).toEqual({ 401: 30, 429: 30 });
  });

  it('gets at most ten wrong enrolment codes tried; a right code still works elsewhere', async () => {
    const team = await createTeam(database.db, 'Enrol burst team', 'enrol-burst@limits.example');
    const attacker = newAddress();
    const burst = Array.from({ length: 60 }, (_, i) =>
      post(i, routes.enrol, attacker, {
        code: `WRONG${String(i).padStart(3, '0')}`,
        deviceName: 'X',
      }),
    );
    expect(await tally(burst)).toEqual({ 403: 10, 429: 50 });
    const { code } = await createEnrolmentCode(database.db, team.teamId, null);
    // A 429 comes before the code is looked at, so the code is still unused for the next line.
    expect((await post(0, routes.enrol, attacker, { code, deviceName: 'Asha' })).status).toBe(429);
    expect((await post(1, routes.enrol, newAddress(), { code, deviceName: 'Asha' })).status).toBe(
      201,
    );
  });

  it('gets at most five wrong current passwords checked when a session changes the password', async () => {
    const team = await createTeam(database.db, 'Left signed in', 'left@limits.example');
    const signedIn = await signIn(0, newAddress(), team.email, team.oneTimePassword);
    // Keeps the name=value part of the cookie and drops the attributes after the first semicolon,
    // which a client does not send back.
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
    const change = (copy: number, currentPassword: string) =>
      fetch(copies[copy % 2]!.baseUrl + '/api/v1/office/password', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ currentPassword, newPassword: 'a-password-of-mine' }),
      });
    const burst = Array.from({ length: 20 }, (_, i) => change(i, `guess number ${i}`));
    expect(await tally(burst)).toEqual({ 403: 5, 429: 15 });
    // The right one waits as well: the limit is the account's.
    const waiting = await change(1, team.oneTimePassword);
    expect(waiting.status).toBe(429);
    expect(await waiting.json()).toMatchObject({
      message: 'Too many wrong passwords. Wait 15 minutes and try again.',
    });
  });

  it('counts a right password or code, once answered, against no limit', async () => {
    const team = await createTeam(database.db, 'Busy office', 'busy@limits.example');
    const office = newAddress();
    // An attempt counts while it is checked, so these come one after the other.
    for (let i = 0; i < 12; i++) {
      expect((await signIn(i, office, team.email, team.oneTimePassword)).status).toBe(200);
    }
    for (let i = 0; i < 12; i++) {
      const { code } = await createEnrolmentCode(database.db, team.teamId, null);
      const enrolled = await post(i, routes.enrol, office, { code, deviceName: `Phone ${i}` });
      expect(enrolled.status).toBe(201);
    }
  });
});
