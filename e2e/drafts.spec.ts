/*
 * Two browser tests close and reopen the app at chosen points of a survey and check what it offers
 * to resume. The first is one long run: two full sections and part of a third, three
 * interruptions, the signed report read page by page, then two reopenings of the finished survey.
 * Its steps build on each other, so values typed early are the ones looked for in the report at
 * the end. The second covers the other outcomes, a discarded draft and a draft file that cannot be
 * parsed.
 */
import { expect, test, type Page } from '@playwright/test';
import { pdfPageTexts } from '../src/services/report/testing/pdf-reading';
import { answerResume, closeAndReopen, resumeDialog, writeDraftFile } from './support/drafts';
import { photoTile } from './support/photos-step';
import { stubSharing, viewReport } from './support/report-file';
import { backInTitleBar, card, choose } from './support/section-steps';
import { attachPhoto, fillSection, pickVisitDate } from './support/survey-road';
import {
  fillGeneralData,
  nextButton,
  nextStep,
  passReview,
  screenTitle,
  signOnPad,
  startSurvey,
} from './support/surveyor';

/**
 * Both tests type this name and then expect it inside the dialog texts, so the two uses must stay
 * the same.
 */
const client = 'Asha Textiles';

/** The total charge field of a month's bill card. */
function totalCharge(page: Page, month: string) {
  // January and February share this label, so the field is looked up inside its month's card.
  return card(page, month).getByLabel('Electricity charge in Total (₹)');
}

