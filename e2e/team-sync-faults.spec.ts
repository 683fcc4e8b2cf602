import { expect, test } from '@playwright/test';
import { routes } from '../src/shared/sync/protocol';
import {
  startLossyProxy,
  startTeamServer,
  type LossyProxy,
  type TeamServer,
} from './support/team-server';
import {
  enrolByProbe,
  expectSiteStatus,
  seedSignedSite,
  serverSection,
  siteStatus,
} from './support/team-sync';

let server: TeamServer;
let proxy: LossyProxy | undefined;

test.beforeEach(async () => {
  // A real server on its own database for each test; a busy machine may take its time.
  test.setTimeout(150_000);
  server = await startTeamServer();
});
test.afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
  await server.close();
});

test('an answer lost after the server stored a section: the retry reuses the change id and nothing is stored twice', async ({
  page,
}) => {
  proxy = await startLossyProxy(server.url);
  let lost = false;
  proxy.loseAnswer = (method, path) => {
    if (lost || method !== 'PUT' || !path.includes('/sections/')) return false;
    return (lost = true);
  };
  await page.goto('/');
  await enrolByProbe(page, server, proxy.url);
  const ids = await seedSignedSite(page, {
    clientName: 'Asha Textiles',
    photosPerSection: 2,
    photoBytes: 40_000,
    seed: 1,
  });

  await expectSiteStatus(page, ids, 'Sent');
  const sends = proxy.seen.filter(
    (seen) => seen.method === 'PUT' && seen.path.includes('/sections/'),
  );
  expect(sends.map((send) => send.answerLost)).toEqual([true, false]);
  const changeIds = sends.map((send) => (JSON.parse(send.body) as { changeId: string }).changeId);
  expect(changeIds[1]).toBe(changeIds[0]);
  const stored = await serverSection(server, ids[0]!);
  expect(stored.current?.revision).toBe(1);
  expect(stored.changes).toEqual([{ change_id: changeIds[0], outcome: 'stored' }]);
});

test('the server restarted in the middle of an upload: the site still arrives whole', async ({
  page,
}) => {
  let uploads = 0;
  server.onRequest = (method, url) => {
    if (method === 'PUT' && url.startsWith(routes.file('').slice(0, -1)) && ++uploads === 3) {
      // The third photo's bytes are on their way when the server goes down.
      void server.restart();
    }
  };
  await page.goto('/');
  await enrolByProbe(page, server);
  const ids = await seedSignedSite(page, {
    clientName: 'Green Park Mills',
    sectionIds: [crypto.randomUUID(), crypto.randomUUID()],
    photosPerSection: 4,
    photoBytes: 1_500_000,
    seed: 2,
  });

  await expectSiteStatus(page, ids, 'Sent', 90_000);
  expect(uploads).toBeGreaterThan(9);
  for (const id of ids) {
    const stored = await serverSection(server, id);
    expect(stored.current?.revision).toBe(1);
    expect(stored.changes).toHaveLength(1);
    expect(stored.current?.files).toHaveLength(5);
  }
  // Eight photos and the signature, each whole and once.
  const blobs = await server.db.query<{ size: number }>(
    'SELECT size FROM blobs WHERE team_id = $1 ORDER BY size',
    [server.teamId],
  );
  expect(blobs.rows.map((row) => row.size)).toEqual([2_000, ...Array(8).fill(1_500_000)]);
});

test('two phones send the same section: the second meets a conflict and both versions are kept', async ({
  browser,
}) => {
  const sectionId = crypto.randomUUID();
  const phones = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    const [first, second] = await Promise.all(phones.map((phone) => phone.newPage()));
    for (const [page, inverter] of [
      [first!, 'INV-A'],
      [second!, 'INV-B'],
    ] as const) {
      await page.goto('/');
      await enrolByProbe(page, server);
      await seedSignedSite(page, {
        clientName: 'Asha Textiles',
        sectionIds: [sectionId],
        photosPerSection: 1,
        photoBytes: 10_000,
        seed: 3,
        inverterNumber: inverter,
      });
    }

    await expectSiteStatus(first!, [sectionId], /^(Sent|Conflict)$/);
    await expectSiteStatus(second!, [sectionId], /^(Sent|Conflict)$/);
    const statuses = [
      await siteStatus(first!, [sectionId]),
      await siteStatus(second!, [sectionId]),
    ].sort();
    expect(statuses).toEqual(['Conflict', 'Sent']);
    const stored = await serverSection(server, sectionId);
    expect(stored.current).toMatchObject({ revision: 1, has_conflict: true });
    expect(stored.changes.map((change) => change.outcome)).toEqual(['stored', 'conflict']);
    const versions = await server.db.query<{ inverter: string }>(
      "SELECT record->'data'->>'inverterNumber' AS inverter FROM section_changes WHERE section_id = $1",
      [sectionId],
    );
    expect(versions.rows.map((row) => row.inverter).sort()).toEqual(['INV-A', 'INV-B']);
  } finally {
    await Promise.all(phones.map((phone) => phone.close()));
  }
});
