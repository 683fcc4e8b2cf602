/*
 * Checks enrolment over HTTP against a real database: a code is exchanged for a token, the token
 * opens the device route, and used, expired, wrong or contested codes are refused. The tests share
 * one server and one team but make their own codes. Their requests also come from one address, so
 * wrong codes add up from test to test towards the address's limit. That is why the test of the
 * limit stands last; new tests with wrong codes before it use up the same allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type EnrolResponse } from '../../src/shared/sync/protocol';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, type TestServer } from '../testing/test-server';
import { createEnrolmentCode, revokeDevice } from '../src/phones';
import { tokenHash } from '../src/secrets';
import { createTeam, type CreatedTeam } from '../src/teams';

let database: TestDatabase;
let server: TestServer;
let team: CreatedTeam;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  team = await createTeam(database.db, 'Enrol team', 'office@enrol.example');
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

function enrol(code: string, deviceName = "Asha's phone") {
  return fetch(server.baseUrl + routes.enrol, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, deviceName }),
  });
}

describe('enrolment', () => {
  it('gives a token that works, kept on the server only as its hash; the code works once', async () => {
    const { code } = await createEnrolmentCode(database.db, team.teamId, null);
    // Typed in lower case with a dash, as someone reads it out.
    const response = await enrol(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
    expect(response.status).toBe(201);
    const body = (await response.json()) as EnrolResponse;
    expect(body.teamName).toBe('Enrol team');
    // The token is 32 bytes written as base64url, which makes 43 characters.
    expect(Buffer.from(body.deviceToken, 'base64url')).toHaveLength(32);

    // Reads the row directly, since the API does not show what is stored. Hashing the token from
    // the answer must give the stored value.
    const stored = await database.db.query('SELECT token_hash FROM devices WHERE id = $1', [
      body.deviceId,
    ]);
    expect(stored.rows[0].token_hash).toEqual(tokenHash(body.deviceToken));

    const device = await fetch(server.baseUrl + routes.device, {
      headers: { authorization: `Bearer ${body.deviceToken}` },
    });
    expect(await device.json()).toEqual({
      deviceId: body.deviceId,
      deviceName: "Asha's phone",
      teamName: 'Enrol team',
    });

    const reused = await enrol(code);
    expect(reused.status).toBe(403);
    expect((await reused.json()).message).toMatch(/not valid/);
  });

  it('refuses an expired code and a wrong one with the same answer', async () => {
    const { code } = await createEnrolmentCode(database.db, team.teamId, null);
    // Moves the expiry into the past by the database's own clock, so the test need not wait for
    // the code to run out.
    await database.db.query(
      "UPDATE enrolment_codes SET expires_at = now() - interval '1 second' WHERE code = $1",
      [code],
    );
    const expired = await enrol(code);
    const wrong = await enrol('ZZZZZZZZ');
    expect(expired.status).toBe(403);
    expect(wrong.status).toBe(403);
    // The bodies must be equal as well as the statuses, or the answer would tell a guesser that a
    // code had once existed.
    expect(await expired.json()).toEqual(await wrong.json());
    // An expired code is no longer listed for the office.
    const open = await database.db.query(
      'SELECT code FROM enrolment_codes WHERE used_at IS NULL AND expires_at > now()',
    );
    expect(open.rows.map((row: { code: string }) => row.code)).not.toContain(code);
  });

  it('gives one phone the code when two try it at the same moment', async () => {
    const { code } = await createEnrolmentCode(database.db, team.teamId, null);
    // Which request wins is open, so the statuses are sorted before they are compared: one 201 and
    // two 403.
    const answers = await Promise.all([enrol(code), enrol(code), enrol(code)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 403, 403]);
  });

  it.each(['', '   '])(
    'refuses the name %j, by which the office could not tell phones apart, and keeps the code',
    async (name) => {
      // The same code is sent twice. The 201 after the 400 shows that a refused name does not use
      // the code up.
      const { code } = await createEnrolmentCode(database.db, team.teamId, null);
      expect((await enrol(code, name)).status).toBe(400);
      expect((await enrol(code)).status).toBe(201);
    },
  );

  it('stops a revoked token at once', async () => {
    const { code } = await createEnrolmentCode(database.db, team.teamId, null);
    const body = (await (await enrol(code)).json()) as EnrolResponse;
    const headers = { authorization: `Bearer ${body.deviceToken}` };
    expect((await fetch(server.baseUrl + routes.device, { headers })).status).toBe(200);
    expect(await revokeDevice(database.db, team.teamId, body.deviceId)).toBe(true);
    // The same headers worked two lines earlier, so the 401 can only come from the revocation. A
    // server that remembered the token from the first request would fail here.
    const after = await fetch(server.baseUrl + routes.device, { headers });
    expect(after.status).toBe(401);
    expect((await after.json()).message).toMatch(/Enrol it again/);
  });

  // The unknown token has 43 characters, the length of a real one, so it has the right form and
  // fails because no phone holds it.
  it.each([
    ['no token', {}],
    ['a token of the wrong form', { authorization: 'Bearer short' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['a basic authorization', { authorization: 'Basic YWRtaW46YWRtaW4=' }],
  ])('answers 401 for %s', async (_case, headers: Record<string, string>) => {
    expect((await fetch(server.baseUrl + routes.device, { headers })).status).toBe(401);
  });

  it('slows down a client that keeps trying wrong codes', async () => {
    const statuses: number[] = [];
    // Sent one after the other so that the order of statuses is known. The tests above have
    // already spent five wrong attempts from this address: one reused code, an expired and a wrong
    // one, and two losers of the race. With a limit of ten, the 429s begin at the sixth attempt
    // here, so only the first two and the last are checked.
    for (let i = 0; i < 11; i++) statuses.push((await enrol(`WRONG${i}XX`)).status);
    expect(statuses.slice(0, 2)).toEqual([403, 403]);
    expect(statuses.at(-1)).toBe(429);
  });
});