test('a survey closed on the photos, bill and additional info steps resumes each time with nothing lost', async ({
  page,
}) => {
  // The run walks three sections and waits for a report twice, each wait allowed 30 seconds.
  test.setTimeout(120_000);
  await stubSharing(page);
  await startSurvey(page);
  await fillGeneralData(page, { client, location: 'Green Park' });
  await nextStep(page);
  // Each section gets its own inverter number, length and charge, so the report check can tell
  // whose values landed on which pages.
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
    photos: [{ fixture: 'sharp.jpg' }],
  });
  await page.getByRole('button', { name: 'Yes, Add Section 3' }).click();

  // Part of a third section, up to a photo on the photos step.
  await choose(page, 'Type of Location for Solar Installation', 'Roof Flat');
  await nextStep(page);
  await page.getByLabel('Inverter Number').fill('S3-INV-05');
  await nextStep(page);
  await page.getByLabel('Measured Length in East to West direction (m)').fill('7.25');
  await nextStep(page);
  // This step is passed with nothing filled in; the bill cards come after it.
  await nextStep(page);
  await totalCharge(page, 'January').fill('5400');
  await nextStep(page);
  await attachPhoto(page, 0, { fixture: 'sharp.jpg' });

  await closeAndReopen(page);
  // Two sections are complete, so the dialog names the third, still open one. Once it is complete
  // too, the wording changes to a count, "3 sections".
  await answerResume(page, `Client: ${client} — Section 3, on Site Photos.`, 'Resume');
  await expect(screenTitle(page)).toHaveText('Site Photos');
  await expect(photoTile(page, 0).getByRole('img', { name: 'Photo 1' })).toBeVisible();

  // Back leads through the section's steps as before; a bill typed, and the page closed at once.
  await backInTitleBar(page);
  await expect(screenTitle(page)).toHaveText('Electricity Bill Related Information');
  // The charge comes back as a number with one decimal: 5400 was typed, 5400.0 is shown.
  // toHaveValue compares the whole string, so the decimal must be spelled out.
  await expect(totalCharge(page, 'January')).toHaveValue('5400.0');
  await totalCharge(page, 'February').fill('6100');
  await closeAndReopen(page);
  await answerResume(page, `Client: ${client} — Section 3, on Electricity Bill.`, 'Resume');
  // Next was not pressed after typing February, so this value can only be here if typing alone was
  // enough to keep it.
  await expect(totalCharge(page, 'February')).toHaveValue('6100.0');
  await nextStep(page);
  await nextStep(page);
  await page.getByRole('button', { name: 'No, Continue to Finish' }).click();

  // Typed on a step that saves only on Next.
  await expect(screenTitle(page)).toHaveText('Additional Information');
  await page.getByLabel('Nature of Site Locality').fill('Industrial estate');
  await pickVisitDate(page, { year: 2025, month: 3, day: 7 });
  await closeAndReopen(page);
  await answerResume(page, `Client: ${client} — 3 sections, on Additional Information.`, 'Resume');
  // The step was left by closing the page, without Next, so the text and the date must both come
  // from the draft.
  await expect(page.getByLabel('Nature of Site Locality')).toHaveValue('Industrial estate');
  await expect(page.getByRole('button', { name: 'Date of site visit' })).toHaveText('2025-03-07');
  await nextStep(page);
  await passReview(page);

  await page.getByLabel('Site Survey Team / Surveyor Name').fill('Ravi Kumar');
  await signOnPad(page);
  await page.getByRole('button', { name: 'Confirm & Generate Report' }).click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  const report = await viewReport(page);

  const texts = pdfPageTexts(report.bytes);
  // For each section, finds the first page with a line holding nothing but "Section n". The m flag
  // lets ^ and $ match at line ends, so a mention inside a sentence does not count.
  const starts = [1, 2, 3].map((n) =>
    texts.findIndex((text) => new RegExp(`^\\s*Section ${n}\\s*$`, 'm').test(text)),
  );
  expect(starts[0]).toBe(0);
  // findIndex gives -1 for a missing heading. With the first start fixed at 0, a -1 would sort to
  // the front and break this equality, so it catches missing sections as well as misplaced ones.
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  // A section runs up to the start of the next one; the last has no next start and runs to the
  // end. With starts 0, 4 and 8, section index 1 covers pages 4 to 7.
  const sectionPages = (i: number) => texts.slice(starts[i], starts[i + 1] ?? texts.length);
  // The values must appear in this order, with anything between them, line breaks included. The
  // length typed as 18 is printed as 18.0.
  const expected = [
    /S1-INV-07[\s\S]*42\.5[\s\S]*18250/,
    /S2-INV-11[\s\S]*18\.0[\s\S]*9100/,
    /S3-INV-05[\s\S]*7\.25[\s\S]*5400[\s\S]*6100/,
  ];
  // Pages are joined first, so a value may stand on any page of its section. The locality and
  // visit date were entered once but must appear in all three.
  expected.forEach((values, i) => {
    const pages = sectionPages(i);
    expect(pages.join('\n')).toMatch(values);
    expect(pages.join('\n')).toContain('Industrial estate');
    expect(pages.join('\n')).toContain('2025-03-07');
    // The section's photo page, without a page number of its own.
    expect(
      pages.filter((text) => /9\. Site Photos/.test(text) && !/Page \d+ of/.test(text)),
    ).toHaveLength(1);
  });

  // A signed survey is offered back as finished: opened, its report page makes the report
  // again; "Start New Survey" loses nothing saved, so it is neither asked twice nor called
  // something that cannot be undone.
  const finished = page.getByRole('alertdialog', {
    name: `Open the finished survey for ${client}?`,
  });
  await closeAndReopen(page);
  await expect(finished).toContainText(`Client: ${client} — 3 sections, on Report Ready.`);
  await expect(finished).not.toContainText('cannot be undone');
  // Given a list, toHaveText checks the number of buttons and their order too.
  await expect(finished.getByRole('button')).toHaveText(['Start New Survey', 'Open']);
  await finished.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByText('Report Generated Successfully')).toBeVisible({ timeout: 30_000 });
  await closeAndReopen(page);
  await finished.getByRole('button', { name: 'Start New Survey' }).click();
  await expect(screenTitle(page)).toHaveText('General Data');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await closeAndReopen(page);
  // The title is awaited before the dialogs are counted, because a count of zero would also pass
  // on a page that has not drawn yet.
  await expect(screenTitle(page)).toHaveText('General Data');
  await expect(resumeDialog(page)).toHaveCount(0);
  await expect(finished).toHaveCount(0);
});

test('a discarded survey is gone, and an unreadable draft starts a fresh survey with a word', async ({
  page,
}) => {
  await startSurvey(page);
  await fillGeneralData(page, { client });
  await closeAndReopen(page);
  // Nothing has been completed yet, so the draft is described as Section 1 on the first step.
  await answerResume(page, `Client: ${client} — Section 1, on General Data.`, 'Discard');
  await expect(screenTitle(page)).toHaveText('General Data');
  await expect(page.getByLabel('Name of Client', { exact: true })).toHaveValue('');
  await closeAndReopen(page);
  await expect(screenTitle(page)).toHaveText('General Data');
  await expect(resumeDialog(page)).toHaveCount(0);

  // The JSON stops in the middle of a key, so it cannot be parsed. It is written while the app is
  // open and met on the next opening.
  await writeDraftFile(page, '{"format":"heliomar-survey-draft","version":1,"revision":3,"scr');
  await closeAndReopen(page);
  await expect(page.getByText('The unfinished survey could not be restored.')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('General Data');
  await expect(page.getByLabel('Name of Client', { exact: true })).toHaveValue('');
  await expect(resumeDialog(page)).toHaveCount(0);
  await expect(nextButton(page)).toBeVisible();
});
