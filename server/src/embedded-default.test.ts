import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { routes, type DeviceResponse } from '../../src/shared/sync/protocol';
import { buildApp } from '../app';
import { configFromEnv } from './config';
import { openDatabase } from './server-runtime';
import { enrolPhone } from '../testing/test-server';
import { createTeam } from './teams';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

it('runs on the embedded PostgreSQL with no settings, and keeps its data across a restart', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'heliomar-pglite-'));
  dirs.push(dataDir);
  const config = { ...configFromEnv({ HELIOMAR_DATA_DIR: dataDir }), port: 0 };
  expect(config.databaseUrl).toBeUndefined();

  const first = await openDatabase(config);
  const team = await createTeam(first.db, 'Embedded', 'office@embedded.example');
  const app = await buildApp({ db: first.db, log: false });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const phone = await enrolPhone(first.db, baseUrl, team.teamId);
  await app.close();
  await first.close();

  const second = await openDatabase(config);
  const again = await buildApp({ db: second.db, log: false });
  const againUrl = await again.listen({ host: '127.0.0.1', port: 0 });
  try {
    const response = await fetch(againUrl + routes.device, { headers: phone.headers });
    expect(response.status).toBe(200);
    expect(((await response.json()) as DeviceResponse).teamName).toBe('Embedded');
  } finally {
    await again.close();
    await second.close();
  }
}, 60_000);
