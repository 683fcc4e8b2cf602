/*
 * Walks surveys up to the client's signature and checks what the review step tells on the way. The
 * first test leaves many fields empty in two sections, follows the list of open fields as two
 * corrections shrink it from 32 to 30, and then compares the stored sections and the saved site
 * with that outcome. The second test takes three surveys in a row to the signature and follows the
 * surveyor's name from one to the next. Its helpers depend on the screen they start from:
 * `reachSignature` needs General Data, and `signAndConfirm` needs Client Signature.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeAndReopen } from './support/drafts';
import { stubSharing } from './support/report-file';
import { openSite, siteEntry } from './support/saved-sites';
import { fillSection } from './support/survey-road';
import { surveyState } from './support/survey-state';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  nextToAddSection,
  screenTitle,
  signOnPad,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';

const client = 'Nandi Dairy Works';

function unfilledList(page: Page) {
  return page.getByRole('list', { name: 'Not filled in' });
}

/** A fold of the review by its heading, within the section it belongs to. */
function fold(page: Page, section: number, heading: string) {
  // The exact match takes in the number and any count in the heading, so asking for '9. Site
  // Photos (1)' also checks that one photo is counted.
  return page
    .getByRole('region', { name: `Section ${section}` })
    .locator('details')
    .filter({ has: page.getByText(heading, { exact: true }) });
}

