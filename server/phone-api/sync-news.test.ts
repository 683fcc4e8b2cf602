/*
 * Runs a real server on a test database and asks it, over HTTP, what each phone should learn about
 * a section that two phones sent differently. The setup leaves that section in open conflict, and
 * the tests then share and move this state in order: the first reads the conflict, the second
 * settles it through keepVersion, the third sends a report made after the choice. The outsider
 * checks and the bad bodies come last. A test moved or run alone can therefore meet another state
 * than it expects.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  routes,
  type HeldSection,
  type SectionNews,
  type SectionVersionResponse,
} from '../../src/shared/sync/protocol';
import { keepVersion } from '../office/conflicts';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import {
  enrolPhone,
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

// Team A's two phones send one section differently; the office keeps the second phone's
// version. Team B has a section of the same id, sent by its own phone.
let database: TestDatabase;
let server: TestServer;
let first: TestPhone;
let second: Omit<TestPhone, 'team'>;
let stranger: TestPhone;
const site = randomUUID();
/**
 * One object serves all sends. The setup changes its inverterNumber between the two phones'
 * requests, so the same section id arrives with two different texts.
 */
const survey = sampleSurvey({ inverterNumber: 'INV-FIRST' });
const firstPhoto = randomBytes(500);
const secondPhoto = randomBytes(600);
const firstReport = Buffer.from('%PDF-1.7 first');
const secondReport = Buffer.from('%PDF-1.7 second');
/**
 * The change id of the second phone's send, filled in by the setup. keepVersion needs it to name
 * the version that the office keeps.
 */
let secondChange: string;

/**
 * Takes only headers, so a caller that is not enrolled can be played with an empty object. The
 * cast checks nothing: on an error status the body has another shape, so look at the status first.
 */
async function news(phone: { headers: Record<string, string> }, held: HeldSection[]) {
  const response = await fetch(server.baseUrl + routes.sectionNews, {
    method: 'POST',
    headers: { ...phone.headers, 'content-type': 'application/json' },
    body: JSON.stringify({ sections: held }),
  });
  return { status: response.status, body: (await response.json()) as { sections: SectionNews[] } };
}

/**
 * What a phone claims to hold: the shared section at the given revision. 0 stands for a phone
 * whose own send never became a stored revision.
 */
const held = (revision: number): HeldSection[] => [{ sectionId: survey.id, revision }];

/**
 * Needs the site row that the setup makes; without it rows[0] is undefined and the read throws.
 */
async function syncedAt(): Promise<Date> {
  const { rows } = await database.db.query<{ synced_at: Date }>(
    'SELECT synced_at FROM sites WHERE team_id = $1 AND site_id = $2',
    [first.team.teamId, site],
  );
  return rows[0]!.synced_at;
}

beforeAll(async () => {
  database = await createTestDatabase();
  server = await startTestServer(database.db);
  first = await teamWithPhone(database.db, server.baseUrl);
  second = await enrolPhone(database.db, server.baseUrl, first.team.teamId);
  stranger = await teamWithPhone(database.db, server.baseUrl);
  // The name is set by hand because the choice must later report it as phoneName.
  await database.db.query('UPDATE devices SET name = $2 WHERE id = $1', [
    second.deviceId,
    'Asha’s phone',
  ]);

  const a = phoneClient(server.baseUrl, first.headers);
  const aFile = withPhoto(survey, firstPhoto);
  // Files go up before the section that names them, since a section with missing files is refused
  // with 409. The report comes last because it needs its site to exist.
  await a.upload(aFile.sha256, firstPhoto);
  await a.upload(sha256(firstReport), firstReport);
  expect(
    (await a.putSection(site, survey.id, sectionRequest(survey, { files: [aFile] }))).status,
  ).toBe(200);
  expect((await a.putReport(site, 'Report_first.pdf', sha256(firstReport))).status).toBe(200);

  const b = phoneClient(server.baseUrl, second.headers);
  // Changed only after the first phone's send was answered, so revision 1 holds INV-FIRST and this
  // request brings INV-SECOND.
  survey.inverterNumber = 'INV-SECOND';
  const bFile = withPhoto(survey, secondPhoto);
  await b.upload(bFile.sha256, secondPhoto);
  const request = sectionRequest(survey, { files: [bFile] });
  secondChange = request.changeId;
  const answer = await b.putSection(site, survey.id, request);
  // A conflict does not raise the revision: the first phone's version stays current at 1 until the
  // office chooses.
  expect(await answer.json()).toMatchObject({ outcome: 'conflict', revision: 1 });

  // Team B's own section with the same id.
  const s = phoneClient(server.baseUrl, stranger.headers);
  expect((await s.putSection(randomUUID(), survey.id, sectionRequest(survey))).status).toBe(200);
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before either was made. The
  // server closes first because it still uses the database.
  await server?.close();
  await database?.drop();
});

