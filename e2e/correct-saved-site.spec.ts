import { expect, test, type Page } from '@playwright/test';
import { answerResume, closeAndReopen } from './support/drafts';
import { laptop, signIn } from './support/office';
import { openSavedSites, openSite, siteEntry } from './support/saved-sites';
import { fillAdditionalInfo, fillSection } from './support/survey-road';
import { surveyState } from './support/survey-state';
import {
  fillGeneralData,
  nextButton,
  passReview,
  screenTitle,
  signOnPad,
  startNewSurvey,
  startSurvey,
} from './support/surveyor';
import { startTeamServer, type TeamServer } from './support/team-server';
import { enrolByProbe, serverSection } from './support/team-sync';

const client = 'Godavari Rice Mill';

let server: TeamServer;

test.beforeEach(async () => {
  // A real server on its own database for each test; a busy machine may take its time.
  test.setTimeout(180_000);
  server = await startTeamServer();
});
test.afterEach(async () => {
  await server.close();
});

/** Signs the site on the signature step and waits for its report. */
async function signAndMakeReport(page: Page): Promise<void> {
  await signOnPad(page);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
}

/**
 * From the Site screen: "Edit section 1", then "Next  →" through steps 2 to 7 to the review,
 * the inverter number found as saved and changed to `newInverter` when one is given.
 */
async function editSectionOne(page: Page, saved: string, newInverter?: string): Promise<void> {
  await page.getByRole('button', { name: 'Edit section 1' }).click();
  await expect(page.getByText('Step 2 of 9: Site Conditions')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Type of Location for Solar Installation, Roof Tin' }),
  ).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Step 3 of 9: Electrical Parameters')).toBeVisible();
  const inverter = page.getByRole('textbox', { name: 'Inverter Number' });
  await expect(inverter).toHaveValue(saved);
  if (newInverter !== undefined) await inverter.fill(newInverter);
  for (const step of [
    'Step 4 of 9: Physical Measurement',
    'Step 5 of 9: Cable Requirement (in meter)',
    'Step 6 of 9: Electricity Bill',
    'Step 7 of 9: Photos (up to 4)',
  ]) {
    await nextButton(page).click();
    await expect(page.getByText(step)).toBeVisible();
  }
  // The section keeps its photo.
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await nextButton(page).click();
  await expect(screenTitle(page)).toHaveText('Review');
}

test('a signed site is corrected on the phone, signed again and synced as a new revision the office sees in its history', async ({
  page,
  browser,
}) => {
  await startSurvey(page);
  await enrolByProbe(page, server);
  await fillGeneralData(page, { client, latitude: '16.9891', longitude: '82.2475' });
  await nextButton(page).click();
  await fillSection(page, {
    locationType: 'Roof Tin',
    inverterNumber: 'INV-A',
    length: '30',
    januaryCharge: '9000',
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();
  await fillAdditionalInfo(page, {
    locality: 'Rice mills',
    hospital: 'Area Hospital',
    contactNumber: '+91 88 1234 5678',
    email: 'office@godavari.example',
    visitDate: { year: 2025, month: 4, day: 2 },
  });
  await page.getByLabel('Site Survey Team / Surveyor Name').fill('Kiran Rao');
  await signAndMakeReport(page);
  const [section] = (await surveyState(page)).completed;
  const sectionId = String(section!['id']);
  await expect.poll(async () => (await serverSection(server, sectionId)).current?.revision).toBe(1);

  // The office marks the site checked.
  const officeContext = await browser.newContext(laptop);
  const office = await officeContext.newPage();
  await signIn(office, server.url, {
    email: server.office.email,
    password: server.office.password,
    newPassword: 'paddy-field-2025',
  });
  await office.getByRole('link', { name: client }).click();
  const review = office.getByRole('region', { name: 'Review' });
  await expect(review.locator('strong')).toHaveText('New');
  await office.getByLabel('Review status').selectOption('Checked');
  await office.getByRole('button', { name: 'Set status' }).click();
  await expect(review.locator('strong')).toHaveText(
    new RegExp(`^Checked by ${server.office.email.replace(/[.]/g, '\\.')}, `),
  );

  // The surveyor corrects the inverter number; the change is saved without the signature.
  await startNewSurvey(page);
  await openSavedSites(page);
  await openSite(page, client);
  await editSectionOne(page, 'INV-A', 'INV-B');
  // The phone closes before the client signs again: the site tells so and is not sent.
  await closeAndReopen(page);
  await answerResume(page, 'on Review.', 'Discard');
  await openSavedSites(page);
  await expect(siteEntry(page, client)).toContainText('Changed since signed');
  await openSite(page, client);
  await expect(page.getByRole('main').getByText('Changed since signed').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send to team' })).toHaveCount(0);
  await expect(
    page.getByText(
      /^Team: .*\(as signed before; the change is sent once the site is signed again\)$/,
    ),
  ).toBeVisible();
  expect((await serverSection(server, sectionId)).current?.revision).toBe(1);

  // Opened again, it shows the corrected value; through the review to a new signature.
  await editSectionOne(page, 'INV-B');
  await passReview(page);
  // The name signed with last time is offered.
  await expect(page.getByLabel('Site Survey Team / Surveyor Name')).toHaveValue('Kiran Rao');
  await signAndMakeReport(page);
  const signed = (await surveyState(page)).completed;
  expect(signed.map((entry) => [entry.id, entry.inverterNumber, entry.sectionNumber])).toEqual([
    [sectionId, 'INV-B', 1],
  ]);
  expect(signed[0]!.signaturePath).not.toBeNull();
  expect(signed[0]!.photoPaths).toEqual(section!.photoPaths);
  await expect
    .poll(async () => (await serverSection(server, sectionId)).current?.revision, {
      timeout: 60_000,
    })
    .toBe(2);

  await page.getByRole('button', { name: 'Saved Sites' }).click();
  await expect(siteEntry(page, client)).not.toContainText('Changed since signed');

  // The office: back in the queue as "New", and the history marks what changed.
  await office.reload();
  await expect(review.locator('strong')).toHaveText(/^New: Changed by the surveyor, /);
  const history = office.getByRole('region', { name: 'History of Section 1' });
  await expect(history.getByText(/^Revision 2/)).toBeVisible();
  await expect(history).toContainText('Test phone');
  const changed = history.getByRole('row', { name: /Inverter Number/ });
  await expect(changed.getByRole('cell')).toHaveText(['INV-A', 'INV-B']);
  await expect(changed.locator('mark')).toHaveText('INV-B');
  await officeContext.close();
});
