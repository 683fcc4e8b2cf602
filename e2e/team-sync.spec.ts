import { expect, test } from '@playwright/test';
import { openSavedSites, openSite, siteEntry } from './support/saved-sites';
import { fillAdditionalInfo, fillSection } from './support/survey-road';
import {
  fillGeneralData,
  nextButton,
  screenTitle,
  signOnPad,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import {
  documentHashes,
  enrolByProbe,
  seedSignedSite,
  serverSection,
  waitingStatus,
} from './support/team-sync';

test.use({ serviceWorkers: 'allow' });

let server: TeamServer;

test.beforeEach(async () => {
  // A real server on its own database for each test; a busy machine may take its time.
  test.setTimeout(150_000);
  server = await startTeamServer();
});
test.afterEach(async () => {
  await server.close();
});

test('a site signed offline reaches the team whole once the phone is online: rows, files by hash, report', async ({
  page,
  context,
}) => {
  await startSurvey(page);
  // Offline later, the report's code must come from the app's cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await enrolByProbe(page, server);

  await fillGeneralData(page, {
    client: 'Asha Textiles',
    location: 'Green Park Phase 2',
    building: 'Weaving Shed',
    latitude: '12.971599',
    longitude: '77.594566',
  });
  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'S1-INV-07',
    length: '42.5',
    januaryCharge: '18250',
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await fillAdditionalInfo(page, {
    locality: 'Industrial estate',
    hospital: 'St. John’s Hospital',
    contactNumber: '+91 98450 12345',
    email: 'site@ashatextiles.in',
    visitDate: { year: 2025, month: 3, day: 7 },
  });
  await signOnPad(page);
  await page.getByLabel('Site Survey Team / Surveyor Name').fill('Ravi Kumar');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  await startNewSurvey(page);
  await expect(waitingStatus(page)).toHaveText('1 site waiting to send');
  const sections = await server.db.query('SELECT 1 FROM sections WHERE team_id = $1', [
    server.teamId,
  ]);
  expect(sections.rowCount).toBe(0);

  await context.setOffline(false);
  await expect(waitingStatus(page)).toBeHidden({ timeout: 60_000 });
  const phoneFiles = await documentHashes(page);
  const site = await server.db.query<{
    client_name: string;
    section_count: number;
    report_sha256: string;
    report_file_name: string;
  }>('SELECT * FROM sites WHERE team_id = $1', [server.teamId]);
  expect(site.rows).toHaveLength(1);
  const reportName = Object.keys(phoneFiles).find((name) => name.endsWith('.pdf'))!;
  expect(site.rows[0]).toMatchObject({
    client_name: 'Asha Textiles',
    section_count: 1,
    report_file_name: reportName,
    report_sha256: phoneFiles[reportName],
  });
  const stored = await server.db.query<{
    record: { data: Record<string, unknown>; bills: Record<string, unknown>[] };
    files: { role: string; sha256: string; name: string }[];
  }>('SELECT record, files FROM sections WHERE team_id = $1', [server.teamId]);
  const [section] = stored.rows;
  expect(section!.record.data).toMatchObject({
    clientName: 'Asha Textiles',
    inverterNumber: 'S1-INV-07',
    lengthEW: 42.5,
    surveyedBy: 'Ravi Kumar',
  });
  expect(section!.record.bills[0]).toMatchObject({ totalCharge: 18250 });
  // Every file the section names arrived with the bytes the phone holds.
  expect(section!.files.map((file) => file.role).sort()).toEqual(['photo', 'signature']);
  for (const file of section!.files) expect(file.sha256).toBe(phoneFiles[file.name]);
  const blobs = await server.db.query<{ sha256: string }>(
    'SELECT sha256 FROM blobs WHERE team_id = $1',
    [server.teamId],
  );
  expect(blobs.rows.map((row) => row.sha256).sort()).toEqual(Object.values(phoneFiles).sort());
});

test('a phone in no team shows no sync state and no count, and queues nothing; in a team, General Data counts the sites waiting', async ({
  page,
}) => {
  await startSurvey(page);
  await seedSignedSite(page, {
    clientName: 'Client 1',
    photosPerSection: 1,
    photoBytes: 1_000,
    seed: 1,
  });
  await openSavedSites(page);
  await expect(siteEntry(page, 'Client 1')).toContainText('1 section');
  await expect(siteEntry(page, 'Client 1').locator('.sync-state')).toHaveCount(0);
  await openSite(page, 'Client 1');
  await expect(page.getByText(/^Team:/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send to team' })).toHaveCount(0);
  for (const title of ['Saved Sites', 'General Data']) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screenTitle(page)).toHaveText(title);
  }
  await expect(waitingStatus(page)).toBeHidden();

  // In a team, but offline: what is signed now waits and is counted; what was saved before
  // the team was never queued for it.
  await enrolByProbe(page, server);
  await page.context().setOffline(true);
  for (const seed of [2, 3]) {
    await seedSignedSite(page, {
      clientName: `Client ${seed}`,
      photosPerSection: 1,
      photoBytes: 1_000,
      seed,
    });
  }
  await expect(waitingStatus(page)).toHaveText('2 sites waiting to send');
  await expect(screenTitle(page)).toHaveText('General Data');
});

test('a site saved before the phone joined its team is sent from its Site screen, each section once', async ({
  page,
}) => {
  await startSurvey(page);
  const sectionIds = await seedSignedSite(page, {
    clientName: 'Asha Textiles',
    sectionIds: [crypto.randomUUID(), crypto.randomUUID()],
    photosPerSection: 1,
    photoBytes: 5_000,
    seed: 7,
    queued: false,
  });
  await enrolByProbe(page, server);
  await openSavedSites(page);
  await expect(siteEntry(page, 'Asha Textiles')).toContainText('Not sent');
  await openSite(page, 'Asha Textiles');

  const send = page.getByRole('button', { name: 'Send to team' });
  await send.click();
  await expect(page.getByText('Team: Sent')).toBeVisible({ timeout: 60_000 });
  await expect(send).toBeHidden();
  for (const id of sectionIds) {
    const { current, changes } = await serverSection(server, id);
    expect(current).toMatchObject({ revision: 1, has_conflict: false });
    expect(changes).toHaveLength(1);
  }
});
