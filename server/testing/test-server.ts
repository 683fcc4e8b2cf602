import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import type { EnrolResponse } from '../../src/shared/sync/protocol';
import { routes } from '../../src/shared/sync/protocol';
import { buildApp } from '../app';
import type { Db } from '../src/database';
import { createEnrolmentCode } from '../src/phones';
import { createTeam, type CreatedTeam } from '../src/teams';

/** A team server listening on a free loopback port, with its log kept in memory. */
export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  /** Every log line written so far. */
  log: string[];
  close(): Promise<void>;
}

export async function startTestServer(
  db: Db,
  port = 0,
  options: { trustProxy?: boolean } = {},
): Promise<TestServer> {
  const log: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp({ db, log: stream, logLevel: 'debug', ...options });
  const baseUrl = await app.listen({ host: '127.0.0.1', port });
  return { app, baseUrl, log, close: () => app.close() };
}

export interface TestPhone {
  team: CreatedTeam;
  deviceId: string;
  token: string;
  headers: Record<string, string>;
}

let teams = 0;

/** A new team with one enrolled phone, enrolled through the API as a phone would. */
export async function teamWithPhone(db: Db, baseUrl: string): Promise<TestPhone> {
  teams += 1;
  const team = await createTeam(db, `Team ${teams}`, `admin${teams}-${Date.now()}@example.com`);
  return { team, ...(await enrolPhone(db, baseUrl, team.teamId)) };
}

export async function enrolPhone(
  db: Db,
  baseUrl: string,
  teamId: string,
): Promise<Omit<TestPhone, 'team'>> {
  const { code } = await createEnrolmentCode(db, teamId, null);
  const response = await fetch(baseUrl + routes.enrol, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, deviceName: 'Test phone' }),
  });
  if (response.status !== 201) throw new Error(`enrolment failed: ${response.status}`);
  const body = (await response.json()) as EnrolResponse;
  return {
    deviceId: body.deviceId,
    token: body.deviceToken,
    headers: { authorization: `Bearer ${body.deviceToken}` },
  };
}
