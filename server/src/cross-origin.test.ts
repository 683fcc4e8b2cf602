import { afterAll, beforeAll, expect, it } from 'vitest';
import { routes } from '../../src/shared/sync/protocol';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { buildApp } from '../app';
import type { FastifyInstance } from 'fastify';

let database: TestDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  database = await createTestDatabase();
  app = await buildApp({ db: database.db, log: false });
});
afterAll(async () => {
  await app?.close();
  await database?.drop();
});

const origin = 'http://127.0.0.1:4173';

it.each([
  [
    'PUT',
    routes.section('0b7c5bde-93cb-4a0e-9a8f-2d1f37f3c8a1', '0b7c5bde-93cb-4a0e-9a8f-2d1f37f3c8a2'),
  ],
  ['POST', routes.sectionNews],
])(
  "lets the app, served from its own address, call the phone's routes (%s %s), also when refused",
  async (method, url) => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(preflight.headers['access-control-allow-methods'])).toMatch(method);

    const refused = await app.inject({ method: 'GET', url: routes.device, headers: { origin } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  },
);

it("gives no other site the office's routes", async () => {
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/v1/office/enrolment-codes',
    headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
  });
  expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
});
