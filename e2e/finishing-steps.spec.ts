/*
 * Two browser tests cover the end of a survey, from the additional information step through review
 * and signature to the report. A shared helper walks a site of a given number of sections up to
 * that step. The first test types untidy values, then compares the app's stored state, where they
 * are trimmed and copied to every section, with the screen, which keeps them as typed. The second
 * leaves optional values out, makes report generation fail once by blocking an image, and recovers
 * with "Retry".
 */
import { expect, test, type Page } from '@playwright/test';
import { stubSharing } from './support/report-file';
import { surveyState } from './support/survey-state';
import { datePicker, pickVisitDate } from './support/survey-road';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  nextToAddSection,
  passReview,
  screenTitle,
  signOnPad,
  startSurvey,
} from './support/surveyor';

/** A site of `sections` sections, every form step passed with Next, up to additional info. */
async function reachAdditionalInfo(page: Page, sections: number): Promise<void> {
  await startSurvey(page);
  await fillGeneralData(page, { client: 'Meera Agro Foods' });
  await nextStep(page);
  // Each pass completes one section and answers the question that follows. For 3 sections the
  // answers are "Yes, Add Section 2", "Yes, Add Section 3", then "No"; for 1 section the only
  // answer is "No".
  for (let n = 1; n <= sections; n++) {
    await nextToAddSection(page);
    const more = n < sections;
    await page
      .getByRole('button', { name: more ? `Yes, Add Section ${n + 1}` : 'No, Continue to Finish' })
      .click();
  }
  await expect(screenTitle(page)).toHaveText('Additional Information');
}

/**
 * The keys are the exact field labels, used both to fill the form and to read it back. The values
 * include outer blanks, a line break inside a text and an entry of blanks only, each of which has
 * its own expected stored form below.
 */
const typed = {
  'Nature of Site Locality': '  Rural, farmland  ',
  'Requirement of any site development (cutting of bushes, trees, fencing, uplifting, etc.)':
    ' Trim two mango trees\non the east side ',
  'Nearest Police Station from here': 'Hosur Road PS',
  'Nearest Hospital': '   ',
  'Arrangement of working people to stay near the site': 'Guest house 2 km',
  'Contact number of the site personnel': ' +91 80 2345 6789 ',
  'Email address of the site personnel': 'plant@meera.example',
  'Name of the site personnel': 'S. Iyer',
  'Designation of the site personnel': 'Plant Manager',
};

