import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { accessibilityViolations, laptop, signIn } from './support/office';
import { pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { stubSharing, viewReport } from './support/report-file';
import { openSavedSites, openSite, siteEntry, storedData } from './support/saved-sites';
import { passSplash, screenTitle, startSurvey } from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import {
  documentHashes,
  enrolByProbe,
  expectSiteStatus,
  seedSignedSite,
} from './support/team-sync';

let server: TeamServer;

test.beforeEach(async () => {
  // A real server on its own database, two phones and the office: a busy machine takes its time.
  test.setTimeout(240_000);
  server = await startTeamServer();
});
test.afterEach(async () => {
  await server.close();
});

const CLIENT = 'Joshi Bakery';
const REPORT_MARK = 'This report was made before the office chose; it shows the other version.';
const REMAKE = "Make the report again so the team's report matches";
const OUTDATED =
  'This report was made before the office kept another version. Make the report again.';

async function phone(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await stubSharing(page);
  await startSurvey(page);
  return page;
}

const fixture = (path: string) => readFile(new URL(`../src/${path}`, import.meta.url));

/** Puts real images in the place of a seeded section's photo and signature, for its report. */
async function realImages(page: Page, sectionId: string, photo: string): Promise<void> {
  const files = {
    [`survey_photo_${sectionId}_0.jpg`]: [...(await fixture(photo))],
    [`signature_${sectionId}.png`]: [
      ...(await fixture('services/report/testing/fixtures/signature.png')),
    ],
  };
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    for (const [name, bytes] of Object.entries(files)) {
      const writable = await (await folder.getFileHandle(name)).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

/**
 * Enrols the phone, then signs the seeded site with real images while it is offline, so that
 * what it sends once back online is what its report shows.
 */
async function signOnTeam(
  page: Page,
  name: string,
  site: Parameters<typeof seedSignedSite>[1],
  photo: 'photo-400x300.jpg' | 'sharp.jpg',
): Promise<void> {
  await enrolByProbe(page, server, server.url, name);
  await page.context().setOffline(true);
  await seedSignedSite(page, site);
  const photos = {
    'photo-400x300.jpg': 'services/report/testing/fixtures/photo-400x300.jpg',
    'sharp.jpg': 'test-fixtures/photos/sharp.jpg',
  };
  await realImages(page, site.sectionIds?.[0] ?? '', photos[photo]);
  await page.context().setOffline(false);
}

/** The phone is opened again later: its next contact with the team. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
  await expect(screenTitle(page)).toHaveText('General Data');
}

/** On the phone's Site screen: makes the site's report, which goes to the team. */
async function makeReport(page: Page, button: 'Make report' | 'Make report again') {
  await openSavedSites(page);
  await openSite(page, CLIENT);
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Report made.' })).toBeVisible({
    timeout: 60_000,
  });
}

/** The phone whose report is the site's report on the server, by its name. */
async function reportSentBy(): Promise<string | null> {
  const { rows } = await server.db.query<{ name: string | null }>(
    'SELECT d.name FROM sites s LEFT JOIN devices d ON d.id = s.report_device_id ' +
      'WHERE s.team_id = $1',
    [server.teamId],
  );
  return rows[0]?.name ?? null;
}

test('the office keeps one version: both phones clear the conflict, the other phone takes the kept version, and the report is made again', async ({
  browser,
}) => {
  const sectionId = crypto.randomUUID();
  const asha = await phone(browser);
  const ravi = await phone(browser);
  const seeded = (seed: number, inverterNumber: string) => ({
    clientName: CLIENT,
    sectionIds: [sectionId],
    photosPerSection: 1,
    photoBytes: 20_000,
    seed,
    inverterNumber,
  });

  // Asha's phone sends first and makes the report; Ravi's phone sends its own version of the
  // same section later, and its report becomes the team's.
  await signOnTeam(asha, 'Asha’s phone', seeded(1, 'INV-ASHA'), 'photo-400x300.jpg');
  await expectSiteStatus(asha, [sectionId], 'Sent');
  await makeReport(asha, 'Make report');
  await expect.poll(reportSentBy, { timeout: 60_000 }).toBe('Asha’s phone');
  await signOnTeam(ravi, 'Ravi’s phone', seeded(2, 'INV-RAVI'), 'sharp.jpg');
  await expectSiteStatus(ravi, [sectionId], 'Conflict');
  await makeReport(ravi, 'Make report');
  await expect.poll(reportSentBy, { timeout: 60_000 }).toBe('Ravi’s phone');
  const ashaFiles = await documentHashes(asha);
  const ashaPhoto = ashaFiles[`survey_photo_${sectionId}_0.jpg`]!;
  expect((await documentHashes(ravi))[`survey_photo_${sectionId}_0.jpg`]).not.toBe(ashaPhoto);
  // On its next contact the phone that sent first learns of the conflict too.
  await reopen(asha);
  await expectSiteStatus(asha, [sectionId], 'Conflict');

  // The office, on a laptop, sees the conflict at the top of the site's page.
  const office = await (await browser.newContext(laptop)).newPage();
  await signIn(office, server.url, {
    email: server.office.email,
    password: server.office.password,
    newPassword: 'rooftop-survey-2024',
  });
  await office.getByRole('link', { name: CLIENT }).click();
  const banner = office.getByRole('region', { name: 'Conflict' });
  await expect(banner).toContainText('two phones sent different versions of a section');
  // At the top of the page, right below its title.
  await expect(office.locator('main > h1 + [role="region"]')).toHaveAccessibleName('Conflict');
  const synced = await office.getByText(/^Synced /).textContent();
  await banner.getByRole('link', { name: 'Compare the versions of Section 1' }).click();
  await expect(office).toHaveURL(new RegExp(`#conflict-${sectionId}$`));
  const onServer = office.getByRole('region', { name: 'Version on the server' });
  const later = office.getByRole('region', { name: 'Version sent later' });
  await expect(onServer).toContainText(/Asha’s phone · surveyed by Ravi Kumar · sent \d/);
  await expect(later).toContainText(/Ravi’s phone · surveyed by Ravi Kumar · sent \d/);
  await expect(office.getByText(REPORT_MARK)).toHaveCount(0);
  expect(await accessibilityViolations(office)).toEqual([]);

  await onServer.getByRole('button', { name: 'Keep this one' }).click();
  await expect(office.getByRole('status')).toHaveText('The version you chose is now the section.');
  await expect(banner).toHaveCount(0);
  await expect(office.getByText(/^Synced /)).toHaveText(synced!);
  // The team's report came from the version not kept.
  await expect(office.getByText(REPORT_MARK)).toBeVisible();
  expect(await accessibilityViolations(office)).toEqual([]);

  // Each phone learns the choice on its next contact.
  await reopen(ravi);
  await expectSiteStatus(ravi, [sectionId], 'Sent');
  await openSavedSites(ravi);
  await openSite(ravi, CLIENT);
  await expect(
    ravi.getByText(/^The office kept the version from Asha’s phone \(\d{4}-\d\d-\d\d\)\.$/),
  ).toBeVisible();
  // Its saved copy holds the kept version with its files.
  expect((await documentHashes(ravi))[`survey_photo_${sectionId}_0.jpg`]).toBe(ashaPhoto);
  const raviRecord = await storedData(ravi, sectionId);
  expect(raviRecord).toMatchObject({ inverterNumber: 'INV-ASHA' });
  // Nothing of the other version is gone from the server.
  const versions = await server.db.query<{ inverter: string }>(
    "SELECT record->'data'->>'inverterNumber' AS inverter FROM section_changes WHERE section_id = $1",
    [sectionId],
  );
  expect(versions.rows.map((row) => row.inverter).sort()).toEqual(['INV-ASHA', 'INV-RAVI']);

  await reopen(asha);
  await expectSiteStatus(asha, [sectionId], 'Sent');
  await openSavedSites(asha);
  await openSite(asha, CLIENT);
  await expect(asha.getByText(REMAKE)).toBeVisible();
  await expect(asha.getByText(/^The office kept the version from/)).toHaveCount(0);
  await asha.getByRole('button', { name: 'Make report again' }).click();
  await expect(asha.getByRole('status').filter({ hasText: 'Report made.' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(asha.getByText(REMAKE)).toHaveCount(0);
  await expect.poll(reportSentBy, { timeout: 60_000 }).toBe('Asha’s phone');

  await office.reload();
  await expect(office.getByRole('link', { name: 'Download report' })).toBeVisible();
  await expect(office.getByText(REPORT_MARK)).toHaveCount(0);

  // The phone whose version was not kept still holds its own report of its version: after a
  // restart as well, it says so, and making the report again comes first.
  await reopen(ravi);
  await openSavedSites(ravi);
  await expect(siteEntry(ravi, CLIENT)).toContainText('Report out of date');
  await openSite(ravi, CLIENT);
  await expect(ravi.getByText(OUTDATED)).toBeVisible();
  const reportActions = ravi.getByRole('button', { name: /report/ });
  await expect(reportActions).toHaveCount(3);
  for (const [index, name] of ['Make report again', 'View report', 'Share report'].entries()) {
    await expect(reportActions.nth(index)).toHaveAccessibleName(name);
  }
  const reportText = async () => pdfPageTexts((await viewReport(ravi, 'View report')).bytes).join();
  expect(await reportText()).toContain('INV-RAVI');
  await ravi.getByRole('button', { name: 'Make report again' }).click();
  await expect(ravi.getByRole('status').filter({ hasText: 'Report made.' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(ravi.getByText(OUTDATED)).toHaveCount(0);
  const remade = await reportText();
  expect(remade).toContain('INV-ASHA');
  expect(remade).not.toContain('INV-RAVI');
});
