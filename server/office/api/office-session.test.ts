/*
 * Exercises the office's sign-in over real HTTP against a test database, from the one-time
 * password through its replacement to sign-out. One server and one database serve the whole file,
 * and the tests share the team made for the group, whose password the first test changes. Tests
 * that use up attempts or need a fresh one-time password therefore create teams of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../testing/test-database';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { createTeam, type CreatedTeam } from '../../src/teams';

const office = '/api/v1/office';
let database: TestDatabase;
let server: TestServer;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
});
afterAll(async () => {
  // The server closes first because it still uses the database. The optional calls cover a setup
  // that failed before either was assigned.
  await server?.close();
  await database?.drop();
});

async function signIn(email: string, password: string, headers: Record<string, string> = {}) {
  return fetch(server.baseUrl + `${office}/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ email, password }),
  });
}

/**
 * Cuts the header down to what a browser would send back: "name=token; Path=/; HttpOnly" becomes
 * "name=token". Without the header the result is an empty text.
 */
function sessionCookie(response: Response): string {
  const cookie = response.headers.get('set-cookie') ?? '';
  return cookie.split(';')[0]!;
}

describe('office sign-in', () => {
  let team: CreatedTeam;
  beforeAll(async () => {
    // The address is given with capitals while the first test signs in with small letters, so this
    // also shows that case does not matter.
    team = await createTeam(database.db, 'Sign-in team', 'Admin@Signin.example');
  });

  it('gives an HttpOnly, SameSite=Strict session cookie and asks for a new password first', async () => {
    const response = await signIn('admin@signin.example', team.oneTimePassword);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      teamName: 'Sign-in team',
      mustChangePassword: true,
    });
    const setCookie = response.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    // Served over plain http here; behind https the cookie is also Secure (next test).
    expect(setCookie).not.toMatch(/Secure/);
    const cookie = sessionCookie(response);

    // Only the database's hash of the token is kept.
    const token = decodeURIComponent(cookie.split('=')[1]!);
    // Reads the hashes of all sessions, so the check does not depend on which row belongs to this
    // sign-in.
    const stored = await database.db.query('SELECT token_hash FROM office_sessions');
    expect(
      stored.rows.some((row: { token_hash: Buffer }) =>
        row.token_hash.toString('utf8').includes(token),
      ),
    ).toBe(false);

    // The session is valid and the user is an admin, yet the route is closed until the one-time
    // password is replaced. The same request succeeds further down with 201.
    const codes = await fetch(server.baseUrl + `${office}/enrolment-codes`, {
      method: 'POST',
      headers: { cookie },
    });
    expect(codes.status).toBe(403);

    const change = await fetch(server.baseUrl + `${office}/password`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({
        currentPassword: team.oneTimePassword,
        newPassword: 'a long new password',
      }),
    });
    expect(change.status).toBe(204);
    // Sends the cookie from before the change: the session that changed the password stays signed
    // in.
    const after = await fetch(server.baseUrl + `${office}/enrolment-codes`, {
      method: 'POST',
      headers: { cookie },
    });
    expect(after.status).toBe(201);
    // Eight characters without 0, 1, I, L and O, which are easily misread when a code is typed
    // over.
    expect((await after.json()).code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);

    // The one-time password no longer works.
    expect((await signIn(team.email, team.oneTimePassword)).status).toBe(401);
    const signOut = await fetch(server.baseUrl + `${office}/sign-out`, {
      method: 'POST',
      headers: { cookie },
    });
    expect(signOut.status).toBe(204);
    // The old cookie is sent again on purpose. A 401 shows that the session ended on the server,
    // not merely that the browser was told to drop its cookie.
    expect((await fetch(server.baseUrl + `${office}/me`, { headers: { cookie } })).status).toBe(
      401,
    );
  });

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    const { buildApp } = await import('../../app');
    // With trustProxy Fastify takes the protocol from x-forwarded-proto, so the injected request
    // counts as https without any TLS. The shared server is left as it is, since the first test
    // expects no Secure there.
    const proxied = await buildApp({ db: database.db, log: false, trustProxy: true });
    const other = await createTeam(database.db, 'Https team', 'https@signin.example');
    const response = await proxied.inject({
      method: 'POST',
      url: `${office}/sign-in`,
      headers: { 'x-forwarded-proto': 'https' },
      payload: { email: other.email, password: other.oneTimePassword },
    });
    await proxied.close();
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['set-cookie'])).toMatch(/Secure/);
  });

  it('refuses further attempts for an account at an address after five wrong passwords, on every server copy', async () => {
    const victim = await createTeam(database.db, 'Locked team', 'locked@signin.example');
    // All five wrong attempts still get 401; the refusal with 429 begins at the sixth, made below
    // with the right password.
    for (let i = 0; i < 5; i++)
      expect((await signIn(victim.email, 'wrong password')).status).toBe(401);
    // Even the right password waits now, and a second server copy counts the same attempts.
    const second = await startTestServer(database.db);
    try {
      const response = await fetch(second.baseUrl + `${office}/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: victim.email, password: victim.oneTimePassword }),
      });
      expect(response.status).toBe(429);
      expect((await response.json()).message).toBe(
        'Too many sign-in attempts. Wait 15 minutes and try again.',
      );
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive the test.
      await second.close();
    }
    // Attempts older than the window no longer count.
    await database.db.query(
      "UPDATE auth_attempts SET attempted_at = now() - interval '16 minutes' WHERE attempt_key = $1",
      [`sign-in:${victim.email}|127.0.0.1`],
    );
    // The attempts were moved back 16 minutes, just past the 15-minute wait, so the right password
    // works again.
    expect((await signIn(victim.email, victim.oneTimePassword)).status).toBe(200);
  });

  it('answers an unknown address exactly as a wrong password', async () => {
    const unknown = await signIn('nobody@signin.example', 'whatever it is');
    // This text is wrong for the team both before and after the first test changes its password,
    // so the order of the tests does not matter here.
    const wrong = await signIn(team.email, 'whatever it is');
    expect(unknown.status).toBe(401);
    // Comparing whole bodies keeps the answer from telling whether an address has an account.
    expect(await unknown.json()).toEqual(await wrong.json());
  });

  it.each([
    ['no body', undefined],
    ['a missing password', { email: 'a@b.example' }],
    ['an extra field', { email: 'a@b.example', password: 'x', admin: true }],
    ['a map for the address', { email: { at: 'b.example' }, password: 'x' }],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    // The JSON content type is sent even with the empty body, so that case tests an empty JSON
    // text rather than an unknown type.
    const response = await fetch(server.baseUrl + `${office}/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? '' : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toEqual(expect.any(String));
  });
});
