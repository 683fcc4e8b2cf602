import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../src/shared/sync/protocol';
import {
  phoneClient,
  sampleSurvey,
  sectionRequest,
  sha256,
  withPhoto,
} from '../testing/sync-fixtures';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import {
  startTestServer,
  teamWithPhone,
  type TestPhone,
  type TestServer,
} from '../testing/test-server';
import { createEnrolmentCode } from '../src/phones';

// Team A owns a site with a photo and a report; team B's phone and office user try every
// route on A's ids. Each answer must equal the answer for an id that exists nowhere, and A's
// data must stay as it was.
let database: TestDatabase;
let server: TestServer;
let a: TestPhone;
let b: TestPhone;
const site = randomUUID();
const survey = sampleSurvey();
const photo = randomBytes(2000);
const report = Buffer.from('%PDF-1.7 A');
const bReport = Buffer.from('%PDF-1.7 B');
let aCode: string;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  a = await teamWithPhone(database.db, server.baseUrl);
  b = await teamWithPhone(database.db, server.baseUrl);
  const client = phoneClient(server.baseUrl, a.headers);
  const file = withPhoto(survey, photo);
  await client.upload(file.sha256, photo);
  await client.upload(sha256(report), report);
  expect(
    (await client.putSection(site, survey.id, sectionRequest(survey, { files: [file] }))).status,
  ).toBe(200);
  expect((await client.putReport(site, 'Heliomar_Report_A.pdf', sha256(report))).status).toBe(200);
  aCode = (await createEnrolmentCode(database.db, a.team.teamId, null)).code;
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

async function snapshotOfA() {
  const query = (sql: string) =>
    database.db.query(sql, [a.team.teamId]).then((result) => result.rows);
  return {
    sections: await query('SELECT section_id, revision, record FROM sections WHERE team_id = $1'),
    sites: await query(
      'SELECT site_id, section_count, report_sha256 FROM sites WHERE team_id = $1',
    ),
    blobs: await query('SELECT sha256 FROM blobs WHERE team_id = $1 ORDER BY sha256'),
    devices: await query('SELECT id, revoked_at FROM devices WHERE team_id = $1'),
    codes: await query('SELECT code, used_at FROM enrolment_codes WHERE team_id = $1'),
  };
}

async function officeCookie(phone: TestPhone): Promise<string> {
  const signIn = await fetch(server.baseUrl + '/api/v1/office/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: phone.team.email, password: phone.team.oneTimePassword }),
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  const newPassword = 'team b password 2';
  await fetch(server.baseUrl + '/api/v1/office/password', {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ currentPassword: phone.team.oneTimePassword, newPassword }),
  });
  return cookie;
}

