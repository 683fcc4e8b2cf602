/*
 * Sends real HTTP requests to the routes the server lists in guardedRoutes, so a newly added route
 * is tested without a change here. The setup signs the office in and keeps the cookie, the team
 * and the phone that the helpers put into requests. The tests share one server and one database
 * and depend on their order: the refusals come first and must leave no trace, while the last test
 * gets through to the routes and may end the session.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, teamWithPhone, type TestServer } from '../testing/test-server';
import type { GuardedRoute } from './forged-requests';

let database: TestDatabase;
let server: TestServer;
let cookie: string;
let teamId: string;
let deviceId: string;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  const phone = await teamWithPhone(database.db, server.baseUrl);
  teamId = phone.team.teamId;
  deviceId = phone.deviceId;
  const json = { 'content-type': 'application/json' };
  const signIn = await fetch(`${server.baseUrl}/api/v1/office/sign-in`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: phone.team.email, password: phone.team.oneTimePassword }),
  });
  // Set-Cookie carries attributes after the first semicolon; a Cookie header takes just the name
  // and value before it.
  cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  // The old cookie is kept for the tests below, so the session has to outlive this password
  // change. Neither setup request names an Origin, which the rule accepts as coming from no
  // browser page.
  const changed = await fetch(`${server.baseUrl}/api/v1/office/password`, {
    method: 'POST',
    headers: { ...json, cookie },
    body: JSON.stringify({
      currentPassword: phone.team.oneTimePassword,
      newPassword: 'a-long-new-password',
    }),
  });
  expect(changed.status).toBe(204);
});
afterAll(async () => {
  // When the setup fails halfway, one or both of these are unset; the optional calls keep the
  // clean-up from adding a second error.
  await server?.close();
  await database?.drop();
});

/** The bodies a page of another site can send without asking, and the ones it must ask for. */
const bodies: [type: string, body: string][] = [
  ['text/plain', '{"code":"x"}'],
  ['application/x-www-form-urlencoded', '_csrf=x'],
  [
    'multipart/form-data; boundary=b',
    '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n',
  ],
  ['application/json', '{}'],
  ['application/octet-stream', 'bytes'],
];

/** The address of a route with every parameter filled in; the revoke names the team's phone. */
function addressOf(route: GuardedRoute): string {
  // The named parameters must be filled in before the general pattern, which would match them too:
  // it would put a random id in place of the phone's and turn ":sha256" into an id followed by
  // "256".
  return (
    server.baseUrl +
    route.url
      .replace(':deviceId', deviceId)
      .replace(':sha256', 'a'.repeat(64))
      .replace(/:[A-Za-z]+/g, () => randomUUID())
  );
}

/**
 * The office cookie goes along on every request, as a browser would send it. Redirects are not
 * followed, so the status is the route's own answer and not that of the page it leads to.
 */
async function send(route: GuardedRoute, headers: Record<string, string>, body: string) {
  const response = await fetch(addressOf(route), {
    method: route.method,
    headers: { cookie, ...headers },
    body,
    redirect: 'manual',
  });
  return { status: response.status, text: await response.text() };
}

