import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/auth';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, teamWithPhone, type TestServer } from '../testing/test-server';
import { sessionFormToken } from './csrf';
import { CONTENT_SECURITY_POLICY } from './security-headers';

let database: TestDatabase;
let server: TestServer;
let cookie: string;
let formToken: string;
let admin: { teamId: string; userId: string };

/** Signs in the team's admin through the JSON route and sets a password of their own. */
async function signedInCookie(email: string, oneTimePassword: string): Promise<string> {
  const signIn = await fetch(`${server.baseUrl}/api/v1/office/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: oneTimePassword }),
  });
  const session = /heliomar_session=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')![1]!;
  const header = `${SESSION_COOKIE}=${session}`;
  await fetch(`${server.baseUrl}/api/v1/office/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: header },
    body: JSON.stringify({ currentPassword: oneTimePassword, newPassword: 'a-new-password-1' }),
  });
  return header;
}

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  const { team } = await teamWithPhone(database.db, server.baseUrl);
  admin = team;
  cookie = await signedInCookie(team.email, team.oneTimePassword);
  formToken = sessionFormToken({
    cookies: { [SESSION_COOKIE]: cookie.split('=')[1] },
  } as never)!;
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

const get = (path: string, headers: Record<string, string> = { cookie }) =>
  fetch(server.baseUrl + path, { headers, redirect: 'manual' });
const post = (path: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(server.baseUrl + path, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });

describe('office pages', () => {
  it.each(['/office/sites', '/office/phones', '/office/sites.csv', '/office/new-password'])(
    'send a request without a session on to "Sign in": %s',
    async (path) => {
      const response = await get(path, {});
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toBe('/office/sign-in');
    },
  );

  it('answer with the safety headers, pages and refusals alike', async () => {
    for (const path of ['/office/sites', '/office/sign-in', '/office/no-such-page']) {
      const response = await get(path);
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('cache-control')).toBe('no-store');
    }
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-inline');
  });

  it("give the app's own icon where browsers look for it, signed in or not, and name it on every page", async () => {
    const icon = await readFile(new URL('../../public/icons/icon-192.png', import.meta.url));
    for (const headers of [{ cookie }, {}] as Record<string, string>[]) {
      const response = await get('/favicon.ico', headers);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(icon);
    }
    expect(await (await get('/office/sign-in', {})).text()).toContain(
      '<link rel="icon" type="image/png" href="/favicon.ico" />',
    );
    // The pages' own policy lets them show it.
    expect(CONTENT_SECURITY_POLICY).toContain("img-src 'self'");
  });

  it.each([
    '/office/sites/not-a-site',
    '/office/sites/not-a-site/report',
    '/office/sites/00000000-0000-4000-8000-000000000001/files/00',
  ])('answer an address that names no site or file as not found: %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('There is no such page.');
  });

  it.each<[string, string, Record<string, string>, Record<string, string>, number]>([
    ['the right token', '/office/phones/codes', {}, {}, 303],
    ['no token', '/office/phones/codes', { _csrf: '' }, {}, 403],
    ['a token of another session', '/office/phones/codes', { _csrf: 'x'.repeat(43) }, {}, 403],
    ['another origin', '/office/phones/codes', {}, { origin: 'https://evil.example' }, 403],
    ['a field of the wrong form', '/office/phones/codes', { email: 'a@b.c' }, {}, 400],
    ['a text with the NUL character', '/office/users', { email: 'a\u0000@b.c' }, {}, 400],
    [
      'a review status outside the choices',
      '/office/sites/00000000-0000-4000-8000-000000000001/review',
      { status: 'done' },
      {},
      400,
    ],
    [
      'a malformed site id',
      '/office/sites/not-a-site/keep',
      { sectionId: 'x', revision: '1', seen: 'x', keep: 'current' },
      {},
      400,
    ],
    [
      "another team's section",
      '/office/sites/00000000-0000-4000-8000-000000000001/keep',
      {
        sectionId: '00000000-0000-4000-8000-000000000002',
        revision: '1',
        seen: '00000000-0000-4000-8000-000000000003',
        keep: 'current',
      },
      {},
      404,
    ],
    [
      'a phone of another team',
      '/office/phones/00000000-0000-4000-8000-000000000004/revoke',
      {},
      {},
      404,
    ],
  ])(
    'take a changing form with %s as it deserves',
    async (_case, path, fields, headers, status) => {
      const response = await post(path, { _csrf: formToken, ...fields }, headers);
      expect(response.status).toBe(status);
      if (status !== 303) expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  it("refuse an admin's change of their own account, pointing to their password", async () => {
    for (const [action, fields] of [
      ['disable', {}],
      ['reset', {}],
      ['role', { role: 'office' }],
    ] as const) {
      const response = await post(`/office/users/${admin.userId}/${action}`, {
        _csrf: formToken,
        ...fields,
      });
      expect(response.status).toBe(400);
      expect(await response.text()).toContain('Your own account is not changed here');
    }
    const { rows } = await database.db.query(
      'SELECT is_admin, disabled_at IS NOT NULL AS disabled FROM office_users WHERE id = $1',
      [admin.userId],
    );
    expect(rows).toEqual([{ is_admin: true, disabled: false }]);
    // Their own row offers the password instead.
    const page = await (await get('/office/users')).text();
    expect(page).toContain('Change your password');
    expect(page).not.toContain(`aria-label="Disable`);
  });

  it('refuse a sign-in form that no sign-in page of this server gave out', async () => {
    const response = await post(
      '/office/sign-in',
      { _csrf: 'y'.repeat(43), email: 'a@example.com', password: 'whatever' },
      { cookie: '' },
    );
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('The sign-in form expired. Sign in again.');
  });
});
