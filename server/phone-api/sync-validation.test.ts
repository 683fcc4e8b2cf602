import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type SectionRequest } from '../../src/shared/sync/protocol';
import { sampleSurvey, sectionRequest } from '../testing/sync-fixtures';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import {
  startTestServer,
  teamWithPhone,
  type TestPhone,
  type TestServer,
} from '../testing/test-server';

let database: TestDatabase;
let server: TestServer;
let phone: TestPhone;

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  phone = await teamWithPhone(database.db, server.baseUrl);
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

type Mangle = (request: SectionRequest & Record<string, unknown>) => void;

const survey = sampleSurvey();

describe('a malformed section', () => {
  it.each<[string, Mangle, RegExp]>([
    ['no change id', (r) => delete (r as Partial<SectionRequest>).changeId, /changeId/],
    ['a change id that is no UUID', (r) => (r.changeId = 'change-1'), /changeId/],
    ['a negative base revision', (r) => (r.baseRevision = -1), /baseRevision/],
    ['an unknown field', (r) => (r['extra'] = 1), /additional/],
    [
      'a record without its bills',
      (r) => delete (r.record as Partial<SectionRequest['record']>).bills,
      /bills/,
    ],
    [
      'a client name that is a number',
      (r) => (r.record.data['clientName'] = 12),
      /data\/clientName/,
    ],
    [
      'a section number given as text',
      (r) => (r.record.data['sectionNumber'] = '2'),
      /data\/sectionNumber/,
    ],
    ['no id in the record', (r) => delete r.record.data['id'], /'id'/],
    ['an id other than the address', (r) => (r.record.data['id'] = randomUUID()), /id differs/],
    ['a bill without its duty', (r) => delete r.record.bills[0]!['duty'], /'duty'/],
    [
      'a cable row whose length is text',
      (r) => (r.record.cableItems[0]!['lengthMeters'] = '5 m'),
      /lengthMeters/,
    ],
    ['a real too large for a number', (r) => (r.record.data['latitude'] = Infinity), /latitude/],
    ['a text with the NUL character', (r) => (r.record.data['location'] = 'Surat\u0000'), /NUL/],
    [
      'a photo file for a slot the section lacks',
      (r) => r.files.push({ role: 'photo', slot: 3, sha256: 'a'.repeat(64), name: 'x.jpg' }),
      /slot/,
    ],
    [
      'a file hash that is not hexadecimal SHA-256',
      (r) => r.files.push({ role: 'signature', slot: null, sha256: 'XYZ', name: 's.png' }),
      /sha256/,
    ],
  ])('with %s is refused with 400 and a message', async (_case, mangle, message) => {
    const request = sectionRequest(survey) as SectionRequest & Record<string, unknown>;
    mangle(request);
    // Infinity has no JSON form; it is sent as the number text that reads back as Infinity.
    const body = JSON.stringify(request).replace('"latitude":null', '"latitude":1e999');
    const response = await fetch(server.baseUrl + routes.section(randomUUID(), survey.id), {
      method: 'PUT',
      headers: { ...phone.headers, 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(message);
  });

  it.each([
    ['text that is not JSON', 'application/json', '{"changeId": '],
    ['a JSON list', 'application/json', '[]'],
    ['an empty body', 'application/json', ''],
    ['a form instead of JSON', 'text/plain', 'changeId=1'],
  ])('sent as %s is refused with a 4xx and a message', async (_case, type, body) => {
    const response = await fetch(server.baseUrl + routes.section(randomUUID(), survey.id), {
      method: 'PUT',
      headers: { ...phone.headers, 'content-type': type },
      body,
    });
    expect([400, 415]).toContain(response.status);
    expect((await response.json()).message).toEqual(expect.any(String));
  });

  it.each([
    ['a site id that is no UUID', routes.section('site-1', survey.id)],
    ['a section id that is no UUID', routes.section(randomUUID(), '../../etc/passwd')],
  ])('at %s is refused', async (_case, path) => {
    const response = await fetch(server.baseUrl + path, {
      method: 'PUT',
      headers: { ...phone.headers, 'content-type': 'application/json' },
      body: JSON.stringify(sectionRequest(survey)),
    });
    expect([400, 404]).toContain(response.status);
  });

  it.each([
    ['a name with a folder', { fileName: '../Heliomar_Report.pdf', sha256: 'a'.repeat(64) }],
    ['a name that is no PDF', { fileName: 'report.exe', sha256: 'a'.repeat(64) }],
    ['no hash', { fileName: 'Heliomar_Report.pdf' }],
  ])('report with %s is refused with 400', async (_case, body) => {
    const response = await fetch(server.baseUrl + routes.report(randomUUID()), {
      method: 'PUT',
      headers: { ...phone.headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });

  it('refuses more hashes than one question may ask', async () => {
    const response = await fetch(server.baseUrl + routes.missingFiles, {
      method: 'POST',
      headers: { ...phone.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ hashes: Array.from({ length: 501 }, () => 'a'.repeat(64)) }),
    });
    expect(response.status).toBe(400);
  });
});