test('additional info: trimmed texts and the chosen date reach every section, and stay on the screen', async ({
  page,
}) => {
  await reachAdditionalInfo(page, 3);
  await expect(
    page.getByText("Entered once for this whole site — applies to every section you've added."),
  ).toBeVisible();
  for (const [label, text] of Object.entries(typed)) {
    // Without exact, a label would also match as part of a longer one.
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  // The phone number and e-mail fields ask for their own keyboards.
  for (const [label, keyboard] of [
    ['Contact number of the site personnel', 'tel'],
    ['Email address of the site personnel', 'email'],
    ['Name of the site personnel', 'text'],
  ]) {
    const field = page.getByRole('textbox', { name: label, exact: true, disabled: false });
    await expect(field).toHaveAttribute('inputmode', keyboard!);
  }

  // The picker offers the years 2020 to 2100 only; "Cancel" leaves the box as it was.
  const box = page.getByRole('button', { name: 'Date of site visit' });
  await expect(box).toHaveText('Tap to select date');
  await expect(box).toHaveAccessibleName('Date of site visit, no date chosen');
  await box.click();
  const picker = datePicker(page);
  // This toggle switches the calendar to its month and year columns, the year being the last;
  // pressing it again below returns to the days.
  await picker.locator('.calendar-month-year-toggle').click();
  const years = picker.locator('ion-picker-column').last().locator('ion-picker-column-option');
  await expect(years.first()).toHaveText('2020');
  await expect(years.last()).toHaveText('2100');
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(box).toHaveText('Tap to select date');

  await pickVisitDate(page, { year: 2024, month: 11, day: 5 });
  // Cancelling is tried again with a date already chosen: it must keep that date, not clear it.
  await box.click();
  await datePicker(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(box).toHaveText('2024-11-05');
  await expect(box).toHaveAccessibleName('Date of site visit, 2024-11-05');

  await nextButton(page).click();
  await passReview(page);
  // The review completed the last section: every section is a completed one, the last current.
  const { current, completed } = await surveyState(page);
  expect(completed).toHaveLength(3);
  // The current section is compared by id with the third and last completed one.
  expect(current.id).toBe(completed[2]!.id);
  // Only the ends are trimmed: the line break between "trees" and "on" survives, and the hospital
  // entry of three blanks becomes an empty string. The date is stored as midnight with no time
  // zone suffix. toMatchObject ignores the sections' other fields.
  for (const section of completed) {
    expect(section).toMatchObject({
      natureOfSiteLocality: 'Rural, farmland',
      siteDevelopmentRequired: 'Trim two mango trees\non the east side',
      nearestPoliceStation: 'Hosur Road PS',
      nearestHospital: '',
      workingPeopleArrangement: 'Guest house 2 km',
      contactNumber: '+91 80 2345 6789',
      email: 'plant@meera.example',
      personnelName: 'S. Iyer',
      designation: 'Plant Manager',
      dateOfSiteVisit: '2024-11-05T00:00:00.000',
    });
  }
  // The wording depends on the number of sections; the single-section test expects a sentence
  // without a count.
  await expect(
    page.getByText('Please have the client verify all 3 sections and sign once below.'),
  ).toBeVisible();

  // The back action returns through the review to the inputs as they were typed.
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Review');
  await page.goBack();
  await expect(screenTitle(page)).toHaveText('Additional Information');
  for (const [label, text] of Object.entries(typed)) {
    // The screen still holds the outer blanks that the stored sections have lost, so going back
    // does not rewrite the surveyor's text.
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(text);
  }
  await expect(box).toHaveText('2024-11-05');
});

test('one section without a date: the report fails to generate, and "Retry" makes it', async ({
  page,
}) => {
  await stubSharing(page);
  // The date is left unchosen here, which must be stored as null and must not stop the survey from
  // being finished.
  await reachAdditionalInfo(page, 1);
  await nextButton(page).click();
  await passReview(page);
  await expect(
    page.getByText('Please have the client verify the survey details and sign below.'),
  ).toBeVisible();
  await signOnPad(page);
  // A name of blanks only is accepted and stored as an empty string, as checked below.
  await page.getByLabel('Site Survey Team / Surveyor Name').fill('   ');
  // Turning the phone resizes the pad; the signature stays.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.setViewportSize({ width: 390, height: 844 });

  // The letterhead cannot be loaded: generation fails with the loader's message.
  await page.route('**/assets/images/letterhead_header.png', (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  // The app moves on to the report screen even though generation fails, and the error is shown
  // there.
  await expect(screenTitle(page)).toHaveText('Report Ready');
  await expect(page.getByRole('alert')).toHaveText(
    'Failed to generate report:\nThe app file "assets/images/letterhead_header.png" is missing (HTTP 404)',
  );
  // The section is already stored as completed, with its signature file, although no report exists
  // yet. That is what lets "Retry" work without signing again.
  const { completed } = await surveyState(page);
  expect(completed).toHaveLength(1);
  expect(completed[0]).toMatchObject({ dateOfSiteVisit: null, surveyedBy: '' });
  expect(completed[0]!['signaturePath']).toMatch(/\/signature_[0-9a-f-]{36}\.png$/);

  // The block has to be lifted before "Retry", or the image would be answered with 404 again.
  await page.unroute('**/assets/images/letterhead_header.png');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Saved locally on this device', { exact: true })).toBeVisible();
});