test('the review shows every section and what is not filled in; "Fix" mends a field and comes back', async ({
  page,
}) => {
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, { client });
  await nextStep(page);
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'INV-1',
    length: '24.5',
    januaryCharge: '18250',
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await page.getByRole('button', { name: 'Yes, Add Section 2' }).click();
  await nextToAddSection(page);
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await page.getByLabel('Nature of Site Locality').fill('Dairy cluster');
  await nextButton(page).click();

  await expect(screenTitle(page)).toHaveText('Review');
  // No step number: the nine steps stay nine.
  await expect(page.getByText(/^Step \d of 9/).filter({ visible: true })).toHaveCount(0);
  // The site's own fields first, each section's after them, by the report's labels.
  const summary = page.getByText(/^Not filled in: /);
  // Before any correction 9 fields of the site, 10 of section 1 and all 13 of section 2 are open:
  // 9 + 10 + 13 = 32. The line names the first three and leaves the rest to the list.
  await expect(summary).toHaveText(
    'Not filled in: Site Development Required, Nearest Police Station, Nearest Hospital, … (32 fields)',
  );
  const listed = unfilledList(page).getByRole('listitem');
  await expect(listed).toHaveCount(32);
  await expect(listed.filter({ hasText: 'Inverter Number (Section 2)' })).toHaveCount(1);
  await expect(listed.filter({ hasText: 'Inverter Number (Section 1)' })).toHaveCount(0);
  await expect(listed.filter({ hasText: 'Nature of Site Locality' })).toHaveCount(0);

  // Each section folded per step, its values as the report prints them, its photos as thumbnails.
  const electrical = fold(page, 1, '3. Electrical Parameters');
  await electrical.getByText('3. Electrical Parameters').click();
  // An array has to match in number and order, so this also says that the fold holds exactly three
  // values, the last two empty.
  await expect(electrical.getByRole('definition')).toHaveText(['INV-1', '', '']);
  const measured = fold(page, 1, '4. Physical Measurement');
  await measured.getByText('4. Physical Measurement').click();
  await expect(measured.getByRole('definition').first()).toHaveText('24.5');
  const photos = fold(page, 1, '9. Site Photos (1)');
  await photos.getByText('9. Site Photos (1)').click();
  await expect(photos.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await expect(fold(page, 2, '9. Site Photos (0)')).toHaveCount(1);

  // "Fix" opens the step of that section with its values, and "Next  →" comes back.
  await unfilledList(page).getByRole('button', { name: 'Fix Inverter Number (Section 2)' }).click();
  await expect(page.getByText('Step 3 of 9: Electrical Parameters')).toBeVisible();
  await expect(page.getByRole('main').getByText('Section 2', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Inverter Number' }).fill('INV-2');
  await nextButton(page).click();
  await expect(screenTitle(page)).toHaveText('Review');
  await expect(listed.filter({ hasText: 'Inverter Number (Section 2)' })).toHaveCount(0);
  // The first three names haven't changed, so the count alone is checked: 32 less the one just
  // filled.
  await expect(summary).toHaveText(/\(31 fields\)$/);

  // A field of the whole site opens the additional information, filled as it was left.
  await unfilledList(page).getByRole('button', { name: 'Fix Nearest Hospital' }).click();
  await expect(screenTitle(page)).toHaveText('Additional Information');
  // This was typed before the first review; finding it here shows that reopening the step doesn't
  // start it afresh.
  await expect(page.getByRole('textbox', { name: 'Nature of Site Locality' })).toHaveValue(
    'Dairy cluster',
  );
  await page.getByRole('textbox', { name: 'Nearest Hospital' }).fill('Taluk Hospital');
  await nextButton(page).click();
  await expect(screenTitle(page)).toHaveText('Review');
  await expect(listed.filter({ hasText: 'Nearest Hospital' })).toHaveCount(0);
  // With the hospital filled, the next open field moves up into the third place.
  await expect(summary).toHaveText(
    'Not filled in: Site Development Required, Nearest Police Station, Arrangement for Working People to Stay, … (30 fields)',
  );

  // Nothing is required: "Next  →" goes on to the signature with fields still open.
  await nextButton(page).click();
  await expect(screenTitle(page)).toHaveText('Client Signature');
  await expect(page.getByText('Step 9 of 9: Verification & Signature')).toBeVisible();
  await expect(
    page.getByText('Please have the client verify all 2 sections and sign once below.'),
  ).toBeVisible();
  await signOnPad(page);
  await page.getByLabel('Site Survey Team / Surveyor Name').fill('  Lakshmi Rao ');
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(screenTitle(page)).toHaveText('Report Ready');

  const { completed } = await surveyState(page);
  expect(completed.map((section) => section.inverterNumber)).toEqual(['INV-1', 'INV-2']);
  // Typed once for the whole site, the hospital is stored with both sections.
  expect(completed.map((section) => section.nearestHospital)).toEqual([
    'Taluk Hospital',
    'Taluk Hospital',
  ]);

  // Site: 8 of its 10 fields open (no visit date either); section 1: 10 of 13; section 2: 12 of 13.
  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await expect(siteEntry(page, client)).toContainText('30 fields not filled in');
  await openSite(page, client);
  await expect(page.getByRole('main').getByText('30 fields not filled in')).toBeVisible();
});

/** From General Data with a client typed: through an empty section and the review to the signature. */
async function reachSignature(page: Page, clientName: string): Promise<void> {
  await fillGeneralData(page, { client: clientName });
  await nextToAddSection(page);
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  // The first step leaves Additional Information, the second the review.
  await nextStep(page);
  await nextStep(page);
  await expect(screenTitle(page)).toHaveText('Client Signature');
}

/**
 * Leaves the name field as the caller set it. Waiting for Report Ready matters because the callers
 * go on to start a new survey from there.
 */
async function signAndConfirm(page: Page): Promise<void> {
  await signOnPad(page);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(screenTitle(page)).toHaveText('Report Ready');
}

test("the surveyor's name is offered on the next survey's signature step, also after a restart", async ({
  page,
}) => {
  // A locator is looked up anew at every use, so this one serves all three surveys, also after the
  // restart.
  const name = page.getByLabel('Site Survey Team / Surveyor Name');
  await startSurvey(page);
  await reachSignature(page, client);
  await expect(name).toHaveValue('');
  await name.fill('  Lakshmi Rao ');
  await signAndConfirm(page);

  await startNewSurvey(page);
  await reachSignature(page, 'Second client');
  // The value has to match to the letter, so the spaces typed around the name must be gone.
  await expect(name).toHaveValue('Lakshmi Rao');
  // Another name typed over it is the one offered next.
  await name.fill('Arun Das');
  await signAndConfirm(page);

  await startNewSurvey(page);
  // Restarting after the new survey has begun, and before its signature step, means the name has
  // to come from what was stored.
  await closeAndReopen(page);
  await expect(screenTitle(page)).toHaveText('General Data');
  await reachSignature(page, 'Third client');
  await expect(name).toHaveValue('Arun Das');
});
