/*
 * Takes phone enrolment through a running server and a test database: an admin makes a code, reads
 * it from the page, and a phone enrols with it. A second test checks that a user without the admin
 * role gets neither the page nor the JSON routes. Both tests share the server and database, so
 * each creates its own team and signs in for itself, replacing the one-time password before it
 * goes on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { routes } from '../../src/shared/sync/protocol';
import { SESSION_COOKIE } from '../src/auth';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, type TestServer } from '../testing/test-server';
import { addOfficeUser } from '../src/office-users';
import { createTeam } from '../src/teams';
import { sessionFormToken } from './csrf';

let database: TestDatabase;
let server: TestServer;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the assignment, so its error is not
  // joined by one from here. The server closes first because it still uses the database.
  await server?.close();
  await database?.drop();
});

async function adminCookie(): Promise<string> {
  const team = await createTeam(database.db, 'Heliomar Surat', 'qr-admin@example.com');
  const signIn = await server.app.inject({
    method: 'POST',
    url: '/api/v1/office/sign-in',
    payload: { email: team.email, password: team.oneTimePassword },
  });
  // The cookie from the sign-in is used for the password change and returned afterwards, so the
  // tests also rely on the session outliving that change.
  const cookie = `${SESSION_COOKIE}=${signIn.cookies[0]!.value}`;
  await server.app.inject({
    method: 'POST',
    url: '/api/v1/office/password',
    headers: { cookie },
    payload: { currentPassword: team.oneTimePassword, newPassword: 'a-new-password-1' },
  });
  return cookie;
}

it('the Phones page shows each code with its link and QR code, and the code stays out of the log', async () => {
  const cookie = await adminCookie();
  // The form token is worked out from the session cookie alone, so an object with just that cookie
  // stands in for a request. The cast gets it past the parameter's type.
  const csrf = sessionFormToken({ cookies: { [SESSION_COOKIE]: cookie.split('=')[1] } } as never)!;
  await server.app.inject({
    method: 'POST',
    url: '/office/phones/codes',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: csrf }).toString(),
  });

  const plain = await server.app.inject({ url: '/office/phones', headers: { cookie } });
  // The page is where the test learns the code; if none of this form is shown, the match is null
  // and the test fails here.
  const code = /<code class="code">([2-9A-Z]{8})<\/code>/.exec(plain.body)![1]!;
  // An injected request without a host header counts as sent to localhost:80, and appAddressOf
  // builds the link from that.
  expect(plain.body).toContain(`<figcaption>http://localhost:80/#enrol=${code}</figcaption>`);
  // enrolmentQrs puts the label into the opening tag that the QR library wrote; finding viewBox
  // before the tag's end shows that both are in one element.
  expect(plain.body).toMatch(
    new RegExp(`<svg role="img" aria-label="QR code of the link for ${code}"[^>]*viewBox`),
  );
  expect(plain.body).not.toMatch(/<script/i);
  // Phones cannot use a plain http link: the page says where to open it.
  expect(plain.body).toContain('Phones open these links only over https');

  const enrol = await fetch(server.baseUrl + routes.enrol, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, deviceName: 'Meera’s phone' }),
  });
  expect(enrol.status).toBe(201);
  // An empty log would pass the next check without proving anything, so there must be entries
  // first.
  expect(server.log.length).toBeGreaterThan(3);
  expect(server.log.join('\n')).not.toContain(code);
});

it('an office user (not an admin) is refused the phones, on the pages and on the JSON routes', async () => {
  const team = await createTeam(database.db, 'Heliomar Vapi', 'vapi-admin@example.com');
  const user = await addOfficeUser(database.db, team.teamId, 'clerk@vapi.example', 'office');
  const signIn = await server.app.inject({
    method: 'POST',
    url: '/api/v1/office/sign-in',
    payload: { email: user.email, password: user.oneTimePassword },
  });
  const cookie = `${SESSION_COOKIE}=${signIn.cookies[0]!.value}`;
  await server.app.inject({
    method: 'POST',
    url: '/api/v1/office/password',
    headers: { cookie },
    payload: { currentPassword: user.oneTimePassword, newPassword: 'a-new-password-1' },
  });
  for (const url of ['/api/v1/office/enrolment-codes', '/api/v1/office/devices']) {
    const answer = await server.app.inject({ url, headers: { cookie } });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe('Only the team’s admins manage phones.');
  }
  expect((await server.app.inject({ url: '/office/phones', headers: { cookie } })).statusCode).toBe(
    403,
  );
  // The same cookie opens the sites, so the refusals above come from the role and not from a
  // failed sign-in.
  expect((await server.app.inject({ url: '/office/sites', headers: { cookie } })).statusCode).toBe(
    200,
  );
});