describe('every state-changing route', () => {
  // A function, because the server does not exist yet when this block is read; it is set in
  // beforeAll.
  const routes = () => server.app.guardedRoutes;

  it('is guarded: the office routes and pages by origin, all by their body type', () => {
    const of = (url: string) => routes().filter((route) => route.url === url);
    expect(of('/api/v1/office/enrolment-codes')).toEqual([
      {
        method: 'POST',
        url: '/api/v1/office/enrolment-codes',
        bodyType: 'application/json',
        ownOriginOnly: true,
      },
    ]);
    expect(of('/office/phones/:deviceId/revoke')[0]).toMatchObject({
      bodyType: 'application/x-www-form-urlencoded',
      ownOriginOnly: true,
    });
    expect(of('/api/v1/files/:sha256')[0]).toMatchObject({
      bodyType: 'application/octet-stream',
      ownOriginOnly: false,
    });
    // The loops below pass without sending anything when the list is empty, so the list needs a
    // lower bound.
    expect(routes().filter((route) => route.ownOriginOnly).length).toBeGreaterThanOrEqual(9);
  });

  const port = () => new URL(server.baseUrl).port;
  const origins = () => [
    ['another port of the same host', `http://127.0.0.1:${Number(port()) + 1}`],
    ['another host', 'https://attacker.example'],
    ['a hidden origin', 'null'],
    ['its own address over https', `https://127.0.0.1:${port()}`],
  ];

  it('refuses a cookie route from any other origin, whatever the body, and changes nothing', async () => {
    for (const route of routes().filter((each) => each.ownOriginOnly)) {
      for (const [, origin] of origins()) {
        for (const [type, body] of bodies) {
          // Among the five bodies is usually the one the route does read, so the right type does
          // not help a foreign origin. The wrong types answer 403 and not 415 because the origin
          // is checked first.
          const answer = await send(route, { origin: origin!, 'content-type': type }, body);
          // The route, origin and type stand on both sides so that a failure names the case that
          // broke.
          expect([route.method, route.url, origin, type, answer.status]).toEqual([
            route.method,
            route.url,
            origin,
            type,
            403,
          ]);
          expect(answer.text).toMatch(/another site/);
        }
      }
      // Without an Origin the decision falls to Sec-Fetch-Site, where "same-site" is not enough.
      // The body type is the route's own, so nothing else can cause the refusal.
      const fetchSite = await send(
        route,
        { 'sec-fetch-site': 'same-site', 'content-type': route.bodyType },
        '',
      );
      expect([route.url, fetchSite.status]).toEqual([route.url, 403]);
    }
    // Zero holds only while no test before this one has made a code; codes already used are left
    // out of the count.
    const codes = await database.db.query(
      'SELECT 1 FROM enrolment_codes WHERE team_id = $1 AND used_at IS NULL',
      [teamId],
    );
    expect(codes.rowCount).toBe(0);
    // The revoke route was called with this phone's real id, so a request that slipped through
    // would show here.
    const device = await database.db.query('SELECT revoked_at FROM devices WHERE id = $1', [
      deviceId,
    ]);
    expect(device.rows[0].revoked_at).toBeNull();
  });

  it('refuses every body type but its own with 415, from its own origin too', async () => {
    for (const route of routes()) {
      for (const [type, body] of bodies) {
        if (type === route.bodyType) continue;
        // The origin is the server's own, which leaves the type as the one reason to refuse. Phone
        // routes get no bearer token, but the check runs ahead of a route's own onRequest hooks,
        // so that plays no part.
        const answer = await send(route, { origin: server.baseUrl, 'content-type': type }, body);
        expect([route.method, route.url, type, answer.status]).toEqual([
          route.method,
          route.url,
          type,
          415,
        ]);
      }
      // When no type is named, fetch labels a text body as text/plain by itself.
      const untyped = await send(route, { origin: server.baseUrl }, 'x=1');
      expect([route.url, untyped.status]).toEqual([route.url, 415]);
    }
  });

  it('lets its own pages and the phones through to the route', async () => {
    // Its own page's origin (before a sign-out below ends the session) makes an enrolment code.
    const made = await fetch(`${server.baseUrl}/api/v1/office/enrolment-codes`, {
      method: 'POST',
      headers: { cookie, origin: server.baseUrl },
    });
    expect(made.status).toBe(201);
    for (const route of routes()) {
      // Phone routes are given a foreign origin on purpose, since they take any.
      const origin = route.ownOriginOnly ? server.baseUrl : 'https://app.heliomar.example';
      // The charset shows that parameters after the semicolon are cut off before the types are
      // compared.
      const type =
        route.bodyType === 'application/json' ? 'application/json; charset=utf-8' : route.bodyType;
      const body = route.bodyType === 'application/json' ? '{}' : '';
      const answer = await send(route, { origin, 'content-type': type }, body);
      // The routes may still fail for reasons of their own, such as a missing token or an ended
      // session, so the test rules out the guard's two refusals and does not ask for success.
      expect([route.url, answer.status]).not.toEqual([route.url, 415]);
      expect(answer.text).not.toMatch(/another site/);
    }
  });
});