describe('section news', () => {
  it('tells both phones of the open conflict; a section of no note is left out', async () => {
    const other = { sectionId: randomUUID(), revision: 0 };
    // The first phone holds revision 1; the second holds 0, as its send ended in conflict. Both
    // must get the same single entry.
    for (const [phone, revision] of [
      [first, 1],
      [second, 0],
    ] as const) {
      const answer = await news(phone, [...held(revision), other]);
      expect(answer.status).toBe(200);
      expect(answer.body.sections).toEqual([
        {
          sectionId: survey.id,
          siteId: site,
          revision: 1,
          conflict: true,
          choice: null,
          reportBeforeChoice: false,
        },
      ]);
    }
  });

  it("after the office's choice tells each phone whose version was kept, and the report made before it", async () => {
    const before = await syncedAt();
    // seenRevision and seenChanges describe the conflict exactly as the setup left it. Keeping the
    // second change makes it revision 2, which the following checks rely on.
    expect(
      await keepVersion(database.db, {
        teamId: first.team.teamId,
        siteId: site,
        sectionId: survey.id,
        seenRevision: 1,
        seenChanges: [secondChange],
        keep: secondChange,
      }),
    ).toBe('kept');
    // No phone sent anything: the site's "Synced" time stays.
    expect(await syncedAt()).toEqual(before);

    // This phone holds 1 while the current revision is 2. The report is the one attached in the
    // setup, before the choice, hence reportBeforeChoice.
    const toFirst = (await news(first, held(1))).body.sections;
    expect(toFirst).toEqual([
      {
        sectionId: survey.id,
        siteId: site,
        revision: 2,
        conflict: false,
        choice: {
          keptMine: false,
          phoneName: 'Asha’s phone',
          sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          chosenAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        },
        reportBeforeChoice: true,
      },
    ]);
    // The phone whose version was kept is told as well: it still holds 0, and the report is out of
    // date for it too.
    const toSecond = (await news(second, held(0))).body.sections;
    expect(toSecond).toMatchObject([
      { revision: 2, choice: { keptMine: true }, reportBeforeChoice: true },
    ]);

    // The phone that was not kept downloads the kept version and its photo.
    const version = await fetch(server.baseUrl + routes.section(site, survey.id), {
      headers: first.headers,
    });
    const body = (await version.json()) as SectionVersionResponse;
    expect(body).toMatchObject({
      siteId: site,
      revision: 2,
      files: [{ sha256: sha256(secondPhoto) }],
    });
    expect(body.record.data['inverterNumber']).toBe('INV-SECOND');
    const photo = await fetch(server.baseUrl + routes.file(sha256(secondPhoto)), {
      headers: first.headers,
    });
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(secondPhoto)).toBe(true);
    // Nothing of the version not kept is gone from the server.
    const kept = await database.db.query(
      "SELECT 1 FROM section_changes WHERE section_id = $1 AND record->'data'->>'inverterNumber' = 'INV-FIRST'",
      [survey.id],
    );
    expect(kept.rowCount).toBe(1);
  });

  it('once a phone holding the kept version sends a new report, the report needs no making again', async () => {
    const b = phoneClient(server.baseUrl, second.headers);
    await b.upload(sha256(secondReport), secondReport);
    expect((await b.putReport(site, 'Report_second.pdf', sha256(secondReport))).status).toBe(200);
    // Both phones now hold revision 2 and the report is newer than the choice, so nothing is left
    // to tell.
    expect((await news(first, held(2))).body.sections).toEqual([]);
    expect((await news(second, held(2))).body.sections).toEqual([]);
  });

  it("never tells a phone of another team's sections, versions or files", async () => {
    // Team B's section of the same id has no conflict and no choice.
    expect((await news(stranger, held(0))).body.sections).toEqual([]);
    expect((await news(stranger, held(1))).body.sections).toEqual([]);
    // The stranger does have a section with this id, but under its own team and another site, so
    // the answer is 404 as for something that does not exist.
    for (const url of [routes.section(site, survey.id), routes.file(sha256(secondPhoto))]) {
      const response = await fetch(server.baseUrl + url, { headers: stranger.headers });
      expect(response.status, url).toBe(404);
    }
    const unenrolled = await news({ headers: {} }, held(1));
    expect(unenrolled.status).toBe(401);
  });

  // Each row gives a body and the field its refusal must name. The 501 sections only work as a
  // case while MAX_SECTIONS_PER_NEWS is below 501; raise that limit and this row must grow too.
  it.each([
    [
      'a section id that is not a UUID',
      { sections: [{ sectionId: 'x', revision: 0 }] },
      'sectionId',
    ],
    ['a negative revision', { sections: [{ sectionId: randomUUID(), revision: -1 }] }, 'revision'],
    [
      'more sections than one request takes',
      { sections: Array.from({ length: 501 }, () => ({ sectionId: randomUUID(), revision: 0 })) },
      'sections',
    ],
    ['no list', {}, 'sections'],
  ])('refuses %s with a 400 naming the field', async (_case, body, field) => {
    const response = await fetch(server.baseUrl + routes.sectionNews, {
      method: 'POST',
      headers: { ...first.headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain(field);
  });
});
