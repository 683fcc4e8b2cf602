/*
 * Checks the saved sites with surveys made through the forms and with rows written straight into
 * the store. The first test is one long story whose stages build on each other: two sites are
 * surveyed, and the report of the first becomes the measure for the viewed, shared and remade ones
 * before that site is continued and deleted. The other two insert rows by SQL to reach a damaged
 * row and a list of 2,000 sites without filling in forms. Stored ids and document files are read
 * beside the screen, so a deletion is checked in storage too.
 */
import { expect, test } from '@playwright/test';
import { pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { recordedShares, stubSharing, viewReport } from './support/report-file';
import { documentFiles } from './support/photos-step';
import {
  INSERT_ROW,
  listedClients,
  openSavedSites,
  openSite,
  removeDocument,
  searchSites,
  sectionRow,
  siteEntry,
  storeRun,
  storedIds,
} from './support/saved-sites';
import { fillSection } from './support/survey-road';
import {
  finishSite,
  fillGeneralData,
  nextButton,
  openApp,
  screenTitle,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';
import { currentSection } from './support/survey-state';

/**
 * The same values are typed into the survey and expected back when a section is added, so saving
 * must keep them unchanged.
 */
const asha = {
  client: 'Asha Textiles',
  location: 'Green Park Phase 2',
  building: 'Weaving Shed',
  latitude: '12.971599',
  longitude: '77.594566',
};
const bharat = {
  client: 'Bharat Cold Storage',
  location: 'Hosur',
  latitude: '12.7409',
  longitude: '77.8253',
};

/** The page texts of a report. */
function reportTexts(bytes: Uint8Array): string[] {
  return pdfPageTexts(bytes);
}

test('two surveyed sites are listed, searched, opened, their report viewed, shared, made again, continued and deleted', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, asha);
  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'S1-INV-07',
    length: '42.5',
    januaryCharge: '18250',
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await page.getByRole('button', { name: 'Yes, Add Section 2' }).click();
  await fillSection(page, {
    locationType: 'Ground',
    inverterNumber: 'S2-INV-11',
    length: '18',
    januaryCharge: '9100',
  });
  await finishSite(page);
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  const first = await viewReport(page);
  await startNewSurvey(page);

  await fillGeneralData(page, bharat);
  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Ground',
    inverterNumber: 'B-INV-1',
    length: '10',
    januaryCharge: '500',
  });
  await finishSite(page, 'Meena Rao');
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });

  // From "Report Ready": both sites, the newest first, each with its facts.
  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  // The list is polled because it may fill after the title shows. The array comparison also checks
  // the order.
  await expect.poll(() => listedClients(page)).toEqual(['Bharat Cold Storage', 'Asha Textiles']);
  const ashaEntry = siteEntry(page, 'Asha Textiles');
  await expect(ashaEntry).toContainText('Green Park Phase 2 · Weaving Shed');
  await expect(ashaEntry).toContainText(/2 sections · Last visit \d{4}-\d\d-\d\d/);
  await expect(ashaEntry).toContainText('Report saved');
  await expect(siteEntry(page, 'Bharat Cold Storage')).toContainText('1 section ·');

  // The search filters as one types, without regard to case or accents.
  await searchSites(page, 'ÁSHA');
  await expect.poll(() => listedClients(page)).toEqual(['Asha Textiles']);
  await searchSites(page, 'hosur');
  await expect.poll(() => listedClients(page)).toEqual(['Bharat Cold Storage']);
  await searchSites(page, 'nowhere');
  await expect(page.getByText('No saved site matches this search.')).toBeVisible();
  await searchSites(page, '');

  // The site: its sections in order, and the report made on "Report Ready".
  await openSite(page, 'Asha Textiles');
  const sections = page.getByRole('list', { name: 'Sections' }).getByRole('listitem');
  await expect(sections).toHaveText([
    /^Section 1 · .* · Ravi Kumar\s*Edit section$/,
    /^Section 2 · .* · Ravi Kumar\s*Edit section$/,
  ]);
  const viewed = await viewReport(page, 'View report');
  expect(viewed.name).toBe(first.name);
  // Equal bytes mean that the report is shown as it was first made; the one made again is compared
  // by its texts further down.
  expect(viewed.bytes).toEqual(first.bytes);
  await page.getByRole('button', { name: 'Share report' }).click();
  // The whole record is compared, so there must be exactly one share, with the file's full size.
  await expect
    .poll(() => recordedShares(page))
    .toEqual([
      {
        text: 'Heliomar Site Survey Report',
        files: [{ name: first.name, type: 'application/pdf', size: first.bytes.length }],
      },
    ]);

  // Made again from what is stored: the same report, without the photo that has gone.
  const photo = (await documentFiles(page)).find((file) => file.name.startsWith('survey_photo_'))!;
  await removeDocument(page, photo.name);
  await page.getByRole('button', { name: 'Make report again' }).click();
  await expect(page.getByText('Report made; 1 photo was missing and left out.')).toBeVisible({
    timeout: 30_000,
  });
  const remade = await viewReport(page, 'View report');
  expect(remade.name).toBe(first.name);
  const before = reportTexts(first.bytes);
  const after = reportTexts(remade.bytes);
  // The photo page is gone and the page count with it; everything else reads the same.
  expect(after).toHaveLength(before.length - 1);
  // The total differs on each page that stays, for instance 'Page 2 of 7' against 'Page 2 of 6',
  // so the numbering is taken out before comparing.
  const withoutCounts = (texts: string[]) => texts.map((t) => t.replace(/Page \d+ of \d+/, ''));
  // The photo page is the one without a page number, so this filter drops it from the old report
  // and leaves the same number of pages on both sides.
  expect(withoutCounts(after)).toEqual(withoutCounts(before.filter((t) => /Page \d+ of/.test(t))));

  // Another section: a new survey at General Data with the site filled in, offered as Section 3.
  await page.getByRole('button', { name: 'Add a section' }).click();
  await expect(screenTitle(page)).toHaveText('General Data');
  for (const [label, value] of [
    ['Name of Client', asha.client],
    ['Location', asha.location],
    ['Name of the Building', asha.building],
    ['Latitude', asha.latitude],
    ['Longitude', asha.longitude],
  ]) {
    // Without `exact`, a label matches by part of its text, and 'Location' could find more than
    // one field.
    await expect(page.getByLabel(label!, { exact: true })).toHaveValue(value!);
  }
  await nextButton(page).click();
  const existing = page.getByRole('alertdialog', { name: 'Existing site found' });
  await expect(existing).toContainText('already has 2 section(s) recorded for Asha Textiles');
  await existing.getByRole('button', { name: 'Yes, Section 3' }).click();
  await expect(screenTitle(page)).toHaveText('Site Conditions');
  expect((await currentSection(page))['sectionNumber']).toBe(3);

  // Deleting: "Cancel" keeps the site, "Delete" removes its rows and files.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openSavedSites(page);
  await openSite(page, 'Asha Textiles');
  // Taken before the first dialog, to show that "Cancel" removed no row. The unfinished Section 3
  // isn't counted: the dialog speaks of 2 sections.
  const ids = await storedIds(page);
  await page.getByRole('button', { name: 'Delete site' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete site' });
  await expect(confirm).toContainText(
    'Delete this site from the phone? Its 2 sections, photos, signatures and reports will be removed. This cannot be undone.',
  );
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Site');
  expect(await storedIds(page)).toEqual(ids);

  await page.getByRole('button', { name: 'Delete site' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(screenTitle(page)).toHaveText('Saved Sites');
  await expect.poll(() => listedClients(page)).toEqual(['Bharat Cold Storage']);
  // Of three stored sections one remains, the other site's, and with it one signature file.
  expect(await storedIds(page)).toHaveLength(1);
  const left = (await documentFiles(page)).map((file) => file.name);
  expect(left.filter((name) => name.includes('Green_Park'))).toEqual([]);
  expect(left.filter((name) => name.startsWith('signature_'))).toHaveLength(1);
});

test('an empty phone says so, and a damaged row is told once while the other sites are listed', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Maybe Later' }).click();
  await openSavedSites(page);
  await expect(page.getByText('No saved sites yet. Finished surveys appear here.')).toBeVisible();
  // The listener is set before the click, since a download that started earlier than it would go
  // uncounted.
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Export backup' }).click();
  await expect(
    page.getByText('There is nothing to back up yet. Finished surveys appear here.'),
  ).toBeVisible();
  expect(downloads).toBe(0);

  await storeRun(
    page,
    INSERT_ROW,
    sectionRow('5b0c2e7a-1111-4111-8111-111111111111', {
      createdAt: '2025-02-01T10:00:00.000',
      clientName: 'Kaveri Mills',
      location: 'Mysuru',
      sectionNumber: 1,
    }),
  );
  // The JSON breaks off after the `clientName` key and can't be parsed, while the id beside it
  // stays readable; that id is what the notice shows.
  await storeRun(page, INSERT_ROW, [
    'damaged-row-7',
    '{"id": "damaged-row-7", "clientName": ',
    '[]',
    '[]',
    '[]',
    '2025-03-01T10:00:00.000',
  ]);
  // The rows were added while the list was already open, so the test leaves it and comes back to
  // have them read.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openSavedSites(page);
  await expect.poll(() => listedClients(page)).toEqual(['Kaveri Mills']);
  const notice = page.getByRole('note');
  await expect(notice).toHaveCount(1);
  await expect(notice).toHaveText(/A saved section could not be read\s*damaged-row-7/);
  await expect(siteEntry(page, 'Kaveri Mills')).toContainText('No report yet');
  await openSite(page, 'Kaveri Mills');
  await expect(page.getByRole('button', { name: 'Make report' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'View report' })).toHaveCount(0);
});

test('a long list draws only the rows on the screen, scrolls to the oldest and is searched at once', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Maybe Later' }).click();
  // 2,000 sites of one section each, Client 1 the oldest.
  await storeRun(
    page,
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) ' +
      "INSERT INTO surveys SELECT printf('%08d-0000-4000-8000-000000000000', i), " +
      "json_object('id', printf('%08d-0000-4000-8000-000000000000', i), " +
      "'createdAt', printf('2024-01-01T00:00:%02d.%03d', i / 1000, i % 1000), " +
      "'clientName', 'Client ' || i, 'location', 'Plot ' || i, 'sectionNumber', 1), " +
      "'[]', '[]', '[]', printf('2024-01-01T00:00:%02d.%03d', i / 1000, i % 1000) FROM n",
  );
  await openSavedSites(page);
  await expect(siteEntry(page, 'Client 2000')).toBeVisible();
  const drawn = await page.locator('button.saved-site-row').count();
  // The lower bound rules out a list that drew next to nothing, the upper one a list that drew all
  // 2,000 rows.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(30);

  await page.locator('.virtual-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(siteEntry(page, 'Client 1')).toBeVisible();
  // Still under 30 at the far end: rows scrolled out of view are taken away, not piled up.
  expect(await page.locator('button.saved-site-row').count()).toBeLessThan(30);

  // The list stands at its oldest end here, so the match is a row far from those drawn.
  await searchSites(page, 'client 1999');
  await expect.poll(() => listedClients(page)).toEqual(['Client 1999']);
});
