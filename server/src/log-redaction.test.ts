import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { routes, type EnrolResponse } from '../../src/shared/sync/protocol';
import { phoneClient, sampleSurvey, sectionRequest } from '../testing/sync-fixtures';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { startTestServer, type TestServer } from '../testing/test-server';
import { createEnrolmentCode } from './phones';
import { createTeam } from './teams';

let database: TestDatabase;
let server: TestServer;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

it('logs requests and failures without tokens, passwords, codes, cookies or survey contents', async () => {
  const secrets: string[] = [];
  const team = await createTeam(database.db, 'Log team', 'log@office.example');
  secrets.push(team.oneTimePassword);

  const signIn = await fetch(server.baseUrl + '/api/v1/office/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: team.email, password: team.oneTimePassword }),
  });
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  secrets.push(cookie.split('=')[1]!);
  const wrongPassword = 'Wrong-Password-Typed-7';
  secrets.push(wrongPassword);
  await fetch(server.baseUrl + '/api/v1/office/sign-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: team.email, password: wrongPassword }),
  });
  const newPassword = 'The-New-Password-99';
  secrets.push(newPassword);
  await fetch(server.baseUrl + '/api/v1/office/password', {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ currentPassword: team.oneTimePassword, newPassword }),
  });

  const { code } = await createEnrolmentCode(database.db, team.teamId, null);
  secrets.push(code);
  const enrolled = (await (
    await fetch(server.baseUrl + routes.enrol, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, deviceName: 'Phone' }),
    })
  ).json()) as EnrolResponse;
  secrets.push(enrolled.deviceToken);
  const headers = { authorization: `Bearer ${enrolled.deviceToken}` };

  const survey = sampleSurvey({
    clientName: 'Zebra Crossing Foods',
    location: 'Quokka Lane 17',
    contactNumber: '9876501234',
  });
  secrets.push('Zebra Crossing Foods', 'Quokka Lane 17', '9876501234');
  const client = phoneClient(server.baseUrl, headers);
  expect((await client.putSection(randomUUID(), survey.id, sectionRequest(survey))).status).toBe(
    200,
  );

  // Failures whose parser or database messages could quote what was sent.
  const request = sectionRequest(survey);
  const broken = JSON.stringify(request).slice(0, -40);
  await fetch(server.baseUrl + routes.section(randomUUID(), survey.id), {
    method: 'PUT',
    headers: { ...headers, 'content-type': 'application/json' },
    body: broken,
  });
  request.record.data['clientName'] = 42;
  await client.putSection(randomUUID(), survey.id, request);
  await fetch(`${server.baseUrl}${routes.device}?token=${enrolled.deviceToken}`, { headers });

  const log = server.log.join('\n');
  expect(log).toContain('"path":"/api/v1/enrol"');
  expect(log).toContain('"statusCode":400');
  for (const secret of secrets) expect(log, `the log holds "${secret}"`).not.toContain(secret);
  expect(log.toLowerCase()).not.toContain('authorization');
  expect(log.toLowerCase()).not.toContain('set-cookie');
});
