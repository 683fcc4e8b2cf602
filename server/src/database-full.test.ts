/*
 * Fills the small disk under a real database, then checks that the server refuses with 503, leaves
 * no rows behind, and stores the very same requests once space is freed. Setup builds upwards from
 * disk to pool, schema and server, and teardown goes the other way. The suite runs only where
 * `canMountSmallDisk` says it can.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canMountSmallDisk,
  startSmallDiskDatabase,
  type SmallDiskDatabase,
} from '../testing/small-disk';
import { phoneClient, sampleSurvey, sectionRequest, withPhoto } from '../testing/sync-fixtures';
import { startTestServer, teamWithPhone, type TestServer } from '../testing/test-server';
import { openPool, type Db } from './database';
import { migrate } from './migrate';

let disk: SmallDiskDatabase | undefined;
let db: Db | undefined;
let server: TestServer | undefined;

const OUT_OF_SPACE = 'The team server is out of space; this site will be sent later';

describe.runIf(canMountSmallDisk())('a full disk under the database', () => {
  beforeAll(async () => {
    disk = await startSmallDiskDatabase();
    db = openPool(disk.url, 4);
    await migrate(db);
    server = await startTestServer(db);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await db?.end();
    await disk?.remove();
  });

  // The table name is put into the SQL text because a placeholder cannot stand for an identifier,
  // so pass fixed names only. `pg` returns the bigint of `count(*)` as a string, hence `Number`.
  const count = async (table: string) =>
    Number((await db!.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n);

  it('answers 503 with words the phone shows, keeps nothing half-written, and stores the retry once there is space', async () => {
    // The phone is enrolled before the disk fills, since enrolment needs to write too.
    const phone = await teamWithPhone(db!, server!.baseUrl);
    const client = phoneClient(server!.baseUrl, phone.headers);
    await disk!.fill(db!);

    const survey = sampleSurvey();
    // Random bytes do not compress, so the photo needs its full 262,144 bytes of space.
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
    // This section carries no files, so its refusal comes from storing the section itself, not
    // from the photo refused above.
    const section = await client.putSection(siteId, other.id, request);
    expect(section.status).toBe(503);
    expect(await section.json()).toEqual({ error: 'database_full', message: OUT_OF_SPACE });
    // The table's name stands on both sides so that a failure says which table kept rows.
    for (const table of ['blobs', 'sections', 'section_changes', 'sites'])
      expect({ table, rows: await count(table) }).toEqual({ table, rows: 0 });

    // Space is made; the phone sends the same again.
    await disk!.free(db!);
    expect((await client.upload(file.sha256, photo)).status).toBe(201);
    const photoSection = await client.putSection(
      randomUUID(),
      survey.id,
      sectionRequest(survey, { files: [file] }),
    );
    expect(await photoSection.json()).toMatchObject({ outcome: 'stored', revision: 1 });
    // The same site id and request as the refused send: revision 1 shows that the refusal used up
    // no revision.
    expect(await (await client.putSection(siteId, other.id, request)).json()).toMatchObject({
      outcome: 'stored',
      revision: 1,
    });
    expect(await count('blobs')).toBe(1);
    expect(await count('sections')).toBe(2);
    expect(await count('section_changes')).toBe(2);
  });
});
