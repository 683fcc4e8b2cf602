/*
 * Walks the routes the running server reports about itself and checks that the closed ones turn
 * away callers without the right credentials. One setup builds a server with two teams: A owns a
 * site, a section, a photo, a phone and an office user, while B supplies a foreign phone and
 * admin. The tests share this state through module variables, so each refusal test compares team
 * A's rows before and after its requests. Requests are derived from a route's URL and schema, so a
 * newly registered route joins the walk without being named here.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHA256_PATTERN, UUID_PATTERN } from '../../src/shared/sync/protocol';
import { buildApp } from '../app';
import { CSRF_FIELD, sessionFormToken } from '../office/csrf';
import {
  phoneClient,
  sampleSurvey,
  sectionRequest,
  sha256,
  withPhoto,
} from '../testing/sync-fixtures';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { enrolPhone, type TestPhone } from '../testing/test-server';
import { SESSION_COOKIE } from './auth';
import { addOfficeUser } from './office-users';
import { OPEN_ROUTES, type RouteAccess } from './route-access';
import { createTeam } from './teams';

// Every route the server has, walked: each one not listed as open is tried without
// credentials, with another team's, and (when only admins may use it) by an office user.
let database: TestDatabase;
let app: FastifyInstance;
let baseUrl: string;
let appDir: string;
let a: TestPhone;
let b: TestPhone;
/**
 * Not an admin, which the last test relies on.
 */
let aOfficeUser: { userId: string; cookie: string };
let bAdminCookie: string;
const site = randomUUID();
const survey = sampleSurvey();
/**
 * Kept for the whole run because its hash is the file id that `idsOfA` puts into addresses.
 */
const photo = randomBytes(1000);

