import { execFile } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rmdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateCluster, type PrivateCluster } from '../testing/private-cluster';
import { phoneClient, sampleSurvey, sectionRequest, withPhoto } from '../testing/sync-fixtures';
import { startTestServer, teamWithPhone, type TestServer } from '../testing/test-server';
import { openPool, type Db } from './database';
import { migrate } from './migrate';

const run = promisify(execFile);

/**
 * The database's tables on a filesystem of 8 MB of their own (a tmpfs, which takes root to
 * mount: the CI runs as root), filled until PostgreSQL finds no space left on it. The rest of
 * the cluster, its write-ahead log too, stays on the machine's disk.
 */
let cluster: PrivateCluster | undefined;
let mountDir: string | undefined;
let mounted = false;
let db: Db | undefined;
let server: TestServer | undefined;

const OUT_OF_SPACE = 'The team server is out of space; this site will be sent later';

describe.runIf(process.getuid?.() === 0)('a full disk on the database', () => {
  beforeAll(async () => {
    cluster = await startPrivateCluster();
    mountDir = await mkdtemp(join(tmpdir(), 'heliomar-small-disk-'));
    const { stdout: owner } = await run('id', ['-u', 'postgres']);
    await run('mount', [
      '-t',
      'tmpfs',
      '-o',
      `size=8m,mode=700,uid=${owner.trim()}`,
      'heliomar-small-disk',
      mountDir,
    ]);
    mounted = true;
    const url = new URL(cluster.url);
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    try {
      await admin.query(`CREATE TABLESPACE small_disk LOCATION '${mountDir}'`);
      await admin.query('CREATE DATABASE heliomar');
      await admin.query('ALTER DATABASE heliomar SET default_tablespace = small_disk');
    } finally {
      await admin.end();
    }
    url.pathname = '/heliomar';
    db = openPool(url.toString(), 4);
    await migrate(db);
    server = await startTestServer(db);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await db?.end();
    await cluster?.remove();
    if (mounted) await run('umount', [mountDir!]);
    if (mountDir) await rmdir(mountDir);
  });

  /** Writes rows until PostgreSQL answers that the disk is full. */
  async function fillTheDisk(): Promise<void> {
    await db!.query('CREATE TABLE filler (text text NOT NULL)');
    for (const rows of [10_000, 100, 1]) {
      for (;;) {
        const inserted = await db!
          .query(
            'INSERT INTO filler SELECT md5(random()::text) || md5(random()::text) FROM generate_series(1, $1)',
            [rows],
          )
          .then(
            () => true,
            (error: { code?: string }) => {
              if (error.code === '53100') return false;
              throw error;
            },
          );
        if (!inserted) break;
      }
    }
  }

  const count = async (table: string) =>
    Number((await db!.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);

  it('answers 503 with words the phone shows, keeps nothing half-written, and stores the retry once there is space', async () => {
    const phone = await teamWithPhone(db!, server!.baseUrl);
    const client = phoneClient(server!.baseUrl, phone.headers);
    await fillTheDisk();

    const survey = sampleSurvey();
    const photo = new Uint8Array(randomBytes(256 * 1024));
    const file = withPhoto(survey, photo);
    const upload = await client.upload(file.sha256, photo);
    expect(upload.status).toBe(503);
    expect(upload.headers.get('retry-after')).toBe('60');
    expect(await upload.json()).toEqual({ error: 'database_full', message: OUT_OF_SPACE });
    // The disk really is full: PostgreSQL could not extend a file of the table.
    expect(server!.log.some((line) => line.includes('No space left on device'))).toBe(true);
    expect(await (await client.missing([file.sha256])).json()).toEqual({
      missing: [file.sha256],
    });

    const other = sampleSurvey();
    const siteId = randomUUID();
    const request = sectionRequest(other);
    const section = await client.putSection(siteId, other.id, request);
    expect(section.status).toBe(503);
    expect(await section.json()).toEqual({ error: 'database_full', message: OUT_OF_SPACE });
    for (const table of ['blobs', 'sections', 'section_changes', 'sites'])
      expect({ table, rows: await count(table) }).toEqual({ table, rows: 0 });

    // Space is made; the phone sends the same again.
    await db!.query('DROP TABLE filler');
    expect((await client.upload(file.sha256, photo)).status).toBe(201);
    const photoSection = await client.putSection(
      randomUUID(),
      survey.id,
      sectionRequest(survey, { files: [file] }),
    );
    expect(await photoSection.json()).toMatchObject({ outcome: 'stored', revision: 1 });
    expect(await (await client.putSection(siteId, other.id, request)).json()).toMatchObject({
      outcome: 'stored',
      revision: 1,
    });
    expect(await count('blobs')).toBe(1);
    expect(await count('sections')).toBe(2);
    expect(await count('section_changes')).toBe(2);
  });
});
