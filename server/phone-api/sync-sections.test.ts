/*
 * Plays a phone that sends, changes, moves and deletes sites over HTTP, then reads the database
 * directly to see what was really stored. One server and one enrolled phone serve all the tests,
 * and each test works on random site ids of its own. The usual path is files first, then the
 * section that names them, then the report, because a section or report whose file is missing is
 * refused with 409.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import {
  startTestServer,
  teamWithPhone,
  type TestPhone,
  type TestServer,
} from '../testing/test-server';
import {
  phoneClient,
  sampleSurvey,
  sectionRequest,
  sha256,
  withPhoto,
} from '../testing/sync-fixtures';

let database: TestDatabase;
let server: TestServer;
let phone: TestPhone;
let client: ReturnType<typeof phoneClient>;

// Each step needs the one before: the server runs on the database, the phone enrols through the
// server's address, and the client sends with the phone's headers.
beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  phone = await teamWithPhone(database.db, server.baseUrl);
  client = phoneClient(server.baseUrl, phone.headers);
});
afterAll(async () => {
  await server?.close();
  await database?.drop();
});

describe('sending a site', () => {
  it('stores a signature file, which has no slot, beside the photos', async () => {
    const survey = sampleSurvey();
    const photo = randomBytes(300);
    const signature = randomBytes(200);
    // The order counts: the uploads below pick the files by index, and the stored list must come
    // back in the same order.
    const files = [
      withPhoto(survey, photo),
      { role: 'signature' as const, slot: null, sha256: sha256(signature), name: 'signature.png' },
    ];
    await client.upload(files[0]!.sha256, photo);
    await client.upload(files[1]!.sha256, signature);
    const answer = await client.putSection(
      randomUUID(),
      survey.id,
      sectionRequest(survey, { files }),
    );
    expect(answer.status).toBe(200);
    const stored = await database.db.query('SELECT files FROM sections WHERE section_id = $1', [
      survey.id,
    ]);
    // The signature's slot must come back as null; a dropped key would fail here.
    expect(stored.rows[0].files).toEqual(files);
  });

  it('stores the files by hash, then the section, then the report; a retry is no error', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    const photo = randomBytes(5000);
    const file = withPhoto(survey, photo);

    // The same question is asked before and after the upload: first the hash is missing, then the
    // list is empty.
    expect(await (await client.missing([file.sha256])).json()).toEqual({ missing: [file.sha256] });
    const upload = await client.upload(file.sha256, photo);
    expect(upload.status).toBe(201);
    expect(await upload.json()).toEqual({ sha256: file.sha256, size: 5000, created: true });
    // The same bytes again give 200 instead of 201, because the store reports that nothing new was
    // created.
    expect((await client.upload(file.sha256, photo)).status).toBe(200);
    expect(await (await client.missing([file.sha256])).json()).toEqual({ missing: [] });

    const request = sectionRequest(survey, { files: [file] });
    const first = await client.putSection(siteId, survey.id, request);
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({
      changeId: request.changeId,
      outcome: 'stored',
      revision: 1,
    });
    // The very same request, so the same changeId, as when a phone never received the first
    // answer. It must get that answer again, with revision 1 and not 2.
    const retry = await client.putSection(siteId, survey.id, request);
    expect(await retry.json()).toEqual({
      changeId: request.changeId,
      outcome: 'stored',
      revision: 1,
    });

    const stored = await database.db.query(
      'SELECT revision, record FROM sections WHERE section_id = $1',
      [survey.id],
    );
    expect(stored.rows).toHaveLength(1);
    expect(stored.rows[0].record.data.clientName).toBe('Sharma Textiles');
    expect(stored.rows[0].record.bills[0].unitConsumption).toBe(1200);
    expect(stored.rows[0].record.cableItems[0].lengthMeters).toBe(42.5);
    const changes = await database.db.query('SELECT 1 FROM section_changes WHERE section_id = $1', [
      survey.id,
    ]);
    // One row proves that the retry was recognised and not recorded as a second change.
    expect(changes.rowCount).toBe(1);

    // The upload compares the bytes with their hash and does not look into the PDF, so a short
    // text is enough.
    const pdf = Buffer.from('%PDF-1.7 report');
    await client.upload(sha256(pdf), pdf);
    const report = await client.putReport(
      siteId,
      'Heliomar_Report_Surat_S1_abcd1234.pdf',
      sha256(pdf),
    );
    expect(report.status).toBe(200);
    const site = await database.db.query(
      'SELECT client_name, section_count, report_sha256 FROM sites WHERE site_id = $1',
      [siteId],
    );
    // The count is 1 although the section was sent twice.
    expect(site.rows[0]).toEqual({
      client_name: 'Sharma Textiles',
      section_count: 1,
      report_sha256: sha256(pdf),
    });
  });

  it('makes a change on the current revision the next revision', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    await client.putSection(siteId, survey.id, sectionRequest(survey));
    survey.clientName = 'Sharma Textiles Pvt Ltd';
    // The first send became revision 1. Naming 1 as the base says that this change was made on the
    // current version, so it becomes revision 2 and no conflict.
    const second = await client.putSection(
      siteId,
      survey.id,
      sectionRequest(survey, { baseRevision: 1 }),
    );
    expect(await second.json()).toMatchObject({ outcome: 'stored', revision: 2 });
  });

  it('keeps a photo taken again under the same name: the same texts with other files are a change', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    const photos = [randomBytes(400), randomBytes(400), randomBytes(400)];
    // All three go up first, so that no send below can fail for a missing file.
    for (const photo of photos) await client.upload(sha256(photo), photo);
    // Sends the unchanged survey with one photo, so only the photo and the base revision differ
    // between calls. The four calls below give revision 1, still 1, then 2, and last a conflict
    // that stays at 2.
    const sent = async (photo: Buffer, baseRevision: number) => {
      const request = sectionRequest(survey, { baseRevision, files: [withPhoto(survey, photo)] });
      return (await client.putSection(siteId, survey.id, request)).json();
    };
    const storedFiles = async () =>
      (await database.db.query('SELECT files FROM sections WHERE section_id = $1', [survey.id]))
        .rows[0].files;

    expect(await sent(photos[0]!, 0)).toMatchObject({ outcome: 'stored', revision: 1 });
    // The same record and the same files again: no new revision.
    expect(await sent(photos[0]!, 1)).toMatchObject({ outcome: 'stored', revision: 1 });
    // The photo retaken: same name, same texts, other bytes.
    expect(await sent(photos[1]!, 1)).toMatchObject({ outcome: 'stored', revision: 2 });
    expect(await storedFiles()).toEqual([withPhoto(survey, photos[1]!)]);
    // Retaken again on a phone that had only revision 1: both versions are kept.
    expect(await sent(photos[2]!, 1)).toMatchObject({ outcome: 'conflict', revision: 2 });
    // The conflicting photo must not replace the current one; it is found only among the section's
    // changes, marked as a conflict.
    expect(await storedFiles()).toEqual([withPhoto(survey, photos[1]!)]);
    const other = await database.db.query(
      "SELECT files FROM section_changes WHERE section_id = $1 AND outcome = 'conflict'",
      [survey.id],
    );
    expect(other.rows.map((row) => row.files)).toEqual([[withPhoto(survey, photos[2]!)]]);
  });
});

describe('a site removed from the team by a phone', () => {
  it('loses its sections and report on the server; other sites stay; sending again makes it anew', async () => {
    // A second site that is never deleted, to show that the delete touches no more than the site
    // it names.
    const kept = randomUUID();
    const keptSurvey = sampleSurvey();
    await client.putSection(kept, keptSurvey.id, sectionRequest(keptSurvey));
    const siteId = randomUUID();
    const survey = sampleSurvey();
    const request = sectionRequest(survey);
    await client.putSection(siteId, survey.id, request);
    const pdf = Buffer.from('%PDF-1.7 to delete');
    await client.upload(sha256(pdf), pdf);
    await client.putReport(siteId, 'Heliomar_Report_X.pdf', sha256(pdf));

    expect((await client.deleteSite(siteId)).status).toBe(204);
    // The repeat answers 204 as well, so a phone that lost the first answer can simply ask again.
    expect((await client.deleteSite(siteId)).status).toBe(204);
    // Asks for both ids, so the one row proves at once that the deleted site is gone and the other
    // is still there.
    const left = await database.db.query(
      'SELECT site_id FROM sites WHERE site_id = ANY($1::uuid[])',
      [[kept, siteId]],
    );
    expect(left.rows).toEqual([{ site_id: kept }]);
    expect(
      (await database.db.query('SELECT 1 FROM sections WHERE site_id = $1', [siteId])).rowCount,
    ).toBe(0);

    // A report needs its site; the same change sent again after the delete makes the site anew.
    expect((await client.putReport(siteId, 'Heliomar_Report_X.pdf', sha256(pdf))).status).toBe(404);
    // The revision starts at 1 again: nothing of the deleted section is counted on.
    expect(await (await client.putSection(siteId, survey.id, request)).json()).toMatchObject({
      outcome: 'stored',
      revision: 1,
    });
  });

  it('refuses a report whose file is not on the server yet', async () => {
    const siteId = randomUUID();
    const survey = sampleSurvey();
    // The section makes the site exist, which leaves the missing file as the only reason to refuse
    // the report.
    await client.putSection(siteId, survey.id, sectionRequest(survey));
    const hash = sha256(Buffer.from('never uploaded'));
    const response = await client.putReport(siteId, 'Heliomar_Report_Y.pdf', hash);
    expect(response.status).toBe(409);
    // The answer lists the missing hash, so the phone knows which file to upload before it tries
    // again.
    expect(await response.json()).toMatchObject({ error: 'files_missing', missing: [hash] });
  });
});

describe('a section moved to another site', () => {
  it('follows its site, and a delete of that site takes all its changes along', async () => {
    const first = randomUUID();
    const second = randomUUID();
    const survey = sampleSurvey();
    // Kept for the end of the test, where this same request with its changeId is sent once more.
    const original = sectionRequest(survey);
    await client.putSection(first, survey.id, original);
    survey.buildingName = 'Unit 3';
    // The same section id under another site, based on revision 1, is a move and not a second
    // section.
    await client.putSection(second, survey.id, sectionRequest(survey, { baseRevision: 1 }));
    const sites = await database.db.query(
      'SELECT site_id, section_count FROM sites WHERE site_id = ANY($1::uuid[]) ORDER BY section_count',
      [[first, second]],
    );
    // The first site is gone altogether, because its only section left it; no empty site with a
    // count of 0 remains.
    expect(sites.rows).toEqual([{ site_id: second, section_count: 1 }]);

    await client.deleteSite(second);
    // The change sent under the first site must go too, although the site deleted was the second.
    // If it stayed, the resend below could be taken for a retry.
    expect(
      (await database.db.query('SELECT 1 FROM section_changes WHERE section_id = $1', [survey.id]))
        .rowCount,
    ).toBe(0);
    // The first change sent again is a new section, not an answer remembered from before.
    expect(await (await client.putSection(first, survey.id, original)).json()).toMatchObject({
      outcome: 'stored',
      revision: 1,
    });
    expect(
      (await database.db.query('SELECT site_id FROM sections WHERE section_id = $1', [survey.id]))
        .rows,
    ).toEqual([{ site_id: first }]);
  });
});