// The order matters: enrolling and signing in need `baseUrl`, so the server must listen first, and
// team A's data must exist before a test takes a snapshot.
beforeAll(async () => {
  database = await createTestDatabase();
  appDir = mkdtempSync(join(tmpdir(), 'heliomar-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  app = await buildApp({ db: database.db, log: false, appDir });
  // Port 0 lets the system pick a free port; `listen` resolves to the address that includes it.
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const teamA = await createTeam(database.db, 'Team A', `a-${randomUUID()}@example.com`);
  const teamB = await createTeam(database.db, 'Team B', `b-${randomUUID()}@example.com`);
  a = { team: teamA, ...(await enrolPhone(database.db, baseUrl, teamA.teamId)) };
  b = { team: teamB, ...(await enrolPhone(database.db, baseUrl, teamB.teamId)) };
  const file = withPhoto(survey, photo);
  const client = phoneClient(baseUrl, a.headers);
  // The photo goes up before the section that names it, since a section with missing files is
  // answered with 409.
  await client.upload(file.sha256, photo);
  const stored = await client.putSection(
    site,
    survey.id,
    sectionRequest(survey, { files: [file] }),
  );
  expect(stored.status).toBe(200);
  const office = await addOfficeUser(database.db, teamA.teamId, 'office-a@example.com', 'office');
  // Without a WHERE this clears the flag for both teams' users, so a pending password change
  // cannot be the reason an office request is turned away.
  await database.db.query('UPDATE office_users SET must_change_password = false');
  aOfficeUser = {
    userId: office.userId,
    cookie: await signIn(office.email, office.oneTimePassword),
  };
  bAdminCookie = await signIn(teamB.email, teamB.oneTimePassword);
});
// Setup may fail halfway and leave some of these unset, hence the guards. The server closes before
// the database it uses is dropped.
afterAll(async () => {
  await app?.close();
  await database?.drop();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

/**
 * Returns only the name and value of the cookie, ready for a `cookie` header: "name=abc; Path=/;
 * HttpOnly" becomes "name=abc".
 */
async function signIn(email: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/v1/office/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  return response.headers.get('set-cookie')!.split(';')[0]!;
}

/** What team A holds; no request of the walk may change it. */
async function snapshotOfA() {
  const query = (sql: string) =>
    database.db.query(sql, [a.team.teamId]).then((result) => result.rows);
  // Password hashes, admin flags and revocations are included so that a request that was refused
  // but still took effect shows up as a difference. Setup stores one section and one site, so
  // those two queries need no order.
  return {
    sections: await query('SELECT section_id, revision, record FROM sections WHERE team_id = $1'),
    sites: await query('SELECT site_id, section_count FROM sites WHERE team_id = $1'),
    blobs: await query('SELECT sha256 FROM blobs WHERE team_id = $1 ORDER BY sha256'),
    devices: await query('SELECT id, revoked_at FROM devices WHERE team_id = $1 ORDER BY id'),
    users: await query(
      'SELECT id, is_admin, disabled_at, password_hash FROM office_users WHERE team_id = $1 ORDER BY id',
    ),
  };
}

/**
 * Keyed by parameter name as written in the route, so `siteId` fills `:siteId` and also a form
 * field of that name.
 */
type Ids = Record<string, string>;

/**
 * A function, because the phone and the office user exist only once `beforeAll` has run.
 */
const idsOfA = (): Ids => ({
  siteId: site,
  sectionId: survey.id,
  sha256: sha256(photo),
  deviceId: a.deviceId,
  userId: aOfficeUser.userId,
});

/**
 * Fresh ids in the same format as real ones, so they pass the same validation and differ only in
 * belonging to nobody.
 */
const idsOfNothing = (): Ids => ({
  siteId: randomUUID(),
  sectionId: randomUUID(),
  sha256: randomBytes(32).toString('hex'),
  deviceId: randomUUID(),
  userId: randomUUID(),
});

interface Schema {
  required?: string[];
  properties?: Record<string, { pattern?: string; enum?: string[] }>;
}

/** A value the route's schema accepts for `name`, the team's own id where it names one. */
function valueFor(name: string, property: Schema['properties'] & object, ids: Ids): string {
  const schema = property[name] ?? {};
  if (ids[name]) return ids[name];
  if (schema.enum) return schema.enum[0]!;
  if (schema.pattern === UUID_PATTERN) return randomUUID();
  if (schema.pattern === SHA256_PATTERN) return randomBytes(32).toString('hex');
  // A field with any other pattern gets "1"; one whose pattern does not accept that needs its own
  // case above.
  if (schema.pattern) return '1';
  return 'x';
}

/**
 * Tells browser pages from JSON routes: "/office/sign-in" is a page, "/api/v1/office/sign-in" is
 * not, because the prefix must stand at the start.
 */
const isPage = (url: string) => url === '/office' || url.startsWith('/office/');

/** The route's request with `ids` in its address; an office form is filled as its schema asks. */
function requestOf(route: RouteAccess, ids: Ids, headers: Record<string, string>, cookie?: string) {
  // "/sites/:siteId" becomes "/sites/" followed by `ids.siteId`; a parameter without an entry gets
  // a random UUID.
  const url = route.url.replace(/:(\w+)/g, (_match, name: string) => ids[name] ?? randomUUID());
  // Redirects are not followed, otherwise a 303 to the sign-in page would be seen as that page's
  // own answer.
  const init: RequestInit = { method: route.method, headers: { ...headers }, redirect: 'manual' };
  const body = (route.schema as { body?: Schema } | undefined)?.body;
  // Fastify validates a body before its preHandler hooks, so a form that broke its schema would be
  // answered before an access check at that stage could run.
  if (isPage(route.url) && body && route.method === 'POST') {
    const form = new URLSearchParams();
    for (const name of body.required ?? []) form.set(name, valueFor(name, body.properties!, ids));
    // The form token is derived from the same cookie, so that a missing token is not what gets the
    // form refused.
    const token = cookie && formTokenOf(cookie);
    if (token) form.set(CSRF_FIELD, token);
    init.body = form.toString();
    init.headers = { ...init.headers, 'content-type': 'application/x-www-form-urlencoded' };
  }
  return fetch(baseUrl + url, init);
}

function formTokenOf(cookie: string): string | null {
  const token = cookie.slice(`${SESSION_COOKIE}=`.length);
  return sessionFormToken({ cookies: { [SESSION_COOKIE]: token } } as never);
}

/**
 * Reads the body to its end so the connection is released, then keeps only the parts the tests
 * compare.
 */
async function refusal(response: Response) {
  await response.arrayBuffer();
  return { status: response.status, location: response.headers.get('location') };
}

const closedRoutes = () => app.routeAccess().filter((route) => route.access !== 'open');

describe('access to every route', () => {
  it('lists as open only routes that exist, and closes the phone’s by token, the office’s by session', async () => {
    // Without the phone app the server's root leads to the office instead.
    const bare = await buildApp({ db: database.db, log: false });
    // `ready` completes the route list and runs the start-up check without opening a port.
    await bare.ready();
    const registered = new Set(
      [...app.routeAccess(), ...bare.routeAccess()].map((route) => `${route.method} ${route.url}`),
    );
    await bare.close();
    // A leftover entry would leave open any route later added under the same method and URL.
    expect(OPEN_ROUTES.filter((entry) => !registered.has(entry))).toEqual([]);
    // By this rule "/api/v1/device" must ask for a phone, while "/api/v1/office/me" and pages
    // under "/office/" must ask for an office session.
    const wrong = closedRoutes().filter(
      (route) =>
        route.access !==
        (route.url.startsWith('/api/v1/') && !route.url.startsWith('/api/v1/office/')
          ? 'phone'
          : 'office'),
    );
    expect(wrong).toEqual([]);
  });

  it('refuses every closed route without credentials, and one with a stale token or cookie', async () => {
    const before = await snapshotOfA();
    const stales: Record<string, string>[] = [{}, { authorization: `Bearer ${'x'.repeat(43)}` }];
    for (const stale of stales) {
      for (const route of closedRoutes()) {
        const headers = isPage(route.url)
          ? { cookie: `${SESSION_COOKIE}=${'x'.repeat(43)}` }
          : stale;
        const cookie = isPage(route.url) ? headers.cookie : undefined;
        const answer = await refusal(await requestOf(route, idsOfA(), headers, cookie));
        // A browser is led to the sign-in page; an API caller gets a plain 401 without a redirect.
        const expected = isPage(route.url)
          ? { status: 303, location: '/office/sign-in' }
          : { status: 401, location: null };
        // The route is part of both objects so that a failure names the route it happened on.
        expect({ route: `${route.method} ${route.url}`, ...answer }).toEqual({
          route: `${route.method} ${route.url}`,
          ...expected,
        });
      }
    }
    expect(await snapshotOfA()).toEqual(before);
  });

  it("answers another team's phone and admin on team A's ids as on ids that exist nowhere", async () => {
    const before = await snapshotOfA();
    const withParams = closedRoutes().filter((route) => route.url.includes('/:'));
    // Guards against a filter that matches next to nothing, which would let the loop pass without
    // testing much.
    expect(withParams.length).toBeGreaterThan(10);
    for (const route of withParams) {
      const headers: Record<string, string> =
        route.access === 'phone' ? b.headers : { cookie: bAdminCookie };
      const cookie = route.access === 'phone' ? undefined : bAdminCookie;
      // B's credentials are valid, so only ownership is at stake. The two answers are compared
      // with each other instead of a fixed status, because any difference would tell team B that
      // an id of team A exists.
      const onA = await refusal(await requestOf(route, idsOfA(), headers, cookie));
      const onNothing = await refusal(await requestOf(route, idsOfNothing(), headers, cookie));
      expect({ route: `${route.method} ${route.url}`, ...onA }).toEqual({
        route: `${route.method} ${route.url}`,
        ...onNothing,
      });
    }
    expect(await snapshotOfA()).toEqual(before);
  });

  it("refuses the team's office user every route that only admins may use", async () => {
    const before = await snapshotOfA();
    const adminOnly = closedRoutes().filter((route) => route.adminOnly);
    expect(adminOnly.length).toBeGreaterThan(10);
    for (const route of adminOnly) {
      const { cookie } = aOfficeUser;
      // These are the user's own team's ids, so a 403 comes from the missing admin role and not
      // from foreign data.
      const answer = await refusal(await requestOf(route, idsOfA(), { cookie }, cookie));
      expect({ route: `${route.method} ${route.url}`, status: answer.status }).toEqual({
        route: `${route.method} ${route.url}`,
        status: 403,
      });
    }
    expect(await snapshotOfA()).toEqual(before);
  });
});
