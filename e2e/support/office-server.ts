/**
 * A team server on a private PostgreSQL cluster for the office tests, one per test worker,
 * and the phones that send it their sites through the sync API.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test as base } from '@playwright/test';
import pg from 'pg';
import type { SiteSurvey } from '../../src/shared/models/site-survey';
import type { SectionFile } from '../../src/shared/sync/protocol';
import { buildApp } from '../../server/app';
import { openPool, type Db } from '../../server/src/database';
import { migrate } from '../../server/src/migrate';
import { createTeam } from '../../server/src/teams';
import { enrolPhone } from '../../server/testing/test-server';
import { phoneClient, sectionRequest, sha256 } from '../../server/testing/sync-fixtures';

const run = promisify(execFile);
const clusterScript = new URL('../../server/testing/pg-cluster.sh', import.meta.url).pathname;

export interface OfficeServer {
  baseUrl: string;
  db: Db;
}

/** An office account of a new team, with one phone enrolled in it. */
export interface OfficeTeam {
  teamId: string;
  email: string;
  oneTimePassword: string;
  phone: { deviceId: string; token: string; headers: Record<string, string> };
}

let teams = 0;

export async function newTeam(server: OfficeServer, name = 'Heliomar Surat'): Promise<OfficeTeam> {
  teams += 1;
  const email = `office${teams}-${randomBytes(4).toString('hex')}@example.com`;
  const team = await createTeam(server.db, `${name} ${teams}`, email);
  const phone = await enrolPhone(server.db, server.baseUrl, team.teamId);
  return { teamId: team.teamId, email, oneTimePassword: team.oneTimePassword, phone };
}

/** The team with a second phone of its own enrolled. */
export async function anotherPhone(server: OfficeServer, team: OfficeTeam): Promise<OfficeTeam> {
  return { ...team, phone: await enrolPhone(server.db, server.baseUrl, team.teamId) };
}

/** A file of a section as the phone sends it. */
export interface SentFile {
  role: SectionFile['role'];
  slot: number | null;
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

async function uploadAll(
  client: ReturnType<typeof phoneClient>,
  files: readonly { bytes: Uint8Array<ArrayBuffer> }[],
) {
  for (const file of files) {
    const response = await client.upload(sha256(file.bytes), file.bytes);
    if (response.status >= 300) throw new Error(`upload failed: ${response.status}`);
  }
}

/**
 * A phone sends a signed site as its outbox would: every file, then each section, then the
 * report. Answers the outcome of each section.
 */
export async function sendSite(
  server: OfficeServer,
  team: OfficeTeam,
  site: {
    siteId: string;
    sections: { survey: SiteSurvey; files?: SentFile[]; baseRevision?: number }[];
    report?: { fileName: string; bytes: Uint8Array<ArrayBuffer> };
  },
): Promise<string[]> {
  const client = phoneClient(server.baseUrl, team.phone.headers);
  const outcomes: string[] = [];
  for (const { survey, files = [], baseRevision = 0 } of site.sections) {
    await uploadAll(client, files);
    const request = sectionRequest(survey, {
      baseRevision,
      files: files.map(({ role, slot, name, bytes }) => ({
        role,
        slot,
        name,
        sha256: sha256(bytes),
      })),
    });
    const response = await client.putSection(site.siteId, survey.id, request);
    if (response.status !== 200) throw new Error(`section refused: ${await response.text()}`);
    outcomes.push(((await response.json()) as { outcome: string }).outcome);
  }
  if (site.report) {
    await uploadAll(client, [site.report]);
    const response = await client.putReport(
      site.siteId,
      site.report.fileName,
      sha256(site.report.bytes),
    );
    if (response.status !== 200) throw new Error(`report refused: ${await response.text()}`);
  }
  return outcomes;
}

/**
 * A database of its own for a test worker: on the PostgreSQL that TEST_DATABASE_URL names (as
 * the CI script starts it), else on a private cluster started here. Answers its address and
 * how to remove it.
 */
async function workerDatabase(): Promise<{ url: string; remove(): Promise<void> }> {
  const given = process.env['TEST_DATABASE_URL'];
  if (!given) {
    const dir = join(tmpdir(), `heliomar-office-pg-${randomBytes(6).toString('hex')}`);
    const { stdout } = await run('bash', [clusterScript, 'start', dir]);
    return {
      url: stdout.trim(),
      remove: async () => void (await run('bash', [clusterScript, 'stop', dir])),
    };
  }
  const name = `heliomar_office_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: given });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(given);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    remove: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The office tests: a team server of their own for each test worker. */
export const test = base.extend<object, { officeServer: OfficeServer }>({
  officeServer: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that uses no other fixture
    async ({}, use) => {
      const database = await workerDatabase();
      const db = openPool(database.url, 10);
      try {
        await migrate(db);
        const app = await buildApp({ db, log: false });
        const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
        await use({ baseUrl, db });
        await app.close();
      } finally {
        await db.end();
        await database.remove();
      }
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