interface Answer {
  status: number;
  body: unknown;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/** One route tried by team B on A's id, and on an id that exists nowhere. */
interface Case {
  route: string;
  onA: () => Promise<Response>;
  onNothing: () => Promise<Response>;
  /** What B sees for A's id (the same as for nothing). */
  expected: number;
}

function cases(cookie: () => string): Case[] {
  const bClient = () => phoneClient(server.baseUrl, b.headers);
  const unknownPhoto = randomBytes(2000);
  const office = (method: string, path: () => string) => () =>
    fetch(server.baseUrl + '/api/v1/office' + path(), { method, headers: { cookie: cookie() } });
  return [
    {
      // First: once B sends a section under the same site id, B has a site of its own by that id.
      route: "PUT sites/:siteId/report (A's site)",
      onA: async () => {
        await bClient().upload(sha256(bReport), bReport);
        return bClient().putReport(site, 'Heliomar_Report_B.pdf', sha256(bReport));
      },
      onNothing: () => bClient().putReport(randomUUID(), 'Heliomar_Report_B.pdf', sha256(bReport)),
      expected: 404,
    },
    {
      route: 'POST files/missing',
      onA: () => bClient().missing([sha256(photo)]),
      onNothing: () => bClient().missing([sha256(unknownPhoto)]),
      expected: 200,
    },
    {
      route: 'PUT files/:sha256 (the same bytes as A holds)',
      onA: () => bClient().upload(sha256(photo), photo),
      onNothing: () => bClient().upload(sha256(unknownPhoto), unknownPhoto),
      expected: 201,
    },
    {
      route: "PUT sites/:siteId/sections/:sectionId (A's section id, based on A's revision)",
      onA: () => {
        const copy = sampleSurvey({ id: survey.id, clientName: 'B overwrites' });
        return bClient().putSection(
          site,
          survey.id,
          sectionRequest(copy, { baseRevision: 1, changeId: fixedChange }),
        );
      },
      onNothing: () => {
        const copy = sampleSurvey({ clientName: 'B overwrites' });
        return bClient().putSection(
          randomUUID(),
          copy.id,
          sectionRequest(copy, { baseRevision: 1, changeId: fixedChange2 }),
        );
      },
      expected: 200,
    },
    {
      route: "DELETE sites/:siteId (A's site)",
      onA: () => bClient().deleteSite(site),
      onNothing: () => bClient().deleteSite(randomUUID()),
      expected: 204,
    },
    {
      route: "POST enrol (A's code is only A's; B's phone learns nothing of it)",
      onA: () =>
        fetch(server.baseUrl + routes.enrol, {
          method: 'POST',
          headers: { ...b.headers, 'content-type': 'application/json' },
          body: JSON.stringify({
            code: aCode.replace(/./, (c) => (c === 'Z' ? 'Y' : 'Z')),
            deviceName: 'B',
          }),
        }),
      onNothing: () =>
        fetch(server.baseUrl + routes.enrol, {
          method: 'POST',
          headers: { ...b.headers, 'content-type': 'application/json' },
          body: JSON.stringify({ code: '22222222', deviceName: 'B' }),
        }),
      expected: 403,
    },
    {
      route: "office POST devices/:deviceId/revoke (A's phone)",
      onA: office('POST', () => `/devices/${a.deviceId}/revoke`),
      onNothing: office('POST', () => `/devices/${randomUUID()}/revoke`),
      expected: 404,
    },
  ];
}

const fixedChange = randomUUID();
const fixedChange2 = randomUUID();

describe("another team's token and session", () => {
  let cookie = '';
  beforeAll(async () => {
    cookie = await officeCookie(b);
  });

  it.each(cases(() => cookie).map((c) => [c.route, c] as const))(
    '%s: learns nothing, changes nothing',
    async (_route, c) => {
      const before = await snapshotOfA();
      const onA = await answer(await c.onA());
      const onNothing = await answer(await c.onNothing());
      expect(onA.status).toBe(c.expected);
      expect(onNothing.status).toBe(c.expected);
      expect(normalise(onA.body)).toEqual(normalise(onNothing.body));
      expect(await snapshotOfA()).toEqual(before);
    },
  );

  it("lists none of A's phones or codes to B's office", async () => {
    const devices = await answer(
      await fetch(server.baseUrl + '/api/v1/office/devices', { headers: { cookie } }),
    );
    const codes = await answer(
      await fetch(server.baseUrl + '/api/v1/office/enrolment-codes', { headers: { cookie } }),
    );
    expect(JSON.stringify(devices.body)).not.toContain(a.deviceId);
    expect(JSON.stringify(devices.body)).toContain(b.deviceId);
    expect(JSON.stringify(codes.body)).not.toContain(aCode);
  });

  it("answers 401 on every phone route to a token of no team, and to B's token once revoked", async () => {
    const { revokeDevice } = await import('../src/phones');
    await revokeDevice(database.db, b.team.teamId, b.deviceId);
    for (const headers of [{ authorization: `Bearer ${'x'.repeat(43)}` }, b.headers]) {
      const client = phoneClient(server.baseUrl, headers);
      const copy = sampleSurvey();
      const statuses = await Promise.all([
        fetch(server.baseUrl + routes.device, { headers }).then((r) => r.status),
        client.missing([sha256(photo)]).then((r) => r.status),
        client.upload(sha256(photo), photo).then((r) => r.status),
        client.putSection(site, copy.id, sectionRequest(copy)).then((r) => r.status),
        client.putReport(site, 'x.pdf', sha256(report)).then((r) => r.status),
        client.deleteSite(site).then((r) => r.status),
      ]);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);
    }
  });
});

/** Answers compared without the ids and hashes that the request itself named. */
function normalise(body: unknown): unknown {
  return JSON.parse(
    JSON.stringify(body)
      .replace(/[0-9a-f]{64}/g, '<hash>')
      .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<id>'),
  ) as unknown;
}
